import { decodePngToGrey, type GreyImage } from './pngDecode.ts';

/** Rows per GS v 0 command: what the smallest printers buffer in one go. */
export const BAND_ROWS = 128;

/** A grey darker than this prints as a black dot. */
export const BLACK_BELOW = 128;

/** Dots per printed line of the two paper widths. */
export const LINE_DOTS_58MM = 384;
export const LINE_DOTS_80MM = 576;

/** The printer's line for an image of `imageDots`: 58 mm heads take up to 384 dots, else 80 mm. */
export const lineDotsFor = (imageDots: number) =>
  imageDots <= LINE_DOTS_58MM ? LINE_DOTS_58MM : LINE_DOTS_80MM;

/**
 * Scales a grey image to `dots` wide by area averaging: each dot is the mean of the pixels it
 * covers, weighted by how much of each it covers. The height follows by the same factor,
 * rounded. Sums are whole numbers (lengths in 1/dots of a pixel), so the result is exact and
 * each value is the mean rounded down, which keeps "mean < 128" for the black threshold.
 */
export function reduceToDots(image: GreyImage, dots: number): GreyImage {
  const { width, height, data } = image;
  if (!Number.isInteger(dots) || dots <= 0)
    throw new RangeError(`dots must be a positive whole number: ${dots}`);
  const outHeight = Math.max(1, Math.round((height * dots) / width));
  const columns = spans(width, dots);
  const rows = spans(height, outHeight);

  // Horizontal pass: per source row, each dot's sum over its span, in units of 1/dots pixel.
  const horizontal = new Float64Array(dots * height);
  for (let y = 0; y < height; y += 1) {
    const line = y * width;
    for (let x = 0; x < dots; x += 1) {
      let sum = 0;
      for (const [pixel, weight] of columns[x]!) sum += weight * data[line + pixel]!;
      horizontal[y * dots + x] = sum;
    }
  }
  // Vertical pass: the full weight of one dot is width × height.
  const total = width * height;
  const out = new Uint8Array(dots * outHeight);
  for (let y = 0; y < outHeight; y += 1) {
    for (let x = 0; x < dots; x += 1) {
      let sum = 0;
      for (const [sourceRow, weight] of rows[y]!) sum += weight * horizontal[sourceRow * dots + x]!;
      out[y * dots + x] = Math.floor(sum / total);
    }
  }
  return { width: dots, height: outHeight, data: out };
}

/**
 * For each of `count` output cells over `size` source cells: the source cells it covers and by
 * how much, in units where a source cell is `count` long and an output cell `size` long.
 */
function spans(size: number, count: number): [number, number][][] {
  const result: [number, number][][] = [];
  for (let i = 0; i < count; i += 1) {
    const from = i * size;
    const to = from + size;
    const cells: [number, number][] = [];
    for (let cell = Math.floor(from / count); cell * count < to; cell += 1) {
      const overlap = Math.min(to, (cell + 1) * count) - Math.max(from, cell * count);
      if (overlap > 0) cells.push([cell, overlap]);
    }
    result.push(cells);
  }
  return result;
}

/** A 1-bit image: `bytesPerLine` bytes a row, the leftmost dot in the top bit, 1 for black. */
export interface PackedRaster {
  readonly bytesPerLine: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Thresholds and packs an image of at most `lineDots` dots, centred on the printer's line. */
export function packDots(image: GreyImage, lineDots: number): PackedRaster {
  if (lineDots % 8 !== 0 || image.width > lineDots) {
    throw new RangeError(`an image of ${image.width} dots does not fit a line of ${lineDots}`);
  }
  const bytesPerLine = lineDots / 8;
  const left = Math.floor((lineDots - image.width) / 2);
  const data = new Uint8Array(bytesPerLine * image.height);
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      if (image.data[y * image.width + x]! < BLACK_BELOW) {
        const dot = left + x;
        data[y * bytesPerLine + (dot >> 3)]! |= 0x80 >> (dot & 7);
      }
    }
  }
  return { bytesPerLine, height: image.height, data };
}

/** ESC @, the raster in GS v 0 bands of at most 128 rows, then ESC d 4 to feed past the cutter. */
export function escPosStream(raster: PackedRaster): Uint8Array {
  const { bytesPerLine, height, data } = raster;
  const bands = Math.ceil(height / BAND_ROWS);
  const out = new Uint8Array(2 + bands * 8 + data.length + 3);
  out.set([0x1b, 0x40], 0);
  let at = 2;
  for (let band = 0; band < bands; band += 1) {
    const firstRow = band * BAND_ROWS;
    const rows = Math.min(BAND_ROWS, height - firstRow);
    out.set([0x1d, 0x76, 0x30, 0x00, bytesPerLine & 0xff, bytesPerLine >> 8, rows & 0xff, rows >> 8], at);
    at += 8;
    out.set(data.subarray(firstRow * bytesPerLine, (firstRow + rows) * bytesPerLine), at);
    at += rows * bytesPerLine;
  }
  out.set([0x1b, 0x64, 0x04], at);
  return out;
}

/** A PNG as the printer's byte stream, `imageDots` wide on the line of its paper. */
export function pngToEscPos(
  png: Uint8Array,
  imageDots: number,
  lineDots = lineDotsFor(imageDots),
): Uint8Array {
  return escPosStream(packDots(reduceToDots(decodePngToGrey(png), imageDots), lineDots));
}
