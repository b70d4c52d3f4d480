/*
 * Checks the dashboard's daily summary card against the answers the page itself receives from
 * `get_daily_summary`, so that no figure has to be fixed in the tests. Each listener is set up
 * before the action that triggers the request, and its JSON is then compared with what the card
 * shows. The owner's test goes from today to yesterday, on to the expenses and a reload, and ends
 * in the list of late orders it inserted beforehand. The employee's test covers the same card
 * without the right to see revenue.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Response } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { EMPLOYEE_PASSWORD, employeeWith, seededOutletId } from './support/employees';
import { OWNER_ID, serviceClient, signInEmployee, signInOwner, waitForPath } from './support/signIn';
import { pullDown } from './support/touch';
import { cardButton } from './support/cards';

const LONG = { timeout: 30_000 };
const HOUR = 3_600_000;
let browser: Browser;

/**
 * The part of the answer that the tests rely on. The JSON is only cast to it, so nothing checks
 * the shape at run time. The keys of `laundry` are the labels the card prints.
 */
interface Summary {
  date: string;
  outlet_id: string;
  revenue: { amount_cents: number };
  expenses: { amount_cents: number };
  orders: { incoming: number; must_finish: number; overdue: number };
  laundry: Record<string, { total: number; unit: string }>;
}

/**
 * Prints the amount undivided, with dots between thousands: 1250000 becomes "Rp 1.250.000".
 * Non-breaking spaces are turned into plain ones so that the text can be compared exactly.
 */
const rupiah = (n: number) => `Rp ${n.toLocaleString('id-ID')}`.replace(/\u00a0/g, ' ');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The next summary the page asks for (of `date` when given), answered. */
function nextSummary(page: Page, date?: string): Promise<Response> {
  // Only responses arriving after this call are seen, so call it before the click or pull and
  // await it afterwards. Asking for POST skips a preflight request to the same address. The date
  // is looked for in the raw request body.
  return page.waitForResponse(
    (r) =>
      r.url().includes('/rest/v1/rpc/get_daily_summary') &&
      r.request().method() === 'POST' &&
      (date === undefined || (r.request().postData() ?? '').includes(`"p_date":"${date}"`)),
    LONG,
  );
}

async function openDashboard(page: Page): Promise<Summary> {
  // Deliberately not awaited yet: the click below is what sends the request.
  const answered = nextSummary(page);
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  return (await (await answered).json()) as Summary;
}

const card = (page: Page) => page.getByTestId('daily-summary');
// A counter tile is named by what it shows: the count, then its label.
const tile = (page: Page, label: string, count?: number) =>
  card(page).getByRole('button', {
    name: new RegExp(`^${count ?? '[\\d.]+'}\\s*${label}$`),
  });

/** The device's calendar day before today, as the page's own clock reads it. */
const yesterdayOf = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, whose time zone may differ from that of the test process. The date is
    // put together from local parts because `toISOString` would give the UTC day. On the 1st,
    // `setDate(0)` rolls back to the last day of the previous month, and `sameMonth` is false.
    const d = new Date();
    d.setDate(d.getDate() - 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      iso: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      day: d.getDate(),
      sameMonth: d.getMonth() === new Date().getMonth(),
    };
  });

/** Three late orders of one new customer at Jakarta: queued and processing are listed, ready is not. */
async function lateOrders(customerName: string): Promise<{ listed: string[]; ready: string }> {
  const db = serviceClient();
  const jakarta = await seededOutletId('Wenro Laundry Jakarta');
  const { data: outlet } = await db
    .from('outlets')
    .select('tenant_id')
    .eq('id', jakarta)
    .single()
    .throwOnError();
  const tenantId = (outlet as { tenant_id: string }).tenant_id;
  const { data: customer } = await db
    .from('customers')
    .insert({ tenant_id: tenantId, full_name: customerName })
    .select('id')
    .single()
    .throwOnError();
  // Filled in the order of the loop below; the return value relies on that order.
  const ids: string[] = [];
  // The orders differ in status and age, but all were due an hour ago, so only the status can
  // decide which ones are listed.
  for (const [status, hoursAgo] of [
    ['queued', 30],
    ['processing', 20],
    ['ready', 10],
  ] as const) {
    const { data } = await db
      .from('orders')
      .insert({
        tenant_id: tenantId,
        outlet_id: jakarta,
        customer_id: (customer as { id: string }).id,
        status,
        payment_plan: 'on_pickup',
        qr_code: randomUUID() + randomUUID(),
        created_at: new Date(Date.now() - hoursAgo * HOUR).toISOString(),
        expected_ready_at: new Date(Date.now() - HOUR).toISOString(),
      })
      .select('id')
      .single()
      .throwOnError();
    ids.push((data as { id: string }).id);
  }
  // The first two ids are the queued and the processing order, the third is the ready one.
  return { listed: ids.slice(0, 2), ready: ids[2]! };
}

