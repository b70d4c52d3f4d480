/*
 * Pins the rules of the upload sheet: which items count as videos, what becomes of a typed note,
 * and how a file name is cut from a path. Items are given as plain maps, as entities and as values
 * that are no object at all, because the check accepts anything.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentEntity } from '@wenro/data_domain/domain/entities/AttachmentEntity';
import { countVideos, isVideoAttachment, lastPathSegment, trimNote } from './attachmentUploadRules';

describe('the upload sheet video count', () => {
  it.each<[string, unknown, boolean]>([
    ['a map flagged isVideo', { isVideo: true }, true],
    ['a map with isVideo false and a photo type', { isVideo: false, file_type: 'image/jpeg' }, false],
    ['a map whose file_type is video', { file_type: 'video/mp4' }, true],
    ['a map whose fileType is video when file_type is missing', { fileType: 'video/quicktime' }, true],
    ['a map whose file_url ends in .MOV', { file_url: 'orders/1/clip.MOV' }, true],
    ['a map whose fileUrl ends in .webm', { fileUrl: 'a/b.webm' }, true],
    ['a map with a photo address', { file_url: 'orders/1/photo.jpg' }, false],
    ['an empty map', {}, false],
    ['a text', 'clip.mp4', false],
    ['null', null, false],
  ])('%s', (_name, item, video) => {
    expect(isVideoAttachment(item)).toBe(video);
  });

  it('reads entities by their own fields', () => {
    // The path doubles as the file address, since the extension test reads fileUrl and not
    // filePath.
    const make = (filePath: string, fileType: string) =>
      new AttachmentEntity({
        id: 'a',
        tenantId: 't',
        relatedType: 'order',
        relatedId: 'o',
        filePath,
        fileUrl: filePath,
        fileType,
        note: null,
        uploadedBy: null,
        createdAt: new Date(),
      });
    expect(isVideoAttachment(make('orders/o/c.mp4', 'video/mp4'))).toBe(true);
    // The type doesn't start with "video/", so the extension decides, after the address is put in
    // lower case.
    expect(isVideoAttachment(make('orders/o/c.MKV', 'application/octet-stream'))).toBe(true);
    expect(isVideoAttachment(make('orders/o/p.jpg', 'image/jpeg'))).toBe(false);
  });

  it('passes over a property whose reading fails', () => {
    // Sits on a prototype of its own, so the item is read like an entity rather than a plain map,
    // and both properties are found by inheritance.
    const throwing = Object.create({
      get isVideo(): boolean {
        throw new Error('gone');
      },
      fileType: 'video/mp4',
    }) as object;
    // Each test has its own try block; a single one around them all would end at the failing flag
    // and never reach the type.
    expect(isVideoAttachment(throwing)).toBe(true);
  });

  it('counts four and five videos among mixed items', () => {
    // The videos are found by different tests: type, address, flag and camel-case type. The photo
    // matches none.
    const four = [
      { file_type: 'video/mp4' },
      { file_url: 'x/1.MOV' },
      { isVideo: true },
      { fileType: 'video/webm' },
      { file_url: 'x/photo.png' },
    ];
    expect(countVideos(four)).toBe(4);
    expect(countVideos([...four, { file_url: 'x/5.avi' }])).toBe(5);
  });
});

describe('the upload sheet note and file name', () => {
  it.each([
    ['', null],
    ['   \n\t ', null],
    ['  Kemeja  ', 'Kemeja'],
    ['Noda di kerah', 'Noda di kerah'],
  ])('note %j gives %j', (text, note) => {
    expect(trimNote(text)).toBe(note);
  });

  it('takes the last "/" segment of a path', () => {
    expect(lastPathSegment('documents/videos/trim_1.mp4')).toBe('trim_1.mp4');
    // With no "/" the slice starts at 0 and keeps the whole name.
    expect(lastPathSegment('photo.jpg')).toBe('photo.jpg');
  });
});
