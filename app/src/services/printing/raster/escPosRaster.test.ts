// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../testing/escPosDecoder.ts';
import { encodePng, stripes, type PngOptions } from '../testing/pngFixtures.ts';
import { packDots, pngToEscPos, reduceToDots } from './escPosRaster.ts';
import { decodePngToGrey } from './pngDecode.ts';

/**
 * Builds an expected line from runs, so it can be compared whole with a decoded row: '#' is a
 * black dot, '.' a white one.
 */
const row = (...runs: [string, number][]) => runs.map(([dot, count]) => dot.repeat(count)).join('');

describe('pngToEscPos', () => {
  // Each stripe comes out a whole number of dots, 109 × 360 / 654 = 60, so no dot mixes black and
  // white and the edges are exact. The margin is (384 - 360) / 2 = 12.
  it('prints six stripes of 109 px in a 654-px image as six of 60 dots, 12 white dots each side of 384', () => {
    const decoded = decodeEscPos(pngToEscPos(stripes(6, 109, 10), 360));
    const line = row(['.', 12], ['#', 60], ['.', 60], ['#', 60], ['.', 60], ['#', 60], ['.', 60], ['.', 12]);
    expect(decoded.bytesPerLine).toBe(48);
    // 10 px high scaled by 360/654 is 5.5 rows, rounded
    expect(decoded.rows).toEqual(Array(6).fill(line));
  });

  // 576 dots exceed the 384-dot line, so the wider one is chosen and no margin is left. The height
  // is 30 × 576 / 954 = 18.1, rounded to 18.
  it('prints six stripes of 159 px in a 954-px image as six of 96 dots across 576', () => {
    const decoded = decodeEscPos(pngToEscPos(stripes(6, 159, 30), 576));
    const line = row(['#', 96], ['.', 96], ['#', 96], ['.', 96], ['#', 96], ['.', 96]);
    expect(decoded.bytesPerLine).toBe(72);
    expect(decoded.rows).toEqual(Array(18).fill(line));
  });

  it('writes out a tiny image byte for byte', () => {
    // black, white / white, black; 2 px to 8 dots on a 16-dot line, 8 rows high
    const png = encodePng(2, 2, (x, y) => (x === y ? [0, 0, 0] : [255, 255, 255]));
    // The third argument replaces the default 384-dot line. The 8 dots start at dot 4, so the
    // black upper-left pixel fills dots 4 to 7 (0x0f, 0x00) and the lower-right one dots 8 to 11
    // (0x00, 0xf0). The header holds 2 bytes per line and 8 rows, low byte first.
    expect(Array.from(pngToEscPos(png, 8, 16))).toEqual([
      0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x08, 0x00, 0x0f, 0x00, 0x0f, 0x00, 0x0f, 0x00, 0x0f,
      0x00, 0x00, 0xf0, 0x00, 0xf0, 0x00, 0xf0, 0x00, 0xf0, 0x1b, 0x64, 0x04,
    ]);
  });

  // 256 rows must give two full bands and no empty third one, while 301 leaves a short band of 301
  // - 256 = 45.
  it.each([
    [128, ['GS v 0 48x128']],
    [256, ['GS v 0 48x128', 'GS v 0 48x128']],
    [301, ['GS v 0 48x128', 'GS v 0 48x128', 'GS v 0 48x45']],
    [1, ['GS v 0 48x1']],
  ])('sends %i rows in bands of at most 128, between ESC @ and ESC d 4', (height, bands) => {
    // a diagonal, so every band carries rows of its own
    const png = encodePng(360, height, (x, y) => (x === y % 360 ? [0, 0, 0] : [255, 255, 255]));
    const decoded = decodeEscPos(pngToEscPos(png, 360));
    expect(decoded.commands).toEqual(['ESC @', ...bands, 'ESC d 4']);
    expect(decoded.rows).toHaveLength(height);
    // At 360 dots for 360 pixels nothing is scaled, so row y has its dot at 12 + y. A band copied
    // from the wrong offset, or repeated, would break this.
    decoded.rows.forEach((text, y) => expect(text.indexOf('#')).toBe(12 + (y % 360)));
  });
});

