import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { seedPassword, signInEmployee, signInOwner, waitForPath } from './support/signIn';
import { afterLogLine, recordConsole } from './support/settled';

const BUDI = 'budi@karyawan.wenro.test';
const ALL_ENTRIES = [
  'Pelanggan',
  'Karyawan',
  'Layanan',
  'Parfum',
  'Pengeluaran',
  'Promo',
  'Printer',
  'Hadiah',
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const tab = (page: Page, name: string) =>
  page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name });

/** The menu's rows as the user sees them: the labels of each row, top to bottom. */
async function menuRows(page: Page): Promise<string[][]> {
  const card = page.getByRole('region', { name: 'Menu Fitur' });
  if ((await card.count()) === 0) return [];
  return card
    .getByRole('group')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('button')].map((b) => b.textContent ?? '')),
    );
}

it('the owner lands on home with the outlet card and all three quick actions, and sees every menu entry three to a row', async () => {
  const page = await newPhonePage(browser);
  await signInOwner(page);
  const card = page.getByRole('region', { name: 'Outlet Aktif' });
  await card.getByRole('heading', { name: 'Wenro Laundry Jakarta' }).waitFor({ timeout: 15_000 });
  await card.getByRole('button', { name: 'Pengaturan outlet' }).waitFor();
  await card.getByRole('button', { name: 'Ganti outlet' }).waitFor();
  const quick = page.getByRole('region', { name: 'Aksi Cepat' });
  await expect
    .poll(() => quick.getByRole('button').allTextContents())
    .toEqual(['Buat Order', 'Scan QR', 'Pengeluaran']);

  await tab(page, 'Dashboard').click();
  await waitForPath(page, '/dashboard');
  await expect
    .poll(() => menuRows(page), { timeout: 15_000 })
    .toEqual([
      ['Pelanggan', 'Karyawan', 'Layanan'],
      ['Parfum', 'Pengeluaran', 'Promo'],
      ['Printer', 'Hadiah'],
    ]);
  // The two tiles of the last row share its width: each is wider than a tile of a full row.
  const widths = await page
    .getByRole('region', { name: 'Menu Fitur' })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().width)));
  expect(widths[6]).toBeGreaterThan(widths[0]! + 20);
  expect(widths[6]).toBe(widths[7]);

  // Opened straight after a reload, the menu is drawn before the permission set has arrived;
  // the entries still come once it does.
  await page.reload();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 20_000 });
  await expect.poll(async () => (await menuRows(page)).flat(), { timeout: 15_000 }).toEqual(ALL_ENTRIES);

  // An entry opens its screen over the shell; until that feature lands the page names it.
  await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Promo' }).click();
  await waitForPath(page, '/promotion');
  await page.getByRole('heading', { name: 'Promo' }).waitFor();
  await page.close();
});

it('an employee holding only "orders.read" sees just the scan action and no feature menu', async () => {
  const page = await newPhonePage(browser);
  const log = recordConsole(page);
  await signInEmployee(page, BUDI, seedPassword(BUDI));
  await waitForPath(page, '/home', 30_000);
  const card = page.getByRole('region', { name: 'Outlet Aktif' });
  await card.getByRole('heading').first().waitFor({ timeout: 15_000 });
  expect(await card.getByRole('button', { name: 'Pengaturan outlet' }).count()).toBe(0);
  expect(await card.getByRole('button', { name: 'Ganti outlet' }).count()).toBe(0);
  const quick = page.getByRole('region', { name: 'Aksi Cepat' });
  await expect.poll(() => quick.getByRole('button').allTextContents()).toEqual(['Scan QR']);

  await tab(page, 'Dashboard').click();
  await waitForPath(page, '/dashboard');
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  // Once the permission set has arrived and is drawn, the menu must still be empty.
  await afterLogLine(page, log, 'Permissions loaded');
  expect(await menuRows(page)).toEqual([]);
  await page.close();
});
