/*
 * Checks the black and white conversion through its PNG entry point: small pictures are encoded,
 * converted and decoded again, then compared as grey values. The cases cover the threshold, the
 * spread of error, the shortcut for white runs, channel weights with alpha, and input that cannot
 * be decoded.
 */
import { describe, expect, it } from 'vitest';
import { decodePngToRgba } from '../printing/raster/pngDecode.ts';
import { encodePng } from '../printing/testing/pngFixtures.ts';
import { convertToMonochrome } from './monochrome.ts';

/** A PNG of grey values, row by row. */
const greyPng = (width: number, values: readonly number[], alpha = 255) =>
  encodePng(width, values.length / width, (x, y) => {
    // The height follows from the number of values, so their count must be a multiple of `width`.
    const v = values[y * width + x]!;
    return [v, v, v, alpha];
  });

/**
 * Red alone is enough, as the converted pixels have equal red, green and blue.
 */
const greysOf = (png: Uint8Array) => {
  const { data } = decodePngToRgba(png);
  return Array.from({ length: data.length / 4 }, (_, p) => data[p * 4]!);
};

describe('black and white by error diffusion', () => {
  it.each<[string, number, readonly number[], readonly number[]]>([
    ['all white stays white', 3, [255, 255, 255, 255, 255, 255], [255, 255, 255, 255, 255, 255]],
    ['all black stays black', 3, [0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0]],
    ['139 is black', 1, [139], [0]],
    ['140 is white', 1, [140], [255]],
    // Worked by hand: 104 → 0 sends 45.5 right (200 → 245.5 → 246), 32.5 down (50 → 83) and
    // 6.5 down-right (120 → 127); the rest follows, ending with 139 at the bottom middle: black.
    ['a 3 × 2 fixture', 3, [104, 200, 150, 50, 120, 250], [0, 255, 255, 0, 0, 255]],
  ])('%s', (_case, width, input, output) => {
    expect(greysOf(convertToMonochrome(greyPng(width, input)))).toEqual(output);
  });

  it('draws a picture the same wherever it sits along the row, white around it', () => {
    // Runs of eight untouched whites are skipped: a picture straddling those runs at any offset
    // must still spread its error exactly as at the start of the row.
    const picture = [90, 200, 141, 139, 30, 250, 160, 120, 180, 60, 100, 220, 75, 145, 210];
    const [pictureWidth, pictureHeight, width, top] = [5, 3, 40, 9];
    // Places the picture `left` pixels in on a white sheet 40 wide and 14 high (9 + 3 + 2). Value
    // 7, for example, lands in row 10 at column `left` + 2.
    const dotsAt = (left: number) => {
      const values = new Array<number>(width * (top + pictureHeight + 2)).fill(255);
      picture.forEach((v, i) => (values[(top + Math.floor(i / pictureWidth)) * width + left + (i % pictureWidth)] = v));
      const out = greysOf(convertToMonochrome(greyPng(width, values)));
      const inside = out.filter((_, p) => {
        const [x, y] = [p % width, Math.floor(p / width)];
        return y >= top && y < top + pictureHeight && x >= left && x < left + pictureWidth;
      });
      return { inside, blackOutside: out.filter((v) => v === 0).length - inside.filter((v) => v === 0).length };
    };
    const first = dotsAt(0);
    // Both colours must occur, or the comparisons below could pass on a blank result.
    expect(first.inside).toContain(0);
    expect(first.inside).toContain(255);
    // Offsets 1 to 17 cover every position within a run of eight; at 6 the picture spans columns 6
    // to 10 and crosses the boundary at 8.
    for (let left = 1; left <= 17; left += 1) expect(dotsAt(left)).toEqual({ ...first, blackOutside: 0 });
  });

  it('turns a uniform 128 into about half black and half white', () => {
    const size = 64;
    const out = greysOf(convertToMonochrome(greyPng(size, new Array<number>(size * size).fill(128))));
    expect(out.every((v) => v === 0 || v === 255)).toBe(true);
    const black = out.filter((v) => v === 0).length / out.length;
    // 128 is about 0.502 of full white, so nearly half the dots should be black; the margin allows
    // for error lost at the edges and in rounding.
    expect(black).toBeGreaterThan(0.45);
    expect(black).toBeLessThan(0.55);
  });

  it('weighs the channels 0.299, 0.587 and 0.114 and ignores alpha', () => {
    // Pure green is 0.587 × 255 = 149.7: white. Pure red is 76: black. Both stay so at alpha 0.
    const png = encodePng(2, 1, (x) => (x === 0 ? [0, 255, 0, 0] : [255, 0, 0, 0]));
    const { data } = decodePngToRgba(convertToMonochrome(png));
    // Green's error of 150 - 255 = -105 lowers the red pixel from 76 to 30, still black. Both
    // alphas come back as 0.
    expect(Array.from(data)).toEqual([255, 255, 255, 0, 0, 0, 0, 0]);
  });

  it('passes a PNG it cannot read on unchanged', () => {
    const sixteenBit = encodePng(2, 2, () => [100, 100, 100], { depth: 16, colourType: 2 });
    // `toBe` asks for the very same array, not an equal copy.
    expect(convertToMonochrome(sixteenBit)).toBe(sixteenBit);
    const notPng = Uint8Array.of(1, 2, 3);
    expect(convertToMonochrome(notPng)).toBe(notPng);
  });
});
