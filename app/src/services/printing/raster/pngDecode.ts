import { unzlibSync } from 'fflate';
import { decode as decodePng, type DecodedPng } from 'fast-png';

/** An image as one grey byte per pixel, row by row (0 black, 255 white). */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// Samples per pixel of each colour type.
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

// Adam7: start column, start row, column step, row step of each pass.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

class PngFormatError extends Error {
  constructor(message: string) {
    super(`PNG tidak valid: ${message}`);
    this.name = 'PngFormatError';
  }
}

interface Header {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  interlaced: boolean;
}

/**
 * Decodes a PNG (every colour type, bit depth and interlacing) to grey, with transparency laid
 * over white: grey = round(0.299 R + 0.587 G + 0.114 B). Runs the same in the browser and Node.
 */
export function decodePngToGrey(bytes: Uint8Array): GreyImage {
  const { header, palette, transparency, raw } = parsePng(bytes);
  const greyOf = greyReader(header, palette, transparency);
  const fastRow = header.depth === 8 && transparency === null ? FAST_ROWS[header.colourType] : undefined;
  const { width, height } = header;
  const out = new Uint8Array(width * height);
  const bitsPerPixel = CHANNELS[header.colourType]! * header.depth;
  let position = 0;
  const passes = header.interlaced ? ADAM7 : ([[0, 0, 1, 1]] as const);
  for (const [x0, y0, dx, dy] of passes) {
    const passWidth = Math.ceil((width - x0) / dx);
    const passHeight = Math.ceil((height - y0) / dy);
    if (passWidth <= 0 || passHeight <= 0) continue;
    const rowBytes = Math.ceil((passWidth * bitsPerPixel) / 8);
    const needed = passHeight * (rowBytes + 1);
    if (position + needed > raw.length) throw new PngFormatError('data gambar kurang');
    const rows = unfilter(
      raw.subarray(position, position + needed),
      rowBytes,
      passHeight,
      Math.ceil(bitsPerPixel / 8),
    );
    position += needed;
    for (let row = 0; row < passHeight; row += 1) {
      const line = rows.subarray(row * rowBytes, (row + 1) * rowBytes);
      const start = (y0 + row * dy) * width + x0;
      if (fastRow) {
        fastRow(line, passWidth, out, start, dx);
        continue;
      }
      for (let column = 0; column < passWidth; column += 1) out[start + column * dx] = greyOf(line, column);
    }
  }
  return { width, height, data: out };
}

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
  let png: DecodedPng;
  try {
    png = decodePng(bytes);
  } catch (error) {
    throw new PngFormatError(error instanceof Error ? error.message : String(error));
  }
  const { width, height, depth, channels, palette } = png;
  if (depth > 8) throw new PngFormatError('hanya sampai 8 bit');
  const samples = png.data;
  const perRow = depth < 8 ? Math.ceil((width * channels * depth) / 8) : width * channels;
  const max = (1 << depth) - 1;
  // One sample as 0..255 (a palette index as it is).
  const sample = (row: number, index: number, raw: boolean): number => {
    if (depth === 8) return samples[row * perRow + index]!;
    const bit = index * depth;
    const value = (samples[row * perRow + (bit >> 3)]! >> (8 - depth - (bit & 7))) & max;
    return raw ? value : Math.round((value * 255) / max);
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

interface ParsedPng {
  header: Header;
  palette: Uint8Array | null;
  transparency: Uint8Array | null;
  /** The inflated image data, filter bytes included. */
  raw: Uint8Array;
}

function parsePng(bytes: Uint8Array): ParsedPng {
  if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b))
    throw new PngFormatError('bukan berkas PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Header | null = null;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let offset = 8;
  let ended = false;
  while (offset + 8 <= bytes.length && !ended) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const start = offset + 8;
    if (start + length + 4 > bytes.length) throw new PngFormatError(`potongan ${type} terpotong`);
    const data = bytes.subarray(start, start + length);
    switch (type) {
      case 'IHDR':
        header = readHeader(data);
        break;
      case 'PLTE':
        palette = data;
        break;
      case 'tRNS':
        transparency = data;
        break;
      case 'IDAT':
        idat.push(data);
        break;
      case 'IEND':
        ended = true;
        break;
    }
    offset = start + length + 4;
  }
  if (header === null) throw new PngFormatError('tanpa IHDR');
  if (idat.length === 0) throw new PngFormatError('tanpa data gambar');
  if (header.colourType === 3 && palette === null) throw new PngFormatError('tanpa palet');

  let raw: Uint8Array;
  try {
    raw = unzlibSync(concat(idat));
  } catch (error) {
    throw new PngFormatError(`data gambar rusak (${error instanceof Error ? error.message : String(error)})`);
  }
  return { header, palette, transparency, raw };
}

