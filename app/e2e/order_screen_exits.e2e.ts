import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE_CONTEXT } from './support/browser';
import { actions, addOrderLine, openFromHome, sheet, sheetOrderNumber, submit } from './support/createOrder';
import { newOrder, sessionOf } from './support/orders';
import { outletId, seedPassword, serviceClient, signInEmployee, waitForPath } from './support/signIn';

// The order screens' roads that used to lead nowhere, on the smallest phone the app serves.
const SARI = 'sari@karyawan.wenro.test';
const tag = randomUUID().slice(0, 6).toUpperCase();

const KNOWN = `Pelanggan Lama ${tag}`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  const db = serviceClient();
  const { data: outlet } = await db
    .from('outlets')
    .select('tenant_id')
    .eq('id', await outletId('Wenro Laundry Jakarta'))
    .single()
    .throwOnError();
  await db
    .from('customers')
    .insert({ tenant_id: (outlet as { tenant_id: string }).tenant_id, full_name: KNOWN })
    .throwOnError();
});
afterAll(() => browser?.close());

async function smallPhone(): Promise<Page> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    viewport: { width: 360, height: 740 },
    timezoneId: 'Asia/Jakarta',
  });
  const page = await context.newPage();
  await signInEmployee(page, SARI, seedPassword(SARI));
  await waitForPath(page, '/home', 30_000);
  return page;
}

it('keeps a refused new customer in its form with what was typed, and opens the order from "Lihat Detail" after a reload', async () => {
  const page = await smallPhone();
  await openFromHome(page);
  // Opened again by its address: no screen below waits for the sheet's answer any more.
  await page.reload();
  await page.getByRole('heading', { name: 'Order Baru' }).waitFor({ timeout: 30_000 });

  const name = `Pelanggan Baru ${tag}`;
  const choose = page.getByRole('button', { name: 'Pilih Customer' });
  await expect.poll(() => choose.isEnabled(), { timeout: 20_000 }).toBe(true);
  await choose.click();
  await sheet(page, 'Pilih Customer').getByRole('button', { name: 'Tambah Customer Baru' }).click();
  const form = sheet(page, 'Tambah Pelanggan');
  await form.getByLabel(/^Nama Lengkap/).fill(name);
  await form.getByLabel(/^Alamat/).fill('Jl. Kenanga 5');
  // Sari takes orders but may not add customers: the backend refuses the insert.
  await form.getByRole('button', { name: 'Tambah', exact: true }).click();
  // The snack bar stands outside the open form, which hides the rest of the page from the
  // accessibility tree while it is open: read it by its text.
  await page
    .getByText('Gagal menambahkan customer: Anda tidak memiliki izin untuk melakukan aksi ini', {
      exact: true,
    })
    .waitFor();
  expect(await form.getByLabel(/^Nama Lengkap/).inputValue()).toBe(name);
  expect(await form.getByLabel(/^Alamat/).inputValue()).toBe('Jl. Kenanga 5');

  // Given up on, the form goes; an existing customer is taken instead.
  await form.getByRole('button', { name: 'Tutup' }).click();
  await form.waitFor({ state: 'detached' });
  const picker = sheet(page, 'Pilih Customer');
  await picker.getByPlaceholder('Cari nama, telepon, atau email...').fill(KNOWN);
  await picker.getByRole('button', { name: KNOWN, exact: true }).click();
  await page.getByTestId('selected-customer').getByText(KNOWN, { exact: true }).waitFor();

  await addOrderLine(page, 'Jaket Parasut');
  await submit(page).click();
  const number = await sheetOrderNumber(page);
  await actions(page)
    .getByRole('button', { name: /^Lihat Detail/ })
    .click();
  await expect
    .poll(() => page.evaluate(() => location.pathname), { timeout: 30_000 })
    .toMatch(new RegExp(`^/order/${number.toLowerCase()}[0-9a-f-]{28}$`));
  await page.getByRole('heading', { name: 'Detail Order' }).waitFor({ timeout: 30_000 });
  // Back leaves the order for the screen that lay beneath the create page.
  await page.goBack();
  await waitForPath(page, '/home');
  await page.close();
}, 150_000);

it('says "Order tidak ditemukan" for an order id nobody has, never the backend\'s English', async () => {
  const page = await smallPhone();
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, '/order/00000000-0000-4000-8000-000000000000');
  await page
    .getByRole('paragraph')
    .getByText('Order tidak ditemukan', { exact: true })
    .waitFor({ timeout: 30_000 });
  // the error snack bar carries the same words, where the backend's "JSON object requested,
  // multiple (or no) rows returned" used to stand
  const alert = page.getByRole('alert');
  await alert.first().waitFor();
  expect(await alert.allTextContents()).toEqual(['Order tidak ditemukan']);
  await page.close();
}, 120_000);

it('dates the payment history with the Indonesian months', async () => {
  const jakarta = await outletId('Wenro Laundry Jakarta');
  const orderId = await newOrder(await sessionOf(SARI, seedPassword(SARI)), jakarta, { plan: 'upfront' });
  await serviceClient()
    .from('order_payments')
    .update({ paid_at: '2026-12-27T10:05:00Z' })
    .eq('order_id', orderId)
    .throwOnError();
  const page = await smallPhone();
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, `/order/${orderId}`);
  await page.getByText('Riwayat Transaksi').first().waitFor({ timeout: 30_000 });
  // device time of the phone (Jakarta, UTC+7)
  await page.getByText('27 Des 2026, 17:05', { exact: true }).waitFor();
  expect(await page.getByText('27 Dec 2026', { exact: false }).count()).toBe(0);
  await page.close();
}, 120_000);
