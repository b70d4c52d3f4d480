/*
 * Drives the create-order form from opening to the closed after-create sheet and compares what the
 * page shows with what the database holds. Setup finds the outlet and a seeded customer with a
 * phone, then adds a promotion and a customer without one; the tests share these but open a page
 * each. Because customers are reused, a test notes the recent order ids before submitting and
 * takes whatever appears later as its own. The number on the sheet, the first eight characters of
 * the order id in capitals, ties the page to the stored row.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import {
  actions,
  addOrderLine,
  chooseCustomer,
  openFromHome,
  sheet,
  sheetOrderNumber,
  snack,
  submit,
} from './support/createOrder';
import { holdRequests } from './support/holdRequests';
import { captureInitScript, opened, shared, untilSent } from './support/receipts';
import { outletId, seedPassword, serviceClient, signInEmployee, waitForPath } from './support/signIn';

// Sari works at Jakarta with every order permission; Jakarta keeps the catalogue's own prices.
const SARI = 'sari@karyawan.wenro.test';
/**
 * Resolved from this module's own location, so the photo is found whatever directory the tests are
 * started from.
 */
const JPEG = readFileSync(new URL('../../backend/src/seed_assets/attachment_1.jpg', import.meta.url));
const tag = randomUUID().slice(0, 6).toUpperCase();
/**
 * Kept in capitals while the form is given the lower-case spelling, so the chip check also covers
 * the change of case.
 */
const CODE = `SEPULUH${tag}`;
const NO_PHONE = `Tanpa Telepon ${tag}`;

let browser: Browser;
let jakarta: string;
let withPhone: string;
let promotionId: string;

beforeAll(async () => {
  browser = await launchBrowser();
  jakarta = await outletId('Wenro Laundry Jakarta');
  const db = serviceClient();
  const { data: outlet } = await db
    .from('outlets')
    .select('tenant_id')
    .eq('id', jakarta)
    .single()
    .throwOnError();
  const tenant_id = (outlet as { tenant_id: string }).tenant_id;
  // A seeded customer with a phone: seeded rows are only read here.
  const { data: seeded } = await db
    .from('customers')
    .select('full_name')
    .eq('tenant_id', tenant_id)
    .not('phone', 'is', null)
    .order('created_at')
    .limit(1)
    .single()
    .throwOnError();
  withPhone = (seeded as { full_name: string }).full_name;
  const { data: promo } = await db
    .from('promotions')
    .insert({ tenant_id, code: CODE, type: 'percent', value: 10, is_active: true })
    .select('id')
    .single()
    .throwOnError();
  promotionId = (promo as { id: string }).id;
  await db.from('customers').insert({ tenant_id, full_name: NO_PHONE, phone: '' }).throwOnError();
});
// Setup can fail halfway, so neither the browser nor the promotion id is taken for granted here.
afterAll(async () => {
  await browser?.close();
  // Applied promotions stay referenced by their orders: switched off instead of removed.
  if (promotionId)
    await serviceClient().from('promotions').update({ is_active: false }).eq('id', promotionId);
});

/**
 * Turns "Rp 33.750" into `^Rp\s33\.750$`. The `\s` also accepts the non-breaking space that
 * currency formatting may put after "Rp", and the escaped dots match only dots.
 */
const money = (text: string) => new RegExp(`^${text.replaceAll('Rp ', 'Rp\\s').replaceAll('.', '\\.')}$`);
/**
 * Narrows the search to the visible route of the visible shell, so that a hidden page with the
 * same buttons or cards cannot be matched.
 */
const shown = (page: Page) => page.locator('[data-shell]:not([hidden]) [data-route]:not([hidden])');
const cards = (page: Page) => shown(page).locator('[data-index] > button');

async function signIn(page: Page): Promise<void> {
  await signInEmployee(page, SARI, seedPassword(SARI));
  await waitForPath(page, '/home', 30_000);
}

async function openFromOrders(page: Page): Promise<void> {
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Order' }).click();
  await waitForPath(page, '/order');
  await shown(page).getByRole('button', { name: 'Buat order' }).click();
  await waitForPath(page, '/order/create');
}

/**
 * Returns only when the upload sheet has left the page, so a second call can open it again at
 * once.
 */
