/*
 * Pins the geometry of the trimming page with worked pixel values, mostly for a 392 px page, whose
 * track is 392 - 40 = 352 px, and a 200 s video. Handle positions, the grab zone and window drags
 * rest on that same track width. The last group checks the clip length limits and the displayed
 * time.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, isValidTrimRange } from './videoTrimRules.ts';
import {
  clipLengthAllowed,
  dragWindow,
  frameCount,
  frameTimesMs,
  grabsWindow,
  handlePositions,
  sliderSteps,
} from './videoTrimmerLayout.ts';

describe('the frame strip', () => {
  it('takes 8 frames on a 392 px screen, at 0, 1/8 … 7/8 of the duration', () => {
    expect(frameCount(392)).toBe(8);
    expect(frameTimesMs(80, 8)).toEqual([0, 10000, 20000, 30000, 40000, 50000, 60000, 70000]);
  });

  it.each([
    [360, 7],
    [412, 8],
    [33, 1],
    [32, 0],
  ])('takes ceil((%i − 32) / 50) = %i frames', (width, count) => expect(frameCount(width)).toBe(count));

  // Each product is truncated, not the spacing: 10000.5 / 3 is 3333.5, and twice that is 6667,
  // where a truncated spacing would give 6666.
  it('drops the fraction of each frame time', () => {
    expect(frameTimesMs(10.0005, 3)).toEqual([0, 3333, 6667]);
  });
});

describe('the range slider and the window', () => {
  it.each([
    [200, 2000],
    [9.99, 99],
    [150.05, 1500],
  ])('a %s s video has %i steps', (duration, steps) => expect(sliderSteps(duration)).toBe(steps));

  it('puts the handles of 0–150 of a 200 s video on a 392 px page at 20 and 284', () => {
    expect(handlePositions(0, 150, 200, 392)).toEqual({ startX: 20, endX: 284 });
  });

  // The handles stand at 20 and 284; with the 24 px margin the grab zone lies strictly between 44
  // and 260, so both bounds are refused.
  it.each([
    [44, false],
    [44.5, true],
    [259.5, true],
    [260, false],
  ])('a press at %s grabs the window: %s', (x, grabs) =>
    expect(grabsWindow(x, 0, 150, 200, 392)).toBe(grabs),
  );

  it('moves the window by the dragged share of the duration', () => {
    // 35.2 px of a 352 px track is a tenth of 200 s
    expect(dragWindow({ start: 0, end: 150 }, 100, 135.2, 200, 392)).toEqual({
      start: expect.closeTo(20, 9),
      end: expect.closeTo(170, 9),
    });
    // Dragging back over the same distance restores the range, within float error, hence closeTo.
    expect(dragWindow({ start: 20, end: 170 }, 135.2, 100, 200, 392)).toEqual({
      start: expect.closeTo(0, 9),
      end: expect.closeTo(150, 9),
    });
  });

  it('ignores a move that would end past the duration or start before 0', () => {
    // 9 px is about 5.11 s, which would end past 200 s, so the move is dropped whole rather than
    // clamped. 8.8 px is 5 s and lands exactly on the end, which is allowed.
    expect(dragWindow({ start: 45, end: 195 }, 100, 109, 200, 392)).toBeNull();
    expect(dragWindow({ start: 45, end: 195 }, 100, 108.8, 200, 392)).toEqual({
      start: expect.closeTo(50, 9),
      end: expect.closeTo(200, 9),
    });
    expect(dragWindow({ start: 1, end: 151 }, 100, 98, 200, 392)).toBeNull();
  });
});

describe('the clip length', () => {
  it.each([
    [0, 9.9, false],
    [0, 10, true],
    [0, 150, true],
    [0, 150.1, false],
  ])('%s–%s is allowed: %s', (start, end, allowed) => {
    expect(clipLengthAllowed(end - start)).toBe(allowed);
    // The limits are tested in two functions that must agree; with a 200 s video the duration
    // never decides the result here.
    expect(isValidTrimRange(start, end, 200)).toBe(allowed);
  });

  it.each([
    [150, '02:30'],
    [33.3, '00:33'],
    [75 * 60 + 4, '75:04'],
    [65 * 60 + 3, '65:03'],
  ])('%s s reads %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
});
