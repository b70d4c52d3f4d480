/*
 * Follows video tasks from being queued to their attachment row and stored object, checking the
 * page, the database and the storage against each other. Each test opens its own owner context and
 * a new order, so counts per order start at zero. A task enters through the sheet, which starts
 * work at once, or is written straight to the store and picked up by the next page load. The
 * browser and the noise clip are made once and shared.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { newDemoOrder } from './support/orders';
import {
  attachmentRows,
  openLab,
  makeNoiseClip,
  ownerContext,
  pageLog,
  queueThroughSheet,
  serveClips,
  storeTask,
  storedTasks,
  storedObjects,
  tiles,
} from './support/videoQueue';
import { lane } from './support/lane';

// Order videos through the upload queue on the attachments lab: stored in IndexedDB at once,
// compressed by FFmpeg in the page, uploaded, and told of in notifications of the service worker.

let browser: Browser;
let ownDir: string;
/** 11 s of lossless noise, about 13 MB: long enough for the trimmer, too large to skip compression. */
let bigClip: string;

beforeAll(async () => {
  ownDir = await mkdtemp(join(tmpdir(), 'wenro-queue-'));
  bigClip = await makeNoiseClip(ownDir);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  if (ownDir) await rm(ownDir, { recursive: true, force: true });
});

/** Every distinct status and text the order's tiles showed, in order, from now on. */
async function recordTileTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window so that a later evaluate call can read it. A reload discards it, so the texts
    // must be fetched before the page is loaded again.
    (window as unknown as { tileTexts: string[] }).tileTexts = seen;
    const look = () => {
      for (const tile of document.querySelectorAll('[data-testid="video-upload-task"]')) {
        const text = `${tile.getAttribute('data-status')} ${(tile.getAttribute('aria-label') ?? '').replace(/^Video /, '')}`;
        // The observer fires for changes anywhere in the body, so a text equal to the last one is
        // dropped. A return to an earlier status is still recorded, which lets the caller notice a
        // step backwards.
        if (seen.at(-1) !== text) seen.push(text);
      }
    };
    // Attributes are watched because a tile can change its status and label without being
    // replaced. Callbacks are batched, so a status that lasts only an instant may not be seen.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
    // Records tiles that were already there, for which no change would be reported.
    look();
  });
  return () => page.evaluate(() => (window as unknown as { tileTexts: string[] }).tileTexts);
}

