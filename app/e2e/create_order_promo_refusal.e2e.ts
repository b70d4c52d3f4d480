import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE_CONTEXT } from './support/browser';
import {
  actions,
  addOrderLine,
  chooseCustomer,
  openFromHome,
  sheet,
  snack,
  submit,
} from './support/createOrder';
import { newDemoOrder } from './support/orders';
import { captureInitScript, opened, untilSent } from './support/receipts';
import { outletId, seedPassword, serviceClient, signInEmployee, waitForPath } from './support/signIn';

// What the cashier confirmed is what is stored: a promotion code the server no longer takes is
// refused on the form, refuses an order paid now, and is named with the real total on one paid
// later. Jakarta prices "Jaket Parasut" at the catalogue's 15.000.
const SARI = 'sari@karyawan.wenro.test';
const tag = randomUUID().slice(0, 5).toUpperCase();
const CUSTOMER = `Pelanggan Promo ${tag}`;
const CODE = { usedUp: `HABIS${tag}`, paidNow: `BAYAR${tag}`, paidLater: `NANTI${tag}` };

let browser: Browser;
let tenantId: string;
const promotionIds: Record<string, string> = {};

beforeAll(async () => {
  browser = await launchBrowser();
  const db = serviceClient();
  const { data: outlet } = await db
    .from('outlets')
    .select('tenant_id')
    .eq('id', await outletId('Wenro Laundry Jakarta'))
    .single()
    .throwOnError();
  tenantId = (outlet as { tenant_id: string }).tenant_id;
  await db
    .from('customers')
    .insert({ tenant_id: tenantId, full_name: CUSTOMER, phone: `0812${Date.now() % 100_000_000}` })
    .throwOnError();
  for (const [code, value] of [
    [CODE.usedUp, 3000],
    [CODE.paidNow, 3000],
    [CODE.paidLater, 2000],
  ] as const) {
    const { data } = await db
      .from('promotions')
      .insert({ tenant_id: tenantId, code, type: 'fixed', value, max_uses: 1, is_active: true })
      .select('id')
      .single()
      .throwOnError();
    promotionIds[code] = (data as { id: string }).id;
  }
  await useUp(CODE.usedUp);
});
afterAll(async () => {
  await browser?.close();
  // Applied promotions stay referenced by their orders: switched off instead of removed.
  await serviceClient().from('promotions').update({ is_active: false }).in('id', Object.values(promotionIds));
});

/** Another order takes the code's only use. */
async function useUp(code: string): Promise<void> {
  const other = await newDemoOrder('Wenro Laundry Jakarta', `Pemakai ${code}`);
  await serviceClient()
    .from('promotion_applications')
    .insert({ order_id: other.id, promotion_id: promotionIds[code], discount_cents: 1000 })
    .throwOnError();
}

const money = (text: string) => new RegExp(`^${text.replaceAll('Rp ', 'Rp\\s').replaceAll('.', '\\.')}$`);
const total = (page: Page) => page.getByTestId('order-total').textContent();
const chips = (page: Page) => page.getByTestId('promo-code-chip').allTextContents();

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Tambah kode promo').fill(code);
  await page
    .getByRole('region', { name: 'Promo' })
    .getByRole('button', { name: 'Tambah', exact: true })
    .click();
}

async function ordersOfCustomer(): Promise<{ id: string; total_cents: number; payments: unknown[] }[]> {
  const { data } = await serviceClient()
    .from('orders')
    .select('id, total_cents, payments:order_payments(id), customers!inner(full_name)')
    .eq('customers.full_name', CUSTOMER)
    .throwOnError();
  return data as unknown as { id: string; total_cents: number; payments: unknown[] }[];
}

it('refuses a used-up code on the form and with money taken, and names it with the real total when paid later', async () => {
  const context = await browser.newContext({ ...PHONE_CONTEXT, viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  // Nothing leaves the page: the chat opened with the receipt is only recorded.
  await page.addInitScript({ content: captureInitScript });
  await signInEmployee(page, SARI, seedPassword(SARI));
  await waitForPath(page, '/home', 30_000);
  await openFromHome(page);
  await chooseCustomer(page, CUSTOMER);
  await addOrderLine(page, 'Jaket Parasut');
  await expect.poll(() => total(page)).toMatch(money('Rp 15.000'));

  // A code whose only use is gone: refused with the reason, the order unchanged.
  await typeCode(page, CODE.usedUp.toLowerCase());
  await snack(page, `Kode promo ${CODE.usedUp} sudah mencapai batas pemakaian`).waitFor();
  expect(await chips(page)).toEqual([]);
  await expect.poll(() => total(page)).toMatch(money('Rp 15.000'));

  // A good code goes in; its last use is taken by another order before the save, paid now.
  await typeCode(page, CODE.paidNow);
  await snack(page, 'Kode promo berhasil ditambahkan').waitFor();
  await expect.poll(() => total(page)).toMatch(money('Rp 12.000'));
  await useUp(CODE.paidNow);
  await page.getByRole('radio', { name: /^Bayar Sekarang/ }).click();
  await page.getByRole('radio', { name: 'QRIS' }).click();
  await submit(page).click();
  await snack(page, `Gagal membuat order: Kode promo ${CODE.paidNow} sudah mencapai batas pemakaian`).waitFor(
    {
      timeout: 30_000,
    },
  );
  expect(await ordersOfCustomer()).toEqual([]);
  // The refused code leaves the form, so the total the cashier confirms next is the real one.
  await expect.poll(() => chips(page)).toEqual([]);
  await expect.poll(() => total(page)).toMatch(money('Rp 15.000'));

  // Paid later, an order may be made without a code refused meanwhile: it says so first.
  await typeCode(page, CODE.paidLater);
  await snack(page, 'Kode promo berhasil ditambahkan').waitFor();
  await expect.poll(() => total(page)).toMatch(money('Rp 13.000'));
  await useUp(CODE.paidLater);
  await page.getByRole('radio', { name: /^Bayar Saat Ambil/ }).click();
  await expect.poll(() => submit(page).isEnabled()).toBe(true);
  await submit(page).click();
  const told = sheet(page, 'Promo Tidak Dipakai');
  await told.waitFor({ timeout: 30_000 });
  expect(await told.getByText(/^Kode promo /).textContent()).toMatch(
    new RegExp(
      `^Kode promo ${CODE.paidLater} tidak berlaku lagi saat order dibuat\\.\\nTotal order: Rp\\s15\\.000$`,
    ),
  );
  await told.getByRole('button', { name: 'Mengerti' }).click();
  await actions(page).waitFor({ timeout: 30_000 });
  const [made, ...more] = await ordersOfCustomer();
  expect(more).toEqual([]);
  expect(made).toMatchObject({ total_cents: 15000, payments: [] });

  // The receipt sent from the after-create sheet carries the stored total.
  await actions(page)
    .getByRole('button', { name: /^Kirim WhatsApp/ })
    .click();
  const chat = await untilSent(page, () => opened(page), 'Kirim nota ke customer?', 'Kirim');
  const text = new URL(chat.href).searchParams.get('text') ?? '';
  expect(text).toContain('*TOTAL: Rp15.000*');
  expect(text).not.toContain(CODE.paidLater);
  await context.close();
}, 180_000);
