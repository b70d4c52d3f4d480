/*
 * Pins the numeric and text rules around trimming and compressing a clip, mostly as tables of
 * input and expected result. The trim half covers time formatting and the allowed range; the
 * compression half goes from a probed duration to a plan, and from the plan to encoder arguments.
 * Picture scaling and output file names are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, fileStamp } from './fileNames.ts';
import {
  compressionArguments,
  compressionPlan,
  parseProbedDurationMs,
  scaledSize,
} from './videoCompressionPlan.ts';
import { formatDuration, formatTimeForFFmpeg, isValidTrimRange } from './videoTrimRules.ts';

describe('trim times', () => {
  it.each([
    [75.9, '01:15'],
    [59.99, '00:59'],
    [3600, '60:00'],
  ])('formatDuration(%s) is %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));

  // Rounding to whole milliseconds comes before the split into fields. It hides the float error of
  // 45.6 - 12.3, and lets 59.9996 carry into the minutes instead of printing 60 seconds.
  it.each([
    [12.3, '00:00:12.300'],
    [45.6 - 12.3, '00:00:33.300'],
    [3725.25, '01:02:05.250'],
    [0, '00:00:00.000'],
    [59.9996, '00:01:00.000'],
  ])('formatTimeForFFmpeg(%s) is %s', (seconds, text) => expect(formatTimeForFFmpeg(seconds)).toBe(text));

  it.each([
    [0, 9.9, 60, false],
    [5, 5, 60, false],
    [20, 10, 60, false],
    [-1, 20, 60, false],
    [0, 150.1, 200, false],
    [50, 61, 60, false],
    [0, 10, 60, true],
    [0, 150, 150, true],
    [12.3, 45.6, 60, true],
  ])('the range %s..%s of a %ss video is valid: %s', (start, end, duration, valid) =>
    expect(isValidTrimRange(start, end, duration)).toBe(valid),
  );
});

describe('compression plan', () => {
  // For 60 s, 62,914,560 / 60 / 1000 - 64 = 984.576, floored to 984. 12,345 ms counts as 12 whole
  // seconds, and 300 s would come to about 145 kbps, so the minimum of 200 applies.
  it.each([
    // duration ms, k, W, label, maxrate, bufsize
    [60_000, 984, 960, 'High', 1279, 1968],
    [40_000, 1508, 1280, 'High (720p)', 1960, 3016],
    [150_000, 355, 854, 'Low (480p)', 462, 710],
    [300_000, 200, 640, 'Critical (360p)', 260, 400],
    [12_345, 5178, 1280, 'High (720p)', 6731, 10356],
  ])('a clip of %s ms gets %sk at width %s', (ms, k, width, label, maxRate, bufSize) => {
    expect(compressionPlan(ms)).toEqual({
      videoKbps: k,
      maxWidth: width,
      label,
      maxRateKbps: maxRate,
      bufSizeKbps: bufSize,
    });
  });

  // 999 ms truncates to 0 seconds, and NaN fails the seconds >= 1 comparison, so both end in null.
  it.each([0, 999, Number.NaN])('has no plan for a clip of %s ms', (ms) =>
    expect(compressionPlan(ms)).toBeNull(),
  );

  it('writes the 36 arguments in their order', () => {
    const args = compressionArguments(compressionPlan(60_000)!, '/in/input.mp4', 'compressed_1.mp4');
    expect(args).toHaveLength(36);
    expect(args.join(' ')).toBe(
      '-i /in/input.mp4 -c:v libx264 -preset fast -crf 23 -profile:v main -level 4.0 -pix_fmt yuv420p ' +
        '-color_range tv -colorspace bt709 -b:v 984k -maxrate 1279k -bufsize 1968k ' +
        '-vf scale=w=min(960\\,iw):h=-2 -c:a aac -b:a 64k -ar 44100 -movflags +faststart -y compressed_1.mp4',
    );
  });

  it.each([
    ['12', 12_000],
    ['12.345000', 12_345],
    [' 60.0215 \n', 60_022],
    ['N/A', null],
    ['', null],
    ['12s', null],
  ])('reads the probed duration %j as %s ms', (text, ms) => expect(parseProbedDurationMs(text)).toBe(ms));
});

describe('scaled picture size', () => {
  // The height follows from the capped width before that width is made even: 960 * 1920 / 1080 / 2
  // rounds to 853, doubled to 1706.
  it.each([
    [960, 1280, 720, 960, 540],
    [1280, 640, 360, 640, 360],
    // shown upright: 1080 wide, 1920 high
    [960, 1080, 1920, 960, 1706],
    [854, 1920, 1080, 854, 480],
    [1280, 853, 480, 852, 480],
  ])('caps %i over %ix%i at %ix%i', (maxWidth, width, height, w, h) => {
    expect(scaledSize(maxWidth, width, height)).toEqual({ width: w, height: h });
  });
});

describe('file names', () => {
  it.each([
    ['documents/a.MOV', 'mov'],
    ['tmp/trimmed_video_1.mp4', 'mp4'],
    ['/x.y/clip', ''],
    ['clip.', ''],
  ])('the extension of %s is %j', (path, ext) => expect(extensionOf(path)).toBe(ext));

  it('never hands out the same stamp twice', () => {
    // The last stamp is module state, so the first result equals now only while no earlier call
    // has returned a stamp that high. The clock going back by 5 still yields the previous stamp
    // plus one.
    const now = 1_700_000_000_000;
    expect([fileStamp(now), fileStamp(now), fileStamp(now - 5)]).toEqual([now, now + 1, now + 2]);
  });
});
