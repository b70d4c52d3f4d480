/*
 * Runs the order detail's note, item and video actions at two phone sizes and two themes, and
 * checks each one in the database, not on the screen. Every test makes its own order through the
 * shared clerk session and opens it in its own browser context, so cases share the browser, the
 * outlet and the clip but no page state. A last test refuses an empty order and taps the sheet's
 * footer while the error is still showing.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { launchBrowser, PHONE_CONTEXT } from './support/browser';
import { seededOutletId } from './support/employees';
import { openAddress } from './support/openAddress';
import { newOrder, ownerSession } from './support/orders';
import { OWNER_EMAIL, serviceClient, signInOwner } from './support/signIn';
import { attachmentRows, makeSmallClip, queueThroughSheet } from './support/videoQueue';

// The three everyday actions whose buttons once lay past the right edge of a small phone, done
// with the finger taps every browser test makes, on a small and a large phone, in both themes.

let browser: Browser;
let jakarta: string;
let clerk: SupabaseClient;
let clipDir: string;
let clip: string;

beforeAll(async () => {
  browser = await launchBrowser();
  clipDir = await mkdtemp(join(tmpdir(), 'wenro-counter-reach-'));
  clip = await makeSmallClip(clipDir);
  jakarta = await seededOutletId('Wenro Laundry Jakarta');
  clerk = await ownerSession(OWNER_EMAIL, 'Rina Wijaya');
});
// The guards matter when the setup fails halfway: the browser or the clip folder may then not
// exist, and the cleanup must not hide the first error.
afterAll(async () => {
  await browser?.close();
  if (clipDir) await rm(clipDir, { recursive: true, force: true });
});

const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Reads with the service client, so the result does not depend on what the page shows or on the
 * signed-in user's rights. A failed query throws and does not pass as an empty order.
 */
async function storedOrder(id: string) {
  const { data } = await serviceClient()
    .from('orders')
    .select('note, items:order_items(qty)')
    .eq('id', id)
    .single()
    .throwOnError();
  return data as { note: string | null; items: { qty: number }[] };
}

describe.each([
  { width: 360, height: 800, theme: 'light' },
  { width: 360, height: 800, theme: 'dark' },
  { width: 412, height: 915, theme: 'light' },
  { width: 412, height: 915, theme: 'dark' },
])('at $width × $height, $theme', ({ width, height, theme }) => {
  it('saves a note, an item change and a video from the order detail', async () => {
    // The 1.5 kg set here is the starting point for the quantity step further down.
    const id = await newOrder(clerk, jakarta, { unit: 'kg', qty: 1.5 });
    const context = await browser.newContext({ ...PHONE_CONTEXT, viewport: { width, height } });
    // An init script runs before the page's own scripts on each navigation, so the theme is stored
    // before the app can read it. The value is JSON, which means dark is stored with its quotes.
    await context.addInitScript((value) => localStorage.setItem('theme_type', JSON.stringify(value)), theme);
    const page = await context.newPage();
    await signInOwner(page);
    await openAddress(page, `/order/${id}`);
    await page.getByTestId('order-header').waitFor({ timeout: 20_000 });
    await page.waitForFunction((expected) => document.documentElement.dataset.theme === expected, theme);

    await page.getByRole('button', { name: 'Menu Order' }).click();
    await page.getByRole('menuitem', { name: 'Ubah Catatan' }).click();
    const note = sheet(page, 'Ubah Catatan Order');
    await note.getByLabel('Catatan Order').fill('Pisahkan kemeja putih');
    await note.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect
      .poll(async () => (await storedOrder(id)).note, { timeout: 20_000 })
      .toBe('Pisahkan kemeja putih');

    await page.getByTestId('order-items').getByRole('button', { name: 'Edit' }).click();
    const items = sheet(page, 'Edit Item Order');
    // Waits for the stored quantity to show, so the tap on the plus button starts from 1.5 and not
    // from a sheet still filling.
    await items.getByTestId('edit-item-qty').first().getByText('1.5 kg').waitFor();
    // "Batal" takes one third of the row and "Simpan Perubahan" two thirds, outlines included.
    const buttonWidth = async (name: string) =>
      (await items.getByRole('button', { name }).boundingBox())?.width;
    const [cancel, save] = [await buttonWidth('Batal'), await buttonWidth('Simpan Perubahan')];
    // Widths of 100 and 200 give 100 / 300, exactly one third; up to one percentage point of
    // difference passes. A button without a box gives NaN, which fails the comparison, and the
    // message shows which width was undefined.
    expect(Math.abs(cancel! / (cancel! + save!) - 1 / 3), `${cancel} and ${save}`).toBeLessThan(0.01);
    await items.getByRole('button', { name: 'Tambah jumlah' }).first().click();
    await items.getByRole('button', { name: 'Simpan Perubahan' }).click();
    // One tap adds half a kilo: 1.5 becomes 2.
    await expect
      .poll(async () => (await storedOrder(id)).items.map((line) => line.qty), { timeout: 20_000 })
      .toEqual([2]);

    await queueThroughSheet(page, clip);
    // The row may take up to 150 s to appear, which is why the whole test is allowed 300 s.
    await expect
      .poll(async () => (await attachmentRows(id)).map((row) => row.file_type), { timeout: 150_000 })
      .toEqual(['video/mp4']);
    await context.close();
  }, 300_000);
});

it('an error snack bar over an open sheet leaves its footer to the finger', async () => {
  const id = await newOrder(clerk, jakarta);
  const context = await browser.newContext({ ...PHONE_CONTEXT, viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await signInOwner(page);
  await openAddress(page, `/order/${id}`);
  await page.getByTestId('order-items').getByRole('button', { name: 'Edit' }).click({ timeout: 20_000 });
  const items = sheet(page, 'Edit Item Order');
  // Removing the order's one item empties the sheet, which is the state that saving must refuse.
  await items.getByRole('button', { name: 'Hapus item' }).click();
  await items.getByText('Belum ada item').waitFor();
  await items.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await page.getByText('Minimal harus ada 1 item', { exact: true }).waitFor();
  // The bar stays 6 s; a finger that had to wait for it to go would take longer than these taps may.
  await items.getByRole('button', { name: 'Simpan Perubahan' }).click({ timeout: 2000 });
  // Playwright clicks an element only when it would really receive the pointer, so a bar lying
  // over the footer would make these taps time out.
  await items.getByRole('button', { name: 'Batal' }).click({ timeout: 2000 });
  await items.waitFor({ state: 'detached' });
  // The removal lived in the sheet alone: after the refusal and "Batal" the stored order still has
  // its item.
  expect((await storedOrder(id)).items).toHaveLength(1);
  await context.close();
});
