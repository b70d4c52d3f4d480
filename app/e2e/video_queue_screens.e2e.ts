/*
 * Runs two browser tests of a video's way from the attachment sheet to its attachment row and
 * stored object. Set-up makes one browser, two clips in a temporary folder and a customer under a
 * random name, which both tests share, while each test opens its own context and works on its own
 * order. The first test records tile statuses and snack messages while a small clip goes through,
 * so it can check their order afterwards. The second reloads the page during compression and
 * expects the same task to finish. What the screen shows is compared with the rows and objects
 * read for the order's id.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { addOrderLine, chooseCustomer, openFromHome, recordSnacks, submit } from './support/createOrder';
import { openAddress } from './support/openAddress';
import { newDemoOrder } from './support/orders';
import { serviceClient, waitForPath } from './support/signIn';
import {
  attachmentRows,
  makeNoiseClip,
  makeSmallClip,
  ownerContext,
  queueThroughSheet,
  storedObjects,
} from './support/videoQueue';

// The order video queue through the screens the user has: an order made on the create-order
// screen and opened from its sheet, and the order's own screen across a restart.

let browser: Browser;
let clipDir: string;
let smallClip: string;
let bigClip: string;
/**
 * Six random characters end the name, as in `Pelanggan Video Layar 3FA85F`. Clean-up leaves the
 * customer row in place, so the suffix keeps a later run from choosing this run's customer.
 */
const customer = `Pelanggan Video Layar ${randomUUID().slice(0, 6).toUpperCase()}`;

beforeAll(async () => {
  clipDir = await mkdtemp(join(tmpdir(), 'wenro-queue-screens-'));
  bigClip = await makeNoiseClip(clipDir);
  smallClip = await makeSmallClip(clipDir);
  const db = serviceClient();
  // The customer must belong to the outlet's tenant, so that id is read first. `throwOnError`
  // makes a failed query reject here instead of passing on a null outlet.
  const { data: outlet } = await db
    .from('outlets')
    .select('tenant_id')
    .eq('name', 'Wenro Laundry Jakarta')
    .single()
    .throwOnError();
  await db
    .from('customers')
    .insert({ tenant_id: (outlet as { tenant_id: string }).tenant_id, full_name: customer })
    .throwOnError();
  browser = await launchBrowser();
});
afterAll(async () => {
  // Set-up may fail before the browser or the folder exists, and clean-up must then still run
  // through.
  await browser?.close();
  if (clipDir) await rm(clipDir, { recursive: true, force: true });
});

const section = (page: Page) => page.getByTestId('order-attachments');
const queued = (page: Page) => section(page).getByTestId('video-upload-task');
const shownTitles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications.map((n) => n.title),
  );

/** Every distinct status the order's video tiles showed from now on, in order. */
async function recordTileStatuses(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The array hangs on `window` so that a later `evaluate` can read it; a page reload would lose
    // it.
    (window as unknown as { tileStatuses: string[] }).tileStatuses = seen;
    const look = () => {
      for (const tile of document.querySelectorAll(
        '[data-testid="order-attachments"] [data-testid="video-upload-task"]',
      )) {
        const status = tile.getAttribute('data-status') ?? '';
        // Only a repeat of the last status is dropped: pending, pending, compressing gives two
        // entries, but a step back to pending would be added again and break the order check.
        if (seen.at(-1) !== status) seen.push(status);
      }
    };
    // The body is watched because no tile exists yet, and attributes because a tile can change its
    // status without any node being added.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { tileStatuses: string[] }).tileStatuses);
}

