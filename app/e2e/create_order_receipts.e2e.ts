/*
 * Creates an order through the form once per table row and checks that the tapped receipt tile of
 * the after-create sheet ends as that row says. The rows share one browser, one employee and one
 * signed-in page, so what a row changes in the page would reach the next one unless its undo puts
 * it back. Each run notes the customer's orders, submits the form, arranges the row's condition,
 * taps the tile, waits for the outcome and undoes the condition. It then expects the orders page
 * with exactly one new order.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { addOrderLine } from './support/createOrder';
import { EMPLOYEE_PASSWORD } from './support/employees';
import { holdRequests } from './support/holdRequests';
import {
  PRINTER,
  allCodes,
  opened,
  outcomeAfterQuestion,
  printedBytes,
  receiptPage,
  receiptWorld,
  type ReceiptWorld,
} from './support/receipts';
import { serviceClient, signInEmployee, waitForPath } from './support/signIn';
import { cardButton } from './support/cards';

/**
 * The random suffix makes the full name a usable key: orders are looked up by it in the database
 * and the picker is searched with it.
 */
const CUSTOMER = `Pelanggan Nota ${randomUUID().slice(0, 6).toUpperCase()}`;

let browser: Browser;
let world: ReceiptWorld;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  world = await receiptWorld('buat', await allCodes());
  const { data: outlet } = await serviceClient()
    .from('outlets')
    .select('tenant_id')
    .eq('id', world.outletId)
    .single()
    .throwOnError();
  // The phone is stored with a dash and a space on purpose. The "sent" row expects the chat link
  // to carry 6281277770001, so the leading 0 has become 62 and the separators are gone.
  await serviceClient()
    .from('customers')
    .insert({
      tenant_id: (outlet as { tenant_id: string }).tenant_id,
      full_name: CUSTOMER,
      phone: '0812-7777 0001',
    })
    .throwOnError();
  page = await receiptPage(browser);
  await signInEmployee(page, world.email, EMPLOYEE_PASSWORD);
  await waitForPath(page, '/home', 30_000);
});
afterAll(async () => {
  await page?.context().close();
  await browser?.close();
});

const snack = (text: string) => page.getByText(text, { exact: true }).first();
const shown = () => page.locator('[data-shell]:not([hidden]) [data-route]:not([hidden])');
const submit = () => page.locator('[data-testid="create-order-scroll"] + footer').getByRole('button');
const actions = () => page.getByRole('dialog', { name: 'Order Berhasil Dibuat!' });
const settingsRoute = /\/rest\/v1\/printer_settings/;

/**
 * The `!inner` join makes the name filter drop whole orders. With a plain embed, other customers'
 * orders would come back too, only with an empty customer.
 */
async function ordersOfCustomer(): Promise<string[]> {
  const { data } = await serviceClient()
    .from('orders')
    .select('id, customers!inner(full_name)')
    .eq('customers.full_name', CUSTOMER)
    .throwOnError();
  return (data as { id: string }[]).map((o) => o.id);
}

/**
 * Returns its own undo. The same `refuse` function has to be passed to both calls, because
 * `unroute` removes only the handler it is given.
 */
async function refusePrinterSettings(): Promise<() => Promise<void>> {
  const refuse = (route: { fulfill(o: object): Promise<void> }) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'XX000', message: 'boom', details: null, hint: null }),
    });
  await page.route(settingsRoute, refuse);
  return () => page.unroute(settingsRoute, refuse);
}

/**
 * The callback runs inside the browser and sees none of this module's variables, so the method
 * name and its arguments travel as one serialised tuple.
 */
const callFake = (method: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, rest]) =>
      (window as unknown as { __fakeBluetooth: Record<string, (...a: unknown[]) => void> }).__fakeBluetooth[
        name as string
      ]!(...(rest as unknown[])),
    [method, args] as const,
  );

async function setFlag(name: string, on: boolean): Promise<void> {
  await page.evaluate(
    ([key, value]) => {
      (window as unknown as Record<string, boolean>)[key as string] = value as boolean;
    },
    [name, on] as const,
  );
}

/**
 * `arrange` runs once the sheet is open and resolves to the undo; `see` waits for the outcome
 * after the tap, and the undo follows it.
 */
type Case = [
  tile: string,
  outcome: string,
  arrange: () => Promise<() => Promise<void>>,
  see: () => Promise<void>,
];
const nothing = () => Promise.resolve(() => Promise.resolve());
let openedBefore = 0;

