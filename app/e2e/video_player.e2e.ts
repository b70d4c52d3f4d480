/*
 * Seeds one order with two video attachments, one of them without a stored object, and works
 * through the lab page and its player as the owner. The tests share that page and depend on their
 * order: the playback test leaves the player open and paused, the full screen test uses it and
 * closes it, and the last test needs the list free again to open the missing video. The page clock
 * is installed before sign-in, so the timer that hides the controls can be moved by hand.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { newDemoOrder } from './support/orders';
import { serviceClient, signInOwner } from './support/signIn';
import { lane } from './support/lane';

const run = promisify(execFile);
let browser: Browser;
let page: Page;
let dir: string;
let orderId: string;

/** An order at Jakarta with a stored 20 s video and a row whose video object is missing. */
async function orderWithVideos(): Promise<string> {
  const db = serviceClient();
  const { id, tenantId } = await newDemoOrder('Wenro Laundry Jakarta', 'Pelanggan Video');
  const clip = join(dir, 'stored.mp4');
  // At 10 frames a second, -g 10 puts a keyframe at least once a second, and +faststart moves the
  // index to the front, so a player can begin before it has the whole file.
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=320x240:r=10:d=20'],
    ...['-f', 'lavfi', '-i', 'sine=d=20', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '10'],
    ...['-c:a', 'aac', '-shortest', '-movflags', '+faststart', clip],
  ]);
  const stored = `orders/${id}/attachment/${randomUUID()}_${Date.now()}.mp4`;
  // Nothing is uploaded under this path. Its timestamp lies one minute back, in step with the
  // created_at of its row.
  const missing = `orders/${id}/attachment/${randomUUID()}_${Date.now() - 60_000}.mp4`;
  await db.storage.from('app-assets').upload(stored, await readFile(clip), { contentType: 'video/mp4' });
  const row = (path: string, note: string, minutesAgo: number) => ({
    tenant_id: tenantId,
    related_type: 'order',
    related_id: id,
    file_path: path,
    file_url: path,
    file_type: 'video/mp4',
    note,
    created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  });
  // The client reports a database error in its result by default; throwOnError turns it into a
  // rejection, so a failed insert stops the setup here rather than showing up later as a missing
  // tile.
  await db
    .from('attachments')
    .insert([row(stored, 'Video tersimpan', 0), row(missing, 'Video hilang', 1)])
    .throwOnError();
  return id;
}

const item = (note: string) => page.getByTestId('attachment').filter({ hasText: note });
const player = () => page.getByTestId('video-player');
const controls = () => page.getByTestId('video-controls');
const videoTime = () =>
  player()
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'wenro-player-'));
  // Needs dir, where it writes the clip before uploading it.
  orderId = await orderWithVideos();
  browser = await launchBrowser();
  page = await newPhonePage(browser);
  await page.clock.install();
  await signInOwner(page);
  await page.goto(`${lane().appUrl}/__attachments/${orderId}`);
  await item('Video tersimpan').waitFor({ timeout: 20_000 });
});
afterAll(async () => {
  await browser?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('stored videos on the lab', () => {
  it('shows a frame of a stored video, which needs the storage CORS, and the placeholder for a missing one', async () => {
    await expect
      .poll(() => item('Video tersimpan').getByTestId('video-thumbnail').getAttribute('data-state'))
      .toBe('frame');
    await expect
      .poll(() => item('Video hilang').getByTestId('video-thumbnail').getAttribute('data-state'))
      .toBe('placeholder');
  });

  it('plays through a signed URL, hides the controls after 3 s and keeps them while paused', async () => {
    await item('Video tersimpan').getByTestId('video-thumbnail').click();
    // Playback must really have begun before the clock is stopped below.
    await expect.poll(videoTime, { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await player().locator('video').getAttribute('src')).toContain('/storage/v1/object/sign/');

    // the clock stands still from here; only the test moves it
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
    // With the controls up, the first tap puts them away and the second brings them back, so their
    // 3 s count starts on the standing clock.
    await page.getByTestId('video-tap-area').click();
    await page.getByTestId('video-tap-area').click();
    await controls().waitFor();
    // The two steps lie on either side of the limit: at 2900 ms the controls must still be there,
    // at 3100 ms they must be gone.
    await page.clock.runFor(2900);
    expect(await controls().isVisible()).toBe(true);
    await page.clock.runFor(200);
    await controls().waitFor({ state: 'detached' });

    // The controls have just gone, so a single tap shows them and makes the pause button
    // reachable.
    await page.getByTestId('video-tap-area').click();
    await page.getByRole('button', { name: 'Jeda' }).click();
    // Well past the 3 s that hid them during playback, so a timer still running while paused would
    // be noticed.
    await page.clock.runFor(5000);
    expect(await controls().isVisible()).toBe(true);
    // Lets page timers run by themselves again for the tests that follow.
    await page.clock.resume();
  });

  it('switches full screen with its button and leaves it on closing', async () => {
    const inFullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
    // The player may or may not be in full screen by now, so the test starts from the state it
    // finds, switches once and switches back.
    const wasOn = await inFullScreen();
    await page.getByRole('button', { name: wasOn ? 'Keluar layar penuh' : 'Layar penuh' }).click();
    await expect.poll(inFullScreen).toBe(!wasOn);
    await page.getByRole('button', { name: wasOn ? 'Layar penuh' : 'Keluar layar penuh' }).click();
    await expect.poll(inFullScreen).toBe(wasOn);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await player().waitFor({ state: 'detached' });
    // If wasOn was true, closing the player is what ended full screen.
    expect(await inFullScreen()).toBe(false);
  });

  it('shows "Gagal memuat video" with the top bar for a path that cannot be signed', async () => {
    // The row exists but its object does not, so the failure comes from the real storage and not
    // from a stubbed answer.
    await item('Video hilang').getByTestId('video-thumbnail').click();
    await player().getByText('Gagal memuat video').waitFor({ timeout: 20_000 });
    await player().getByRole('button', { name: 'Coba Lagi' }).waitFor();
    await player().getByRole('button', { name: 'Kembali' }).click();
    await player().waitFor({ state: 'detached' });
  });
});
