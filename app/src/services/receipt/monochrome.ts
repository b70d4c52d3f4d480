import { decodePngToRgba } from '../printing/raster/pngDecode.ts';
import { encode } from 'fast-png';

/** Below this grey a pixel prints black. */
export const MONOCHROME_THRESHOLD = 140;

/** Halves away from zero: `Math.round` alone takes -2.5 to -2. */
const roundHalfAway = (x: number) => (x < 0 ? -Math.round(-x) : Math.round(x));

const clamp = (x: number) => (x < 0 ? 0 : x > 255 ? 255 : x);

/**
 * Floyd–Steinberg over a buffer of grey values in place, top to bottom and left to right; every
 * value ends as 0 or 255.
 */
export function ditherInPlace(grey: Int16Array | Int32Array, width: number, height: number): void {
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    const next = row + width;
    const hasNext = y + 1 < height;
    for (let x = 0; x < width; x += 1) {
      const i = row + x;
      const old = grey[i]!;
      const value = old < MONOCHROME_THRESHOLD ? 0 : 255;
      grey[i] = value;
      const error = old - value;
      if (error === 0) continue;
      const last = x === width - 1;
      if (!last) grey[i + 1] = clamp(roundHalfAway(grey[i + 1]! + (error * 7) / 16));
      if (hasNext) {
        if (x > 0) grey[next + x - 1] = clamp(roundHalfAway(grey[next + x - 1]! + (error * 3) / 16));
        grey[next + x] = clamp(roundHalfAway(grey[next + x]! + (error * 5) / 16));
        if (!last) grey[next + x + 1] = clamp(roundHalfAway(grey[next + x + 1]! + error / 16));
      }
    }
  }
}

/** A PNG in pure black and white, same size, alpha kept; a PNG whose pixels cannot be read comes back as it was. */
export function convertToMonochrome(png: Uint8Array): Uint8Array {
  let image;
  try {
    image = decodePngToRgba(png);
  } catch {
    return png;
  }
  return monochromeFromRgba(image);
}

/** RGBA pixels reduced to pure black and white by error diffusion, alpha kept, as a PNG. */
export function monochromeFromRgba(image: {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}): Uint8Array {
  const { width, height, data } = image;
  const grey = new Int16Array(width * height);
  let opaque = true;
  for (let p = 0, i = 0; p < grey.length; p += 1, i += 4) {
    // Never negative, so plain rounding is rounding half away from zero.
    grey[p] = Math.round(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!);
    if (data[i + 3] !== 255) opaque = false;
  }
  ditherInPlace(grey, width, height);
  if (opaque) {
    // One bit a pixel (1 white): the same pixels in a thirty-second of the bytes to compress.
    const rowBytes = Math.ceil(width / 8);
    const bits = new Uint8Array(rowBytes * height);
    for (let y = 0; y < height; y += 1) {
      const row = y * width;
      const at = y * rowBytes;
      for (let x = 0; x < width; x += 1) if (grey[row + x] !== 0) bits[at + (x >> 3)]! |= 0x80 >> (x & 7);
    }
    return encode({ width, height, data: bits, channels: 1, depth: 1 });
  }
  const out = new Uint8Array(grey.length * 2);
  for (let p = 0; p < grey.length; p += 1) {
    out[p * 2] = grey[p]!;
    out[p * 2 + 1] = data[p * 4 + 3]!;
  }
  return encode({ width, height, data: out, channels: 2, depth: 8 });
}
