/*
 * Checks the sums and the ready time that the create-order page shows, using promotions inserted
 * for this run and deleted afterwards. The first test carries a single order through charges,
 * codes, payment choices and dates, so each expected total follows from the steps before it.
 * Helpers add a charge, read the value beside a label and turn the ready time into a distance from
 * the page's now. The second test holds back the promotions request and then fails it, to see the
 * page without any promotion data.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { addOrderLine } from './support/createOrder';
import { seedPassword, serviceClient, signInEmployee, waitForPath } from './support/signIn';

// Sari works at Jakarta with every order permission; Jakarta keeps the catalogue's own prices.
const SARI = 'sari@karyawan.wenro.test';
/**
 * A random part keeps the codes of one run apart from those of another. It is upper case, which
 * lets the test type a code in lower case and still mean the same one.
 */
const tag = randomUUID().slice(0, 4).toUpperCase();
/**
 * Two of the codes can be used on the test's order; the other three are each ruled out for a
 * different reason: an end date in the past, being inactive, and a minimum out of reach.
 */
const CODE = {
  percent: `TEN${tag}`,
  fixed: `FIVE${tag}`,
  expired: `OLD${tag}`,
  inactive: `OFF${tag}`,
  high: `BIG${tag}`,
};
let promotionIds: string[] = [];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  const db = serviceClient();
  const { data: owner } = await db
    .from('outlets')
    .select('tenant_id')
    .eq('name', 'Wenro Laundry Jakarta')
    .single()
    .throwOnError();
  const tenant_id = (owner as { tenant_id: string }).tenant_id;
  // `extra` is spread last, so a row can override the defaults; the inactive code relies on this
  // for `is_active`.
  const row = (code: string, type: 'percent' | 'fixed', value: number, extra: object = {}) => ({
    tenant_id,
    code,
    type,
    value,
    is_active: true,
    ...extra,
  });
  // The minimum is stored in whole rupiah despite its column name: 100000 appears on the page as
  // "Min. Rp 100.000".
  const { data } = await db
    .from('promotions')
    .insert([
      row(CODE.percent, 'percent', 10),
      row(CODE.fixed, 'fixed', 5000, { min_order_cents: 100000 }),
      row(CODE.expired, 'fixed', 1000, { ends_at: '2020-01-01T00:00:00Z' }),
      row(CODE.inactive, 'fixed', 1000, { is_active: false }),
      row(CODE.high, 'fixed', 1000, { min_order_cents: 10_000_000 }),
    ])
    .select('id')
    .throwOnError();
  promotionIds = (data as { id: string }[]).map((r) => r.id);
});
afterAll(async () => {
  await browser?.close();
  // Deletes by the ids this run inserted, so other promotions stay. The list is still empty if the
  // setup failed before the insert, and then there is nothing to delete.
  if (promotionIds.length > 0) await serviceClient().from('promotions').delete().in('id', promotionIds);
});

const money = (text: string) => new RegExp(`^${text.replaceAll('Rp ', 'Rp\\s').replaceAll('.', '\\.')}$`);
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).first();

/**
 * The type is left at the sheet's default, which adds to the total. Waiting for the sheet to go
 * means the charge is on the order before the caller reads any sum.
 */
async function addCharge(page: Page, button: string, label: string, amount: number): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  const charge = sheet(page, 'Tambah Biaya/Diskon');
  await charge.getByLabel('Keterangan').fill(label);
  await charge.getByLabel('Jumlah').fill(String(amount));
  await charge.getByRole('button', { name: 'Tambahkan' }).click();
  await charge.waitFor({ state: 'detached' });
}

const total = (page: Page) => page.getByTestId('order-total').textContent();
/**
 * The value is the element that directly follows the label, so a row must keep that order for this
 * to work.
 */
const rowValue = (box: Locator, label: string) =>
  box.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').textContent();

