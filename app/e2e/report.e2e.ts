/*
 * Checks the report page against the backend's own answers: a test catches the RPC response the
 * page itself asked for, works out the expected text from it and compares that with the screen.
 * The owner's tests share one page and run in order, so each must leave it on "/report" in a state
 * the next can use. The export tests read the downloaded files back from disk. The last test
 * stands apart, with its own context and an employee holding a single permission.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Response } from 'playwright-core';
import { PHONE_CONTEXT, launchBrowser } from './support/browser';
import { EMPLOYEE_PASSWORD, employeeWith } from './support/employees';
import { signInEmployee, signInOwner, waitForPath } from './support/signIn';

const LONG = { timeout: 30_000 };
let browser: Browser;

/**
 * The backend's figure for one card: how many orders and their money. The amount goes to rupiah()
 * undivided.
 */
interface Pair {
  count: number;
  amount_cents: number;
}
/**
 * Just the fields of the get_transaction_summary answer that the tests read.
 */
interface Summary {
  total: Pair;
  picked_up: Pair;
  not_picked_up: Pair;
  canceled: Pair;
  debt: Pair;
  chart_data: { date: string }[];
}

/**
 * 1250000 becomes "Rp 1.250.000". No-break spaces turn into plain ones here and in text(), so both
 * sides of a comparison use the same space.
 */
const rupiah = (n: number) => `Rp ${n.toLocaleString('id-ID')}`.replace(/\u00a0/g, ' ');
const text = (s: string | null) => (s ?? '').replace(/\u00a0/g, ' ');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function phone(): Promise<Page> {
  // Each call makes a separate context, so the owner and the employee do not share a session.
  // Downloads are accepted because the export tests open the saved files.
  const context = await browser.newContext({ ...PHONE_CONTEXT, acceptDownloads: true });
  return context.newPage();
}

/** The next answer of the RPC, of a request whose body holds `part` when given. */
const answer = (page: Page, rpc: string, part?: string): Promise<Response> =>
  page.waitForResponse(
    (r) =>
      r.url().includes(`/rest/v1/rpc/${rpc}`) &&
      r.request().method() === 'POST' &&
      (part === undefined || (r.request().postData() ?? '').includes(part)),
    LONG,
  );

const openReport = async (page: Page) => {
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Laporan' }).click();
  await waitForPath(page, '/report');
};

/**
 * Exact, so that a short title such as "Laba" cannot match a longer group name that contains it.
 */
const card = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });
/**
 * Takes a pattern as well as a string because the custom chip is found by "Custom" before a range
 * is picked and by its dates afterwards.
 */
const chip = (page: Page, name: string | RegExp) =>
  page.getByRole('region', { name: 'Rentang Waktu' }).getByRole('button', { name });

