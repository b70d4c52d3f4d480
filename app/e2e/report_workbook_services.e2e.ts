/*
 * Exports the report workbook in a real browser and compares the downloaded file with what the
 * backend answered. The total in the get_transactions_by_service response for the "7 Hari" range
 * is the number of service rows the sheet must hold, so that answer is caught before the export
 * starts. The test works in its own browser context, which accepts downloads, and reads the saved
 * file back with ExcelJS.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Response } from 'playwright-core';
import ExcelJS from 'exceljs';
import { PHONE_CONTEXT, launchBrowser } from './support/browser';
import { signInOwner, waitForPath } from './support/signIn';

// The workbook exported from the report page: its period ends on the last day it includes, and
// its per-service table holds every service of the period, not only the page on screen.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('exports "7 Hari" up to today and every service of the period', async () => {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    viewport: { width: 360, height: 780 },
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await signInOwner(page);
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Laporan' }).click();
  await waitForPath(page, '/report');
  await page.getByRole('group', { name: 'Total Transaksi', exact: true }).waitFor({ timeout: 30_000 });

  // The wait is registered before the tap, since a response that arrives earlier would be missed.
  const firstPage = page.waitForResponse(
    (r: Response) =>
      r.url().includes('/rest/v1/rpc/get_transactions_by_service') && r.request().method() === 'POST',
    { timeout: 30_000 },
  );
  await page.getByRole('region', { name: 'Rentang Waktu' }).getByRole('button', { name: '7 Hari' }).click();
  const answer = (await (await firstPage).json()) as { total_count?: number; totalCount?: number };
  const total = answer.total_count ?? answer.totalCount;
  expect(total).toBeGreaterThan(20);
  await page.getByRole('group', { name: 'Total Transaksi', exact: true }).waitFor({ timeout: 30_000 });

  const sheet = page.getByRole('dialog', { name: 'Export Laporan' });
  await page.getByRole('button', { name: 'Export' }).click();
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await sheet.getByRole('button', { name: 'Export ke Excel' }).click();
  const file = await download;

  const workbook = new ExcelJS.Workbook();
  const bytes = await readFile((await file.path())!);
  // A Buffer can be a view into a larger ArrayBuffer, so its own range is cut out: byteOffset 512
  // with 1000 bytes gives slice(512, 1512). Passing bytes.buffer whole could put foreign bytes
  // around the workbook.
  await workbook.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  const transactions = workbook.getWorksheet('Transaksi')!;
  // The day is taken in Jakarta time: at 18:00 UTC on 4 March it is already 5 March there.
  const today = new Intl.DateTimeFormat('id-ID', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'Asia/Jakarta',
  })
    .format(new Date())
    .replace(/\./g, '');
  expect(String(transactions.getCell('A3').value)).toMatch(new RegExp(` - ${today}$`));
  const services: string[] = [];
  // Service rows start at row 15 and end at the first empty cell in column A: with 23 services,
  // rows 15 to 37 are read and row 38 stops the loop.
  for (let row = 15; transactions.getCell(`A${row}`).value !== null; row++)
    services.push(String(transactions.getCell(`A${row}`).value));
  expect(services).toHaveLength(total!);
  await context.close();
});
