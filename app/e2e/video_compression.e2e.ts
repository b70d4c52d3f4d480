/*
 * Makes its clips with native FFmpeg, serves them to one browser page through a route, and has the
 * page's fixture import and compress them. Each result leaves the browser as base64, is written to
 * disk and is then read by native ffprobe, so codecs, sizes and bitrates are judged by a reader
 * outside the app. The page and the temporary directory from beforeAll are shared by all tests,
 * and clips must be finished before a test asks for them.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { LocalFile } from '@wenro/core/services/FileStore';
import { launchBrowser } from './support/browser';
import { lane } from './support/lane';

// Compression in Chromium, through WebCodecs where the browser can take the clip and through
// FFmpeg as WebAssembly otherwise, on clips of every accepted container made by native FFmpeg.

const run = promisify(execFile);
const MiB = 1024 * 1024;
let browser: Browser;
let page: Page;
let dir: string;

/**
 * Random brightness cannot be predicted by an encoder, so a short clip stays large: 640 x 360
 * bytes over 60 frames is about 13.8 million bytes of luma for 2 s. Flat colour planes add next to
 * nothing.
 */
const noise = (seconds: number) => [
  '-f',
  'lavfi',
  '-i',
  `nullsrc=s=640x360:r=30:d=${seconds},geq=random(1)*255:128:128`,
];
const tone = (seconds: number) => ['-f', 'lavfi', '-i', `sine=d=${seconds}`];

/** Clips a little above 10 MiB, each with the codecs its container usually holds. */
const CONTAINERS = [
  {
    name: 'noise.mp4',
    seconds: 2,
    codecs: ['-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-c:a', 'aac'],
    chosen: 'webcodecs',
  },
  {
    name: 'noise.mov',
    seconds: 2,
    codecs: ['-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-c:a', 'aac'],
    chosen: 'webcodecs',
  },
  {
    name: 'noise.mkv',
    seconds: 2,
    codecs: ['-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-c:a', 'libopus'],
    chosen: 'webcodecs',
  },
  // prettier-ignore
  { name: 'noise.webm', seconds: 2, codecs: ['-c:v', 'libvpx-vp9', '-lossless', '1', '-deadline', 'realtime', '-cpu-used', '8', '-c:a', 'libopus'], chosen: 'webcodecs' },
  // No WebCodecs demuxer reads AVI: the app's engine hands it to FFmpeg.
  {
    name: 'noise.avi',
    seconds: 3,
    codecs: ['-c:v', 'mjpeg', '-q:v', '1', '-c:a', 'pcm_s16le'],
    chosen: 'ffmpeg.wasm',
  },
] as const;

/** 70 s of a 1080p phone clip stored landscape with a quarter turn: shown 1080 wide, 1920 high. */
const PORTRAIT = 'portrait.mp4';

/**
 * Writes a quarter turn into the first track's header, as a phone held upright does (this
 * FFmpeg writes no rotation of its own): matrix [0 1 0; -1 0 0; 0 0 1] in 16.16 and 2.30.
 */
async function turnQuarter(path: string) {
  const bytes = await readFile(path);
  const tkhd = bytes.indexOf('tkhd');
  // The byte after the type is the header version. Version 1 holds 64-bit times and duration,
  // which would push the matrix further back, so another version is refused instead of overwriting
  // the wrong bytes.
  if (tkhd < 0 || bytes[tkhd + 4] !== 0) throw new Error('no version-0 track header');
  // Skips the type (4), version and flags (4), five 32-bit fields (20), 8 reserved bytes and four
  // 16-bit fields (8), which puts the matrix 44 bytes after the start of the type.
  const matrix = tkhd + 4 + 4 + 4 * 5 + 8 + 2 * 4;
  // Nine 4-byte values replace the 36 bytes in place, so the file keeps its length and the sample
  // offsets stay valid. 0x10000 is 1.0 in 16.16 and 0x40000000 is 1.0 in 2.30.
  [0, 0x10000, 0, -0x10000, 0, 0, 0, 0, 0x40000000].forEach((v, i) => bytes.writeInt32BE(v, matrix + i * 4));
  await writeFile(path, bytes);
}