describe('the order video queue', () => {
  it('compresses, uploads and lists a clip above 10 MiB, telling each stage under one tag', async () => {
    const { context, page } = await ownerContext(browser);
    const { id } = await newDemoOrder('Wenro Laundry Bali', 'Pelanggan Antrean Video');
    await openLab(page, id);
    await page.getByText('Belum ada lampiran').waitFor();
    const tileTexts = await recordTileTexts(page);

    await queueThroughSheet(page, bigClip, 'Noda luntur');
    // Without this wait, the wait for detachment on the next line would succeed at once, before
    // the tile has appeared.
    await tiles(page).first().waitFor();
    await tiles(page).first().waitFor({ state: 'detached', timeout: 180_000 });

    // the tile's status, then its text, each change in order; a quick step may be folded away
    const seen = await tileTexts();
    expect(seen).toEqual(expect.arrayContaining(['compressing Kompresi...', 'uploading Upload...']));
    const lifecycle = [
      'pending Proses...',
      'compressing Kompresi...',
      'uploading Upload...',
      'completed Proses...',
    ];
    // Turns each text into its place in the lifecycle; an unknown text becomes -1 and fails the
    // next check.
    const steps = seen.map((s) => lifecycle.indexOf(s));
    expect(steps).not.toContain(-1);
    // The default sort compares text, which is right for the single digits 0 to 3. Seen places 1,
    // 2, 3 pass with a skipped first step, while 1, 2, 1 fails as a step back.
    expect(steps).toEqual([...steps].sort());

    const shown = await page.evaluate(
      () =>
        (window as unknown as { shownNotifications: { title: string; tag?: string; body?: string }[] })
          .shownNotifications,
    );
    // Folds runs of the same title into one, since the compression notice is shown again as it
    // advances. A title that came back later would stay in the list and fail.
    const titles = shown.map((n) => n.title).filter((title, i, all) => title !== all[i - 1]);
    expect(titles).toEqual(['Memproses Video', 'Mengupload Video', 'Upload Berhasil']);
    // the compression notice follows the encoder, each new tenth replacing the last
    const percents = shown
      .filter((n) => n.title === 'Memproses Video')
      .map((n) => /(\d+)%$/.exec(n.body ?? '')?.[1])
      .filter((p) => p !== undefined)
      .map(Number);
    expect(percents.length).toBeGreaterThanOrEqual(3);
    // Needs a numeric comparison: as text, 100 would sort before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(new Set(shown.map((n) => n.tag)).size).toBe(1);
    // the last one replaced the others under that tag
    const standing = await page.evaluate(async (tag) => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications({ tag })).map((n) => n.title);
    }, shown[0]!.tag!);
    expect(standing).toEqual(['Upload Berhasil']);
    const [row] = await attachmentRows(id);
    expect(row).toMatchObject({ file_type: 'video/mp4', note: 'Noda luntur' });
    // The file name begins with the notification tag, which ties the uploaded object to the task
    // the notifications were about.
    expect(row!.file_path).toMatch(new RegExp(`^orders/${id}/attachment/${shown[0]!.tag}_\\d+\\.mp4$`));

    await page.reload();
    await expect.poll(() => page.getByTestId('attachment').count(), { timeout: 20_000 }).toBe(1);
    // The list now comes from a fresh load, and no tile means that no finished task was left in
    // the store to be resumed.
    expect(await tiles(page).count()).toBe(0);
    await context.close();
  }, 300_000);

  it('compresses two waiting videos one after the other, in the order they were queued', async () => {
    const { context, page } = await ownerContext(browser);
    await serveClips(page);
    const { id } = await newDemoOrder('Wenro Laundry Bali', 'Pelanggan Dua Video');
    await openLab(page, id);
    const whole = { orderId: id, status: 'pending', clip: 'big.mov', clipBytes: Infinity } as const;
    // Each task is awaited before the next is stored, which fixes the queue order the log is
    // compared with.
    const first = await storeTask(page, whole);
    const second = await storeTask(page, whole);
    // Attached before the reload, because the queue starts with the page and its first lines would
    // otherwise be missed.
    const log = pageLog(page);
    await page.reload();
    await log.next(`Video compression successful: ${second}`, 240_000);

    const steps = log.lines
      .map((line) => /(Starting video compression|Video compression successful): ([0-9a-f-]{36})/.exec(line))
      .filter((m) => m !== null)
      .map((m) => `${m[1]} ${m[2]}`);
    // The exact list rules out overlap: a start of the second task before the success of the first
    // would change the order. A repeated compression would add lines.
    expect(steps).toEqual([
      `Starting video compression ${first}`,
      `Video compression successful ${first}`,
      `Starting video compression ${second}`,
      `Video compression successful ${second}`,
    ]);
    // Compression ends before the upload does, so the rows are waited for separately.
    await expect.poll(() => attachmentRows(id), { timeout: 60_000 }).toHaveLength(2);
    await context.close();
  }, 300_000);

  it('resumes a task cut off during compression at the next start', async () => {
    const { context, page } = await ownerContext(browser);
    const { id } = await newDemoOrder('Wenro Laundry Bali', 'Pelanggan Video Terputus');
    await openLab(page, id);
    await queueThroughSheet(page, bigClip);
    // The reload has to fall within compression, so it waits until the tile shows that stage.
    await tiles(page).filter({ hasText: 'Kompresi...' }).waitFor({ timeout: 60_000 });
    await page.reload();
    await page.getByRole('button', { name: 'Tambah Lampiran' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => attachmentRows(id), { timeout: 180_000 }).toHaveLength(1);
    await tiles(page).first().waitFor({ state: 'detached', timeout: 30_000 });
    // One object as well as one row: the interrupted run must not leave an extra upload behind.
    expect(await storedObjects(id)).toHaveLength(1);
    await context.close();
  }, 300_000);

  it('marks a pending task whose clip is gone "Gagal" at the next start, without a retry or notification', async () => {
    const { context, page } = await ownerContext(browser);
    const { id } = await newDemoOrder('Wenro Laundry Bali', 'Pelanggan Video Hilang');
    await openLab(page, id);
    await storeTask(page, { orderId: id, status: 'pending', clipBytes: null });
    await page.reload();
    await tiles(page).filter({ hasText: 'Gagal' }).waitFor({ timeout: 20_000 });
    // The failed task stays in the store with its reason, and a retryCount of 0 shows that no
    // further attempt was made.
    expect(await storedTasks(page, id)).toEqual([
      expect.objectContaining({ status: 'failed', retryCount: 0, errorMessage: 'Source file missing' }),
    ]);
    const shown = await page.evaluate(
      () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
    );
    // An empty list, as opposed to undefined, also shows that notifications were being recorded on
    // the reloaded page.
    expect(shown).toEqual([]);
    await context.close();
  }, 120_000);

  it('gives one row and one object when two tabs start on the same order', async () => {
    const { context, page } = await ownerContext(browser);
    await serveClips(page);
    const { id } = await newDemoOrder('Wenro Laundry Bali', 'Pelanggan Dua Tab');
    await openLab(page, id);
    // small enough to go up without compression
    await storeTask(page, { orderId: id, status: 'pending', clipBytes: 400_000 });
    // Pages of one context share IndexedDB, so both tabs find the same stored task.
    const second = await context.newPage();
    // Both loads start together, so the two queues compete for the task.
    await Promise.all([page.reload(), second.goto(`${lane().appUrl}/__attachments/${id}`)]);
    await expect.poll(() => attachmentRows(id), { timeout: 60_000 }).toHaveLength(1);
    await tiles(page).first().waitFor({ state: 'detached', timeout: 30_000 });
    await tiles(second).first().waitFor({ state: 'detached', timeout: 30_000 });
    // Counted again once both tabs have dropped their tile, because the poll above stops at the
    // first row and would miss a duplicate that came later.
    expect(await attachmentRows(id)).toHaveLength(1);
    expect(await storedObjects(id)).toHaveLength(1);
    await context.close();
  }, 120_000);
});
