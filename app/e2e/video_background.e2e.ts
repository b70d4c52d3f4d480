import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { newDemoOrder } from './support/orders';
import {
  attachmentRows,
  dispatchUploadSync,
  openLab,
  ownerContext,
  queueThroughSheet,
  serveClips,
  storeTask,
  storedFiles,
  storedObjects,
  storedTasks,
  tiles,
} from './support/videoQueue';

// The background upload job in the service worker, woken as the browser would wake it, with no
// page of the app open; then the order seen again.

let browser: Browser;
let ownDir: string;
/** 12 s, small: the trimmer takes it and the queue uploads it as it is. */
let smallClip: string;

beforeAll(async () => {
  if (inject('videoClipsDir') === null)
    throw new Error('Native FFmpeg is missing: install Debian\'s "ffmpeg" package');
  ownDir = await mkdtemp(join(tmpdir(), 'wenro-background-'));
  smallClip = join(ownDir, 'small.mp4');
  // prettier-ignore
  await promisify(execFile)('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=s=160x120:r=5:d=12', '-f', 'lavfi', '-i', 'sine=d=12',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '5', '-c:a', 'aac', '-shortest', smallClip,
  ]);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  if (ownDir) await rm(ownDir, { recursive: true, force: true });
});

describe('the background upload job', () => {
  it('uploads a task left uploading with five retries on a periodic sync, then forgets it and its files', async () => {
    const { context, page } = await ownerContext(browser);
    await serveClips(page);
    const { id } = await newDemoOrder('Wenro Laundry Bali', 'Pelanggan Sinkron Berkala');
    await openLab(page, id);
    const taskId = await storeTask(page, {
      orderId: id,
      status: 'uploading',
      clipBytes: 300_000,
      compressedBytes: 200_000,
      retryCount: 5,
    });
    const [left] = await storedTasks(page, id);
    await page.close();

    await dispatchUploadSync(context, 'periodicSync');
    await expect.poll(() => attachmentRows(id), { timeout: 60_000 }).toHaveLength(1);

    const again = await context.newPage();
    await openLab(again, id);
    await expect.poll(() => storedTasks(again, id)).toEqual([]);
    expect(await storedFiles(again, [left!.trimmedLocalPath, left!.compressedLocalPath!])).toEqual([
      false,
      false,
    ]);
    expect(await storedObjects(id)).toHaveLength(1);
    const standing = await again.evaluate(async (tag) => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications({ tag })).map((n) => [n.title, n.body]);
    }, taskId);
    expect(standing).toEqual([['Upload Berhasil', 'Video berhasil diupload di background.']]);
    expect(await tiles(again).count()).toBe(0);
    await context.close();
  }, 120_000);

  it('finishes a queued video whose upload was cut off when the page closed', async () => {
    const { context, page } = await ownerContext(browser);
    const { id } = await newDemoOrder('Wenro Laundry Bali', 'Pelanggan Upload Terputus');
    await openLab(page, id);
    // the upload never gets an answer while the page is open
    await page.route('**/storage/v1/object/app-assets/orders/**', () => undefined);
    await queueThroughSheet(page, smallClip);
    await tiles(page).filter({ hasText: 'Upload...' }).waitFor({ timeout: 60_000 });
    await page.close();
    expect(await attachmentRows(id)).toEqual([]);

    await dispatchUploadSync(context, 'sync');
    await expect.poll(() => attachmentRows(id), { timeout: 60_000 }).toHaveLength(1);

    const again = await context.newPage();
    await openLab(again, id);
    await expect.poll(() => again.getByTestId('attachment').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => storedTasks(again, id)).toEqual([]);
    expect(await tiles(again).count()).toBe(0);
    expect(await storedObjects(id)).toHaveLength(1);
    await context.close();
  }, 180_000);
});
