/*
 * Drives the app in a real browser and follows a video from being picked to its end on the order
 * screen. Setup makes one browser, one owner session and one small clip that the tests share,
 * while ownerOnNewOrder gives each test its own order and browser context, so tile and row counts
 * start from nothing. Network routes decide whether an upload waits, fails or passes. Outcomes are
 * read from the tiles on screen, from the order's attachment rows and, after a removal, from the
 * task database inside the page.
 */
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { PHONE_CONTEXT, launchBrowser } from './support/browser';
import { seededOutletId } from './support/employees';
import { openAddress } from './support/openAddress';
import { newOrder, ownerSession } from './support/orders';
import { OWNER_EMAIL, signInOwner } from './support/signIn';
import { holdRequests } from './support/holdRequests';
import {
  MODULES,
  PAGE_IMPORT,
  attachmentRows,
  makeSmallClip,
  queueThroughSheet,
  type DatabaseModule,
} from './support/videoQueue';

// The open order screen and its queued videos: a finished one becomes an attachment there and
// then, a failed one says why and can be tried again or removed, an unreadable one is refused.

const LONG = { timeout: 90_000 };
/**
 * Matches only stored objects under orders/, so holding or aborting these requests leaves sign-in
 * and order reads working.
 */
const UPLOADS = /\/storage\/v1\/object\/app-assets\/orders\//;
let browser: Browser;
let jakarta: string;
let clerk: SupabaseClient;
let clipDir: string;
let clip: string;

beforeAll(async () => {
  browser = await launchBrowser();
  clipDir = await mkdtemp(join(tmpdir(), 'wenro-video-finish-'));
  clip = await makeSmallClip(clipDir);
  jakarta = await seededOutletId('Wenro Laundry Jakarta');
  clerk = await ownerSession(OWNER_EMAIL, 'Rina Wijaya');
});
afterAll(async () => {
  // Both guards cover a setup that stopped early: if the launch failed, browser and clipDir are
  // still undefined.
  await browser?.close();
  if (clipDir) await rm(clipDir, { recursive: true, force: true });
});

const section = (page: Page) => page.getByTestId('order-attachments');
const storedTiles = (page: Page) => section(page).getByTestId('attachment-tile');
const queuedTiles = (page: Page) => section(page).getByTestId('video-upload-task');

/** The owner on a phone 360 px wide, on a new order's screen with nothing attached. */
async function ownerOnNewOrder(): Promise<{ page: Page; id: string }> {
  const id = await newOrder(clerk, jakarta);
  const context = await browser.newContext({ ...PHONE_CONTEXT, viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  await signInOwner(page);
  await openAddress(page, `/order/${id}`);
  // The empty text shows that the section has loaded, so a tile seen later comes from the test's
  // own video.
  await section(page).getByText('Belum ada lampiran').waitFor({ timeout: 30_000 });
  return { page, id };
}

it('a video queued on the open order appears in its card once uploaded, without leaving the page', async () => {
  const { page, id } = await ownerOnNewOrder();
  // The hold comes before queueing; otherwise a small clip could finish before its "Upload..."
  // tile is seen.
  const release = await holdRequests(page, UPLOADS);
  await queueThroughSheet(page, clip);
  await queuedTiles(page).filter({ hasText: 'Upload...' }).waitFor(LONG);
  await release();

  await page.getByText('Video berhasil diupload!').waitFor(LONG);
  await storedTiles(page).first().waitFor(LONG);
  // count() reads once without waiting, so it follows the wait for the stored tile. One stored and
  // none queued means the tile was replaced, not doubled.
  expect(await storedTiles(page).count()).toBe(1);
  expect(await queuedTiles(page).count()).toBe(0);
  expect(await attachmentRows(id)).toHaveLength(1);
  await page.context().close();
}, 240_000);

it('a failed upload says why, and "Coba Lagi" uploads it once the connection is back', async () => {
  const { page, id } = await ownerOnNewOrder();
  await page.route(UPLOADS, (route) => route.abort('internetdisconnected'));
  await queueThroughSheet(page, clip);
  // A locator is looked up anew at each use, so this stops matching once the tile no longer says
  // "Gagal".
  const failed = queuedTiles(page).filter({ hasText: 'Gagal' });
  await failed.waitFor(LONG);
  await failed.getByText('Tidak ada koneksi internet').waitFor();

  // Lifted before the tap, or the retry would be aborted too.
  await page.unroute(UPLOADS);
  await failed.getByRole('button', { name: 'Coba Lagi' }).click();
  await page.getByText('Video berhasil diupload!').waitFor(LONG);
  await storedTiles(page).first().waitFor(LONG);
  expect(await queuedTiles(page).count()).toBe(0);
  expect(await attachmentRows(id)).toHaveLength(1);
  await page.context().close();
}, 240_000);

it('a failed upload removed from its tile leaves neither a tile nor a task of the order', async () => {
  const { page, id } = await ownerOnNewOrder();
  await page.route(UPLOADS, (route) => route.abort('internetdisconnected'));
  await queueThroughSheet(page, clip);
  const failed = queuedTiles(page).filter({ hasText: 'Gagal' });
  await failed.waitFor(LONG);

  await failed.getByRole('button', { name: 'Hapus video' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Hapus', exact: true }).click();
  await section(page).getByText('Belum ada lampiran').waitFor(LONG);
  expect(await queuedTiles(page).count()).toBe(0);
  // The callback runs in the page and cannot see this module's variables, so the order id, module
  // addresses and loader text are passed as its argument.
  const tasksLeft = await page.evaluate(
    async ({ orderId, modules, loader }) => {
      const load = new Function('url', loader) as (url: string) => Promise<unknown>;
      const { VideoUploadDatabase } = (await load(modules.database)) as DatabaseModule;
      const db = new VideoUploadDatabase();
      try {
        return (await db.getTasksByOrderId(orderId)).length;
      } finally {
        // Runs after the count is taken, and also when the query throws, so the connection never
        // stays open.
        await db.close();
      }
    },
    { orderId: id, modules: MODULES, loader: PAGE_IMPORT },
  );
  expect(tasksLeft).toBe(0);
  expect(await attachmentRows(id)).toHaveLength(0);
  await page.context().close();
}, 240_000);

it('refuses a video the compressor cannot read at the moment it is picked', async () => {
  const { page } = await ownerOnNewOrder();
  const sheet = page.getByRole('dialog', { name: 'Tambah Lampiran' });
  await section(page).getByRole('button', { name: 'Tambah Lampiran' }).click();
  await sheet.getByRole('button', { name: 'Video', exact: true }).click();
  await sheet.getByText('Tap untuk mengambil video').waitFor();
  await sheet.getByTestId('attachment-pick-area').getByRole('button').first().click();
  // Starts listening before the tap that opens the chooser; awaiting it here would block, since
  // nothing has opened it yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri', { exact: true }).click();
  // The bytes are the same clip the other tests upload; only the name and MIME type say 3gp, so
  // the refusal rests on those.
  await (await chooser).setFiles({ name: 'klip.3gp', mimeType: 'video/3gpp', buffer: await readFile(clip) });
  await page
    .getByText('Format video tidak didukung. Format yang didukung: mp4, mov, avi, mkv, webm', { exact: true })
    .first()
    .waitFor();
  expect(await page.getByRole('heading', { name: 'Trim Video' }).count()).toBe(0);
  await sheet.getByText('Tap untuk mengambil video').waitFor();
  await page.context().close();
});