/** The "dd MMMM yyyy, HH:mm" of the field, read back as milliseconds from the page's now. */
async function readyOffsetMs(page: Page): Promise<number> {
  const text = await page.getByLabel('Estimasi Selesai').inputValue();
  // The position in this list is the month number that `Date` expects, counting from 0: "Januari"
  // is 0 and "Desember" is 11.
  const months = [
    'Januari',
    'Februari',
    'Maret',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Agustus',
    'September',
    'Oktober',
    'November',
    'Desember',
  ];
  // Hours and minutes may be parted by a dot or a colon, as formatting for Indonesian can give
  // either. Any other text throws with the value it found.
  const match = /^(\d{2}) (\p{L}+) (\d{4}), (\d{2})[.:](\d{2})$/u.exec(text);
  if (!match) throw new Error(`Unexpected ready time ${text}`);
  const parts = [
    Number(match[3]),
    months.indexOf(match[2]!),
    Number(match[1]),
    Number(match[4]),
    Number(match[5]),
  ];
  // Computed inside the page, so the text is read in the browser's time zone and compared with the
  // browser's clock; those of the test process may differ.
  return page.evaluate(([y, m, d, h, min]) => new Date(y!, m!, d!, h!, min!).getTime() - Date.now(), parts);
}

it('estimates the order with promotion codes, a DP, cash received and the ready time', async () => {
  const page = await newPhonePage(browser);
  await signInEmployee(page, SARI, seedPassword(SARI));
  await waitForPath(page, '/home', 30_000);
  // Opens the page by a full load on the same origin, not through the button on the home page.
  await page.goto(new URL('/order/create', page.url()).toString());
  await page.getByRole('heading', { name: 'Order Baru' }).waitFor();
  // Without lines, a code without a minimum is already offered.
  await page
    .locator('[aria-label="Promo berlaku"]')
    .getByRole('button', { name: CODE.percent })
    .waitFor({ timeout: 20_000 });

  // A first line of 3 days proposes now plus 3 days.
  await addOrderLine(page, 'Jaket Parasut', 1, '2');
  const offset = await readyOffsetMs(page);
  // Three days are 259,200,000 ms. The field shows no seconds, so up to a minute is lost there,
  // and the two minutes of slack also cover the time the steps take.
  expect(Math.abs(offset - 3 * 24 * 3_600_000)).toBeLessThan(2 * 60_000);

  // "Bayar DP" on a total of 50.000: 60.000 typed is cut to 49.000 with its warning.
  await addCharge(page, 'Tambah Biaya/Diskon', 'Biaya Antar', 20000);
  // Two jackets at 15.000 and the 20.000 charge make 50.000.
  await expect.poll(() => total(page)).toMatch(money('Rp 50.000'));
  await page.getByRole('radio', { name: /^Bayar DP/ }).click();
  const dp = page.getByLabel(/^Nominal DP/);
  await dp.fill('60000');
  // A down payment has to leave at least 1.000 open, so the most it can be here is 50.000 − 1.000
  // = 49.000. The hint below shows that remainder.
  await expect.poll(() => dp.inputValue()).toMatch(money('Rp 49.000'));
  await expect.poll(() => snack(page, 'DP maksimal').textContent()).toMatch(/DP maksimal Rp\s49\.000/);
  await expect.poll(() => page.getByTestId('dp-hint').textContent()).toMatch(money('Sisa: Rp 1.000'));

  // A base of 100.000: the 10 % code then the fixed one; the other three are neither offered nor taken.
  await addCharge(page, 'Tambah Lagi', 'Setrika Ekstra', 50000);
  // The second charge lifts the base to exactly 100.000. The fixed code is offered at that amount,
  // so its minimum is inclusive.
  const offered = page.locator('[aria-label="Promo berlaku"]');
  await offered.getByRole('button', { name: CODE.percent }).click();
  await offered
    .getByRole('button', { name: new RegExp(`^${CODE.fixed} \\(Min\\. Rp\\s100\\.000\\)$`) })
    .click();
  // Each unusable code is tried both ways, as an offer and typed by hand, since hiding it from the
  // offers would not stop someone entering it.
  for (const code of [CODE.expired, CODE.inactive, CODE.high]) {
    expect(await offered.getByText(code).count()).toBe(0);
    await page.getByLabel('Tambah kode promo').fill(code.toLowerCase());
    await page
      .getByRole('region', { name: 'Promo' })
      .getByRole('button', { name: 'Tambah', exact: true })
      .click();
    await snack(page, 'Kode promo tidak valid atau tidak memenuhi syarat').waitFor();
  }
  // The refused codes stay out of the order; the last one typed stays in the entry.
  expect(await page.getByTestId('promo-code-chip').allTextContents()).toEqual([CODE.percent, CODE.fixed]);
  expect(await page.getByLabel('Tambah kode promo').inputValue()).toBe(CODE.high.toLowerCase());
  const summary = page.getByTestId('order-summary');
  // Ten percent of 100.000 is 10.000, and the fixed code takes 5.000 more: 100.000 − 10.000 −
  // 5.000 leaves 85.000. The fixed code's minimum is held against the base before discounts, as
  // 90.000 would not reach it.
  await expect.poll(() => rowValue(summary, `Promo ${CODE.percent}`)).toMatch(money('- Rp 10.000'));
  await expect.poll(() => rowValue(summary, `Promo ${CODE.fixed}`)).toMatch(money('- Rp 5.000'));
  await expect.poll(() => total(page)).toMatch(money('Rp 85.000'));

  // Paying now in cash, "Uang Pas" takes the discounted total: no change in the hint or the summary.
  await page.getByRole('radio', { name: /^Bayar Sekarang/ }).click();
  // Paying the full amount now has no down payment, so the field from the earlier choice must be
  // gone.
  expect(await page.getByLabel(/^Nominal DP/).count()).toBe(0);
  await page.getByRole('radio', { name: 'Tunai' }).click();
  await page.getByRole('button', { name: 'Uang Pas' }).click();
  // The amount filled in is the total after both promotions, 85.000, not the base of 100.000.
  await expect.poll(() => page.getByLabel('Uang Diterima').inputValue()).toMatch(money('Rp 85.000'));
  await expect.poll(() => page.getByTestId('received-hint').textContent()).toMatch(money('Kembalian: Rp 0'));
  await expect.poll(() => rowValue(page.getByTestId('payment-summary'), 'Kembalian')).toMatch(money('Rp 0'));

  // Lowering the jacket to one piece takes the base under the fixed code's minimum: it goes.
  const jacket = page.getByTestId('order-item-card').filter({ hasText: 'Jaket Parasut' });
  // One jacket less makes the base 15.000 + 20.000 + 50.000 = 85.000, below the minimum of
  // 100.000. The percent code stays and is worked out again: 8.500 off leaves 76.500.
  await jacket.getByRole('button', { name: 'Kurangi jumlah' }).click();
  await snack(page, `Promo "${CODE.fixed}" dibatalkan karena tidak memenuhi syarat minimal order`).waitFor();
  await expect.poll(() => page.getByTestId('promo-code-chip').allTextContents()).toEqual([CODE.percent]);
  await expect.poll(() => total(page)).toMatch(money('Rp 76.500'));

  // On pickup: no method, DP, received money or payment details.
  await page.getByRole('radio', { name: /^Bayar Saat Ambil/ }).click();
  await page.getByTestId('payment-summary').waitFor({ state: 'detached' });
  expect(await page.getByRole('radio', { name: 'Tunai' }).count()).toBe(0);
  expect(await page.getByLabel('Uang Diterima').count()).toBe(0);
  expect(await page.getByLabel(/^Nominal DP/).count()).toBe(0);

  // The date dialog starts today; a time before now today is refused and the field keeps its value.
  const before = await page.getByLabel('Estimasi Selesai').inputValue();
  await page.getByLabel('Estimasi Selesai').click();
  const dates = page.getByRole('dialog', { name: 'Pilih tanggal' });
  await dates.waitFor();
  // The calendar may open on the month of the proposed date, three days ahead, which near the end
  // of a month is the next one. Days marked as outside belong to a neighbouring month and are not
  // counted as finding today.
  while ((await dates.locator('[data-today]:not([data-outside])').count()) === 0) {
    await dates.getByRole('button', { name: /sebelumnya|previous/i }).click();
  }
  const today = dates.locator('[data-today]:not([data-outside]) button');
  expect(await today.isEnabled()).toBe(true);
  // From today up to 90 days ahead: the day before and the 91st day are not offered.
  const [yesterday, last, afterLast] = await page.evaluate(() => {
    // Built from the local date parts because `toISOString` gives the UTC day, which can be a day
    // off from the one the calendar shows.
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const at = (days: number) => iso(new Date(Date.now() + days * 86_400_000));
    return [at(-1), at(90), at(91)];
  });
  const day = (iso: string) => dates.locator(`[data-day="${iso}"]`).first();
  // Yesterday may fall in a month that is not on screen, so its state is checked when the cell is
  // there.
  if ((await day(yesterday).count()) > 0)
    expect(await day(yesterday).getAttribute('data-disabled')).toBe('true');
  const next = dates.getByRole('button', { name: /berikutnya|next/i });
  // Pages forward until the last allowed day is shown; the checks after it need that month on
  // screen.
  while ((await day(last).count()) === 0) await next.click();
  expect(await day(last).getAttribute('data-disabled')).toBeNull();
  if ((await day(afterLast).count()) > 0)
    expect(await day(afterLast).getAttribute('data-disabled')).toBe('true');
  // With the 90th day in view, no later month can be opened.
  expect(await next.isDisabled()).toBe(true);
  // Cancelling changes nothing; the second opening picks today.
  await dates.getByRole('button', { name: 'Batal' }).click();
  await dates.waitFor({ state: 'detached' });
  expect(await page.getByLabel('Estimasi Selesai').inputValue()).toBe(before);
  await page.getByLabel('Estimasi Selesai').click();
  await dates.waitFor();
  await dates.locator('[data-today]:not([data-outside]) button').click();
  await dates.getByRole('button', { name: 'Pilih', exact: true }).click();
  const times = page.getByRole('dialog', { name: 'Pilih Jam Selesai' });
  await times.waitFor();
  await times.getByRole('button', { name: /^Jam \d{2}$/ }).click();
  const wheel = page.getByRole('listbox', { name: 'Jam' });
  await wheel.focus();
  // "Home" moves the wheel to its first hour, 00, so that the time chosen for today lies before
  // now. The selection is awaited before "OK", because the wheel may need a moment to settle.
  await wheel.press('Home');
  await expect
    .poll(() => wheel.getByRole('option', { name: '00' }).getAttribute('aria-selected'))
    .toBe('true');
  // Two confirmations follow each other: this one closes the hour wheel, the next one the time
  // dialog, and the refusal comes after the second. `exact` is needed because the time dialog's
  // name also starts with "Pilih".
  await page.getByRole('dialog', { name: 'Pilih', exact: true }).getByRole('button', { name: 'OK' }).click();
  await times.getByRole('button', { name: 'OK' }).click();
  await snack(page, 'Estimasi selesai tidak boleh sebelum waktu sekarang').waitFor();
  expect(await page.getByLabel('Estimasi Selesai').inputValue()).toBe(before);
  await page.close();
});

