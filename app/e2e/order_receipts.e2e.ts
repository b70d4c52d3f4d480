/*
 * Prints, shares and sends receipts from the order detail page and compares the results with
 * receipts drawn in this process from the same order, outlet and settings. The page talks to a
 * fake Bluetooth printer whose written bytes can be read back, so print output is compared byte
 * for byte. In the first group the opening test creates the order and the page, and the later
 * tests reuse both, so they depend on running in order. The second group walks one page through a
 * series of failures, each step changing the printer or the settings response for the next.
 */
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dotsFor } from '../src/services/printing/BluetoothPrinterService';
import { pngToEscPos } from '../src/services/printing/raster/escPosRaster';
import { decodeEscPos } from '../src/services/printing/testing/escPosDecoder';
import { receiptMessageText } from '../src/services/messaging/receiptMessageText';
import { ReceiptType } from '../src/services/receipt/ReceiptType';
import { launchBrowser } from './support/browser';
import { EMPLOYEE_PASSWORD } from './support/employees';
import { openAddress } from './support/openAddress';
import { newOrder } from './support/orders';
import {
  PRINTER,
  allCodes,
  nodeReceipts,
  opened,
  printedBytes,
  receiptInputs,
  receiptPage,
  receiptWorld,
  shared,
  untilSent,
  type ReceiptWorld,
} from './support/receipts';
import { signInEmployee, waitForPath } from './support/signIn';

// Receipts print the device's local time: the page runs in Jakarta's zone, and so does this
// process, which draws the same receipts to compare.
process.env.TZ = 'Asia/Jakarta';

let browser: Browser;
let world: ReceiptWorld;
beforeAll(async () => {
  browser = await launchBrowser();
  world = await receiptWorld('nota', await allCodes());
});
afterAll(async () => {
  await browser?.close();
});

const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

async function openOrder(page: Page, id: string): Promise<void> {
  await signInEmployee(page, world.email, EMPLOYEE_PASSWORD);
  await waitForPath(page, '/home', 30_000);
  await openAddress(page, `/order/${id}`);
  await page.getByTestId('order-header').waitFor({ timeout: 20_000 });
}

/**
 * Opens the print sheet and picks an option by the start of its label, so further text on the
 * button does not matter. The option goes into the pattern unescaped and must not contain regex
 * characters.
 */
async function choose(page: Page, option: string): Promise<void> {
  await page.getByRole('button', { name: 'Cetak Nota', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Cetak Nota' });
  await sheet.getByText('Pilih jenis nota yang akan dicetak').waitFor({ timeout: 20_000 });
  await sheet.getByRole('button', { name: new RegExp(`^${option}`) }).click();
}

const fake = (page: Page) => ({
  // The callback runs inside the browser and cannot see variables of this process, so the method
  // name and its arguments are handed over as serialisable data.
  call: (method: 'refuseConnect' | 'failWrite', ...args: unknown[]) =>
    page.evaluate(
      ([name, rest]) => {
        const bluetooth = (
          window as unknown as { __fakeBluetooth: Record<string, (...a: unknown[]) => void> }
        ).__fakeBluetooth;
        bluetooth[name as string]!(...(rest as unknown[]));
      },
      [method, args] as const,
    ),
});

/** The QR code's text, read from the printed dots. */
function qrOfDots(bytes: number[]): string | undefined {
  const { rows } = decodeEscPos(bytes);
  // Takes the width from the first row, so at least one printed row is required and the others are
  // taken to be equally wide.
  const width = rows[0]!.length;
  const rgba = new Uint8ClampedArray(width * rows.length * 4);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x += 1) {
      const v = row[x] === '#' ? 0 : 255;
      // Four bytes per pixel, row after row: at a width of 8, the dot at x 2, y 1 starts at (8 +
      // 2) * 4 = 40. Black and white are written as equal red, green and blue with full opacity.
      rgba.set([v, v, v, 255], (y * width + x) * 4);
    }
  });
  // `jsQR` returns null when it finds no code; the `?.` turns that into undefined, which then
  // fails the comparison with the order's code.
  return jsQR(rgba, width, rows.length)?.data;
}

