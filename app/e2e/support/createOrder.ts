import { expect } from 'vitest';
import type { Page } from 'playwright-core';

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