describe('reduceToDots', () => {
  const grey = (width: number, values: number[]) => ({
    width,
    height: values.length / width,
    data: Uint8Array.from(values),
  });

  // For 3 pixels on 2 dots, a pixel is 2 units long and a dot 3, so the first dot is (2 × 0 + 1 ×
  // 255) / 3 = 85. The last two means are 127.5 and 127.75; rounding to nearest would make them
  // 128 and print white.
  it.each([
    ['halves shared between dots', grey(3, [0, 255, 0]), 2, [85, 85]],
    [
      'pixels spread over several dots',
      grey(2, [0, 255, 0, 255]),
      4,
      [0, 0, 255, 255, 0, 0, 255, 255, 0, 0, 255, 255, 0, 0, 255, 255],
    ],
    ['rows averaged like columns', grey(2, [0, 0, 255, 255]), 1, [127]],
    ['a mean just under 128 kept under it', grey(2, [0, 255, 255, 1]), 1, [127]],
  ])('takes each dot as the covered mean: %s', (_case, image, dots, expected) => {
    expect(Array.from(reduceToDots(image, dots).data)).toEqual(expected);
  });

  it('scales the height by the same factor, rounded', () => {
    expect(reduceToDots(grey(654, new Array(654 * 11).fill(255)), 360)).toMatchObject({
      width: 360,
      height: 6,
    });
    expect(reduceToDots(grey(954, new Array(954 * 2).fill(255)), 576)).toMatchObject({ height: 1 });
  });

  it('prints grey below 128 black and 128 white, the leftmost dot in the top bit', () => {
    // Left margin (8 - 4) / 2 = 2. Only 127 and 0 are black, at dots 2 and 4, which sets 0x20 and
    // 0x08.
    const packed = packDots(grey(4, [127, 128, 0, 255]), 8);
    // centred: dots 2 to 5 of the line
    expect(Array.from(packed.data)).toEqual([0b0010_1000]);
    expect(Array.from(packDots(grey(8, [0, 255, 255, 255, 255, 255, 255, 0]), 8).data)).toEqual([
      0b1000_0001,
    ]);
  });
});