describe('the report page as the owner', () => {
  let page: Page;
  let first: Summary;

  beforeAll(async () => {
    page = await phone();
    await signInOwner(page);
    // The wait has to start before the page opens: waitForResponse does not see answers that came
    // earlier. The same order, listen and then click, holds wherever answer() is used.
    const summary = answer(page, 'get_transaction_summary');
    await openReport(page);
    first = (await (await summary).json()) as Summary;
  });

  it('shows the five counts of the backend answer, the daily chart and the quick figures', async () => {
    const cards = [
      ['Total Transaksi', first.total],
      ['Sudah Diambil', first.picked_up],
      ['Belum Diambil', first.not_picked_up],
      ['Dibatalkan', first.canceled],
      ['Piutang', first.debt],
    ] as const;
    for (const [title, pair] of cards) {
      // textContent joins title, count and amount without separators: 12 orders worth 1250000 read
      // "Total Transaksi12Rp 1.250.000".
      await expect
        .poll(async () => text(await card(page, title).textContent()), LONG)
        .toBe(`${title}${pair.count}${rupiah(pair.amount_cents)}`);
    }
    // the seed holds orders in the default period
    expect(first.total.count).toBeGreaterThan(0);
    expect(first.chart_data.length).toBeGreaterThan(0);
    await page.getByRole('heading', { name: 'Transaksi per Hari' }).waitFor();
    await page.locator('[aria-label="Transaksi per Hari"][data-drawn="true"]').waitFor(LONG);
    // One decimal: 7 picked up of 9 gives "77.8". The check above that the total exceeds 0 keeps
    // this from dividing by zero.
    const rate = ((first.picked_up.count / first.total.count) * 100).toFixed(1);
    await expect
      .poll(async () => text(await card(page, 'Orederan Sukses').textContent()))
      .toBe(`Orederan Sukses${rate}%`);
    // Only the form is checked here: whole rupiah with dots, no minus sign and no decimals.
    expect(text(await card(page, 'Rata-rata Transaksi').textContent())).toMatch(
      /^Rata-rata TransaksiRp [\d.]+$/,
    );
  });

  it('shows the money of the period and opens an unpaid order, coming back to the same tab', async () => {
    // One click on the tab sets off both requests, so both waits are in place before it.
    const profit = answer(page, 'get_financial_profit_loss');
    const outstanding = answer(page, 'get_financial_outstanding');
    await page.getByRole('tab', { name: 'Keuangan' }).click();
    const { profit_loss_cents: cents } = (await (await profit).json()) as { profit_loss_cents: number };
    const unpaid = (await (await outstanding).json()) as { data: { id: string; customer_name: string }[] };

    const panel = page.getByRole('tabpanel', { name: 'Keuangan' });
    // The sign picks the words and the amount is shown without it: -50000 reads "RugiRp
    // 50.000Kerugian". Zero counts as profit, "LabaRp 0Keuntungan".
    const title = cents < 0 ? 'Rugi' : 'Laba';
    await expect
      .poll(
        async () => text(await panel.getByRole('group', { name: title, exact: true }).textContent()),
        LONG,
      )
      .toBe(`${title}${rupiah(Math.abs(cents))}${cents < 0 ? 'Kerugian' : 'Keuntungan'}`);
    await panel.getByRole('heading', { name: 'Arus Kas (Pemasukan vs Pengeluaran)' }).waitFor();
    await panel.getByRole('heading', { name: 'Trend Laba/Rugi' }).waitFor();
    await panel.getByRole('heading', { name: 'Breakdown Pengeluaran' }).waitFor();
    // the seed holds unpaid orders in the default period
    expect(unpaid.data.length).toBeGreaterThan(0);
    const rows = panel.getByRole('list', { name: 'Piutang Aktif' }).getByRole('button');
    await expect.poll(() => rows.count(), LONG).toBe(unpaid.data.length);
    await rows.first().click();
    // The first row must open the first order of the answer, so the list has to keep the backend's
    // order.
    await waitForPath(page, `/order/${unpaid.data[0]!.id}`);
    await page.goBack();
    await waitForPath(page, '/report');
    await panel.getByRole('list', { name: 'Piutang Aktif' }).waitFor(LONG);
    expect(await page.getByRole('tab', { name: 'Keuangan' }).getAttribute('aria-selected')).toBe('true');
    // The next tests start from this tab, as the page is shared.
    await page.getByRole('tab', { name: 'Transaksi' }).click();
  });

  it("shows the gender shares, pages the top customers to the end and opens the first one's report", async () => {
    const summary = answer(page, 'get_customer_summary');
    const top = answer(page, 'get_top_customers');
    await page.getByRole('tab', { name: 'Pelanggan' }).click();
    const counts = (await (await summary).json()) as {
      total_customers: number;
      by_gender: { male: number; female: number; unknown: number };
    };
    const firstPage = (await (await top).json()) as { total_count: number; data: { customer_id: string }[] };
    const panel = page.getByRole('tabpanel', { name: 'Pelanggan' });
    // Rounded to a whole percent before the decimal is added: 2 of 3 gives "67.0%", not "66.7%".
    // With no customers the share is "0.0%" instead of a division by zero.
    const share = (n: number) =>
      counts.total_customers === 0 ? '0.0%' : `${Math.round((n / counts.total_customers) * 100).toFixed(1)}%`;
    await expect
      .poll(
        async () => text(await panel.getByRole('group', { name: 'Pria', exact: true }).textContent()),
        LONG,
      )
      .toBe(`Pria${counts.by_gender.male}${share(counts.by_gender.male)}`);
    expect(text(await panel.getByRole('group', { name: 'Wanita', exact: true }).textContent())).toBe(
      `Wanita${counts.by_gender.female}${share(counts.by_gender.female)}`,
    );
    const rows = panel.getByRole('list', { name: 'Top Customers' }).getByRole('button');
    expect(firstPage.data.length).toBeGreaterThan(0);
    await expect.poll(() => rows.count(), LONG).toBe(firstPage.data.length);
    expect(await rows.first().textContent()).toContain('🥇');
    const more = panel.getByRole('button', { name: 'Muat Lebih Banyak' });
    // held is the number of customers received so far. With a total of 45 and pages of 20 it goes
    // 20, 40, 45, and the list must show that many rows after each click. If the first page holds
    // everyone, the loop is skipped.
    for (let held = firstPage.data.length; held < firstPage.total_count;) {
      const next = answer(page, 'get_top_customers');
      await more.click();
      held += ((await (await next).json()) as { data: unknown[] }).data.length;
      await expect.poll(() => rows.count(), LONG).toBe(held);
    }
    // Once all customers are loaded the button must be gone, not merely disabled.
    expect(await more.count()).toBe(0);
    const detail = answer(page, 'get_customer_detail_report');
    await rows.first().click();
    await waitForPath(page, `/report/customer/${firstPage.data[0]!.customer_id}`);
    const report = (await (await detail).json()) as {
      customer_info: { full_name: string };
      monthly_chart: unknown[];
    };
    await page
      .getByRole('region', { name: 'Pelanggan' })
      .getByRole('heading', { name: report.customer_info.full_name })
      .waitFor(LONG);
    const tiles = page.getByTestId('customer-tiles').getByRole('group');
    expect(await tiles.count()).toBe(6);
    expect(report.monthly_chart.length).toBeGreaterThan(0);
    await page.locator('[aria-label="Aktivitas Bulanan"][data-drawn="true"]').waitFor(LONG);
    // Counts columns as the number of different left edges among the tiles. Rounding keeps a
    // fraction of a pixel from passing for another column.
    const lefts = async () =>
      new Set(await tiles.evaluateAll((all) => all.map((t) => Math.round(t.getBoundingClientRect().left))))
        .size;
    // below 340 of room (a 360 phone less the page's insets) one column, two on a wider phone
    expect(await lefts()).toBe(1);
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(lefts, LONG).toBe(2);
    // Back to the usual phone size, because the following tests use the same page.
    await page.setViewportSize({
      width: PHONE_CONTEXT.viewport.width,
      height: PHONE_CONTEXT.viewport.height,
    });
    await page.goBack();
    await waitForPath(page, '/report');
    await page.getByRole('tab', { name: 'Transaksi' }).click();
  });

  it('reads the period again on "7 Hari" and keeps a one-day custom range as picked', async () => {
    const again = answer(page, 'get_transaction_summary');
    await chip(page, '7 Hari').click();
    await again;
    await expect.poll(() => chip(page, '7 Hari').getAttribute('aria-pressed'), LONG).toBe('true');
    // Only one chip may be pressed at a time, so choosing "7 Hari" has to leave the custom one
    // unpressed.
    expect(await chip(page, /Custom/).getAttribute('aria-pressed')).toBe('false');

    await chip(page, /Custom/).click();
    const dialog = page.getByRole('dialog', { name: 'Pilih rentang tanggal' });
    await dialog.waitFor();
    // Read inside the page, so the browser's clock and time zone decide the day. Day and month are
    // not padded: 5 March gives "5/3", and the chip then reads "5/3 - 5/3".
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getDate()}/${d.getMonth() + 1}`;
    });
    await dialog.locator('[data-today] button').click();
    // The wait starts after the day is tapped, so the answer it catches is that of the range
    // confirmed with "Pilih".
    const custom = answer(page, 'get_transaction_summary');
    await dialog.getByRole('button', { name: 'Pilih', exact: true }).click();
    await custom;
    await chip(page, `${today} - ${today}`).waitFor(LONG);
    expect(await chip(page, `${today} - ${today}`).getAttribute('aria-pressed')).toBe('true');
  });

  it('writes the loaded report to a PDF named Laporan_<ms> from the export sheet', async () => {
    await card(page, 'Total Transaksi').waitFor(LONG);
    await page.getByRole('button', { name: 'Export' }).click();
    const sheet = page.getByRole('dialog', { name: 'Export Laporan' });
    await sheet.getByText('Pilih format export yang diinginkan').waitFor();
    // The download may begin during the click, so the wait for it is set up first.
    const download = page.waitForEvent('download', LONG);
    await sheet.getByRole('button', { name: 'Export ke PDF' }).click();
    const file = await download;
    // Thirteen digits are a present-day time in milliseconds.
    expect(file.suggestedFilename()).toMatch(/^Laporan_\d{13}\.pdf$/);
    const bytes = await readFile((await file.path())!);
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
    await page.getByText('Export berhasil! File telah dibagikan.').waitFor(LONG);
  });

  it('sends nothing from "Batal" and writes the workbook from "Export ke Excel"', async () => {
    const downloads: string[] = [];
    // Listens from before the cancelled sheet is opened, so a file written by "Batal" would stand
    // in the list ahead of the workbook.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await card(page, 'Total Transaksi').waitFor(LONG);
    const sheet = page.getByRole('dialog', { name: 'Export Laporan' });
    await page.getByRole('button', { name: 'Export' }).click();
    await sheet.getByRole('button', { name: 'Batal' }).click();
    // The sheet has to be out of the page before "Export" is clicked again, or the second round
    // could meet the one still closing.
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Export' }).click();
    const download = page.waitForEvent('download', LONG);
    await sheet.getByRole('button', { name: 'Export ke Excel' }).click();
    const file = await download;
    const bytes = await readFile((await file.path())!);
    // An xlsx workbook is a ZIP archive, whose first two bytes read "PK".
    expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK');
    // the cancelled sheet wrote nothing before the workbook
    expect(downloads).toEqual([file.suggestedFilename()]);
    expect(file.suggestedFilename()).toMatch(/^Laporan_\d{13}\.xlsx$/);
    await card(page, 'Total Transaksi').waitFor(LONG);
  });

  it('shows the error view on a failed refresh and the report again from its "Coba Lagi"', async () => {
    await card(page, 'Total Transaksi').waitFor(LONG);
    // Cuts the network for the whole context. It has to be restored before the retry, which needs
    // a real answer.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Refresh' }).click();
    const retry = page.getByRole('button', { name: 'Coba Lagi' });
    await retry.waitFor(LONG);
    await page.getByText('Tidak ada koneksi internet').first().waitFor();
    // The error view takes the place of the loading skeleton, so none may be left beside it.
    expect(await page.getByTestId('report-skeleton').count()).toBe(0);
    await page.context().setOffline(false);
    const back = answer(page, 'get_transaction_summary');
    await retry.click();
    await back;
    await card(page, 'Total Transaksi').waitFor(LONG);
  });
});

it('gives an employee with the financial report alone the money tab, not the transactions nor export', async () => {
  const { email } = await employeeWith('laporankeu', ['reports.financial.read']);
  const page = await phone();
  await signInEmployee(page, email, EMPLOYEE_PASSWORD);
  await waitForPath(page, '/home', 30_000);
  await openReport(page);
  // The tab is still there without the right to it; its panel carries the refusal instead of
  // figures.
  await page
    .getByRole('tabpanel', { name: 'Transaksi' })
    .getByText('Anda tidak memiliki akses ke laporan ini')
    .waitFor(LONG);
  const money = answer(page, 'get_financial_revenue');
  await page.getByRole('tab', { name: 'Keuangan' }).click();
  await money;
  await page
    .getByRole('tabpanel', { name: 'Keuangan' })
    .getByRole('heading', { name: 'Ringkasan Keuangan' })
    .waitFor(LONG);
  // count() does not wait, so it is read after the money tab has its heading; on a page still
  // loading, zero would prove nothing.
  expect(await page.getByRole('button', { name: 'Export' }).count()).toBe(0);
  await page.context().close();
});