async function addPhoto(page: Page, note: string): Promise<void> {
  await page
    .getByRole('region', { name: 'Lampiran' })
    .getByRole('button', { name: 'Tambah', exact: true })
    .click();
  const upload = sheet(page, 'Tambah Lampiran');
  await upload.getByRole('button', { name: 'Gambar', exact: true }).click();
  await upload.getByTestId('attachment-pick-area').getByRole('button').first().click();
  // The wait starts before the tap and is awaited after it. Started later, it could miss a chooser
  // that opens immediately.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri', { exact: true }).click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  // This text stands for a picked image; saving waits for it, since the file is handed over
  // asynchronously.
  await upload.getByText('Tap untuk mengubah gambar').waitFor();
  await upload.getByLabel('Catatan (Opsional)').fill(note);
  await upload.getByRole('button', { name: 'Simpan', exact: true }).click();
  await upload.waitFor({ state: 'detached' });
}

/** This customer's orders of the last ten minutes, oldest first, from the database. */
async function recentOrdersOf(customerName: string) {
  // The ten-minute window keeps the list short for a seeded customer who may have older orders. It
  // is longer than any timeout in use here, so an order made during a test stays inside it.
  const { data } = await serviceClient()
    .from('orders')
    .select('id, total_cents, created_at, customers!inner(full_name)')
    .eq('customers.full_name', customerName)
    .gte('created_at', new Date(Date.now() - 600_000).toISOString())
    .order('created_at')
    .throwOnError();
  return data as unknown as { id: string; total_cents: number; created_at: string }[];
}

/** What the customer's recent orders are now, to tell the next one apart. */
async function recentOrders(customerName: string): Promise<Set<string>> {
  // Must be taken before the submit it is meant to tell apart; an order already in the set is
  // never reported as new.
  return new Set((await recentOrdersOf(customerName)).map((o) => o.id));
}

/** The customer's orders made since `known` was taken. */
async function newOrders(customerName: string, known: Set<string>) {
  return (await recentOrdersOf(customerName)).filter((o) => !known.has(o.id));
}

/**
 * Reads the first nested span of each tile, which holds the title, so other text on a tile does
 * not enter the comparison.
 */
const tiles = (page: Page) =>
  actions(page)
    .getByTestId('order-created-action')
    .evaluateAll((all) => all.map((tile) => tile.querySelector('span span')?.textContent));

/** The sheet shows its order: returns the number after "Order #". */
/** The new order's card stands first, after any order another test made later at this outlet. */
async function expectFirstInList(page: Page, order: { created_at: string }, customer: string): Promise<void> {
  // `head: true` asks for the count alone, without rows. If two orders were made at this outlet
  // after the given one, its card is expected at index 2; with none, at index 0.
  const { count } = await serviceClient()
    .from('orders')
    .select('id', { count: 'exact', head: true })
    .eq('outlet_id', jakarta)
    .gt('created_at', order.created_at);
  await expect
    .poll(
      () =>
        cards(page)
          .nth(count ?? 0)
          .locator('span > span')
          .first()
          .textContent(),
      { timeout: 20_000 },
    )
    .toBe(customer);
}

