import type { Page } from 'playwright-core';
import { waitForPath } from './signIn';

/** From the shell to the expense page, through the dashboard's feature menu. */
export async function openExpenses(page: Page): Promise<void> {
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Pengeluaran' }).click();
  await waitForPath(page, '/expense');
}

export const expenseSnack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** The page's search field, whichever tab shows. */
export const expenseSearch = (page: Page) =>
  page
    .getByRole('searchbox')
    .or(page.getByRole('textbox', { name: /Cari/ }))
    .first();
