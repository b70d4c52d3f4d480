/*
 * Follows attachments of one order from the page to the table and the storage folder, first for
 * the owner and then for an employee with fewer rights. Both tests work on the order made in
 * beforeAll, and they must run in sequence: the owner's test leaves exactly one photo behind,
 * which the employee's test expects to find. The page shows what a user sees, while storedRows and
 * storedObjects read the backend directly, so the two can be compared.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { newDemoOrder } from './support/orders';
import { seedPassword, serviceClient, signInEmployee, signInOwner, waitForPath } from './support/signIn';
import { lane } from './support/lane';

const BUDI = 'budi@karyawan.wenro.test';
const JPEG = readFileSync(new URL('../../backend/src/seed_assets/attachment_1.jpg', import.meta.url));

/**
 * Set once in beforeAll and shared by the helpers and both tests.
 */
let browser: Browser;
let orderId: string;

async function storedRows(): Promise<{ note: string | null; file_path: string }[]> {
  const { data } = await serviceClient()
    .from('attachments')
    .select('note, file_path')
    .eq('related_id', orderId)
    .throwOnError();
  return data as { note: string | null; file_path: string }[];
}

/**
 * Counts the files in the order's folder. A listing that comes back without data counts as 0.
 */
async function storedObjects(): Promise<number> {
  const { data } = await serviceClient().storage.from('app-assets').list(`orders/${orderId}/attachment`);
  return data?.length ?? 0;
}

/**
 * Waits for the add button, which both the owner and the employee are shown; the rights are tested
 * by what happens after it is used.
 */
async function openLab(page: Page): Promise<void> {
  await page.goto(`${lane().appUrl}/__attachments/${orderId}`);
  await page.getByRole('button', { name: 'Tambah foto' }).waitFor({ timeout: 20_000 });
}

/** Through the picker sheet's gallery, as a phone's file chooser hands over a picture. */
async function pickPhoto(page: Page, note: string): Promise<void> {
  await page.getByLabel('Catatan').fill(note);
  await page.getByRole('button', { name: 'Tambah foto' }).click();
  // Listens before the click, so that the chooser can't open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri', { exact: true }).click();
  await (await chooser).setFiles({ name: 'FOTO.JPG', mimeType: 'image/jpeg', buffer: JPEG });
}

const items = (page: Page) => page.getByTestId('attachment');

beforeAll(async () => {
  browser = await launchBrowser();
  // at Bali, where the seeded "orders.read"-only employee works
  orderId = (await newDemoOrder('Wenro Laundry Bali', 'Pelanggan Lampiran')).id;
});
afterAll(async () => {
  await browser?.close();
});

describe('the attachments lab', () => {
  it('lets the owner add photos with notes, shown through one signed URL each, and delete one', async () => {
    const page = await newPhonePage(browser);
    // Filled from the first request on, so the listener has to be in place before the lab page
    // draws a picture.
    const signings: string[] = [];
    page.on('request', (request) => {
      // the signing itself; the picture's own GET goes to the signed address under the same path
      if (request.method() === 'POST' && request.url().includes('/storage/v1/object/sign/')) {
        signings.push(request.url());
      }
    });
    await signInOwner(page);
    await openLab(page);
    await page.getByText('Belum ada lampiran').waitFor();

    await pickPhoto(page, 'Noda di kerah');
    await expect.poll(() => items(page).first().textContent()).toContain('Noda di kerah');
    const picture = items(page).first().locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // drawn from the downloaded bytes the device now keeps
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    const [first] = await storedRows();
    // The upload named FOTO.JPG is stored under the order's folder as a 36-character id, an
    // underscore, digits and a lower-case .jpg; nothing of the original name remains.
    expect(first!.file_path).toMatch(new RegExp(`^orders/${orderId}/attachment/[0-9a-f-]{36}_\\d+\\.jpg$`));
    // Counts the signing requests for one stored path, so signing another picture doesn't disturb
    // the number.
    const signsOf = (path: string) => signings.filter((url) => url.includes(path)).length;
    expect(signsOf(first!.file_path)).toBe(1);

    // the second upload reads the list again and draws it anew; the first picture's address is reused
    await pickPhoto(page, 'Kancing lepas');
    // Both photos must be listed before the order is looked at: the newest comes first, which
    // moves the first photo to position 1.
    await expect.poll(() => items(page).count()).toBe(2);
    expect(await items(page).first().textContent()).toContain('Kancing lepas');
    await expect
      .poll(() =>
        items(page)
          .nth(1)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // Still one after the list was read again. A second signing here would mean that the address
    // was not reused.
    expect(signsOf(first!.file_path)).toBe(1);

    // the picture full screen, zoomable, from the address already issued
    await items(page)
      .first()
      .getByRole('button', { name: /^Lihat / })
      .click();
    const view = page.getByTestId('image-view');
    await expect
      .poll(() => view.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await view.getByRole('button', { name: 'Tutup' }).click();
    await view.waitFor({ state: 'detached' });
    expect(signsOf(first!.file_path)).toBe(1);

    // Picks the item by its note, since its position changed with the second upload.
    await items(page).filter({ hasText: 'Noda di kerah' }).getByRole('button', { name: 'Hapus' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Hapus' }).click();
    await expect.poll(() => items(page).count()).toBe(1);
    // The item can leave the page before the backend is done, so the row and the file are polled
    // separately. Both must go, or a file would stay behind without a row.
    await expect.poll(async () => (await storedRows()).map((r) => r.note)).toEqual(['Kancing lepas']);
    await expect.poll(storedObjects).toBe(1);
    await page.context().close();
  });

  it('shows an "orders.read"-only employee nothing and refuses the upload', async () => {
    // The photo left by the owner's test has to be there; otherwise an empty list below would
    // prove nothing about rights.
    await expect.poll(async () => (await storedRows()).length).toBe(1);
    const page = await newPhonePage(browser);
    await signInEmployee(page, BUDI, seedPassword(BUDI));
    await waitForPath(page, '/home', 30_000);
    await openLab(page);
    await page.getByText('Belum ada lampiran').waitFor();

    await pickPhoto(page, 'Tidak boleh');
    // The alert marks the end of the refused upload. Counting before it could pass simply because
    // the upload had not got that far.
    await page.getByRole('alert').first().waitFor();
    expect(await storedRows()).toHaveLength(1);
    // The file count shows that the refusal left no orphan in storage either.
    expect(await storedObjects()).toBe(1);
    await page.context().close();
  });
});
