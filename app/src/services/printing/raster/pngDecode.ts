import { decode as decodePng, type DecodedPng } from 'fast-png';

/** An image as one grey byte per pixel, row by row (0 black, 255 white). */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

class PngFormatError extends Error {
  constructor(message: string) {
    super(`PNG tidak valid: ${message}`);
    this.name = 'PngFormatError';
  }
}

function readPng(bytes: Uint8Array, checkCrc: boolean): DecodedPng {
  try {
    return decodePng(bytes, { checkCrc });
  } catch (error) {
    throw new PngFormatError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Decodes a PNG (every colour type, bit depth and interlacing) to grey, with transparency laid
 * over white: grey = round(0.299 R + 0.587 G + 0.114 B). Runs the same in the browser and Node.
 */
export function decodePngToGrey(bytes: Uint8Array): GreyImage {
  // Checked, so that a damaged file is refused rather than printed as noise.
  const png = readPng(bytes, true);
  const { width, height, depth, channels } = png;
  const samples = png.data;
  const max = (1 << depth) - 1;
  // The stored sample, for comparing with a key colour or looking up a palette entry.
  const raw = sampleReader(png);
  const scale = 255 / max;
  const out = new Uint8Array(width * height);

  if (png.palette !== undefined) {
    const greys = paletteGreys(png.palette);
    for (let y = 0, o = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1, o += 1) {
        const grey = greys[raw(y, x)];
        if (grey === undefined) throw new PngFormatError('indeks palet di luar palet');
        out[o] = grey;
      }
    }
    return { width, height, data: out };
  }

  const key = png.transparency !== undefined && png.transparency.length > 0 ? png.transparency : null;
  if (depth === 8 && key === null) {
    // The drawn receipts' own kind, in one straight loop.
    if (channels === 1) {
      out.set(samples);
      return { width, height, data: out };
    }
    for (let i = 0, o = 0; o < out.length; o += 1, i += channels) {
      if (channels === 2) {
        const alpha = samples[i + 1]!;
        out[o] = alpha === 255 ? samples[i]! : Math.round(overWhite(samples[i]!, alpha));
        continue;
      }
      const alpha = channels === 4 ? samples[i + 3]! : 255;
      out[o] =
        alpha === 255
          ? toGrey(samples[i]!, samples[i + 1]!, samples[i + 2]!)
          : toGrey(
              overWhite(samples[i]!, alpha),
              overWhite(samples[i + 1]!, alpha),
              overWhite(samples[i + 2]!, alpha),
            );
    }
    return { width, height, data: out };
  }

  if (depth < 8 && key === null) {
    // Packed grey, as the print images are written (1 bit): straight along each row's bits.
    const perRow = bytesPerRow(png);
    for (let y = 0, o = 0; y < height; y += 1) {
      const row = y * perRow;
      for (let x = 0, bit = 0; x < width; x += 1, o += 1, bit += depth) {
        out[o] = Math.round(((samples[row + (bit >> 3)]! >> (8 - depth - (bit & 7))) & max) * scale);
      }
    }
    return { width, height, data: out };
  }

  const colour = channels >= 3;
  const hasAlpha = channels === 2 || channels === 4;
  const keyed = (y: number, at: number) =>
    key !== null && (colour ? [0, 1, 2] : [0]).every((c) => raw(y, at + c) === key[c]);
  for (let y = 0, o = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1, o += 1) {
      const at = x * channels;
      if (keyed(y, at)) {
        out[o] = 255;
        continue;
      }
      const alpha = hasAlpha ? raw(y, at + channels - 1) * scale : 255;
      const value = (c: number) => overWhite(raw(y, at + c) * scale, alpha);
      out[o] = colour ? toGrey(value(0), value(1), value(2)) : Math.round(value(0));
    }
  }
  return { width, height, data: out };
}

/** The stored samples of one row: one array element each from 8 bits up, packed below that. */
const bytesPerRow = ({ width, depth, channels }: DecodedPng) =>
  depth < 8 ? Math.ceil((width * channels * depth) / 8) : width * channels;

/** Reads sample `index` of row `row` as stored: the element itself, or its bits when packed. */
function sampleReader(png: DecodedPng): (row: number, index: number) => number {
  const { depth, data } = png;
  const perRow = bytesPerRow(png);
  if (depth >= 8) return (row, index) => data[row * perRow + index]!;
  const max = (1 << depth) - 1;
  return (row, index) => {
    const bit = index * depth;
    return (data[row * perRow + (bit >> 3)]! >> (8 - depth - (bit & 7))) & max;
  };
}

/** The grey of every palette entry over white, worked out once. */
function paletteGreys(palette: readonly (readonly number[])[]): Uint8Array {
  const greys = new Uint8Array(palette.length);
  palette.forEach(([r = 0, g = 0, b = 0, alpha = 255], i) => {
    greys[i] = toGrey(overWhite(r, alpha), overWhite(g, alpha), overWhite(b, alpha));
  });
  return greys;
}

const toGrey = (r: number, g: number, b: number) => Math.round(0.299 * r + 0.587 * g + 0.114 * b);

/** Channel values over white at an alpha of 0..255. */
const overWhite = (value: number, alpha: number) => (value * alpha + 255 * (255 - alpha)) / 255;

/** 8-bit RGBA pixels, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/**
 * Decodes a PNG of any colour type at 8 bits a sample or fewer (the drawn receipts are 1-bit
 * grey) to 8-bit RGBA; 16-bit files and unreadable ones are refused with a format error.
 */
export function decodePngToRgba(bytes: Uint8Array): RgbaImage {
  // The drawn receipts, made a moment ago by this app: nothing to check them against.
  const png = readPng(bytes, false);
  const { width, height, depth, channels, palette } = png;
  if (depth > 8) throw new PngFormatError('hanya sampai 8 bit');
  const max = (1 << depth) - 1;
  const stored = sampleReader(png);
  // One sample as 0..255 (a palette index as it is).
  const sample = (row: number, index: number, raw: boolean): number => {
    const value = stored(row, index);
    return depth === 8 || raw ? value : Math.round((value * 255) / max);
  };
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const o = (y * width + x) * 4;
      const at = x * channels;
      if (palette !== undefined) {
        const entry = palette[sample(y, at, true)];
        if (entry === undefined) throw new PngFormatError('indeks palet di luar palet');
        out[o] = entry[0]!;
        out[o + 1] = entry[1]!;
        out[o + 2] = entry[2]!;
        out[o + 3] = entry[3] ?? 255;
      } else if (channels >= 3) {
        out[o] = sample(y, at, false);
        out[o + 1] = sample(y, at + 1, false);
        out[o + 2] = sample(y, at + 2, false);
        out[o + 3] = channels === 4 ? sample(y, at + 3, false) : 255;
      } else {
        out[o] = out[o + 1] = out[o + 2] = sample(y, at, false);
        out[o + 3] = channels === 2 ? sample(y, at + 1, false) : 255;
      }
    }
  }
  return { width, height, data: out };
}