describe('receipts from the order detail', () => {
  // Set by the first test and used by the ones after it, which therefore cannot run on their own.
  let page: Page;
  let orderId: string;
  afterAll(() => page?.context().close());

  it('prints the customer receipt dot for dot as drawn here, with its QR code readable', async () => {
    orderId = await newOrder(world.session, world.outletId, { plan: 'upfront' });
    page = await receiptPage(browser);
    await openOrder(page, orderId);

    await choose(page, 'Print Nota Customer');
    await page.getByRole('dialog', { name: 'Memproses...' }).waitFor({ timeout: 20_000 });
    await snack(page, 'Nota berhasil dicetak!').waitFor({ timeout: 60_000 });
    await page.getByRole('dialog', { name: 'Memproses...' }).waitFor({ state: 'detached' });

    const { order, outlet, settings } = await receiptInputs(world, orderId);
    const png = await nodeReceipts().generateReceiptImage(
      world.cashier,
      order,
      outlet,
      ReceiptType.customer,
      settings,
    );
    const bytes = await printedBytes(page);
    // Exact equality of all bytes: a shifted dot or a different paper width is enough to fail. It
    // holds because the page and this process draw from the same stored inputs.
    expect(bytes).toEqual(Array.from(pngToEscPos(png, dotsFor(settings.paperSize))));
    expect(qrOfDots(bytes)).toBe(order.qrCode);
  });

  it.each([
    ['Print Nota Produksi', ReceiptType.production],
    ['Print Nota Pra-Tinggal', ReceiptType.packaging],
  ])('"%s" prints its own layout', async (option, type) => {
    // The fake printer keeps the bytes of earlier prints. Remembering the length lets the new
    // receipt be cut out: with 1000 bytes before and 1800 after, the last 800 are compared.
    const before = (await printedBytes(page)).length;
    await choose(page, option);
    // The last print's message may still show: this print is over once its spinner has gone.
    await page.getByRole('dialog', { name: 'Memproses...' }).waitFor({ timeout: 20_000 });
    await page.getByRole('dialog', { name: 'Memproses...' }).waitFor({ state: 'detached', timeout: 60_000 });
    await snack(page, 'Nota berhasil dicetak!').waitFor();
    const { order, outlet, settings } = await receiptInputs(world, orderId);
    const png = await nodeReceipts().generateReceiptImage(world.cashier, order, outlet, type, settings);
    expect((await printedBytes(page)).slice(before)).toEqual(
      Array.from(pngToEscPos(png, dotsFor(settings.paperSize))),
    );
  });

  it('"Kirim Nota" shares receipt_<NO>.png', async () => {
    await choose(page, 'Kirim Nota');
    const file = await untilSent(page, () => shared(page), 'Bagikan nota?', 'Bagikan');
    // The receipt number is the first eight characters of the order id in capitals, so an id
    // starting with 3f2a9c1b gives 3F2A9C1B.
    const number = orderId.slice(0, 8).toUpperCase();
    expect(file).toMatchObject({
      name: `receipt_${number}.png`,
      type: 'image/png',
      title: `Struk Order ${number}`,
      text: `Terima kasih! Berikut adalah struk order Anda.\n\nNota: ${number}`,
    });
    // A lower bound only, to catch an empty or broken image; the picture itself is not compared
    // here.
    expect(file.size).toBeGreaterThan(1000);
    await snack(page, 'Nota siap dibagikan!').waitFor({ timeout: 20_000 });
  });

  it('"Kirim ke WhatsApp" opens the customer\'s chat with the receipt text', async () => {
    await choose(page, 'Kirim ke WhatsApp');
    const link = await untilSent(page, () => opened(page), 'Kirim nota ke customer?', 'Kirim');
    await snack(page, 'WhatsApp berhasil dibuka!').waitFor({ timeout: 20_000 });
    const { order, outlet, settings } = await receiptInputs(world, orderId);
    const url = new URL(link.href);
    // Drops everything but digits, and the line below swaps a leading 0 for Indonesia's country
    // code: 0812-3456 becomes 08123456, then 628123456. A number that already starts with 62 stays
    // as it is.
    const digits = order.customer.phone!.replace(/\D/g, '');
    expect(`${url.origin}${url.pathname}`).toBe(`https://wa.me/${digits.replace(/^0/, '62')}`);
    // Needed besides the comparison above, which would also accept a stored number starting with
    // neither 0 nor 62.
    expect(url.pathname).toMatch(/^\/62\d+$/);
    expect(url.searchParams.get('text')).toBe(receiptMessageText(order, outlet, settings));
  });
});

describe('receipt failures on the order detail', () => {
  let page: Page;
  let orderId: string;
  afterAll(() => page?.context().close());

  it('names each failure and stays on the order', async () => {
    orderId = await newOrder(world.session, world.outletId);
    page = await receiptPage(browser, { savedPrinter: false });
    await openOrder(page, orderId);

    await choose(page, 'Print Nota Customer');
    await snack(page, 'Belum ada printer terpilih. Silakan pilih di Pengaturan Printer.').waitFor({
      timeout: 20_000,
    });

    // Selects a printer without reloading the page, so the next print has to read the stored
    // choice afresh. The id is stored as JSON, quotes included.
    await page.evaluate(
      (id) => localStorage.setItem('selected_printer_address', JSON.stringify(id)),
      PRINTER.id,
    );
    await fake(page).call('refuseConnect', PRINTER.id);
    await choose(page, 'Print Nota Customer');
    await snack(page, 'Tidak dapat terhubung ke printer. Pastikan printer menyala.').waitFor({
      timeout: 60_000,
    });
    await page.getByRole('dialog', { name: 'Memproses...' }).waitFor({ state: 'detached' });

    // Lifts the refusal first. The connection has to succeed, or the print would stop there again
    // and never reach the failing write.
    await fake(page).call('refuseConnect', PRINTER.id, false);
    await fake(page).call('failWrite', PRINTER.id, 0);
    await choose(page, 'Print Nota Produksi');
    await snack(
      page,
      'Printer gagal mencetak. Periksa koneksi, kertas, atau status printer lalu coba lagi.',
    ).waitFor({
      timeout: 60_000,
    });
    await page.getByRole('dialog', { name: 'Memproses...' }).waitFor({ state: 'detached' });

    const settingsRoute = '**/rest/v1/printer_settings*';
    // Answers the page's settings requests with a server error inside the browser. Requests made
    // from this process are not affected.
    await page.route(settingsRoute, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'XX000', message: 'boom', details: null, hint: null }),
      }),
    );
    for (const option of ['Print Nota Customer', 'Kirim Nota', 'Kirim ke WhatsApp']) {
      await choose(page, option);
      await snack(page, 'Pengaturan printer belum dikonfigurasi').waitFor({ timeout: 20_000 });
      // The same message is expected in each round, so it must be gone before the next option is
      // chosen; otherwise the old one would satisfy the next check.
      await page
        .getByText('Pengaturan printer belum dikonfigurasi', { exact: true })
        .first()
        .waitFor({ state: 'detached', timeout: 20_000 });
    }
    await page.unroute(settingsRoute);
    // Sharing and WhatsApp both failed on the settings, so neither may have handed anything over,
    // not even an incomplete receipt.
    expect(await opened(page)).toEqual([]);
    expect(await shared(page)).toEqual([]);
    await waitForPath(page, `/order/${orderId}`);
  });
});
