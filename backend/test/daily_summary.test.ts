/*
 * Checks get_daily_summary against a hand-computed set of orders, payments, refunds and expenses.
 * Setup plants them around 4 and 5 March 2026 in Jakarta's +7 time, mostly just inside or outside
 * a boundary, and adds a second group relative to the present moment for the overdue count. The
 * planted orders are also kept in created, from which one test recomputes the order counts by
 * itself. The tests only read, so they share one world, and a row added to the setup can change
 * the expected figures of several of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { buildOrderWorld, type OrderWorld } from './fixtures/orderWorld.ts';
import { allRightsBut, employee, role } from './fixtures/identityWorld.ts';
import { plantOrder, rpcInZone, type PlannedOrder } from './fixtures/reportWorld.ts';

// Jakarta is +7: local wall time on a March 2026 day as an instant.
const local = (day: number, hour: number, minute = 0, month = 3) =>
  new Date(Date.UTC(2026, month - 1, day, hour - 7, minute));
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let backend: TestBackend;
let w: OrderWorld;
/** "orders.read" only, in Jakarta */
let counterOnly: SupabaseClient;
/** "reports.orders.read" only, in Jakarta */
let reportReader: SupabaseClient;
/** a kiloan product counted in pieces, so one service has two units */
let bedCover: string;
/**
 * Filled by order() with the planned values and not read back from the database, so the drill-down
 * test has a source independent of the summary.
 */
const created: { id: string; status: string; createdAt: Date; expectedReadyAt: Date | null }[] = [];

const q = async <T = Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  (await backend.db.query<T & Record<string, unknown>>(sql, params)).rows;

/**
 * Leaves out the ids that order() supplies; an order without an outlet goes to Jakarta.
 */
type Planned = Omit<PlannedOrder, 'tenantId' | 'outletId' | 'customerId'> & { outlet?: string };

async function order(o: Planned): Promise<string> {
  const id = await plantOrder(backend, {
    ...o,
    tenantId: w.a.tenantId,
    outletId: o.outlet ?? w.a.jakarta,
    customerId: w.catA.customer,
  });
  created.push({ id, status: o.status, createdAt: o.createdAt, expectedReadyAt: o.expectedReadyAt ?? null });
  return id;
}

/**
 * spentAt is a calendar date such as '2026-03-05', not an instant like the order times, so callers
 * do no zone shift.
 */
async function expense(outletId: string, amount: number, spentAt: string, categoryId: string) {
  await q(
    'insert into expenses (tenant_id, outlet_id, category_id, amount_cents, spent_at) values ($1, $2, $3, $4, $5)',
    [w.a.tenantId, outletId, categoryId, amount, spentAt],
  );
}

/**
 * Hands back data and error together without throwing, since several tests expect a refusal.
 */
const summary = async (client: SupabaseClient, date: string, outletId = w.a.jakarta) =>
  client.rpc('get_daily_summary', { p_outlet_id: outletId, p_date: date });

/**
 * Yields the unparsed JSON text, run as the given user with the session set to the given time
 * zone.
 */
const rawSummary = (userId: string, date: string, timeZone: string) =>
  rpcInZone(backend, userId, timeZone, 'get_daily_summary', { p_outlet_id: w.a.jakarta, p_date: date });

const summaryInZone = async (userId: string, date: string, timeZone: string) =>
  JSON.parse(await rawSummary(userId, date, timeZone)) as unknown;

beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
  const [product] = await q<{ id: string }>(
    `insert into products (service_id, name) values ($1, 'Bed Cover') returning id::text`,
    [w.catA.kiloan.service],
  );
  // Sold by the piece under a service otherwise counted in kg. On 5 March that service therefore
  // gets two laundry lines, with the unit in the label.
  const [variant] = await q<{ id: string }>(
    `insert into product_variants (product_id, name, unit_code, price_cents) values ($1, 'Besar', 'pcs', 15000)
     returning id::text`,
    [product!.id],
  );
  bedCover = variant!.id;
  // Two roles with one right each, to separate who gets the counts from who gets the revenue.
  const counters = await role(backend, w.a.tenantId, 'Lihat Order Saja', ['orders.read']);
  const reports = await role(backend, w.a.tenantId, 'Laporan Order', ['reports.orders.read']);
  const viewer = await employee(backend, w.a.tenantId, 'hitung', [w.a.jakarta], [{ role: counters }]);
  counterOnly = viewer.client;
  reportReader = (await employee(backend, w.a.tenantId, 'laporan', [w.a.jakarta], [{ role: reports }]))
    .client;

  // An item is variant, quantity and unit price: the first order of 5 March comes to 2.5 × 8000 +
  // 2 × 5000 = 30000.
  const { reguler, express, kemeja } = w.catA;
  // The day before: paid at 23:30, so it counts there and not on 5 March.
  await order({
    status: 'completed',
    createdAt: local(4, 22),
    items: [[reguler, 3, 8000]],
    payments: [{ amount: 24000, paidAt: local(4, 23, 30) }],
  });
  // 5 March: paid ten minutes past midnight, due at 18:00; a refund still pending is no refund.
  await order({
    status: 'queued',
    createdAt: local(5, 0, 5),
    expectedReadyAt: local(5, 18),
    items: [
      [reguler, 2.5, 8000],
      [kemeja, 2, 5000],
    ],
    payments: [{ amount: 15000, paidAt: local(5, 0, 10) }],
    refunds: [{ amount: 1000, completedAt: null, status: 'pending' }],
  });
  // due exactly at the day's end, so not due that day; a pending payment is no payment
  await order({
    status: 'processing',
    createdAt: local(5, 9),
    expectedReadyAt: local(6, 0),
    items: [
      [express, 1, 12000],
      [bedCover, 1, 15000],
    ],
    payments: [{ amount: 5000, paidAt: local(5, 9, 30), status: 'pending' }],
  });
  // ready: not due any more; paid without a paid time (its recording time counts), part refunded
  await order({
    status: 'ready',
    createdAt: local(5, 10),
    expectedReadyAt: local(5, 12),
    items: [[kemeja, 3, 5000]],
    payments: [{ amount: 15000, paidAt: null, createdAt: local(5, 10) }],
    refunds: [{ amount: 5000, completedAt: local(5, 11) }],
  });
  // canceled: neither incoming nor laundry
  await order({ status: 'canceled', createdAt: local(5, 11), items: [[reguler, 1, 8000]] });
  // the last minute of the day, paid after midnight
  await order({
    status: 'completed',
    createdAt: local(5, 23, 59),
    items: [[kemeja, 1, 5000]],
    payments: [{ amount: 5000, paidAt: local(6, 0, 30) }],
  });
  // made after the day although due in it
  await order({
    status: 'queued',
    createdAt: local(6, 0),
    expectedReadyAt: local(5, 20),
    items: [[kemeja, 1, 5000]],
  });
  // due on the day: made exactly 30 days before it, and one hour earlier than that
  await order({
    status: 'queued',
    createdAt: local(3, 0, 0, 2),
    expectedReadyAt: local(5, 7),
    items: [[reguler, 1, 8000]],
  });
  // One hour outside the 30-day reach, so it is left out although it is due on 5 March. Its
  // neighbour, made exactly 30 days before, counts, which gives must_finish 2 and not 3.
  await order({
    status: 'processing',
    createdAt: local(2, 23, 0, 2),
    expectedReadyAt: local(5, 8),
    items: [[reguler, 1, 8000]],
  });
  // Bali, the same day: none of it counts for Jakarta
  await order({
    outlet: w.a.bali,
    status: 'queued',
    createdAt: local(5, 9),
    expectedReadyAt: local(5, 15),
    items: [[reguler, 1, 7000]],
    payments: [{ amount: 7000, paidAt: local(5, 9) }],
  });

  // As of now: one late order of the last 60 days, and those that are not late or too old.
  const now = Date.now();
  // Open, made within 60 days and due an hour ago: this is the one overdue order expected. The
  // orders planted relative to now have no items, so they leave laundry and outstanding amounts
  // alone.
  await order({
    status: 'queued',
    createdAt: new Date(now - 2 * DAY),
    expectedReadyAt: new Date(now - HOUR),
  });
  // Long late, but the 60 days are measured from when an order was made, and 61 days is too old.
  await order({
    status: 'processing',
    createdAt: new Date(now - 61 * DAY),
    expectedReadyAt: new Date(now - 50 * DAY),
  });
  // Its due time has passed too, but a ready order no longer counts as late.
  await order({ status: 'ready', createdAt: new Date(now - DAY), expectedReadyAt: new Date(now - HOUR) });
  // The hour of margin keeps it from becoming late while the tests run.
  await order({
    status: 'processing',
    createdAt: new Date(now - DAY),
    expectedReadyAt: new Date(now + HOUR),
  });
  // Without an expected time an order cannot be late.
  await order({ status: 'processing', createdAt: new Date(now - 3 * DAY) });

  const [category] = await q<{ id: string }>(
    `insert into expense_categories (tenant_id, code, name) values ($1, 'LISTRIK', 'Listrik') returning id::text`,
    [w.a.tenantId],
  );
  // 50000 + 25000 makes 75000 for 5 March, which against 60000 the day before is a trend of 25
  // percent. The Bali expense would raise the total if outlets were mixed.
  await expense(w.a.jakarta, 50000, '2026-03-05', category!.id);
  await expense(w.a.jakarta, 25000, '2026-03-05', category!.id);
  await expense(w.a.jakarta, 60000, '2026-03-04', category!.id);
  await expense(w.a.bali, 99000, '2026-03-05', category!.id);
});
afterAll(() => backend?.close());

