/*
 * Pins down how a file name becomes a storage path and a media type, and how a stored attachment
 * is then told apart as photo or video. The first group runs the plain functions of
 * attachmentFiles.ts on tables of names, and the second builds entities that differ only in path
 * and type.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentEntity } from './entities/AttachmentEntity.ts';
import {
  attachmentContentType,
  attachmentExtension,
  attachmentPath,
  mimeTypeOfExtension,
  pickedFileType,
} from './attachmentFiles.ts';

const UUID = '0b9f3c2e-7a41-4d8e-9c55-3f1a2b6d7e80';

describe('where an attachment is stored and as what', () => {
  // Each row runs the upload sequence: the extension comes from the name and then decides both
  // type and path. "folder.v2/foto" gives "jpg" because the dot belongs to the folder, while
  // "data.zzq" keeps the caller's type because its extension is unknown.
  it.each([
    // related type, file name, caller's type → path ending, content type
    ['order', 'FOTO.JPG', 'image/png', 'jpg', 'image/jpeg'],
    ['order', 'foto', 'image/png', 'jpg', 'image/jpeg'],
    ['order', '.hidden', 'image/png', 'jpg', 'image/jpeg'],
    ['order', 'clip.mov', 'video/mp4', 'mov', 'video/quicktime'],
    ['order', 'data.zzq', 'application/x-zzq', 'zzq', 'application/x-zzq'],
    ['order', 'folder.v2/foto', 'image/png', 'jpg', 'image/jpeg'],
    ['expense', 'nota.png', 'image/jpeg', 'png', 'image/png'],
  ])('%s "%s" (%s) → .%s as %s', (type, name, callerType, extension, contentType) => {
    const ext = attachmentExtension(name);
    expect(ext).toBe(extension);
    expect(attachmentContentType(ext, callerType)).toBe(contentType);
    expect(attachmentPath(type, 'ID', ext, UUID, 1700000000000)).toBe(
      `${type}s/ID/attachment/${UUID}_1700000000000.${extension}`,
    );
  });

  it.each([
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['heic', 'image/heic'],
    ['mp4', 'video/mp4'],
    ['mov', 'video/quicktime'],
    ['avi', 'video/x-msvideo'],
    ['mkv', 'video/x-matroska'],
    ['webm', 'video/webm'],
  ])('the extension table gives %s as %s', (extension, type) => {
    expect(mimeTypeOfExtension(extension)).toBe(type);
  });

  // "foto.PNG" reaches the type lookup without being lower-cased, so this row also needs the
  // lookup to ignore case.
  it.each([
    ['foto.PNG', false, 'image/png'],
    ['foto', false, 'image/jpeg'],
    ['rekaman', true, 'video/mp4'],
    ['rekaman.zzq', true, 'video/mp4'],
  ])('a picked "%s" (video %s) is sent as %s', (name, isVideo, type) => {
    expect(pickedFileType(name, isVideo)).toBe(type);
  });
});

/**
 * Only the path and the type affect the getters tested below; the other values are fillers.
 */
const attachment = (filePath: string, fileType: string) =>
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
    createdAt: new Date(0),
  });

describe('AttachmentEntity', () => {
  // The path is compared in lower case, so "x.MP4" counts as video even when stored as
  // "image/jpeg". The stored type is compared exactly, so "Video/mp4" does not count.
  it.each([
    ['orders/o/attachment/x.jpg', 'video/mp4', true],
    ['orders/o/attachment/x.MP4', 'image/jpeg', true],
    ['orders/o/attachment/x.webm', 'application/octet-stream', true],
    ['orders/o/attachment/x.jpg', 'Video/mp4', false],
    ['orders/o/attachment/x.jpg', 'image/jpeg', false],
  ])('isVideo of %s as %s is %s', (path, type, video) => {
    expect(attachment(path, type).isVideo).toBe(video);
  });

  // Without a slash, lastIndexOf gives -1 and the slice starts at 0, which keeps the whole name.
  it.each([
    ['orders/o/attachment/x_1.jpg', 'x_1.jpg'],
    ['x_1.jpg', 'x_1.jpg'],
  ])('fileName of %s is %s', (path, name) => {
    expect(attachment(path, 'image/jpeg').fileName).toBe(name);
  });
});
