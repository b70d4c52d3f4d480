/*
 * Drives the outlet settings page in a browser as the owner and compares what it shows with the
 * row stored in the outlets table. The seeded row is read before the tests and written back after
 * them. The browser tests share that one row and run in order: the first leaves it renamed, and
 * the second takes the name it finds. The last group bypasses the page and sends out-of-range
 * values straight to the backend.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { address, serviceClient, signInOwner, waitForPath } from './support/signIn';

const JAKARTA = 'Wenro Laundry Jakarta';
/**
 * Serves both the reads and the restore at the end, which writes back exactly these columns apart
 * from the id. A test that stores a change in another column must add it here and to the row type,
 * or the change outlives this run.
 */
const EDITED_COLUMNS =
  'id, name, timezone_offset_hours, config_auto_update_status, config_auto_process_delay_min, config_auto_ready_buffer_min';

type OutletRow = {
  id: string;
  name: string;
  timezone_offset_hours: number | null;
  config_auto_update_status: boolean;
  config_auto_process_delay_min: number;
  config_auto_ready_buffer_min: number;
};

let browser: Browser;
let original: OutletRow;

async function outletRow(id: string): Promise<OutletRow> {
  // single() turns no match or several matches into an error, so a caller gets exactly one row or
  // a throw.
  const { data, error } = await serviceClient().from('outlets').select(EDITED_COLUMNS).eq('id', id).single();
  if (error) throw error;
  return data as OutletRow;
}

beforeAll(async () => {
  browser = await launchBrowser();
  const { data, error } = await serviceClient()
    .from('outlets')
    .select(EDITED_COLUMNS)
    .eq('name', JAKARTA)
    .single();
  if (error) throw error;
  original = data as OutletRow;
});
afterAll(async () => {
  // Other browser tests expect the seeded outlet as seeded.
  const { id, ...values } = original;
  // Matched by id, because by now the row may carry the name the first test gave it.
  await serviceClient().from('outlets').update(values).eq('id', id);
  await browser?.close();
});

const outletCard = (page: Page) => page.getByRole('region', { name: 'Outlet Aktif' });

/**
 * Expects the home page with its outlet card. Waiting for the heading after the path makes sure
 * the page has been drawn, not just that the address has changed.
 */
async function openEdit(page: Page): Promise<void> {
  await outletCard(page).getByRole('button', { name: 'Pengaturan outlet' }).click();
  await waitForPath(page, '/outlet/edit');
  await page.getByRole('heading', { name: 'Atur Outlet' }).waitFor();
}

