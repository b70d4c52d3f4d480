// Test support: PNG files made in the test, of every kind the decoder meets.
import { zlibSync } from 'fflate';

export interface PngOptions {
  /** 0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA; 6 when left out. */
  readonly colourType?: 0 | 2 | 3 | 4 | 6;
  /**
   * 8 when left out. Samples are written as `pixel` gives them, without scaling, so they must fit
   * the depth: 0 or 1 at depth 1, up to 65535 at depth 16.
   */
  readonly depth?: 1 | 2 | 4 | 8 | 16;
  /** The filter of each row, cycling; 0 when left out. */
  readonly filters?: readonly number[];
  readonly interlaced?: boolean;
  readonly palette?: readonly (readonly [number, number, number])[];
  readonly transparency?: Uint8Array;
  /** Split the image data over several IDAT chunks of this size. */
  readonly idatSize?: number;
}

/** RGBA pixels (or, for a palette image, indices in the red byte) as a PNG. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly number[],
  options: PngOptions = {},
): Uint8Array {
  const colourType = options.colourType ?? 6;
  const depth = options.depth ?? 8;
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType];
  const samples = (x: number, y: number): number[] => {
    // Missing parts take defaults, so at depth 8 `[0, 0, 0]` is opaque black even in an RGBA
    // image.
    const [r = 0, g = 0, b = 0, a = 255] = pixel(x, y);
    switch (colourType) {
      case 0:
        return [r];
      case 2:
        return [r, g, b];
      case 3:
        return [r];
      case 4:
        return [r, a];
      default:
        return [r, g, b, a];
    }
  };
  const bitsPerPixel = channels * depth;
  // Filters look back by whole bytes, one pixel's worth but at least 1: 1-bit grey gives 1, 8-bit
  // RGB 3, 16-bit RGBA 8.
  const bpp = Math.max(1, Math.ceil(bitsPerPixel / 8));
  // Each pass is first x, first y, step x, step y. Interlacing uses the seven Adam7 passes; a
  // plain image is one pass over every pixel.
  const passes = options.interlaced
    ? [
        [0, 0, 8, 8],
        [4, 0, 8, 8],
        [0, 4, 4, 8],
        [2, 0, 4, 4],
        [0, 2, 2, 4],
        [1, 0, 2, 2],
        [0, 1, 1, 2],
      ]
    : [[0, 0, 1, 1]];
  const raw: number[] = [];
  let rowIndex = 0;
  for (const [x0, y0, dx, dy] of passes as [number, number, number, number][]) {
    const passWidth = Math.ceil((width - x0) / dx);
    const passHeight = Math.ceil((height - y0) / dy);
    // A small image misses some passes, and these must add no bytes, not even filter bytes. At
    // width 4 the second pass, starting at x = 4, has ceil(0 / 8) = 0 columns.
    if (passWidth <= 0 || passHeight <= 0) continue;
    // Rows are padded to a full byte: 10 pixels of 1 bit take 2 bytes.
    const rowBytes = Math.ceil((passWidth * bitsPerPixel) / 8);
    let previous = new Array<number>(rowBytes).fill(0);
    for (let py = 0; py < passHeight; py += 1) {
      const line = new Array<number>(rowBytes).fill(0);
      let bit = 0;
      for (let px = 0; px < passWidth; px += 1) {
        for (const value of samples(x0 + px * dx, y0 + py * dy)) {
          if (depth === 16) {
            line[bit >> 3] = value >> 8;
            line[(bit >> 3) + 1] = value & 0xff;
          } else if (depth === 8) {
            line[bit >> 3] = value;
          } else {
            // Small samples fill a byte from its high bits. At depth 2 the second pixel has `bit`
            // = 2 and shifts by 8 - 2 - 2 = 4, so the value 3 sets 0x30.
            line[bit >> 3]! |= value << (8 - depth - (bit & 7));
          }
          bit += depth;
        }
      }
      // `rowIndex` runs on across the passes, so an interlaced image continues the filter cycle
      // instead of restarting it in each pass.
      const filter = options.filters ? options.filters[rowIndex % options.filters.length]! : 0;
      rowIndex += 1;
      raw.push(filter);
      for (let i = 0; i < rowBytes; i += 1) {
        // The neighbours are the left, upper and upper-left bytes, all unfiltered, and 0 outside
        // the pass. `previous` starts anew for each pass because a filter must not reach into the
        // pass before.
        const a = i >= bpp ? line[i - bpp]! : 0;
        const b = py > 0 ? previous[i]! : 0;
        const c = i >= bpp && py > 0 ? previous[i - bpp]! : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]!;
        // Differences wrap modulo 256: 5 - 10 is stored as 251, and the decoder's addition wraps
        // back to 5.
        raw.push((line[i]! - predictor) & 0xff);
      }
      previous = line;
    }
  }
  const compressed = zlibSync(Uint8Array.from(raw));
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([depth, colourType, 0, 0, options.interlaced ? 1 : 0], 8);
  const parts = [pngChunk('IHDR', header)];
  // The chunk order matters: PNG wants the palette before the transparency, and both before the
  // image data.
  if (options.palette) parts.push(pngChunk('PLTE', Uint8Array.from(options.palette.flat())));
  if (options.transparency) parts.push(pngChunk('tRNS', options.transparency));
  // Without `idatSize` the whole stream goes into one IDAT. The size must be above 0, as the loop
  // advances by it.
  const size = options.idatSize ?? compressed.length;
  for (let at = 0; at < compressed.length; at += size)
    parts.push(pngChunk('IDAT', compressed.subarray(at, at + size)));
  parts.push(pngChunk('IEND', new Uint8Array()));
  return concatBytes([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...parts]);
}

function paeth(a: number, b: number, c: number): number {
  // Picks the neighbour closest to a + b - c, with ties going to a, then b. For a = 10, b = 20, c
  // = 15 the estimate is 15, so c wins with distance 0.
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Vertical stripes `stripe` pixels wide, black first, over the full height. */
export const stripes = (count: number, stripe: number, height: number) =>
  encodePng(count * stripe, height, (x) => (Math.floor(x / stripe) % 2 === 0 ? [0, 0, 0] : [255, 255, 255]));

/** One PNG chunk: length, type, data and the CRC of type and data. */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The checksum covers the type and data but not the length, hence the start at byte 4.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * Built by the first `crc32` call and reused by all later ones.
 */
let table: Uint32Array | null = null;
function crc32(bytes: Uint8Array): number {
  if (table === null) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) crc = table[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  // `^` yields a signed 32-bit number; `>>> 0` makes it unsigned.
  return (crc ^ 0xffffffff) >>> 0;
}

function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  // A single part is handed back itself, not copied.
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
