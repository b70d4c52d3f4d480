import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { seedPassword, signInEmployee, waitForPath } from './support/signIn';

const BUDI = 'budi@karyawan.wenro.test';
const KEPT = ['last_sign_in_check', 'last_permission_set', 'last_active_outlet_profile'];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const tab = (page: Page, name: string) =>
  page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name });
const quickActions = (page: Page) =>
  page.getByRole('region', { name: 'Aksi Cepat' }).getByRole('button').allTextContents();
const keptKeys = (page: Page) =>
  page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), KEPT);

it('a reopen paints home from what the device kept, then shows the rights the backend gives, and signing out forgets it all', async () => {
  const page = await newPhonePage(browser);
  // Budi holds "orders.read" alone: home offers only "Scan QR".
  await signInEmployee(page, BUDI, seedPassword(BUDI));
  await waitForPath(page, '/home', 30_000);
  await expect.poll(() => quickActions(page), { timeout: 15_000 }).toEqual(['Scan QR']);
  await expect.poll(() => keptKeys(page)).toEqual(KEPT);

  // The kept set says more than the backend will: what an earlier role granted.
  // (the key-value store keeps each text as JSON, and this text is JSON itself)
  await page.evaluate(() => {
    const kept = JSON.parse(JSON.parse(localStorage.getItem('last_permission_set')!) as string) as {
      codes: string[];
    };
    kept.codes.push('orders.write', 'expenses.write');
    localStorage.setItem('last_permission_set', JSON.stringify(JSON.stringify(kept)));
  });
  // The fresh set and profile are held back until home has been seen without them.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(/\/rest\/v1\/rpc\/(me_permissions|me_profile)$/, async (route) => {
    await answered;
    await route.continue();
  });

  await page.reload();
  await waitForPath(page, '/home', 30_000);
  const card = page.getByRole('region', { name: 'Outlet Aktif' });
  await card.getByRole('heading').first().waitFor({ timeout: 15_000 });
  await expect.poll(() => quickActions(page)).toEqual(['Buat Order', 'Scan QR', 'Pengeluaran']);

  answer();
  await expect.poll(() => quickActions(page), { timeout: 15_000 }).toEqual(['Scan QR']);
  await card.getByRole('heading').first().waitFor();
  await page.unroute(/\/rest\/v1\/rpc\/(me_permissions|me_profile)$/);

  await tab(page, 'Pengaturan').click();
  await waitForPath(page, '/setting');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await waitForPath(page, '/auth', 20_000);
  await expect.poll(() => keptKeys(page)).toEqual([]);
  // Nothing kept, nothing shown: the next start is a signed-out one.
  await page.reload();
  await waitForPath(page, '/auth');
  await page.close();
});