function readHeader(data: Uint8Array): Header {
  if (data.length !== 13) throw new PngFormatError('IHDR salah');
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const header = {
    width: view.getUint32(0),
    height: view.getUint32(4),
    depth: data[8]!,
    colourType: data[9]!,
    interlaced: data[12] === 1,
  };
  if (header.width === 0 || header.height === 0) throw new PngFormatError('ukuran kosong');
  if (!DEPTHS[header.colourType]?.includes(header.depth)) {
    throw new PngFormatError(
      `jenis warna ${header.colourType} dengan kedalaman ${header.depth} tidak didukung`,
    );
  }
  if (data[10] !== 0 || data[11] !== 0 || data[12]! > 1) throw new PngFormatError('metode tidak dikenal');
  return header;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Undoes the per-row filters; returns the rows without their filter bytes. */
function unfilter(data: Uint8Array, rowBytes: number, rows: number, bpp: number): Uint8Array {
  const out = new Uint8Array(rowBytes * rows);
  for (let row = 0; row < rows; row += 1) {
    const filter = data[row * (rowBytes + 1)]!;
    const source = row * (rowBytes + 1) + 1;
    const at = row * rowBytes;
    const up = at - rowBytes;
    const first = row === 0;
    // One loop per filter: this runs over every byte of the image.
    switch (filter) {
      case 0:
        out.set(data.subarray(source, source + rowBytes), at);
        break;
      case 1:
        for (let i = 0; i < rowBytes; i += 1) {
          out[at + i] = (data[source + i]! + (i >= bpp ? out[at + i - bpp]! : 0)) & 0xff;
        }
        break;
      case 2:
        for (let i = 0; i < rowBytes; i += 1) {
          out[at + i] = (data[source + i]! + (first ? 0 : out[up + i]!)) & 0xff;
        }
        break;
      case 3:
        for (let i = 0; i < rowBytes; i += 1) {
          const a = i >= bpp ? out[at + i - bpp]! : 0;
          const b = first ? 0 : out[up + i]!;
          out[at + i] = (data[source + i]! + ((a + b) >> 1)) & 0xff;
        }
        break;
      case 4:
        for (let i = 0; i < rowBytes; i += 1) {
          const a = i >= bpp ? out[at + i - bpp]! : 0;
          const b = first ? 0 : out[up + i]!;
          const c = i >= bpp && !first ? out[up + i - bpp]! : 0;
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          out[at + i] = (data[source + i]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
        }
        break;
      default:
        throw new PngFormatError(`filter ${filter} tidak dikenal`);
    }
  }
  return out;
}

type RowToGrey = (line: Uint8Array, count: number, out: Uint8Array, start: number, step: number) => void;

// 8-bit images without a key colour, the receipts' own kind, row by row in straight loops.
const FAST_ROWS: Readonly<Record<number, RowToGrey>> = {
  0: (line, count, out, start, step) => {
    for (let x = 0; x < count; x += 1) out[start + x * step] = line[x]!;
  },
  2: (line, count, out, start, step) => {
    for (let x = 0, i = 0; x < count; x += 1, i += 3) {
      out[start + x * step] = Math.round(0.299 * line[i]! + 0.587 * line[i + 1]! + 0.114 * line[i + 2]!);
    }
  },
  4: (line, count, out, start, step) => {
    for (let x = 0, i = 0; x < count; x += 1, i += 2) {
      const alpha = line[i + 1]!;
      out[start + x * step] = alpha === 255 ? line[i]! : Math.round(overWhite(line[i]!, alpha));
    }
  },
  6: (line, count, out, start, step) => {
    for (let x = 0, i = 0; x < count; x += 1, i += 4) {
      const alpha = line[i + 3]!;
      out[start + x * step] =
        alpha === 255
          ? Math.round(0.299 * line[i]! + 0.587 * line[i + 1]! + 0.114 * line[i + 2]!)
          : toGrey(
              overWhite(line[i]!, alpha),
              overWhite(line[i + 1]!, alpha),
              overWhite(line[i + 2]!, alpha),
            );
    }
  },
};

const toGrey = (r: number, g: number, b: number) => Math.round(0.299 * r + 0.587 * g + 0.114 * b);

/** Channel values over white at an alpha of 0..255. */
const overWhite = (value: number, alpha: number) => (value * alpha + 255 * (255 - alpha)) / 255;

/** Reads pixel `column` of an unfiltered row as grey over white. */
function greyReader(
  header: Header,
  palette: Uint8Array | null,
  transparency: Uint8Array | null,
): (line: Uint8Array, column: number) => number {
  const { depth, colourType } = header;
  const max = (1 << depth) - 1;
  // A sample as 0..255; 16-bit samples by their high byte's weight, kept exact.
  const sample = (line: Uint8Array, index: number): number => {
    if (depth === 8) return line[index]!;
    if (depth === 16) return ((line[index * 2]! << 8) | line[index * 2 + 1]!) / 257;
    const bit = index * depth;
    const value = (line[bit >> 3]! >> (8 - depth - (bit & 7))) & max;
    return (value * 255) / max;
  };
  // The raw sample, for comparing with a tRNS colour.
  const rawSample = (line: Uint8Array, index: number): number => {
    if (depth === 16) return (line[index * 2]! << 8) | line[index * 2 + 1]!;
    if (depth === 8) return line[index]!;
    const bit = index * depth;
    return (line[bit >> 3]! >> (8 - depth - (bit & 7))) & max;
  };
  const keyed = (values: readonly number[]) =>
    transparency !== null &&
    transparency.length >= values.length * 2 &&
    values.every((v, i) => ((transparency[i * 2]! << 8) | transparency[i * 2 + 1]!) === v);

  switch (colourType) {
    case 0:
      return (line, x) => {
        if (transparency !== null && keyed([rawSample(line, x)])) return 255;
        return Math.round(sample(line, x));
      };
    case 2:
      return (line, x) => {
        if (
          transparency !== null &&
          keyed([rawSample(line, x * 3), rawSample(line, x * 3 + 1), rawSample(line, x * 3 + 2)])
        )
          return 255;
        return toGrey(sample(line, x * 3), sample(line, x * 3 + 1), sample(line, x * 3 + 2));
      };
    case 3: {
      const entries = palette!;
      const count = Math.floor(entries.length / 3);
      // The grey of every palette entry, worked out once.
      const greys = new Uint8Array(256).fill(255);
      for (let i = 0; i < count; i += 1) {
        const alpha = transparency !== null && i < transparency.length ? transparency[i]! : 255;
        greys[i] = toGrey(
          overWhite(entries[i * 3]!, alpha),
          overWhite(entries[i * 3 + 1]!, alpha),
          overWhite(entries[i * 3 + 2]!, alpha),
        );
      }
      return (line, x) => {
        const index = rawSample(line, x);
        if (index >= count) throw new PngFormatError('indeks palet di luar palet');
        return greys[index]!;
      };
    }
    case 4:
      return (line, x) => {
        const alpha = sample(line, x * 2 + 1);
        return Math.round(overWhite(sample(line, x * 2), alpha));
      };
    default:
      return (line, x) => {
        const alpha = sample(line, x * 4 + 3);
        return toGrey(
          overWhite(sample(line, x * 4), alpha),
          overWhite(sample(line, x * 4 + 1), alpha),
          overWhite(sample(line, x * 4 + 2), alpha),
        );
      };
  }
}
