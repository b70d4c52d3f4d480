/*
 * Feeds hand-built file heads to rasterKindOf, then blobs to photoRefusal, which reads the first
 * bytes and turns an unrecognised kind into a message.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_IMAGE_MESSAGE, NOT_RASTER_MESSAGE, photoRefusal, rasterKindOf } from './rasterImage.ts';

/**
 * A string part adds one byte per character code; an array part is added as it stands.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('rasterKindOf', () => {
  // HEIC, AVIF and MP4 heads share 'ftyp' at offset 4; the brand at offset 8 separates them, so
  // 'isom' yields null.
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
    ['gif', bytes('GIF89a'), 'gif'],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['heic', bytes([0, 0, 0, 24], 'ftypheic'), 'heic'],
    ['avif', bytes([0, 0, 0, 28], 'ftypavif'), 'avif'],
    ['an svg', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['an svg with an xml prolog', bytes('<?xml version="1.0"?><svg'), null],
    ['an mp4', bytes([0, 0, 0, 24], 'ftypisom'), null],
    ['a pdf', bytes('%PDF-1.7'), null],
    ['nothing', bytes(), null],
  ])('%s', (_case, head, kind) => expect(rasterKindOf(head)).toBe(kind));
});

describe('photoRefusal', () => {
  it('refuses an empty file and a vector picture named as a photo, and takes a jpeg', async () => {
    expect(await photoRefusal(new Blob([]))).toBe(EMPTY_IMAGE_MESSAGE);
    // The declared type says JPEG, yet the bytes begin with '<svg', and only the bytes count.
    expect(await photoRefusal(new Blob(['<svg/>'], { type: 'image/jpeg' }))).toBe(NOT_RASTER_MESSAGE);
    expect(await photoRefusal(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 1, 2])]))).toBeNull();
  });
});
