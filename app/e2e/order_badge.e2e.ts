/*
 * Compares the number on the orders tab with the queued orders the backend holds for the same
 * outlet. Expected counts come through the service client and shown ones are polled from the page,
 * so the seed may change as long as both outlets have queued orders and their counts differ. The
 * browser and outlet ids are shared by the tests. The owner's active outlet is backend state that
 * outlives a page, so it is set before the tests and again after them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import {
  OWNER_ID,
  outletId,
  seedPassword,
  serviceClient,
  signInEmployee,
  signInOwner,
  waitForPath,
} from './support/signIn';

const BUDI = 'budi@karyawan.wenro.test';

let browser: Browser;
let jakarta: string;
let bali: string;

/** The queued orders of an outlet, as the backend holds them now. */
async function queuedAt(outlet: string): Promise<number> {
  // `head: true` asks for the count alone, so no order rows travel and the answer arrives in
  // `count`.
  const { count, error } = await serviceClient()
    .from('orders')
    .select('id', { count: 'exact', head: true })
    .eq('outlet_id', outlet)
    .eq('status', 'queued');
  if (error) throw error;
  return count ?? 0;
}

async function setOwnerOutlet(outlet: string): Promise<void> {
  const { error } = await serviceClient()
    .from('profiles')
    .update({ active_outlet_id: outlet })
    .eq('user_id', OWNER_ID);
  if (error) throw error;
}

beforeAll(async () => {
  browser = await launchBrowser();
  jakarta = await outletId('Wenro Laundry Jakarta');
  bali = await outletId('Wenro Laundry Bali');
  await setOwnerOutlet(jakarta);
});
afterAll(async () => {
  // Other tests expect the owner in Jakarta.
  await setOwnerOutlet(jakarta);
  await browser?.close();
});

const ordersTab = (page: Page) =>
  page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Order' });
/** The badge on the orders tab as shown, or null without one. */
async function badge(page: Page): Promise<string | null> {
  // The count comes first because `textContent()` on a missing badge would wait for one to appear,
  // while `count()` answers at once and lets a poll see null.
  const shown = ordersTab(page).getByTestId('nav-badge');
  return (await shown.count()) === 0 ? null : shown.textContent();
}

it('badges the orders tab with the active outlet queued orders, follows a switch, and never shows the last user count', async () => {
  // Read once and compared until the end, so the queues of both outlets must stay unchanged while
  // this test runs.
  const [inJakarta, inBali] = [await queuedAt(jakarta), await queuedAt(bali)];
  expect(inJakarta).toBeGreaterThan(0);
  expect(inBali).toBeGreaterThan(0);
  // Equal counts would prove nothing: with 3 and 3, a badge left over from the other outlet would
  // pass.
  expect(inJakarta).not.toBe(inBali);

  const page = await newPhonePage(browser);
  await signInOwner(page);
  await expect.poll(() => badge(page), { timeout: 20_000 }).toBe(String(inJakarta));

  // Switching the outlet on the home tab reloads the counts for it.
  const card = page.getByRole('region', { name: 'Outlet Aktif' });
  await card.getByRole('button', { name: 'Ganti outlet' }).click();
  await waitForPath(page, '/outlet/picker');
  await page.getByRole('button', { name: 'Wenro Laundry Bali', exact: true }).click();
  await waitForPath(page, '/home');
  await card.getByRole('heading', { name: 'Wenro Laundry Bali' }).waitFor();
  await expect.poll(() => badge(page), { timeout: 20_000 }).toBe(String(inBali));
  // Back to Jakarta for the employee part: the next user's count must not be the owner's.
  await card.getByRole('button', { name: 'Ganti outlet' }).click();
  await waitForPath(page, '/outlet/picker');
  await page.getByRole('button', { name: 'Wenro Laundry Jakarta', exact: true }).click();
  await waitForPath(page, '/home');
  await expect.poll(() => badge(page), { timeout: 20_000 }).toBe(String(inJakarta));

  // Sign out and in as Budi, employee of Bali only.
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Pengaturan' }).click();
  await waitForPath(page, '/setting');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await waitForPath(page, '/auth');
  // Every badge the orders tab carries from here on, as it is drawn.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The observer and the later read share this array through `window`. It lasts only while the
    // document does, so the sign-in below must happen without a full page load.
    (window as unknown as { badgesSeen: string[] }).badgesSeen = seen;
    const selector = '[data-shell]:not([hidden]) nav button[aria-label^="Order"] [data-testid="nav-badge"]';
    new MutationObserver(() => {
      // Any change in the body records the current badge again, so repeats are normal. A number
      // shown too briefly for a poll still lands here.
      for (const shown of document.querySelectorAll(selector)) seen.push(shown.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Masuk sebagai karyawan' }).click();
  await waitForPath(page, '/auth/employee-login');
  await page.getByLabel('Email').fill(BUDI);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(seedPassword(BUDI));
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await waitForPath(page, '/home', 30_000);
  await expect.poll(() => badge(page), { timeout: 20_000 }).toBe(String(inBali));
  const seen = await page.evaluate(() => (window as unknown as { badgesSeen: string[] }).badgesSeen);
  // With 5 queued in Jakarta and 3 in Bali, `3, 3, 3` passes and `5, 3` fails. An empty list fails
  // too, so the observer must have seen the badge.
  expect(new Set(seen)).toEqual(new Set([String(inBali)]));
  await page.close();
});

it('an employee signing in directly sees the count of the outlet assigned to them', async () => {
  const page = await newPhonePage(browser);
  await signInEmployee(page, BUDI, seedPassword(BUDI));
  await waitForPath(page, '/home', 30_000);
  await expect.poll(() => badge(page), { timeout: 20_000 }).toBe(String(await queuedAt(bali)));
  await page.close();
});
