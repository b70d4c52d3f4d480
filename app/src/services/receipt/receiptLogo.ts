import { base64 } from './QRCodeService.tsx';

/** A logo ready to draw: a data URL and its size in pixels. */
export interface LogoImage {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Reads the kind and size of an encoded picture (PNG, JPEG or GIF, what the rasteriser draws) from its header; null
 * when the bytes are none of these or say no size, so the receipt draws its shop icon instead.
 */
export function logoImage(bytes: Uint8Array): LogoImage | null {
  const size = pngSize(bytes) ?? jpegSize(bytes) ?? gifSize(bytes);
  if (size === null || size.width <= 0 || size.height <= 0) return null;
  return { src: `data:${size.type};base64,${base64(bytes)}`, width: size.width, height: size.height };
}

interface Sized {
  type: string;
  width: number;
  height: number;
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

function pngSize(bytes: Uint8Array): Sized | null {
  if (!startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) || bytes.length < 24) return null;
  return { type: 'image/png', width: view(bytes).getUint32(16), height: view(bytes).getUint32(20) };
}

function gifSize(bytes: Uint8Array): Sized | null {
  if (!startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) || bytes.length < 10) return null;
  return { type: 'image/gif', width: view(bytes).getUint16(6, true), height: view(bytes).getUint16(8, true) };
}

function jpegSize(bytes: Uint8Array): Sized | null {
  if (!startsWith(bytes, [0xff, 0xd8])) return null;
  const data = view(bytes);
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Start-of-frame markers carry the size; 0xc4, 0xc8 and 0xcc share the range but do not.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { type: 'image/jpeg', width: data.getUint16(at + 7), height: data.getUint16(at + 5) };
    }
    at += 2 + data.getUint16(at + 2);
  }
  return null;
}