// The decoder has separate loops for palettes, plain 8-bit samples, packed grey, and the rest (16
// bits or a key colour). The cases below reach each of them.
describe('decodePngToGrey', () => {
  // red, green, blue, white: round(0.299 R + 0.587 G + 0.114 B)
  const colours = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 255],
  ];
  const colourGreys = [76, 150, 29, 255];
  // Neighbouring pixels differ and the next row is shifted by two, so misplaced samples or rows
  // show up as wrong greys.
  const pattern = (x: number, y: number) => (x + 2 * y) % 4;
  const expectPattern = (png: Uint8Array, greys: number[], width = 5, height = 3) => {
    const image = decodePngToGrey(png);
    expect(image).toMatchObject({ width, height });
    const expected = Array.from(
      { length: width * height },
      (_, i) => greys[pattern(i % width, Math.floor(i / width))],
    );
    expect(Array.from(image.data)).toEqual(expected);
  };

  it.each<[string, PngOptions]>([
    ['RGBA, 8 bits, every filter', { colourType: 6, filters: [0, 1, 2, 3, 4] }],
    ['RGBA, 16 bits, Paeth', { colourType: 6, depth: 16, filters: [4] }],
    ['RGB, 8 bits, sub and average', { colourType: 2, filters: [1, 3] }],
    ['RGB, 16 bits', { colourType: 2, depth: 16, filters: [2] }],
    ['RGBA, interlaced', { colourType: 6, interlaced: true, filters: [4, 1] }],
    ['RGBA over several IDAT chunks', { colourType: 6, idatSize: 7 }],
  ])('reads %s', (_case, options) => {
    // 255 × 257 = 65535, so this stretches 8-bit values over the 16-bit range and the same greys
    // are expected at both depths.
    const wide = options.depth === 16 ? 257 : 1;
    const png = encodePng(
      5,
      3,
      (x, y) => colours[pattern(x, y)]!.map((v) => v * wide).concat(255 * wide),
      options,
    );
    expectPattern(png, colourGreys);
  });

  // Each sample list is the same four greys at its own depth, for example 5 of 15 or 1 of 3 for
  // 85. Five pixels at 4 or 2 bits do not fill whole bytes, so the rows also test the padding at
  // their end.
  it.each<[string, PngOptions, number[]]>([
    ['grey, 8 bits', { colourType: 0, filters: [4] }, [0, 85, 170, 255]],
    ['grey, 16 bits', { colourType: 0, depth: 16 }, [0, 85 * 257, 170 * 257, 65535]],
    ['grey, 4 bits', { colourType: 0, depth: 4, filters: [1] }, [0, 5, 10, 15]],
    ['grey, 2 bits', { colourType: 0, depth: 2 }, [0, 1, 2, 3]],
  ])('reads %s', (_case, options, samples) => {
    const png = encodePng(5, 3, (x, y) => [samples[pattern(x, y)]!], options);
    expectPattern(png, [0, 85, 170, 255]);
  });

  it('reads 1-bit grey and a 9×9 interlaced image through every pass', () => {
    expectPattern(
      encodePng(5, 3, (x, y) => [pattern(x, y) >= 2 ? 1 : 0], { colourType: 0, depth: 1 }),
      [0, 0, 255, 255],
    );
    // A 5×3 image has no pixels in the third interlacing pass, which starts at row 4; 9×9 has some
    // in all seven.
    const png = encodePng(9, 9, (x, y) => colours[pattern(x, y)]!, { colourType: 2, interlaced: true });
    expectPattern(png, colourGreys, 9, 9);
  });

  // Black at alpha 128 gives 127. Red at alpha 128 becomes (255, 127, 127), whose grey is 165.
  it('lays transparency over white', () => {
    const pixels = [
      [0, 0, 0, 0],
      [0, 0, 0, 255],
      [0, 0, 0, 128],
      [255, 0, 0, 128],
    ];
    expectPattern(
      encodePng(5, 3, (x, y) => pixels[pattern(x, y)]!),
      [255, 0, 127, 165],
    );
    // With grey and alpha only, the last pixel is white over white and stays 255.
    expectPattern(
      encodePng(5, 3, (x, y) => [pixels[pattern(x, y)]![0]!, 0, 0, pixels[pattern(x, y)]![3]!], {
        colourType: 4,
      }),
      [255, 0, 127, 255],
    );
  });

  it('reads palettes with their transparency, at 8 and 2 bits', () => {
    const palette = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [0, 0, 0],
    ] as const;
    // One alpha per palette entry: the black entry is fully transparent and so reads as 255.
    const transparency = Uint8Array.from([255, 255, 255, 0]);
    for (const depth of [8, 2] as const) {
      const png = encodePng(5, 3, (x, y) => [pattern(x, y)], { colourType: 3, depth, palette, transparency });
      expectPattern(png, [76, 150, 29, 255]);
    }
  });

  it('reads a grey or RGB key colour as transparent', () => {
    // The key holds two bytes per channel, high byte first. Blue pixels match it and turn from 29
    // to 255; the other colours keep their greys.
    const key = Uint8Array.from([0, 0, 0, 0, 0, 255]); // RGB (0, 0, 255)
    const png = encodePng(5, 3, (x, y) => colours[pattern(x, y)]!, { colourType: 2, transparency: key });
    expectPattern(png, [76, 150, 255, 255]);
  });

  it.each([
    ['no PNG at all', Uint8Array.from([1, 2, 3])],
    ['a cut-off file', stripes(2, 3, 3).subarray(0, 40)],
    [
      'damaged image data',
      (() => {
        const png = stripes(2, 3, 3);
        // The signature and IHDR chunk take 33 bytes and the next chunk's data starts at 41, so
        // this flips a byte inside that data and the checksum no longer matches.
        png[45] = png[45]! ^ 0xff;
        return png;
      })(),
    ],
  ])('refuses %s', (_case, bytes) => {
    // The error class is not exported, so the message prefix identifies it; errors thrown by the
    // PNG library are wrapped with it too.
    expect(() => decodePngToGrey(bytes)).toThrow(/PNG tidak valid/);
  });
});