it('takes an order from the orders tab to its detail, with its DP, promotion and photo stored', async () => {
  const page = await newPhonePage(browser);
  const known = await recentOrders(withPhone);
  await signIn(page);
  await openFromOrders(page);
  await chooseCustomer(page, withPhone);
  await addOrderLine(page, 'Pakaian Harian', 3);
  await addOrderLine(page, 'Jaket Parasut');
  // The 3 given to `addOrderLine` is not the weight: the card then reads 2.5 kg, and the total
  // further down is worked out from that.
  const kg = page.getByTestId('order-item-card').filter({ hasText: 'Pakaian Harian' });
  await expect.poll(() => kg.locator('input').inputValue()).toBe('2.5');

  await page.getByRole('button', { name: 'Tambah Biaya/Diskon' }).click();
  const charge = sheet(page, 'Tambah Biaya/Diskon');
  await charge.getByLabel('Keterangan').fill('Biaya Kirim');
  await charge.getByLabel('Jumlah').fill('5000');
  await charge.getByRole('button', { name: 'Tambahkan' }).click();
  await charge.waitFor({ state: 'detached' });

  const promo = page.getByRole('region', { name: 'Promo' });
  await page.getByLabel('Tambah kode promo').fill(CODE.toLowerCase());
  await promo.getByRole('button', { name: 'Tambah', exact: true }).click();
  // The code counts as applied once its chip is there, so the total is not read before the
  // discount is in.
  await expect.poll(() => page.getByTestId('promo-code-chip').allTextContents()).toEqual([CODE]);

  await page.getByRole('radio', { name: /^Bayar DP/ }).click();
  // A down payment of 20.000 with 50.000 handed over makes 30.000 change, which the stored payment
  // must repeat.
  await page.getByLabel(/^Nominal DP/).fill('20000');
  await page.getByRole('radio', { name: 'Tunai' }).click();
  await page.getByLabel('Uang Diterima').fill('50000');
  await addPhoto(page, 'Noda di kerah');
  await page.getByTestId('pending-attachment').waitFor();

  // Kg line 2.5 × 7.000 + jacket 15.000 + 5.000 charge = 37.500, less 10 % = 33.750.
  const estimate = (await page.getByTestId('order-total').textContent())!;
  expect(estimate).toMatch(money('Rp 33.750'));

  // Holding the request keeps the button in its busy state long enough to be checked. Until
  // `release` runs the order cannot be made, so the success message is awaited after it.
  const release = await holdRequests(page, /\/rest\/v1\/rpc\/create_order/);
  await submit(page).click();
  await expect.poll(() => submit(page).textContent()).toContain('Memproses...');
  expect(await submit(page).isDisabled()).toBe(true);
  await release();
  await snack(page, 'Order berhasil dibuat!').waitFor({ timeout: 30_000 });
  const number = await sheetOrderNumber(page);
  // This customer has a phone, hence the WhatsApp tile; without one the sheet offers three.
  expect(await tiles(page)).toEqual(['Cetak Nota', 'Kirim WhatsApp', 'Bagikan Nota', 'Lihat Detail']);

  // A tap outside the sheet leaves it open.
  await page.mouse.click(20, 20);
  await actions(page)
    .getByRole('button', { name: /^Lihat Detail/ })
    .waitFor();
  expect(await actions(page).count()).toBe(1);

  const [order] = await newOrders(withPhone, known);
  expect(order!.id.slice(0, 8).toUpperCase()).toBe(number);
  await actions(page)
    .getByRole('button', { name: /^Lihat Detail/ })
    .click();
  await waitForPath(page, `/order/${order!.id}`, 30_000);

  // In the database: the estimate's total, the DP paid in cash with its change, the steps to
  // do, the promotion applied and the photo's row with its object.
  const db = serviceClient();
  // Despite the column's name the amount is in whole rupiah: "Rp 33.750" on the form is stored as
  // 33750.
  expect(order!.total_cents).toBe(33750);
  const { data: payments } = await db
    .from('order_payments')
    .select('amount_cents, method, received_cents, change_cents')
    .eq('order_id', order!.id)
    .throwOnError();
  expect(payments).toEqual([
    { amount_cents: 20000, method: 'cash', received_cents: 50000, change_cents: 30000 },
  ]);
  const { data: steps } = await db
    .from('order_step_progress')
    .select('status')
    .eq('order_id', order!.id)
    .throwOnError();
  expect(steps!.length).toBeGreaterThan(0);
  // Collapsing the statuses into a set proves that every step is pending without fixing how many
  // steps the items bring.
  expect(new Set(steps!.map((s) => (s as { status: string }).status))).toEqual(new Set(['pending']));
  const { data: applied } = await db
    .from('promotion_applications')
    .select('promotion_id, discount_cents')
    .eq('order_id', order!.id)
    .throwOnError();
  // Ten percent is taken from the full 37.500, the delivery charge included, which gives 3750.
  expect(applied).toEqual([{ promotion_id: promotionId, discount_cents: 3750 }]);
  const { data: files } = await db
    .from('attachments')
    .select('file_path, file_type, note, related_type')
    .eq('related_id', order!.id)
    .throwOnError();
  // `toMatchObject` ignores the extra `file_path`, but the array length still counts, so a second
  // attachment row would fail.
  expect(files).toMatchObject([{ file_type: 'image/jpeg', note: 'Noda di kerah', related_type: 'order' }]);
  const path = (files as { file_path: string }[])[0]!.file_path;
  const { data: object } = await db.storage.from('app-assets').download(path);
  // The picker hands over the photo re-encoded: a JPEG of its own size.
  const stored = new Uint8Array(await object!.arrayBuffer());
  expect(stored.length).toBeGreaterThan(0);
  // The bytes ff d8 open every JPEG, which proves the format without comparing against the file
  // that was picked.
  expect([...stored.subarray(0, 2)]).toEqual([0xff, 0xd8]);

  // Back on the list, the new order stands first.
  await page.goBack();
  await waitForPath(page, '/order');
  await expectFirstInList(page, order!, withPhone);
  await page.close();
}, 240_000);