async function expectFigures(page: Page, summary: Summary, today: boolean): Promise<void> {
  // The heading tells which mode the card is in. It is awaited first because the counts below are
  // taken at once, without waiting.
  await card(page)
    .getByRole('heading', { name: today ? 'Ringkasan Hari Ini' : 'Ringkasan Tanggal' })
    .waitFor(LONG);
  const laundry = card(page).getByRole('region', { name: today ? 'Total Cucian Hari Ini' : 'Total Cucian' });
  await laundry.waitFor();
  // Compares the order as well as the names: the labels must appear in the sequence of the keys in
  // the answer.
  expect(await laundry.locator('dt').allTextContents()).toEqual(Object.keys(summary.laundry));
  // The expected number is part of the tile's name, so a count of 3 looks for "3" followed by the
  // label, and a wrong figure finds no tile.
  expect(await tile(page, 'Order Masuk', summary.orders.incoming).count()).toBe(1);
  expect(await tile(page, 'Harus Selesai', summary.orders.must_finish).count()).toBe(1);
}

describe('the daily summary card', () => {
  it('shows the owner the day, another date, its expenses and the late orders behind the counter', async () => {
    const stamp = Date.now().toString(36);
    const customer = `Tari Ringkas ${stamp}`;
    // Inserted before the page opens, so that the first summary already counts them.
    const late = await lateOrders(customer);
    // The late orders belong to Jakarta, so the owner's active outlet is set to it before signing
    // in.
    await serviceClient()
      .from('profiles')
      .update({ active_outlet_id: await seededOutletId('Wenro Laundry Jakarta') })
      .eq('user_id', OWNER_ID);

    const page = await newPhonePage(browser);
    await signInOwner(page);
    const today = await openDashboard(page);
    await expectFigures(page, today, true);
    const revenue = card(page).getByRole('region', { name: 'Omset' });
    await revenue.getByText('Omset Hari Ini').waitFor();
    await revenue.getByText(rupiah(today.revenue.amount_cents), { exact: true }).waitFor();

    // the day before, through the date dialog
    const yesterday = await yesterdayOf(page);
    await card(page)
      .getByRole('button', { name: /Ringkasan Hari Ini/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Pilih tanggal' });
    await dialog.waitFor();
    // On the 1st, yesterday lies in the previous month, so the calendar is turned back one page
    // first.
    if (!yesterday.sameMonth) await dialog.locator('.rdp-button_previous').click();
    // The word boundaries keep day 5 from matching 15 or 25.
    await dialog
      .getByRole('gridcell')
      .getByRole('button', { name: new RegExp(`\\b${yesterday.day}\\b`) })
      .first()
      .click();
    // Waits for the request that carries the picked date, so a late answer for today cannot be
    // mistaken for it.
    const before = nextSummary(page, yesterday.iso);
    await dialog.getByRole('button', { name: 'Pilih', exact: true }).click();
    const past = (await (await before).json()) as Summary;
    expect(past.date).toBe(yesterday.iso);
    await expectFigures(page, past, false);
    // With no laundry at all, the comparison of labels would have held for two empty lists.
    expect(Object.keys(past.laundry).length).toBeGreaterThan(0);
    // The match is exact because "Omset Hari Ini" contains the same word and would otherwise pass
    // for it.
    await card(page).getByRole('region', { name: 'Omset' }).getByText('Omset', { exact: true }).waitFor();
    await card(page).getByRole('region', { name: 'Total Cucian' }).waitFor();

    // the seeded day has expenses: the sheet lists every one of them
    expect(past.expenses.amount_cents).toBeGreaterThan(0);
    // The expected number of rows comes from the database, for the very outlet and day the summary
    // reports.
    const { data: spent } = await serviceClient()
      .from('expenses')
      .select('id')
      .eq('outlet_id', past.outlet_id)
      .eq('spent_at', yesterday.iso)
      .throwOnError();
    const expensesCard = cardButton(card(page), 'Pengeluaran');
    await expensesCard.getByText(rupiah(past.expenses.amount_cents), { exact: true }).waitFor();
    await expensesCard.click();
    const expenses = page.getByRole('dialog', { name: 'Pengeluaran' });
    await expenses.getByRole('list', { name: 'Pengeluaran' }).waitFor(LONG);
    // Polled, since the rows may still be arriving when the list is already there.
    await expect.poll(() => expenses.getByTestId('summary-expense').count(), LONG).toBe(spent!.length);
    await expenses.getByRole('button', { name: 'Tutup' }).click();
    await expenses.waitFor({ state: 'detached' });

    // a pull reloads the picked day, not today
    const reloaded = nextSummary(page, yesterday.iso);
    // If the pull asked for today instead, the listener above would find no matching date and time
    // out.
    await pullDown(page, 'dashboard-scroll');
    await reloaded;
    await card(page).getByRole('heading', { name: 'Ringkasan Tanggal' }).waitFor(LONG);

    // the late orders, narrowed by part of a customer's name, and one opened
    await tile(page, 'Terlambat').click();
    const overdue = page.getByRole('dialog', { name: 'Terlambat' });
    await overdue.getByTestId('summary-order').first().waitFor(LONG);
    // A piece from the middle of the name, with a small "r" where the name has a capital: the
    // search must accept parts and ignore case.
    await overdue.getByRole('textbox').fill(`ringkas ${stamp}`);
    // Skips the first seven characters of each row and takes the next eight, which are the start
    // of the order's id. `arrayContaining` leaves the order of the rows open.
    await expect
      .poll(
        async () => (await overdue.getByTestId('summary-order').allTextContents()).map((t) => t.slice(7, 15)),
        LONG,
      )
      .toEqual(expect.arrayContaining(late.listed.map((id) => id.slice(0, 8))));
    // Both expected orders were found above, so a count of 2 rules out any further row.
    await expect.poll(() => overdue.getByTestId('summary-order').count(), LONG).toBe(2);
    // the ready one is late too, but no longer waits to be done
    expect((await overdue.getByTestId('summary-order').allTextContents()).join(' ')).not.toContain(
      late.ready.slice(0, 8),
    );
    await overdue
      .getByTestId('summary-order')
      .filter({ hasText: late.listed[0]!.slice(0, 8) })
      .click();
    await waitForPath(page, `/order/${late.listed[0]}`, 30_000);
    await overdue.waitFor({ state: 'detached' });
    await page.goBack();
    await waitForPath(page, '/dashboard');
    // Coming back from the order must keep the picked day; a card reset to today would have the
    // other heading.
    await card(page).getByRole('heading', { name: 'Ringkasan Tanggal' }).waitFor(LONG);
    await page.close();
  });

  it('gives an employee without the report codes the counters and laundry totals, no revenue', async () => {
    // Holds a single permission and a single outlet, so whatever the card shows beyond that would
    // come from nowhere else.
    const { email } = await employeeWith('ringkasan', ['orders.read'], ['Wenro Laundry Jakarta']);
    const page = await newPhonePage(browser);
    await signInEmployee(page, email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    const today = await openDashboard(page);
    // The zero is in the answer itself, so the revenue is withheld before it reaches the page and
    // not merely hidden there.
    expect(today.revenue.amount_cents).toBe(0);
    await expectFigures(page, today, true);
    await card(page).getByRole('region', { name: 'Total Cucian Hari Ini' }).waitFor();
    // An absence can only be checked once the card is drawn, which the wait for the laundry region
    // ensures.
    expect(await card(page).getByRole('region', { name: 'Omset' }).count()).toBe(0);
    expect(await card(page).getByRole('region', { name: 'Belum Dibayar' }).count()).toBe(0);
    await page.close();
  });
});