// Outstanding is the still active orders' own outstanding amount, whatever the date:
// 15000 + 27000 + 5000 (30000 paid 15000; 27000 unpaid; 15000 paid, 5000 refunded) and the
// three made around the day (5000 + 8000 + 8000).
const OUTSTANDING = 68000;

/**
 * Incoming on 5 March is 4: the orders made at 00:05, 09:00, 10:00 and 23:59, without the canceled
 * one. Cuci Kiloan has 2.5 + 1 = 3.5 kg and Cuci Satuan 2 + 3 + 1 = 6 pieces. A trend from zero to
 * something is 100, and from zero to zero is 0. Overdue and outstanding do not depend on the date
 * asked for, so they repeat on the three days, even on the empty one. The service label carries
 * its unit only when a day has two units for it.
 */
const EXPECTED = {
  '2026-03-05': {
    date: '2026-03-05',
    revenue: {
      gross_cents: 30000,
      refund_cents: 5000,
      amount_cents: 25000,
      // 25000 against 24000
      trend_percentage: 4.2,
      outstanding_cents: OUTSTANDING,
    },
    expenses: { amount_cents: 75000, trend_percentage: 25 },
    orders: { incoming: 4, must_finish: 2, overdue: 1 },
    laundry: {
      'Cuci Kiloan (kg)': { total: 3.5, unit: 'kg' },
      'Cuci Kiloan (pcs)': { total: 1, unit: 'pcs' },
      'Cuci Satuan': { total: 6, unit: 'pcs' },
    },
  },
  '2026-03-04': {
    date: '2026-03-04',
    revenue: {
      gross_cents: 24000,
      refund_cents: 0,
      amount_cents: 24000,
      // from nothing
      trend_percentage: 100,
      outstanding_cents: OUTSTANDING,
    },
    expenses: { amount_cents: 60000, trend_percentage: 100 },
    orders: { incoming: 1, must_finish: 0, overdue: 1 },
    laundry: { 'Cuci Kiloan': { total: 3, unit: 'kg' } },
  },
  '2026-01-01': {
    date: '2026-01-01',
    revenue: {
      gross_cents: 0,
      refund_cents: 0,
      amount_cents: 0,
      trend_percentage: 0,
      outstanding_cents: OUTSTANDING,
    },
    expenses: { amount_cents: 0, trend_percentage: 0 },
    orders: { incoming: 0, must_finish: 0, overdue: 1 },
    laundry: {},
  },
} as const;

