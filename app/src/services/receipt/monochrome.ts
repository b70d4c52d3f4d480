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

/** Where pixel 0 sits in a row of greys: after a spare cell, on an 8-cell boundary. */
const FIRST = 8;

/** Reads rows of RGBA pixels as greys, remembering whether any pixel was not opaque. */
class RowReader {
  /** A pixel the same as the one read before it (most of a receipt is white) reuses its grey. */
  private previous = -1;
  private previousGrey = 0;
  opaque = true;

  constructor(
    private readonly data: Uint8Array,
    private readonly words: Uint32Array,
    private readonly width: number,
  ) {}

  /** Row `y`'s greys into `into`, pixel 0 at `FIRST`. */
  read(y: number, into: Uint8Array): void {
    const { data, words } = this;
    let previous = this.previous;
    let grey = this.previousGrey;
    for (let cell = FIRST, pixel = y * this.width, end = pixel + this.width; pixel < end; cell += 1, pixel += 1) {
      const word = words[pixel]!;
      if (word !== previous) {
        previous = word;
        const i = pixel * 4;
        if (data[i + 3] !== 255) this.opaque = false;
        // Never negative, so plain rounding is rounding half away from zero.
        grey = Math.round(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!);
      }
      into[cell] = grey;
    }
    this.previous = previous;
    this.previousGrey = grey;
  }
}

/** Eight greys of 255 read as two 32-bit words. */
const ALL_WHITE = 0xffffffff;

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
  const data = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const reader = new RowReader(data, new Uint32Array(data.buffer, data.byteOffset, width * height), width);

  // Error diffusion reaches only the row below, so two rows of greys are all it keeps, with spare
  // cells at both ends that take the spread past the edges, unread. Greys stay within 0..255.
  const cells = FIRST + Math.ceil(width / 8) * 8 + 8;
  let row = new Uint8Array(cells);
  let below = new Uint8Array(cells);
  let rowWords = new Uint32Array(row.buffer);
  let belowWords = new Uint32Array(below.buffer);
  const rowBytes = Math.ceil(width / 8);
  const bits = new Uint8Array(rowBytes * height);
  if (height > 0) reader.read(0, row);
  for (let y = 0; y < height; y += 1) {
    if (y + 1 < height) reader.read(y + 1, below);
    const at = y * rowBytes;
    // Eight dots a byte (1 white), each final once thresholded; eight whites that nothing was
    // spread into (blank paper above the first text, margins) pass no error on and need no
    // pixel-by-pixel work. Below text the spread error lingers, so most bytes take the long way.
    for (let byteIndex = 0, x = 0; x < width; byteIndex += 1) {
      const word = (FIRST >> 2) + byteIndex * 2;
      if (x + 8 <= width && rowWords[word] === ALL_WHITE && rowWords[word + 1] === ALL_WHITE) {
        bits[at + byteIndex] = 0xff;
        x += 8;
        continue;
      }
      let byte = 0;
      const end = Math.min(x + 8, width);
      for (; x < end; x += 1) {
        const cell = FIRST + x;
        const old = row[cell]!;
        const white = old >= MONOCHROME_THRESHOLD;
        byte = (byte << 1) | (white ? 1 : 0);
        const error = white ? old - 255 : old;
        if (error === 0) continue;
        row[cell + 1] = spreadTo(row[cell + 1]!, error * 7);
        below[cell - 1] = spreadTo(below[cell - 1]!, error * 3);
        below[cell] = spreadTo(below[cell]!, error * 5);
        below[cell + 1] = spreadTo(below[cell + 1]!, error);
      }
      bits[at + byteIndex] = byte << (8 - (end & 7 || 8));
    }
    const doneRow = row;
    row = below;
    below = doneRow;
    const doneWords = rowWords;
    rowWords = belowWords;
    belowWords = doneWords;
  }
  if (reader.opaque) return encode({ width, height, data: bits, channels: 1, depth: 1 });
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