describe('the order video queue on the order screens', () => {
  it('uploads a video queued on the detail of an order just made on the create-order screen', async () => {
    const { context, page } = await ownerContext(browser);
    await waitForPath(page, '/home', 30_000);
    await openFromHome(page);
    await chooseCustomer(page, customer);
    await addOrderLine(page, 'Jaket Parasut');
    await submit(page).click();
    await page
      .getByRole('dialog', { name: 'Order Berhasil Dibuat!' })
      .getByRole('button', { name: /^Lihat Detail/ })
      .click();
    await expect
      .poll(() => page.evaluate(() => location.pathname), { timeout: 30_000 })
      .toMatch(/^\/order\/[0-9a-f-]{36}$/);
    // Cutting the 7 characters of `/order/` leaves the 36-character id that the row and object
    // checks use.
    const id = (await page.evaluate(() => location.pathname)).slice('/order/'.length);
    await page.getByTestId('order-header').waitFor({ timeout: 20_000 });
    // Seeing the empty list first means that the one row found later comes from this video.
    await section(page).getByText('Belum ada lampiran').waitFor({ timeout: 20_000 });

    // Both recorders must run before the video is queued, or the first status and the first
    // message could be missed.
    const tileStatuses = await recordTileStatuses(page);
    const snacks = await recordSnacks(page);
    await queueThroughSheet(page, smallClip, 'Kerah sobek');
    await expect.poll(() => attachmentRows(id), { timeout: 120_000 }).toHaveLength(1);
    await queued(page).first().waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(snacks, { timeout: 30_000 }).toContain('Video berhasil diupload!');
    expect((await snacks()).filter((message) => message.startsWith('Video'))).toEqual([
      'Video sedang diproses dan akan diupload di background',
      'Video berhasil diupload!',
    ]);
    // a small clip may pass some steps too fast to draw; those drawn came in the queue's order
    const lifecycle = ['pending', 'compressing', 'uploading', 'completed'];
    // Pending, compressing, completed becomes [0, 1, 3]: a skipped step is fine. A status outside
    // the list, or a tile without one, becomes -1 and fails below.
    const steps = (await tileStatuses()).map((status) => lifecycle.indexOf(status));
    expect(steps.length).toBeGreaterThan(0);
    expect(steps).not.toContain(-1);
    // The copy matters because `sort` reorders in place and would otherwise compare the array with
    // itself. Its default text order is right for the single digits 0 to 3.
    expect(steps).toEqual([...steps].sort());
    expect(await attachmentRows(id)).toEqual([
      {
        file_path: expect.stringMatching(`^orders/${id}/attachment/`),
        file_type: 'video/mp4',
        note: 'Kerah sobek',
      },
    ]);
    expect(await storedObjects(id)).toHaveLength(1);
    expect((await shownTitles(page)).at(-1)).toBe('Upload Berhasil');
    await context.close();
  }, 240_000);

  it('shows a video cut off during compression again on the order screen after a restart, and uploads it', async () => {
    const { context, page } = await ownerContext(browser);
    const { id } = await newDemoOrder('Wenro Laundry Jakarta', `${customer} Terputus`);
    await openAddress(page, `/order/${id}`);
    await page.getByTestId('order-header').waitFor({ timeout: 20_000 });
    await section(page).getByText('Belum ada lampiran').waitFor({ timeout: 20_000 });
    await queueThroughSheet(page, bigClip);
    await queued(page).filter({ hasText: 'Kompresi...' }).waitFor({ timeout: 60_000 });
    // No row yet, so the reload below interrupts the task before its upload is recorded.
    expect(await attachmentRows(id)).toEqual([]);

    // the app starts again on the same order: the stored task is taken up and shown on its tile
    await page.reload();
    await page.getByTestId('order-header').waitFor({ timeout: 20_000 });
    await queued(page).first().waitFor({ timeout: 30_000 });
    await expect.poll(() => attachmentRows(id), { timeout: 180_000 }).toHaveLength(1);
    // The tile has to be gone before the objects are counted, so that the count is taken after the
    // task has ended.
    await queued(page).first().waitFor({ state: 'detached', timeout: 30_000 });
    expect(await storedObjects(id)).toHaveLength(1);
    expect((await attachmentRows(id))[0]).toMatchObject({ file_type: 'video/mp4' });
    await context.close();
  }, 300_000);
});