describe('get_daily_summary', () => {
  it.each(Object.entries(EXPECTED))('answers %s of the +7 outlet day', async (date, expected) => {
    const { data, error } = await summary(w.a.owner.client, date);
    expect(error).toBeNull();
    // The outlet id is added here because EXPECTED is built when the module loads, before the
    // setup has created any outlet.
    expect(data).toEqual({ ...expected, outlet_id: w.a.jakarta });
  });

  it('gives the same answer whatever the session time zone', async () => {
    for (const date of ['2026-03-05', '2026-03-04']) {
      const { data } = await summary(w.a.owner.client, date);
      // The two zones lie on either side of +7. The payment made at 00:10 on 5 March is still 4
      // March in New York, and the order of 23:59 is already 6 March in Kiritimati, so day limits
      // taken from the session would move amounts between days.
      expect(await summaryInZone(w.a.owner.userId, date, 'America/New_York')).toEqual(data);
      expect(await summaryInZone(w.a.owner.userId, date, 'Pacific/Kiritimati')).toEqual(data);
    }
  });

  it('writes its keys in order and its amounts as JSON integers', async () => {
    // The text itself is needed: once parsed, 30000 and 30000.0 are the same number. The patterns
    // below want a comma straight after the digits, which a decimal part would break.
    const text = await rawSummary(w.a.owner.userId, '2026-03-05', 'UTC');
    const answer = JSON.parse(text) as Record<string, Record<string, unknown>>;
    expect(Object.keys(answer)).toEqual(['date', 'outlet_id', 'revenue', 'expenses', 'orders', 'laundry']);
    expect(Object.keys(answer.revenue!)).toEqual([
      'gross_cents',
      'refund_cents',
      'amount_cents',
      'trend_percentage',
      'outstanding_cents',
    ]);
    expect(Object.keys(answer.expenses!)).toEqual(['amount_cents', 'trend_percentage']);
    expect(Object.keys(answer.orders!)).toEqual(['incoming', 'must_finish', 'overdue']);
    expect(Object.keys(answer.laundry!)).toEqual(['Cuci Kiloan (kg)', 'Cuci Kiloan (pcs)', 'Cuci Satuan']);
    // integers without a decimal point, as the app's integer keys require
    expect(text).toMatch(/"gross_cents" ?: ?30000,/);
    expect(text).toMatch(/"incoming" ?: ?4,/);
  });

  it('counts what the drill-down lists select from their windows', async () => {
    // the order sheets' windows for 5 March at +7, and their on-device rules
    const dayStart = local(5, 0).getTime();
    // Midnight of 5 March at +7 is 17:00 UTC on 4 March, and the day ends 24 hours later.
    const dayEnd = dayStart + DAY;
    const now = Date.now();
    // created holds the Bali order as well, so the list is narrowed to Jakarta before counting.
    const jakarta = (
      await q<{ id: string }>('select id::text from orders where outlet_id = $1', [w.a.jakarta])
    ).map((r) => r.id);
    const mine = created.filter((o) => jakarta.includes(o.id));
    // The start belongs to the window and the end does not, so an order made at 00:00 on 6 March
    // falls outside 5 March.
    const inWindow = (from: number, to: number) =>
      mine.filter((o) => o.createdAt.getTime() >= from && o.createdAt.getTime() < to);
    const open = (s: string) => s === 'queued' || s === 'processing';
    const incoming = inWindow(dayStart, dayEnd).filter((o) => o.status !== 'canceled');
    // The window selects by the time an order was made and the filter by the time it is due. An
    // order made before the 30 days is missed even if due on the day, and the summary has to
    // agree.
    const mustFinish = inWindow(dayStart - 30 * DAY, dayEnd).filter(
      (o) =>
        open(o.status) &&
        o.expectedReadyAt !== null &&
        o.expectedReadyAt.getTime() >= dayStart &&
        o.expectedReadyAt.getTime() < dayEnd,
    );
    // Lateness is judged against the present and not the requested day, with 60 days of orders to
    // look through.
    const overdue = inWindow(now - 60 * DAY, now).filter(
      (o) => open(o.status) && o.expectedReadyAt !== null && o.expectedReadyAt.getTime() < now,
    );
    const { data } = await summary(w.a.owner.client, '2026-03-05');
    expect((data as { orders: unknown }).orders).toEqual({
      incoming: incoming.length,
      must_finish: mustFinish.length,
      overdue: overdue.length,
    });
    // the expense sheet keeps the expenses spent on the day
    const [spent] = await q<{ total: string }>(
      `select sum(amount_cents)::text as total from expenses where outlet_id = $1 and spent_at = '2026-03-05'`,
      [w.a.jakarta],
    );
    expect((data as { expenses: { amount_cents: number } }).expenses.amount_cents).toBe(Number(spent!.total));
  });

  it('refuses an outlet of another business and keeps the revenue to report readers', async () => {
    // The other business's owner asks for a's Jakarta outlet, the default of summary().
    const foreign = await summary(w.b.owner.client, '2026-03-05');
    expect(foreign.error?.code).toBe('42501');
    expect(foreign.data).toBeNull();
    // nobody's user either, and Bali for an employee assigned to Jakarta only
    expect((await summary(w.a.clerk.client, '2026-03-05', w.a.bali)).error?.code).toBe('42501');
    expect((await summary(backend.client(), '2026-03-05')).error).not.toBeNull();

    // A missing report right is no refusal: the call succeeds with the revenue fields at zero and
    // the other sections unchanged. Zeros alone therefore do not tell a caller whether the day had
    // no sales or the figures are withheld.
    const counters = await summary(counterOnly, '2026-03-05');
    expect(counters.error).toBeNull();
    expect(counters.data).toEqual({
      ...EXPECTED['2026-03-05'],
      outlet_id: w.a.jakarta,
      revenue: {
        gross_cents: 0,
        refund_cents: 0,
        amount_cents: 0,
        trend_percentage: 0,
        outstanding_cents: 0,
      },
    });

    // every other right does not show the revenue either
    const colleague = await allRightsBut(
      backend,
      w.a.tenantId,
      [w.a.jakarta],
      ['reports.sales.read', 'reports.orders.read'],
    );
    const withoutReports = await summary(colleague.client, '2026-03-05');
    expect(withoutReports.error).toBeNull();
    expect(withoutReports.data).toEqual(counters.data);

    // The order report right is sufficient by itself to see the revenue, outstanding amount
    // included.
    const reports = await summary(reportReader, '2026-03-05');
    expect((reports.data as { revenue: unknown }).revenue).toEqual(EXPECTED['2026-03-05'].revenue);
  });

  it('refuses a missing date', async () => {
    // Calls the client directly because summary() takes the date as a string. 22023 is
    // PostgreSQL's code for an invalid parameter value, so a null date is rejected and not
    // answered as some default day.
    const { error } = await w.a.owner.client.rpc('get_daily_summary', {
      p_outlet_id: w.a.jakarta,
      p_date: null,
    });
    expect(error?.code).toBe('22023');
  });
});