// Presses submit three times on one filled form. The first press makes no order, the second makes
// one but loses the answer, and the third must return that same order, so the count goes 0, 1, 1.
it('keeps the form on failures, answers a retry with the order already made, and warns of a lost photo', async () => {
  const page = await newPhonePage(browser);
  const known = await recentOrders(NO_PHONE);
  await signIn(page);
  await openFromHome(page);
  await chooseCustomer(page, NO_PHONE);
  await addOrderLine(page, 'Jaket Parasut');
  await addPhoto(page, 'Foto pertama');
  await addPhoto(page, 'Foto kedua');
  // Checks what a failed submit must leave behind: the customer, both photos and a button that can
  // be pressed again. The button is polled because it may still be busy when the message appears.
  const kept = async () => {
    await page.getByTestId('selected-customer').getByText(NO_PHONE, { exact: true }).waitFor();
    expect(await page.getByTestId('pending-attachment').count()).toBe(2);
    await expect.poll(() => submit(page).isEnabled()).toBe(true);
  };

  // A price changed behind the page: the server's text, and nothing made.
  await page.route(
    /\/rest\/v1\/rpc\/create_order/,
    async (route: Route) => {
      const body = route.request().postDataJSON() as { p_items: { unit_price_cents: number }[] };
      // The jacket goes out at 16.000 instead of 15.000, so the server sees a price that differs
      // from its own. With `times: 1` the handler is gone before the next press.
      body.p_items[0]!.unit_price_cents += 1000;
      await route.continue({ postData: JSON.stringify(body) });
    },
    { times: 1 },
  );
  await submit(page).click();
  await snack(page, 'Gagal membuat order: Harga item berubah, silakan muat ulang').waitFor({
    timeout: 30_000,
  });
  await kept();
  expect(await newOrders(NO_PHONE, known)).toEqual([]);

  // The answer lost after the server made the order: the network text, the form kept.
  let made!: () => void;
  // The promise runs its callback at once, so `made` is already assigned when the route handler
  // calls it.
  const serverDone = new Promise<void>((resolve) => (made = resolve));
  await page.route(
    /\/rest\/v1\/rpc\/create_order/,
    async (route: Route) => {
      // `fetch` really sends the request and waits for the server; only then is the page told that
      // the connection failed. Aborting first would leave no order for the retry to find.
      await route.fetch();
      made();
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await submit(page).click();
  // The database may be asked only after the server has answered, or the count could be read too
  // early.
  await serverDone;
  await snack(page, 'Gagal membuat order: Tidak ada koneksi internet').waitFor({ timeout: 30_000 });
  await kept();
  const first = await newOrders(NO_PHONE, known);
  expect(first).toHaveLength(1);

  // The next press makes nothing new and goes on with that order; the first photo is refused.
  let refused = false;
  await page.route(/\/storage\/v1\/object\/app-assets\//, async (route: Route) => {
    // A flag is used and not `times: 1`, because only a POST may use up the single refusal. The
    // second photo's upload passes through.
    if (!refused && route.request().method() === 'POST') {
      refused = true;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"rusak"}' });
    } else await route.continue();
  });
  await submit(page).click();
  await snack(page, 'Order berhasil dibuat, tetapi 1 lampiran gagal diunggah').waitFor({ timeout: 30_000 });
  // The same number as the order of the lost answer shows that the retry picked that order up and
  // did not make another.
  expect(await sheetOrderNumber(page)).toBe(first[0]!.id.slice(0, 8).toUpperCase());
  expect(await newOrders(NO_PHONE, known)).toHaveLength(1);
  const { data: files } = await serviceClient()
    .from('attachments')
    .select('note')
    .eq('related_id', first[0]!.id)
    .throwOnError();
  // The refused photo leaves no row, so the stored attachments match the one failure the message
  // announced.
  expect(files).toEqual([{ note: 'Foto kedua' }]);

  // No phone: three tiles. The system back closes the sheet and the page, as "close".
  expect(await tiles(page)).toEqual(['Cetak Nota', 'Bagikan Nota', 'Lihat Detail']);
  await page.goBack();
  await waitForPath(page, '/home');
  // The path alone does not prove that the sheet is gone, so its removal is awaited separately.
  await actions(page).waitFor({ state: 'detached' });
  await page.close();
}, 240_000);

