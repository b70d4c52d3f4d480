/*
 * Checks the category tab of the expense page in a browser: the whole life of a category as the
 * owner, and the same tab for an employee who may only read categories. Both tests share the
 * browser, open a page of their own and find cards through `panel` and `card`. The owner's test is
 * one sequence, in which the category it adds is switched off, renamed and finally deleted under
 * its new name. It counts on a seeded category "Listrik" that has expenses, and it removes its own
 * category, so a later run finds the starting state again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { expenseSearch, expenseSnack, openExpenses } from './support/expenses';
import { EMPLOYEE_PASSWORD, employeeWith } from './support/employees';
import { serviceClient, signInEmployee, signInOwner, waitForPath } from './support/signIn';

const LONG = { timeout: 30_000 };
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const panel = (page: Page) => page.getByRole('tabpanel', { name: 'Kategori' });
/**
 * The name must be the whole text of an element in the card. "Listrik" therefore does not match
 * "Biaya Listrik", which the test needs while both stand in the list.
 */
const card = (page: Page, name: string) =>
  panel(page)
    .getByTestId('expense-category-card')
    .filter({ has: page.getByText(name, { exact: true }) });
const snack = expenseSnack;
const search = expenseSearch;

describe('the expense page', () => {
  it('adds, finds, switches, renames and deletes a category as the owner; a category in use stays', async () => {
    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openExpenses(page);
    await page.getByRole('heading', { name: 'Pengeluaran' }).waitFor();
    await page.getByRole('button', { name: 'Tambah Pengeluaran' }).waitFor();

    await page.getByRole('tab', { name: 'Kategori' }).click();
    await page.getByRole('heading', { name: 'Kategori' }).waitFor();
    await card(page, 'Listrik').waitFor(LONG);
    expect(await search(page).getAttribute('placeholder')).toBe('Cari kategori...');

    await page.getByRole('button', { name: 'Tambah Kategori' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tambah Kategori' });
    // Two characters, one short of the minimum; the form must answer by itself and stay open for
    // the proper name.
    await sheet.getByLabel(/Nama Kategori/).fill('Bi');
    await sheet.getByRole('button', { name: 'Tambah', exact: true }).click();
    await sheet.getByText('Nama minimal 3 karakter').waitFor();
    await sheet.getByLabel(/Nama Kategori/).fill('Biaya Listrik');
    await sheet.getByRole('button', { name: 'Tambah', exact: true }).click();
    await snack(page, 'Kategori "Biaya Listrik" berhasil ditambahkan').waitFor(LONG);
    // The code is made from the name, in capitals and without the space: "Biaya Listrik" gives
    // BIAYALISTRIK.
    await card(page, 'Biaya Listrik').getByText('Kode: BIAYALISTRIK').waitFor();

    await search(page).fill('listrik');
    // Two cards contain the word, the seeded "Listrik" and the new "Biaya Listrik", and the small
    // letter at the start must not matter.
    await expect.poll(() => panel(page).getByTestId('expense-category-card').count(), LONG).toBe(2);
    await card(page, 'Biaya Listrik').waitFor();
    await search(page).fill('bebas');
    await panel(page).getByText('Tidak Ada Hasil').waitFor(LONG);
    // Empties the field so that the following steps work on the full list again.
    await search(page).fill('');
    await card(page, 'Biaya Listrik').waitFor(LONG);

    await card(page, 'Biaya Listrik').getByRole('switch').click();
    await snack(page, 'Kategori berhasil diperbarui').waitFor(LONG);
    // An inactive card has no `data-active` attribute at all, and `getAttribute` returns null for
    // a missing one.
    await expect.poll(() => card(page, 'Biaya Listrik').getAttribute('data-active'), LONG).toBeNull();

    await card(page, 'Biaya Listrik').getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Kategori' });
    await edit.getByLabel(/Nama Kategori/).fill('Listrik Kantor');
    await edit.getByRole('button', { name: 'Simpan' }).click();
    // Renaming makes the code anew as well, so it must not stay at BIAYALISTRIK.
    await card(page, 'Listrik Kantor').getByText('Kode: LISTRIKKANTOR').waitFor(LONG);

    // the seeded "Listrik" has expenses: the server refuses, and "Coba Lagi" brings the list back
    await card(page, 'Listrik').getByRole('button', { name: 'Hapus' }).click();
    const confirm = page.getByRole('dialog', { name: 'Hapus Kategori' });
    await confirm.getByText('Yakin ingin menghapus kategori "Listrik"?').waitFor();
    await confirm.getByRole('button', { name: 'Hapus', exact: true }).click();
    await snack(page, 'Kategori masih dipakai oleh pengeluaran').waitFor(LONG);
    await panel(page).getByText('Terjadi Kesalahan').waitFor();
    await panel(page).getByRole('button', { name: 'Coba Lagi' }).click();
    await card(page, 'Listrik').waitFor(LONG);

    // No expense uses this category, so the same dialog that failed for "Listrik" goes through
    // here.
    await card(page, 'Listrik Kantor').getByRole('button', { name: 'Hapus' }).click();
    await page
      .getByRole('dialog', { name: 'Hapus Kategori' })
      .getByRole('button', { name: 'Hapus', exact: true })
      .click();
    await snack(page, 'Kategori berhasil dihapus').waitFor(LONG);
    await expect.poll(() => card(page, 'Listrik Kantor').count(), LONG).toBe(0);
    // Asks the database itself, since a card missing from the page could also be merely hidden. An
    // empty array is demanded; a failed query gives null and does not pass.
    const { data: gone } = await serviceClient()
      .from('expense_categories')
      .select('id')
      .eq('name', 'Listrik Kantor');
    expect(gone).toEqual([]);

    // a tab change empties the search and switches title, hint and button
    await search(page).fill('air');
    await page.getByRole('tab', { name: 'Pengeluaran' }).click();
    await page.getByRole('heading', { name: 'Pengeluaran' }).waitFor();
    expect(await search(page).inputValue()).toBe('');
    expect(await search(page).getAttribute('placeholder')).toBe('Cari pengeluaran...');
    await page.getByRole('button', { name: 'Tambah Pengeluaran' }).waitFor();
    expect(await page.getByRole('button', { name: 'Tambah Kategori' }).count()).toBe(0);
    await page.close();
  });

  it('shows an employee who may read categories and write expenses no category changes', async () => {
    // The employee lacks the right to write categories. The button for expenses must show while
    // the four controls for categories stay away.
    const { email } = await employeeWith('pengeluaran', [
      'expense_categories.read',
      'expenses.read',
      'expenses.write',
    ]);
    const page = await newPhonePage(browser);
    await signInEmployee(page, email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    // without "expenses.read" the home screen's quick action leads here
    await page.locator('[data-shell]:not([hidden])').getByRole('button', { name: 'Pengeluaran' }).click();
    await waitForPath(page, '/expense');
    await page.getByRole('button', { name: 'Tambah Pengeluaran' }).waitFor(LONG);
    await page.getByRole('tab', { name: 'Kategori' }).click();
    // The card must be there before the counts below, or zero would only mean that the list has
    // not loaded.
    await card(page, 'Listrik').waitFor(LONG);
    expect(await panel(page).getByRole('switch').count()).toBe(0);
    expect(await panel(page).getByRole('button', { name: 'Edit' }).count()).toBe(0);
    expect(await panel(page).getByRole('button', { name: 'Hapus' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Tambah Kategori' }).count()).toBe(0);
    await page.close();
  });
});