it('shows the loading of promotions, and after a failed read offers and accepts no code', async () => {
  const page = await newPhonePage(browser);
  await signInEmployee(page, SARI, seedPassword(SARI));
  await waitForPath(page, '/home', 30_000);
  // A promise runs its executor at once, so `release` is set before anything can call it; the `!`
  // tells the type checker so.
  let release!: () => void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  // Set up before the page is opened, so its first read is already caught. Every matching request
  // waits on the same promise; once that is resolved, a repeated read gets the 500 straight away.
  await page.route(/\/rest\/v1\/promotions\?/, async (route) => {
    await answered;
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' });
  });
  await page.goto(new URL('/order/create', page.url()).toString());
  const section = page.getByRole('region', { name: 'Promo' });
  // Either sign of loading is accepted, and it can be seen reliably because the answer is held
  // back until `release` is called.
  await section
    .getByRole('progressbar')
    .or(section.getByLabel('Memuat promo'))
    .first()
    .waitFor({ timeout: 20_000 });
  release();
  // After the failure the section falls back to its ordinary empty text, and the loading sign does
  // not stay.
  await section.getByText('Tambahkan item untuk melihat promo yang berlaku').waitFor({ timeout: 20_000 });
  expect(await section.locator('[aria-label="Promo berlaku"]').count()).toBe(0);
  // This code is active and has no minimum, and the first test applies it successfully. The
  // refusal here therefore comes from the failed read and not from the code itself.
  await section.getByLabel('Tambah kode promo').fill(CODE.percent);
  await section.getByRole('button', { name: 'Tambah', exact: true }).click();
  await snack(page, 'Kode promo tidak valid atau tidak memenuhi syarat').waitFor();
  expect(await page.getByTestId('promo-code-chip').count()).toBe(0);
  await page.close();
});