it('closes with the order from each receipt tile and from "Tutup & Kembali ke List"', async () => {
  const page = await newPhonePage(browser);
  // Nothing leaves the page: opened chats and shared files are only recorded.
  await page.addInitScript({ content: captureInitScript });
  // Signing in comes after the init script is registered, since such a script runs only in
  // documents loaded from then on.
  await signIn(page);
  // This device has no printer chosen.
  const outcome: Record<string, () => Promise<unknown>> = {
    'Cetak Nota': () =>
      snack(page, 'Belum ada printer terpilih. Silakan pilih di Pengaturan Printer.').waitFor(),
    'Kirim WhatsApp': async () => {
      await untilSent(page, () => opened(page), 'Kirim nota ke customer?', 'Kirim');
      await snack(page, 'WhatsApp berhasil dibuka!').waitFor();
    },
    'Bagikan Nota': async () => {
      await untilSent(page, () => shared(page), 'Bagikan nota?', 'Bagikan');
      await snack(page, 'Nota siap dibagikan!').waitFor();
    },
    'Tutup & Kembali ke List': () => Promise.resolve(),
  };
  // Each round ends on the orders page, where the next one starts, and makes its own order because
  // choosing a tile closes the sheet.
  for (const tile of ['Cetak Nota', 'Kirim WhatsApp', 'Bagikan Nota', 'Tutup & Kembali ke List']) {
    const known = await recentOrders(withPhone);
    await openFromOrders(page);
    await chooseCustomer(page, withPhone);
    await addOrderLine(page, 'Jaket Parasut');
    await submit(page).click();
    // Read before the tap, as the sheet that shows the number closes with it.
    const number = await sheetOrderNumber(page);
    await actions(page)
      .getByRole('button', { name: new RegExp(`^${tile.replace('&', '\\&')}`) })
      .click();
    // The message is awaited before the path, so that a short-lived one is not missed while
    // waiting for the page to change.
    await outcome[tile]!();
    await waitForPath(page, '/order', 30_000);
    // Exactly one new order is allowed: a second would land in `more` and fail the check.
    const [latest, ...more] = await newOrders(withPhone, known);
    expect(more).toEqual([]);
    expect(latest!.id.slice(0, 8).toUpperCase()).toBe(number);
    await expectFirstInList(page, latest!, withPhone);
  }
  await page.close();
}, 300_000);

it('opens the new order from the home quick action with "Lihat Detail"', async () => {
  const page = await newPhonePage(browser);
  await signIn(page);
  await openFromHome(page);
  await chooseCustomer(page, NO_PHONE);
  await addOrderLine(page, 'Jaket Parasut');
  await submit(page).click();
  const number = await sheetOrderNumber(page);
  await actions(page)
    .getByRole('button', { name: /^Lihat Detail/ })
    .click();
  // The full id is not known from the sheet, so the path is matched by its shape: 36 characters of
  // hex digits and dashes.
  await expect
    .poll(() => page.evaluate(() => location.pathname), { timeout: 30_000 })
    .toMatch(/^\/order\/[0-9a-f-]{36}$/);
  const path = await page.evaluate(() => location.pathname);
  // "/order/" is 7 characters long, so the slice takes positions 7 to 14, the first eight of the
  // id, to compare with the sheet's number.
  expect(path.slice('/order/'.length, '/order/'.length + 8).toUpperCase()).toBe(number);
  await page.close();
}, 120_000);