it('saves a new name, time zone and timings with the button, refreshing the home card, and asks before dropping edits', async () => {
  const page = await newPhonePage(browser);
  await signInOwner(page);
  await outletCard(page).getByRole('heading', { name: JAKARTA }).waitFor({ timeout: 15_000 });
  await openEdit(page);

  expect(await page.getByLabel('Nama Outlet').inputValue()).toBe(JAKARTA);
  expect(await page.getByLabel('Zona Waktu').inputValue()).toBe('WIB - Waktu Indonesia Barat (UTC+7)');
  // This wait comes before the count below, since count() looks once and would also give 0 on a
  // page not yet drawn.
  await page.getByText('Perubahan baru tersimpan setelah Anda menekan Perbarui Outlet').waitFor();
  expect(await page.getByText('Perubahan akan tersimpan otomatis').count()).toBe(0);

  await page.getByLabel('Nama Outlet').fill('Wenro Laundry Kemang');
  // Back with an edit asks first; "Batal" keeps the page and the edit.
  await page.getByRole('button', { name: 'Kembali' }).click();
  const ask = page.getByRole('dialog');
  await ask.getByText('Buang Perubahan?').waitFor();
  await ask.getByRole('button', { name: 'Batal' }).click();
  await ask.waitFor({ state: 'detached' });
  expect(await page.getByLabel('Nama Outlet').inputValue()).toBe('Wenro Laundry Kemang');

  await page.getByLabel('Zona Waktu').click();
  await page.getByRole('option', { name: /WITA/ }).click();
  expect(await page.getByLabel('Zona Waktu').inputValue()).toBe('WITA - Waktu Indonesia Tengah (UTC+8)');

  // An out-of-range delay is refused with a message and nothing is stored.
  await page.getByRole('switch', { name: 'Otomatis Ubah Status Order' }).click();
  const delay = page.getByLabel('Delay Masuk Proses (Menit)');
  // The accepted range is 0 to 1440 minutes, a full day, so 5000 is over it.
  await delay.fill('5000');
  await page.getByRole('button', { name: 'Perbarui Outlet' }).click();
  await page.getByText('Nilai harus antara 0 dan 1440 menit').first().waitFor();
  // The form also holds a new name and time zone here, so the old name in the table shows that one
  // bad field holds back the new name too.
  expect((await outletRow(original.id)).name).toBe(JAKARTA);
  await delay.fill('15');

  await page.getByRole('button', { name: 'Perbarui Outlet' }).click();
  await page.getByText('Outlet berhasil diperbarui').waitFor();
  await waitForPath(page, '/home');
  await outletCard(page).getByRole('heading', { name: 'Wenro Laundry Kemang' }).waitFor({ timeout: 15_000 });
  // Compares only the listed columns; the id and the ready buffer are left out. WITA is UTC+8,
  // hence the stored 8.
  expect(await outletRow(original.id)).toMatchObject({
    name: 'Wenro Laundry Kemang',
    timezone_offset_hours: 8,
    config_auto_update_status: true,
    config_auto_process_delay_min: 15,
  });

  // The saved values come back; leaving with a new edit and discarding it stores nothing.
  await openEdit(page);
  expect(await page.getByLabel('Zona Waktu').inputValue()).toBe('WITA - Waktu Indonesia Tengah (UTC+8)');
  expect(await page.getByLabel('Delay Masuk Proses (Menit)').inputValue()).toBe('15');
  await page.getByLabel('Nama Outlet').fill('Nama Yang Dibuang');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Buang' }).click();
  await waitForPath(page, '/home');
  await outletCard(page).getByRole('heading', { name: 'Wenro Laundry Kemang' }).waitFor();
  expect((await outletRow(original.id)).name).toBe('Wenro Laundry Kemang');

  // Without edits the back button leaves at once.
  await openEdit(page);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await waitForPath(page, '/home');
  expect(await page.getByRole('dialog').count()).toBe(0);
  await page.close();
});

it('asks before the browser back drops unsaved edits', async () => {
  const page = await newPhonePage(browser);
  await signInOwner(page);
  await outletCard(page)
    .getByRole('heading', { name: /Wenro Laundry/ })
    .waitFor({ timeout: 15_000 });
  // The name depends on how far the first test got, so it is read from the table, and the card
  // above is matched by the part both names share.
  const storedName = (await outletRow(original.id)).name;
  await openEdit(page);
  await page.getByLabel('Nama Outlet').fill('Nama Dari Tombol Back');

  // "Batal" keeps the page, its edit and its history entry, so the next back asks again.
  const ask = page.getByRole('dialog');
  // This is a move in the browser's history, not a click on the page's own button. The address
  // must still be the edit page while the question is open.
  await page.goBack();
  await ask.getByText('Buang Perubahan?').waitFor();
  expect(await address(page)).toBe('/outlet/edit');
  await ask.getByRole('button', { name: 'Batal' }).click();
  await ask.waitFor({ state: 'detached' });
  expect(await page.getByLabel('Nama Outlet').inputValue()).toBe('Nama Dari Tombol Back');

  await page.goBack();
  await ask.getByRole('button', { name: 'Buang' }).click();
  await waitForPath(page, '/home');
  await outletCard(page).getByRole('heading', { name: storedName }).waitFor();
  expect((await outletRow(original.id)).name).toBe(storedName);
  await page.close();
});

// 1441 is one above the 1440-minute limit and -1 is one below zero. For the completion hours, 0
// and 721 must be refused.
it.each([
  ['config_auto_process_delay_min', 1441],
  ['config_auto_ready_buffer_min', -1],
  ['config_auto_ready_buffer_min', 1441],
  ['config_auto_complete_hours', 0],
  ['config_auto_complete_hours', 721],
])('the backend refuses %s = %i', async (column, value) => {
  // The update reaches the table without the form, so the form's own range message plays no part.
  // An update that matches no row gives no error, so the id has to be that of an existing outlet.
  const { error } = await serviceClient()
    .from('outlets')
    .update({ [column]: value })
    .eq('id', original.id);
  // 23514 is PostgreSQL's code for a violated check constraint. An accepted update has no error,
  // so the code is undefined and the test fails.
  expect(error?.code).toBe('23514');
});
