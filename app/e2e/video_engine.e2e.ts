/*
 * Drives import, trimming and compression through the video fixture page, using clips from the
 * directory injected into the test run. Outputs are copied to a temporary directory so that native
 * FFprobe can check them apart from the app's own figures. One page serves all tests, and its
 * request listener is attached before navigation, so engineRequests also holds loads made while
 * the page starts. The first test reads that list after its trim, when the engine must have been
 * fetched.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { writeFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { LocalFile } from '@wenro/core/services/FileStore';
import { launchBrowser } from './support/browser';
import { probeClip } from './support/videoClips';
import { lane } from './support/lane';

const MiB = 1024 * 1024;
let browser: Browser;
let page: Page;
let outDir: string;
const engineRequests: string[] = [];

beforeAll(async () => {
  const clipsDir = inject('videoClipsDir');
  if (clipsDir === null) throw new Error('Native FFmpeg is missing: install Debian\'s "ffmpeg" package');
  outDir = await mkdtemp(join(tmpdir(), 'wenro-video-out-'));
  browser = await launchBrowser();
  page = await browser.newPage();
  page.on('request', (r) => {
    if (r.url().includes('ffmpeg-core')) engineRequests.push(r.url());
  });
  await page.route('**/e2e-clips/*', (route) =>
    route.fulfill({ path: join(clipsDir, new URL(route.request().url()).pathname.split('/').pop()!) }),
  );
  await page.goto(`${lane().appUrl}/e2e/fixtures/video.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
});

afterAll(async () => {
  await browser?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * The first name selects the clip that is served, the second is the file name the app is given.
 * Keeping them apart lets long.mp4 be imported under an awkward name.
 */
const importClip = (name: string, pickedName: string) =>
  page.evaluate(({ url, picked }) => window.videoFixture.importClip(url, picked), {
    url: `/e2e-clips/${name}`,
    picked: pickedName,
  });

/** Writes a stored file out of the browser, for native FFprobe to look at. */
async function saveOut(file: LocalFile): Promise<string> {
  // Values cross from the page to the test in serialised form, so the bytes travel as base64 text.
  const base64 = await page.evaluate((f) => window.videoFixture.read(f), file);
  const path = join(outDir, file.name);
  await writeFile(path, Buffer.from(base64!, 'base64'));
  return path;
}

describe('the video engine in Chromium', () => {
  it('trims 12.3..45.6 out of a 60 s clip by stream copy, starting at zero', async () => {
    const source = await importClip('long.mp4', 'long.mp4');
    // Zero digits of precision allow a difference of less than 0.5 s.
    expect(await page.evaluate((f) => window.videoFixture.duration(f), source)).toBeCloseTo(60, 0);

    const trimmed = await page.evaluate((f) => window.videoFixture.trim(f, 12.3, 45.6), source);
    expect(trimmed?.path).toMatch(/^tmp\/trimmed_video_\d+\.mp4$/);
    // 45.6 - 12.3 = 33.3 s, so the app's own reading must fall between 32.8 and 33.8.
    expect(await page.evaluate((f) => window.videoFixture.duration(f), trimmed!)).toBeCloseTo(33.3, 0);
    const probed = await probeClip(await saveOut(trimmed!));
    // Stream copy keeps whole packets and cannot start video in the middle of a group of frames,
    // so the cut may miss the asked times a little; this window is therefore wider than the one
    // above.
    expect(probed.duration).toBeGreaterThan(32.5);
    expect(probed.duration).toBeLessThan(34.5);
    // One digit of precision means within 0.05 s of zero: the timestamps must have been moved
    // back, not left at 12.3.
    expect(probed.startTime).toBeCloseTo(0, 1);

    // the engine and its wasm came from the app's own origin
    expect(engineRequests.length).toBeGreaterThanOrEqual(2);
    for (const url of engineRequests) expect(new URL(url).origin).toBe(new URL(lane().appUrl).origin);
  });

  it('trims a clip whose picked name holds quotes and an option', async () => {
    const source = await importClip('long.mp4', 'a "b" -y.mov');
    // The stored path keeps the extension of the picked name and replaces the rest with a UUID.
    expect(source.path).toMatch(/^documents\/[0-9a-f-]{36}\.mov$/);
    // The engine sees a fixed base name too, so neither the quotes nor the -y can be taken as part
    // of an FFmpeg command.
    expect(await page.evaluate((f) => window.videoFixture.inputName(f), source)).toBe('input.mov');
    const trimmed = await page.evaluate((f) => window.videoFixture.trim(f, 0, 10), source);
    expect(trimmed?.path).toMatch(/^tmp\/trimmed_video_\d+\.mov$/);
    const probed = await probeClip(await saveOut(trimmed!));
    expect(probed.duration).toBeGreaterThan(9.5);
    expect(probed.duration).toBeLessThan(11);
  });

  it('compresses a clip above 10 MiB to an H.264/AAC MP4 under 10 MiB', async () => {
    const source = await importClip('big.mov', 'big.mov');
    expect(source.size).toBeGreaterThan(10 * MiB);
    const result = await page.evaluate((f) => window.videoFixture.process(f), source);
    expect(result.success).toBe(true);
    expect(result.file?.path).toMatch(/^tmp\/compressed_\d+\.mp4$/);
    expect(result.fileSizeBytes).toBeLessThan(10 * MiB);
    const probed = await probeClip(await saveOut(result.file!));
    // Sorted because the order of the streams in the file does not matter here.
    expect(probed.codecs.sort()).toEqual(['aac', 'h264']);
  });

  it('hands a clip under 10 MiB back untouched', async () => {
    const source = await importClip('long.mp4', 'long.mp4');
    const result = await page.evaluate((f) => window.videoFixture.compress(f), source);
    // Equality covers the whole record, path included, so a copy stored under a new name would
    // fail.
    expect(result).toEqual(source);
  });
});