beforeAll(async () => {
  // These tests make their own clips; the injected directory is used here just to learn whether
  // native FFmpeg is there, before anything is started.
  if (inject('videoClipsDir') === null)
    throw new Error('Native FFmpeg is missing: install Debian\'s "ffmpeg" package');
  dir = await mkdtemp(join(tmpdir(), 'wenro-compression-'));
  // prettier-ignore
  await Promise.all([
    ...CONTAINERS.map((c) =>
      run('ffmpeg', ['-v', 'error', '-y', ...noise(c.seconds), ...tone(c.seconds), ...c.codecs, '-shortest', join(dir, c.name)]),
    ),
    run('ffmpeg', [
      '-v', 'error', '-y',
      '-f', 'lavfi', '-i', 'testsrc2=s=1920x1080:r=15:d=70', ...tone(70),
      '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '4M', '-c:a', 'aac', '-shortest',
      join(dir, PORTRAIT),
    ]).then(() => turnQuarter(join(dir, PORTRAIT))),
  ]);
  browser = await launchBrowser();
  page = await browser.newPage();
  // The last segment of the requested path picks the file, so /e2e-clips/noise.mp4 is answered
  // with noise.mp4 from the temporary directory.
  await page.route('**/e2e-clips/*', (route) =>
    route.fulfill({ path: join(dir, new URL(route.request().url()).pathname.split('/').pop()!) }),
  );
  await page.goto(`${lane().appUrl}/e2e/fixtures/video.html`);
  // By default the wait is for a visible element, and a body without height does not count as one;
  // attached with the ready mark is enough.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

interface Probed {
  format: { format_name: string; duration: string; size: string };
  streams: {
    codec_type: string;
    codec_name: string;
    profile?: string;
    width?: number;
    height?: number;
    sample_rate?: string;
    bit_rate?: string;
    side_data_list?: { rotation?: number }[];
  }[];
}

/**
 * Takes one clip through import, compression and export, and returns the fixture's result joined
 * with what ffprobe found. The size check on the source comes first, so that a result under 10 MiB
 * means the clip really shrank.
 */
async function compressed(name: string, way: 'chosen' | 'fallback') {
  const source = await page.evaluate(({ url, picked }) => window.videoFixture.importClip(url, picked), {
    url: `/e2e-clips/${name}`,
    picked: name,
  });
  expect(source.size).toBeGreaterThan(10 * MiB);
  const result = await page.evaluate(({ file, way }) => window.videoFixture.compressWith(file, way), {
    file: source,
    way,
  });
  expect(result.file?.path).toMatch(/^tmp\/compressed_\d+\.mp4$/);
  // The engine choice is part of the name, which keeps the two outputs of one clip apart.
  const path = join(dir, `out-${way}-${result.file!.name}`);
  const base64 = await page.evaluate((f: LocalFile) => window.videoFixture.read(f), result.file!);
  await writeFile(path, Buffer.from(base64!, 'base64'));
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_format',
    '-show_streams',
    '-of',
    'json',
    path,
  ]);
  const probed = JSON.parse(stdout) as Probed;
  return {
    ...result,
    probed,
    video: probed.streams.find((s) => s.codec_type === 'video')!,
    audio: probed.streams.find((s) => s.codec_type === 'audio')!,
  };
}

/** Whole percents that only rise and end at 100. */
function expectRisingToFull(progress: number[], atLeast: number) {
  expect(progress.at(-1)).toBe(100);
  expect(new Set(progress).size).toBeGreaterThanOrEqual(atLeast);
  // slice(1) shifts the indexes by one, so progress[i] is the value before p: for 5, 20, 100 it
  // compares 20 with 5, then 100 with 20. A repeated value fails too.
  progress.slice(1).forEach((p, i) => expect(p).toBeGreaterThan(progress[i]!));
}

describe('video compression in Chromium', () => {
  describe.each(CONTAINERS)('a $name clip', (clip) => {
    it.each(['chosen', 'fallback'] as const)(
      'compresses to H.264/AAC in MP4 with the %s engine',
      async (way) => {
        const out = await compressed(clip.name, way);
        // For the AVI clip both ways expect ffmpeg.wasm, since that is also its chosen engine.
        expect(out.encoder).toBe(way === 'chosen' ? clip.chosen : 'ffmpeg.wasm');
        expect(out.probed.format.format_name).toContain('mp4');
        expect(Number(out.probed.format.size)).toBeLessThan(10 * MiB);
        expect(Number(out.probed.format.duration)).toBeGreaterThan(clip.seconds - 0.3);
        expect(Number(out.probed.format.duration)).toBeLessThan(clip.seconds + 0.3);
        expect([out.video.codec_name, out.video.profile, out.video.width, out.video.height]).toEqual([
          'h264',
          'Main',
          640,
          360,
        ]);
        expect([out.audio.codec_name, out.audio.sample_rate]).toEqual(['aac', '44100']);
        expect(out.progress.at(-1)).toBe(100);
      },
      120_000,
    );
  });

  it('caps a turned phone clip at the plan width as shown, near the plan bitrate, reporting as it goes', async () => {
    // 70 s: 62,914,560 / 70 / 1000 - 64 = 834 kbps, so at most 960 wide.
    const out = await compressed(PORTRAIT, 'chosen');
    expect(out.encoder).toBe('webcodecs');
    // An encoder may store the pixels already turned or keep them landscape with a rotation beside
    // them. The sign depends on the direction, hence the absolute value; no rotation entry counts
    // as 0.
    const turned =
      Math.abs(out.video.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? 0) === 90;
    const shown = turned ? [out.video.height, out.video.width] : [out.video.width, out.video.height];
    // The height follows from the shape: 960 x 1920 / 1080 is 1706.7, brought down to the even
    // 1706. A stream coded 1706 x 960 with a quarter turn passes as well.
    expect(shown).toEqual([960, 1706]);
    expect(out.video.profile).toBe('Main');
    const kbps = Number(out.video.bit_rate) / 1000;
    expect(kbps).toBeGreaterThan(834 * 0.6);
    // The window runs from about 500 to 1084 kbps. Even at the top, 1084 plus 64 kbps of audio
    // over 70 s makes about 10.0 million bytes, or 9.6 MiB, still below the 10 MiB limit.
    expect(kbps).toBeLessThan(834 * 1.3);
    expect([
      out.audio.codec_name,
      out.audio.sample_rate,
      Math.round(Number(out.audio.bit_rate) / 1000),
    ]).toEqual(['aac', '44100', 64]);
    expectRisingToFull(out.progress, 20);
  }, 180_000);
});
