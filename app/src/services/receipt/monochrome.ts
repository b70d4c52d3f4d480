import { decodePngToRgba } from '../printing/raster/pngDecode.ts';
import { encode } from 'fast-png';

/** Below this grey a pixel prints black. */
export const MONOCHROME_THRESHOLD = 140;

/**
 * `value` plus `spread` sixteenths, rounded half away from zero and clamped to 0..255, in whole
 * numbers: the sum in sixteenths is exact, and any negative one rounds to zero or below.
 */
const spreadTo = (value: number, spread: number) => {
  const sixteenths = (value << 4) + spread;
  return sixteenths < 0 ? 0 : sixteenths >= 4072 ? 255 : (sixteenths + 8) >> 4;
};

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

/**
 * RGBA pixels reduced to pure black and white by Floyd–Steinberg error diffusion (left to right,
 * top to bottom), alpha kept, as a PNG.
 */
export function monochromeFromRgba(image: {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}): Uint8Array {
  const { width, height } = image;
  // Pixels compared as one 32-bit word: one the same as the pixel read before it (most of a
  // receipt is white) reuses its grey.
  const data = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const words = new Uint32Array(data.buffer, data.byteOffset, width * height);
  let opaque = true;
  let previous = -1;
  let previousGrey = 0;
  /** Row `y`'s greys into `into`, from its second cell on. */
  const readRow = (y: number, into: Int32Array) => {
    for (let x = 0, pixel = y * width; x < width; x += 1, pixel += 1) {
      const word = words[pixel]!;
      if (word !== previous) {
        previous = word;
        const i = pixel * 4;
        if (data[i + 3] !== 255) opaque = false;
        // Never negative, so plain rounding is rounding half away from zero.
        previousGrey = Math.round(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!);
      }
      into[x + 1] = previousGrey;
    }
  };

  // Error diffusion reaches only the row below, so two rows of greys are all it keeps, each with
  // a spare cell at both ends that takes the spread past the edges, unread.
  let row = new Int32Array(width + 2);
  let below = new Int32Array(width + 2);
  const rowBytes = Math.ceil(width / 8);
  const bits = new Uint8Array(rowBytes * height);
  if (height > 0) readRow(0, row);
  for (let y = 0; y < height; y += 1) {
    if (y + 1 < height) readRow(y + 1, below);
    // Each pixel of this row is final once thresholded: written as a bit (1 white) at once.
    const at = y * rowBytes;
    let byte = 0;
    for (let x = 0; x < width; x += 1) {
      const old = row[x + 1]!;
      const white = old >= MONOCHROME_THRESHOLD;
      byte = (byte << 1) | (white ? 1 : 0);
      if ((x & 7) === 7) {
        bits[at + (x >> 3)] = byte;
        byte = 0;
      }
      const error = white ? old - 255 : old;
      if (error === 0) continue;
      row[x + 2] = spreadTo(row[x + 2]!, error * 7);
      below[x] = spreadTo(below[x]!, error * 3);
      below[x + 1] = spreadTo(below[x + 1]!, error * 5);
      below[x + 2] = spreadTo(below[x + 2]!, error);
    }
    if (width & 7) bits[at + rowBytes - 1] = byte << (8 - (width & 7));
    const done = row;
    row = below;
    below = done;
  }
  if (opaque) return encode({ width, height, data: bits, channels: 1, depth: 1 });
  const out = new Uint8Array(width * height * 2);
  for (let y = 0, p = 0; y < height; y += 1) {
    const at = y * rowBytes;
    for (let x = 0; x < width; x += 1, p += 1) {
      out[p * 2] = bits[at + (x >> 3)]! & (0x80 >> (x & 7)) ? 255 : 0;
      out[p * 2 + 1] = data[p * 4 + 3]!;
    }
  }
  return encode({ width, height, data: out, channels: 2, depth: 8 });
}
