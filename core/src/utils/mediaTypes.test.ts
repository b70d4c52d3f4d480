/*
 * Tables for both lookups: file name to media type, and media type to the extension a file is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, mediaTypeOf } from './mediaTypes';

describe('media types', () => {
  it.each([
    ['x.jpg', 'image/jpeg'],
    ['foto.JPEG', 'image/jpeg'],
    ['photos/2024/a.b.webp', 'image/webp'],
    ['png', 'image/png'],
    ['rekaman.MOV', 'video/quicktime'],
    ['x.xyz123', null],
    ['tanpa-ekstensi/', null],
  ])('%s is %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });

  // Parameters after the semicolon are cut and case is folded before the lookup, so the video/mp4
  // row matches despite its codecs.
  it.each([
    ['image/jpeg', 'jpg'],
    ['IMAGE/PNG', 'png'],
    ['video/mp4; codecs="avc1"', 'mp4'],
    ['image/heic', 'heic'],
    ['application/x-unknown', null],
  ])('%s is named .%s', (type, extension) => {
    expect(extensionOf(type)).toBe(extension);
  });
});
