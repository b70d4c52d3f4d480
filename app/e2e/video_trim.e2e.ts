import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, PHONE_CONTEXT } from './support/browser';
import { makeTestPatternClip } from './support/videoClips';
import { signInOwner } from './support/signIn';
import { lane } from './support/lane';

let browser: Browser;
let page: Page;
let clips: string;
const trimCommands: string[] = [];

/** A small test-pattern clip with sound, made by native FFmpeg. */
function clip(name: string, seconds: number): Promise<string> {
  return makeTestPatternClip(join(clips, name), seconds);
}

/** The keys of the app's file store: what is left on the device. */
const storedPaths = () =>
  page.evaluate(async () => {
    // opening a database that is not there would create it, empty, under the app's feet
    if (!(await indexedDB.databases()).some((d) => d.name === 'wenro_files')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('wenro_files');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('files')) return resolve([]);
        const keys = db.transaction('files').objectStore('files').getAllKeys();
        keys.onsuccess = () => resolve(keys.result.map(String));
        keys.onerror = () => reject(keys.error);
      };
    });
  });

/** The duration of a stored clip, as a `<video>` in the page reads it. */
const storedDuration = (path: string) =>
  page.evaluate(
    (key) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('wenro_files');
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get(key);
          get.onsuccess = () => {
            const video = document.createElement('video');
            video.onloadedmetadata = () => resolve(video.duration);
            video.onerror = () => reject(new Error('unreadable clip'));
            video.src = URL.createObjectURL((get.result as { data: Blob }).data);
          };
        };
      }),
    path,
  );

/** From the lab, through the sheet's gallery row, with the given file or a dismissed chooser. */
async function pickFromGallery(file: string | null): Promise<void> {
  await page.getByRole('button', { name: 'Pick video' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri', { exact: true }).click();
  await (await chooser).setFiles(file === null ? [] : file);
}

const range = () => page.getByTestId('clip-range').textContent();
const pill = () => page.getByTestId('clip-length').textContent();

/** Moves a slider thumb with the keyboard: to the left end, then `steps` tenths of a second. */
async function setThumb(name: 'Awal' | 'Akhir', steps: number): Promise<void> {
  const thumb = page.getByRole('slider', { name });
  await thumb.focus();
  await page.keyboard.press('Home');
  // Page Up moves ten steps
  for (let i = 0; i < Math.floor(steps / 10); i++) await page.keyboard.press('PageUp');
  for (let i = 0; i < steps % 10; i++) await page.keyboard.press('ArrowRight');
}

beforeAll(async () => {
  clips = await mkdtemp(join(tmpdir(), 'wenro-trim-'));
  browser = await launchBrowser();
  page = await newPhonePage(browser);
  page.on('console', (message) => {
    if (message.text().includes('FFmpeg trim command')) trimCommands.push(message.text());
  });
  await signInOwner(page);
  await page.goto(`${lane().appUrl}/__attachments/${randomUUID()}`);
  await page.getByRole('button', { name: 'Pick video' }).waitFor({ timeout: 20_000 });
});
afterAll(async () => {
  await browser?.close();
  if (clips) await rm(clips, { recursive: true, force: true });
});

describe('picking and trimming a video', () => {
  it('opens a 200 s video at 0–2:30, keeps the window inside it, refuses a short range and cuts 12.3–45.6', async () => {
    const long = await clip('long.mp4', 200);
    const before = await storedPaths();
    await pickFromGallery(long);
    await page.getByRole('heading', { name: 'Trim Video' }).waitFor({ timeout: 60_000 });
    await expect.poll(range, { timeout: 60_000 }).toBe('00:00 - 02:30');
    expect(await pill()).toContain('02:30');
    // one frame per 50 px of the strip, which leaves 16 px on each side: 7 on a 360 px phone
    await expect
      .poll(() => page.getByTestId('frame-strip').locator('img').count(), { timeout: 60_000 })
      .toBe(Math.ceil((PHONE_CONTEXT.viewport.width - 32) / 50));

    // drag the window to the right, well past the end, in small steps
    const box = (await page.getByTestId('trim-timeline').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 150, y);
    await page.mouse.down();
    for (let x = 150; x <= 350; x += 2) await page.mouse.move(box.x + x, y);
    await page.mouse.up();
    const [start, end] = (await range())!.split(' - ');
    expect(end).toMatch(/^03:(19|20)$/);
    expect(start).toMatch(/^00:(49|50)$/);
    expect(await pill()).toContain('02:30');

    // 0–9.9: the pill turns red, the warning shows, and the engine is not asked
    await setThumb('Awal', 0);
    await setThumb('Akhir', 99);
    await expect.poll(range).toBe('00:00 - 00:09');
    await page.getByText('Durasi harus antara 10s - 2m 30s').waitFor();
    expect(await page.getByTestId('clip-length').getAttribute('class')).toMatch(/pillInvalid/);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Range video tidak valid').waitFor();
    expect(trimCommands).toEqual([]);

    // 12.3–45.6
    await setThumb('Akhir', 456);
    await setThumb('Awal', 123);
    await expect.poll(range).toBe('00:12 - 00:45');
    await page.getByRole('button', { name: 'Simpan' }).click();
    const picked = page.getByTestId('picked-video');
    await picked.waitFor({ timeout: 60_000 });
    expect(trimCommands).toHaveLength(1);
    const clipPath = (await picked.textContent())!.split(' ')[0]!;
    expect(clipPath).toMatch(/^tmp\/trimmed_video_\d+\.mp4$/);
    expect(await storedDuration(clipPath)).toBeCloseTo(33.3, 0);
    // the lab's thumbnail of the local clip
    await expect
      .poll(() => page.getByTestId('video-thumbnail').first().getAttribute('data-state'))
      .toBe('frame');
    // the player takes the local clip through an object URL, released when it closes
    await page.getByRole('button', { name: 'Play' }).click();
    const player = page.getByTestId('video-player');
    await expect
      .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    expect(await player.locator('video').getAttribute('src')).toMatch(/^blob:/);
    await player.getByRole('button', { name: 'Kembali' }).click();
    await player.waitFor({ state: 'detached' });
    // the documents copy is gone; only the clip was added
    await expect
      .poll(async () => (await storedPaths()).filter((p) => !before.includes(p)))
      .toEqual([clipPath]);
  }, 180_000);

  it('shows a 9.5 s video as too short, and "Kembali" gives nothing', async () => {
    await pickFromGallery(await clip('short.mp4', 9.5));
    await page.getByText('Video terlalu pendek. Minimal 10 detik').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Pick video' }).waitFor();
    expect(await page.getByTestId('picked-video').count()).toBe(0);
  });

  it('gives nothing and shows no loading dialog for a dismissed gallery', async () => {
    await page.evaluate(() => {
      const seen = { loading: false };
      new MutationObserver(() => {
        if (document.body.innerText.includes('Memproses video...')) seen.loading = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      (window as unknown as { seen: typeof seen }).seen = seen;
    });
    await pickFromGallery(null);
    await expect.poll(() => page.getByText('Pilih Video').count()).toBe(0);
    expect(await page.getByTestId('picked-video').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { seen: { loading: boolean } }).seen.loading),
    ).toBe(false);
  });
});