// Every answer of the after-create sheet, each way it can end: the page always closes with the
// new order, which the orders page then lists. The printer refuses before it was ever reached:
// once linked, the page keeps its link.
const cases: Case[] = [
  [
    'Cetak Nota',
    'no printer chosen',
    async () => {
      // The undo writes the id back as JSON, that is, with its quotes. `PRINTER.id` is handed over
      // as an argument because the page cannot reach the import.
      await page.evaluate(() => localStorage.removeItem('selected_printer_address'));
      return () =>
        page.evaluate(
          (id) => localStorage.setItem('selected_printer_address', JSON.stringify(id)),
          PRINTER.id,
        );
    },
    () =>
      snack('Belum ada printer terpilih. Silakan pilih di Pengaturan Printer.').waitFor({ timeout: 20_000 }),
  ],
  [
    'Cetak Nota',
    'the printer refuses to connect',
    async () => {
      await callFake('refuseConnect', PRINTER.id);
      return () => callFake('refuseConnect', PRINTER.id, false);
    },
    () => snack('Tidak dapat terhubung ke printer. Pastikan printer menyala.').waitFor({ timeout: 60_000 }),
  ],
  [
    'Cetak Nota',
    'the settings never come',
    () => holdRequests(page, settingsRoute),
    () => snack('Timeout saat memuat pengaturan printer').waitFor({ timeout: 30_000 }),
  ],
  [
    'Cetak Nota',
    'printed',
    async () => {
      // The undo slot serves as a late check here: it runs after the success message, when more
      // bytes must have been printed than were counted before the tap.
      const before = (await printedBytes(page)).length;
      return async () => expect((await printedBytes(page)).length).toBeGreaterThan(before);
    },
    () => snack('Nota customer berhasil dicetak!').waitFor({ timeout: 60_000 }),
  ],
  [
    'Kirim WhatsApp',
    'sent',
    // Counted before the tap: with a live tap the chat can open before the next look at the page.
    async () => {
      openedBefore = (await opened(page)).length;
      return () => Promise.resolve();
    },
    async () => {
      await outcomeAfterQuestion(page, 'WhatsApp berhasil dibuka!', 'Kirim nota ke customer?', 'Kirim');
      const links = await opened(page);
      // With two chats opened earlier, the list must now hold three, and index 2 is the new one.
      expect(links).toHaveLength(openedBefore + 1);
      expect(new URL(links[openedBefore]!.href).pathname).toBe('/6281277770001');
    },
  ],
  [
    'Kirim WhatsApp',
    'the settings fail',
    refusePrinterSettings,
    () => snack('Pengaturan printer belum dikonfigurasi').waitFor({ timeout: 20_000 }),
  ],
  [
    'Bagikan Nota',
    'shared',
    nothing,
    () => outcomeAfterQuestion(page, 'Nota siap dibagikan!', 'Bagikan nota?', 'Bagikan'),
  ],
  [
    'Bagikan Nota',
    'the share sheet fails',
    async () => {
      await setFlag('__shareFails', true);
      return () => setFlag('__shareFails', false);
    },
    () =>
      outcomeAfterQuestion(
        page,
        'Gagal bagikan nota: Gagal share nota: Berbagi ditolak',
        'Bagikan nota?',
        'Bagikan',
      ),
  ],
];

it.each(cases)(
  '"%s", %s: closes with the order, listed on the orders page',
  async (tile, _outcome, arrange, see) => {
    // The customer gains an order with each row, so the new one can only be told by what existed
    // before: in the third row this set already holds two ids.
    const known = new Set(await ordersOfCustomer());
    await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Order' }).click();
    await waitForPath(page, '/order');
    await shown().getByRole('button', { name: 'Buat order' }).click();
    await waitForPath(page, '/order/create');
    const choose = page.getByRole('button', { name: 'Pilih Customer' });
    await expect.poll(() => choose.isEnabled(), { timeout: 20_000 }).toBe(true);
    await choose.click();
    const picker = page.getByRole('dialog', { name: 'Pilih Customer' });
    await picker.getByPlaceholder('Cari nama, telepon, atau email...').fill(CUSTOMER);
    await cardButton(picker, CUSTOMER).click();
    await addOrderLine(page, 'Jaket Parasut');
    await submit().click();
    await actions()
      .getByText(/^Order #[0-9A-F]{8} telah masuk ke sistem$/)
      .waitFor({ timeout: 30_000 });
    // Arranged only now, so that a held or refused settings request meets the receipt tile and not
    // the making of the order.
    const undo = await arrange();
    await actions()
      .getByRole('button', { name: new RegExp(`^${tile}`) })
      .click();
    await see();
    await undo();
    await waitForPath(page, '/order', 30_000);
    const made = (await ordersOfCustomer()).filter((id) => !known.has(id));
    expect(made).toHaveLength(1);
    await expect
      .poll(() => shown().locator('[data-index] > button > span > span').first().textContent(), {
        timeout: 20_000,
      })
      .toBe(CUSTOMER);
  },
  120_000,
);
