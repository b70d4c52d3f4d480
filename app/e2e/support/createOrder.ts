import { cardButton } from './cards';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForPath } from './signIn';

/**
 * Adds the product's "Reguler" variant as a line of the open create-order page, its quantity
 * stepped up `steps` times from the first step; with `shownQty`, the picker must show it then.
 */
export async function addOrderLine(page: Page, product: string, steps = 0, shownQty?: string): Promise<void> {
  await page.getByRole('button', { name: /^Tambah Item/ }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih Item Order' });
  await picker.getByText(/ produk tersedia$/).waitFor({ timeout: 20_000 });
  await picker.getByPlaceholder('Cari produk atau variant...').fill(product);
  const card = picker.getByTestId('picker-product').filter({ hasText: product });
  await card.getByRole('button', { name: new RegExp(`^${product}`) }).click();
  await card
    .getByTestId('picker-variant')
    .filter({ hasText: /^RegulerRp/ })
    .click();
  const panel = picker.getByTestId('picker-selected');
  for (let n = 0; n < steps; n++) await panel.getByRole('button', { name: 'Tambah jumlah' }).click();
  if (shownQty !== undefined) await expect.poll(() => panel.locator('input').inputValue()).toBe(shownQty);
  await panel.getByRole('button', { name: 'Tambah', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

export const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
export const snack = (page: Page, text: string) =>
  page.getByRole('alert').or(page.getByRole('status')).filter({ hasText: text }).first();
/**
 * Every snack bar message shown from now on, in order. A short one (2 s) can come and go, or be
 * replaced by the next, between two looks of a waiting test on a loaded machine.
 */
export async function recordSnacks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { snacksSeen: string[] }).snacksSeen = seen;
    const shown = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[role="status"], [role="alert"]')) {
        const message = bar.textContent?.trim() ?? '';
        if (message === '' || shown.has(bar)) continue;
        shown.add(bar);
        seen.push(message);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { snacksSeen: string[] }).snacksSeen);
}
/** The create-order page's bottom button ("Buat Order", "Memproses..."). */
export const submit = (page: Page) =>
  page.locator('[data-testid="create-order-scroll"] + footer').getByRole('button');
/** The after-create sheet. */
export const actions = (page: Page) => sheet(page, 'Order Berhasil Dibuat!');

export async function openFromHome(page: Page): Promise<void> {
  await page.getByRole('region', { name: 'Aksi Cepat' }).getByRole('button', { name: 'Buat Order' }).click();
  await waitForPath(page, '/order/create');
}

export async function chooseCustomer(page: Page, name: string): Promise<void> {
  const choose = page.getByRole('button', { name: 'Pilih Customer' });
  await expect.poll(() => choose.isEnabled(), { timeout: 20_000 }).toBe(true);
  await choose.click();
  const picker = sheet(page, 'Pilih Customer');
  await picker.getByPlaceholder('Cari nama, telepon, atau email...').fill(name);
  await cardButton(picker, name).click();
  await page.getByTestId('selected-customer').getByText(name, { exact: true }).waitFor();
}

/** The new order's number as the after-create sheet shows it. */
export async function sheetOrderNumber(page: Page): Promise<string> {
  const line = await actions(page)
    .getByText(/^Order #[0-9A-F]{8} telah masuk ke sistem$/)
    .textContent({ timeout: 30_000 });
  return line!.slice('Order #'.length, 'Order #'.length + 8);
}
