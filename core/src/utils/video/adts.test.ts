/*
 * Builds small ADTS streams by hand and checks what parseAdts takes out of them, or that it throws
 * on bad input.
 */
import { describe, expect, it } from 'vitest';
import { parseAdts } from './adts.ts';

/** An ADTS header for AAC LC at 44.1 kHz stereo, with or without its CRC. */
function frame(payload: number[], crc = false): number[] {
  const headerLength = crc ? 9 : 7;
  // The length field counts the header as well as the payload; its 13 bits are split 2, 8 and 3
  // over three header bytes.
  const length = headerLength + payload.length;
  const header = [
    0xff,
    crc ? 0xf0 : 0xf1,
    (1 << 6) | (4 << 2) | (2 >> 2),
    ((2 & 0x03) << 6) | ((length >> 11) & 0x03),
    (length >> 3) & 0xff,
    ((length & 0x07) << 5) | 0x1f,
    0xfc,
  ];
  return [...header, ...(crc ? [0xab, 0xcd] : []), ...payload];
}

describe('parseAdts', () => {
  it('splits frames, drops headers and CRCs, and gives the AudioSpecificConfig', () => {
    const stream = parseAdts(new Uint8Array([...frame([1, 2, 3]), ...frame([4, 5], true), ...frame([6])]));
    expect(stream.frames.map((f) => [...f.payload])).toEqual([[1, 2, 3], [4, 5], [6]]);
    expect([stream.sampleRate, stream.channels]).toEqual([44100, 2]);
    // AAC LC (2), 44.1 kHz (index 4), two channels: 00010 0100 0010 000
    expect([...stream.audioSpecificConfig]).toEqual([0x12, 0x10]);
  });

  // The cut frame declares 7 + 3 = 10 bytes but only 8 remain, so the length check throws. Empty
  // input never enters the loop and throws because no config was set.
  it.each([
    ['no sync word', [0x00, ...frame([1]).slice(1)]],
    ['a cut frame', frame([1, 2, 3]).slice(0, 8)],
    ['nothing', []],
  ])('refuses %s', (_name, bytes) => {
    expect(() => parseAdts(new Uint8Array(bytes))).toThrow();
  });
});
