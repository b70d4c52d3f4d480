/*
 * Compares receipts drawn in a browser page with stored PNG files, pixel by pixel. The setup loads
 * one fixture page, whose print and share calls hand back base64 PNGs; these and the stored files
 * go through the same decoder. The setup also notes the origin of wasm and font requests, which
 * the test checks at the end.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PaperSize } from '@wenro/data_domain/enums/PrinterSettingsEnums';
import { decodePngToRgba } from '../src/services/printing/raster/pngDecode.ts';
import { ReceiptType } from '../src/services/receipt/ReceiptType.ts';
import { launchBrowser } from './support/browser';
import { lane } from './support/lane';

let browser: Browser;
let page: Page;
const assetRequests: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // The goldens were drawn with the clock in Jakarta.
  const context = await browser.newContext({ timezoneId: 'Asia/Jakarta' });
  page = await context.newPage();
  // The listener must be in place before goto, or what the fixture requests while loading would go
  // uncounted.
  page.on('request', (request) => {
    if (/\.(wasm|woff2?)(\?|$)/.test(request.url())) assetRequests.push(new URL(request.url()).origin);
  });
  await page.goto(`${lane().appUrl}/e2e/fixtures/receipt.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
});

afterAll(async () => {
  await browser?.close();
});

const golden = (name: string) =>
  decodePngToRgba(
    new Uint8Array(
      readFileSync(fileURLToPath(new URL(`../src/services/receipt/goldens/${name}.png`, import.meta.url))),
    ),
  );

const pixels = (base64: string) => decodePngToRgba(new Uint8Array(Buffer.from(base64, 'base64')));

it("draws in Chromium the same pixels as in Node, from the app's own files", async () => {
  const customer = pixels(
    await page.evaluate(({ type, paper }) => window.receiptFixture.print(type, paper), {
      type: ReceiptType.customer,
      paper: PaperSize.size80mm,
    }),
  );
  const want = golden('customer-80mm');
  // Width and height are compared first, so a receipt of another size fails with readable numbers
  // instead of a bare false from the byte comparison.
  expect([customer.width, customer.height]).toEqual([want.width, want.height]);
  expect(Buffer.from(customer.data).equals(Buffer.from(want.data))).toBe(true);

  const share = pixels(await page.evaluate(() => window.receiptFixture.share()));
  expect(Buffer.from(share.data).equals(Buffer.from(golden('share').data))).toBe(true);

  // Engines and fonts come from the app itself, never from another host.
  expect(assetRequests.length).toBeGreaterThanOrEqual(6);
  // The set folds repeated origins into one, so a single request to a second host is enough to
  // fail.
  expect(new Set(assetRequests)).toEqual(new Set([new URL(lane().appUrl).origin]));
});
