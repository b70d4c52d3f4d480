/*
 * Plants a fixed set of customers, orders, payments, refunds and expenses around early March 2026,
 * then checks the report RPCs against figures worked out by hand from it. The setup fills the
 * shared client and id holders once, and the tests only read them, so a changed fixture row shifts
 * expected numbers in many places. The first suites pin whole answers for one range, a
 * table-driven suite repeats the reports over five periods and two ways of calling, and the last
 * one covers rights, separation of businesses and session time zones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { buildOrderWorld, type OrderWorld } from './fixtures/orderWorld.ts';
import { allRightsBut, employee, role } from './fixtures/identityWorld.ts';
import { plantOrder, rpcInZone, type PlannedOrder } from './fixtures/reportWorld.ts';

// Jakarta is +7: wall time there as an instant.
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(Date.UTC(year, month - 1, day, hour - 7, minute));
/**
 * Midnight in Jakarta falls on the previous UTC day: march(3) is 2026-03-02T17:00Z, because
 * Date.UTC rolls hour -7 back into 2 March.
 */
const march = (day: number, hour = 0, minute = 0) => local(2026, 3, day, hour, minute);

let backend: TestBackend;
/**
 * Assigned in beforeAll, so code that runs while the tests are being collected, such as the tables
 * for it.each, must reach it through a function.
 */
let w: OrderWorld;
let financeOnly: SupabaseClient;
/**
 * Customer ids by short name. The object starts empty behind a cast, so reading a key before
 * beforeAll has filled it gives undefined without a type error.
 */
const c = {} as Record<'ana' | 'citra' | 'dodi' | 'eka' | 'fajar', string>;
const o = {} as Record<'o1' | 'o2' | 'o3' | 'o4' | 'o5' | 'o6', string>;
/** Fajar's February: six completed orders owed 4000 each (9 to 14), four active ones owed in full (16 to 19). */
const owedCompleted: string[] = [];
/**
 * Both lists are filled in order of creation date, and the oldest-first expectations below rely on
 * that order.
 */
const owedActive: string[] = [];

/** 3 to 5 March, outlet days. */
const RANGE = { p_from_date: march(3).toISOString(), p_to_date: march(6).toISOString() };

/**
 * Runs SQL straight on the test database rather than through an RPC, which lets the setup choose
 * values such as created_at itself.
 */
const q = async <T = Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  (await backend.db.query<T & Record<string, unknown>>(sql, params)).rows;

/**
 * Inserts a customer of the first business with a chosen creation time, which the growth and
 * new-customer figures depend on. With `deleted` set the row stays in the table but gets a
 * deleted_at. The id comes back as text so that it compares directly with ids in JSON answers.
 */
async function customer(
  name: string,
  gender: string | null,
  createdAt: Date,
  deleted = false,
): Promise<string> {
  const [row] = await q<{ id: string }>(
    `insert into customers (tenant_id, full_name, gender, created_at, deleted_at)
     values ($1, $2, $3, $4, case when $5 then now() end) returning id::text`,
    [w.a.tenantId, name, gender, createdAt.toISOString(), deleted],
  );
  return row!.id;
}

/**
 * Plants an order for the first business, at the Jakarta outlet unless told otherwise. The default
 * is evaluated on each call, so it is fine that `w` is still unset when this function is defined.
 */
const order = (
  customerId: string,
  plan: Omit<PlannedOrder, 'tenantId' | 'outletId' | 'customerId'>,
  outletId = w.a.jakarta,
) => plantOrder(backend, { ...plan, tenantId: w.a.tenantId, outletId, customerId });

/**
 * Throws on an RPC error, so a test that uses it fails at once. Tests that expect a refusal call
 * client.rpc themselves and look at the returned error.
 */
const call = async (client: SupabaseClient, rpc: string, args: Record<string, unknown>) => {
  const { data, error } = await client.rpc(rpc, args);
  if (error) throw error;
  return data as Record<string, unknown>;
};
const owner = (rpc: string, args: Record<string, unknown>) => call(w.a.owner.client, rpc, args);

// Builds the world once for the whole module. Orders need their customers' ids and o2 needs the
// promotion's id, so those steps come first. Adding a row here changes the unbounded totals even
// when its date lies outside RANGE.
beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
  const { reguler, express, kemeja } = w.catA;
  c.ana = await customer('Ana Lestari', 'female', local(2026, 1, 10, 9));
  c.citra = await customer('Citra', null, march(4, 10));
  c.dodi = await customer('Dodi', 'male', march(5, 9));
  c.eka = await customer('Eka', 'female', march(5, 9), true);
  c.fajar = await customer('Fajar', 'male', local(2026, 2, 9, 9));
  const [promo] = await q<{ id: string }>(
    "select id::text from promotions where tenant_id = $1 and code = 'HEMAT10'",
    [w.a.tenantId],
  );

  // paid ten... at 23:30 on the 4th; a discount charge of 1000
  o.o1 = await order(c.ana, {
    status: 'completed',
    createdAt: march(4, 10),
    items: [[reguler, 2, 8000]],
    charges: [['discount', -1000]],
    payments: [{ amount: 15000, paidAt: march(4, 23, 30) }],
  });
  // a promotion of 2000, paid 4000 of 8000
  o.o2 = await order(c.ana, {
    status: 'completed',
    createdAt: march(5, 9),
    items: [[kemeja, 2, 5000]],
    promotions: [[promo!.id, 2000]],
    payments: [{ amount: 4000, paidAt: march(5, 9) }],
  });
  // No payments are given, so the full 8000 stays owed.
  o.o3 = await order(c.citra, { status: 'queued', createdAt: march(5, 10), items: [[reguler, 1, 8000]] });
  // canceled and paid back
  o.o4 = await order(c.dodi, {
    status: 'canceled',
    createdAt: march(5, 11),
    items: [[kemeja, 1, 5000]],
    payments: [{ amount: 5000, paidAt: march(5, 11) }],
    refunds: [{ amount: 5000, completedAt: march(5, 12) }],
  });
  // Worth 12000 + 3 × 5000 = 27000, with 7000 paid and 20000 owed. Its items belong to two
  // services, so it counts as one order in each service group while remaining a single order in
  // the summary.
  o.o5 = await order(c.dodi, {
    status: 'processing',
    createdAt: march(5, 12),
    items: [
      [express, 1, 12000],
      [kemeja, 3, 5000],
    ],
    payments: [{ amount: 7000, paidAt: march(5, 12) }],
  });
  // before the range, still waiting and unpaid
  o.o6 = await order(w.catA.customer, {
    status: 'ready',
    createdAt: march(2, 8),
    items: [[reguler, 1, 8000]],
  });
  // Ana's history: 15 December, and 1 January 02:00 in Jakarta (still 31 December in UTC)
  for (const at of [local(2025, 12, 15, 10), local(2026, 1, 1, 2)]) {
    // Paid in full at the moment of creation: these two add 14000 to the unbounded revenue and
    // nothing to any debt.
    await order(c.ana, {
      status: 'completed',
      createdAt: at,
      items: [[reguler, 1, 7000]],
      payments: [{ amount: 7000, paidAt: at }],
    });
  }
  // Six orders of 10000 with 6000 paid leave 6 × 4000 = 24000 owed. They are awaited one by one,
  // which keeps the ids in date order.
  for (let day = 9; day <= 14; day++) {
    owedCompleted.push(
      await order(c.fajar, {
        status: 'completed',
        createdAt: local(2026, 2, day, 10),
        items: [[reguler, 1, 10000]],
        payments: [{ amount: 6000, paidAt: local(2026, 2, day, 10) }],
      }),
    );
  }
  for (const [day, status] of [
    [16, 'queued'],
    [17, 'processing'],
    [18, 'ready'],
    [19, 'queued'],
  ] as const) {
    // No payment at all, so the four together owe 40000.
    owedActive.push(
      await order(c.fajar, { status, createdAt: local(2026, 2, day, 10), items: [[reguler, 1, 10000]] }),
    );
  }
  // Bali, the same day: none of it is Jakarta's
  await order(c.ana, { status: 'completed', createdAt: march(5, 10), items: [[reguler, 1, 7000]] }, w.a.bali);

  const [listrik] = await q<{ id: string }>(
    "insert into expense_categories (tenant_id, code, name) values ($1, 'LISTRIK', 'Listrik') returning id::text",
    [w.a.tenantId],
  );
  const [air] = await q<{ id: string }>(
    "insert into expense_categories (tenant_id, code, name) values ($1, 'AIR', 'Air') returning id::text",
    [w.a.tenantId],
  );
  // Expenses carry a plain date, not an instant. The two 99000 rows sit one day outside either end
  // of RANGE, so an off-by-one at a boundary would change the totals visibly. The two identical
  // rows on 5 March must both count, giving 40000 for that day.
  for (const [category, amount, day] of [
    [listrik!.id, 60000, '2026-03-04'],
    [air!.id, 20000, '2026-03-05'],
    [air!.id, 20000, '2026-03-05'],
    [air!.id, 99000, '2026-03-06'],
    [air!.id, 99000, '2026-03-02'],
    [air!.id, 30000, '2026-02-12'],
  ] as const) {
    await q(
      'insert into expenses (tenant_id, outlet_id, category_id, amount_cents, spent_at) values ($1, $2, $3, $4, $5)',
      [w.a.tenantId, w.a.jakarta, category, amount, day],
    );
  }
  // An employee whose role holds a single report right, assigned to Jakarta. The rights tests use
  // this client to show that the right opens the financial reports and not the others.
  const finance = await role(backend, w.a.tenantId, 'Keuangan', ['reports.financial.read']);
  financeOnly = (await employee(backend, w.a.tenantId, 'keuangan', [w.a.jakarta], [{ role: finance }]))
    .client;
});
afterAll(() => backend?.close());

const at = (d: Date) => d.toISOString();

describe('transaction reports', () => {
  it('counts the period by status and draws every day of it', async () => {
    // The total includes the canceled order: 15000 + 8000 + 8000 + 5000 + 27000 = 63000. Picked up
    // is o1 and o2, not picked up is o3 and o5. Debt is 4000 + 8000 + 20000 = 32000 and leaves out
    // the refunded o4. 3 March has no orders but still gets a point, and 6 March gets none because
    // the end of the range is exclusive.
    expect(await owner('get_transaction_summary', { p_outlet_id: w.a.jakarta, ...RANGE })).toEqual({
      total: { count: 5, amount_cents: 63000 },
      picked_up: { count: 2, amount_cents: 23000 },
      not_picked_up: { count: 2, amount_cents: 35000 },
      canceled: { count: 1, amount_cents: 5000 },
      debt: { count: 3, amount_cents: 32000 },
      chart_data: [
        { date: '2026-03-03', count: 0 },
        { date: '2026-03-04', count: 1 },
        { date: '2026-03-05', count: 4 },
      ],
    });
    // unbounded: every order, and only the days that have one
    const all = await owner('get_transaction_summary', { p_outlet_id: w.a.jakarta });
    // The range's 63000, then o6, Ana's two older orders and Fajar's ten. The Bali order is not in
    // it.
    expect(all['total']).toEqual({ count: 18, amount_cents: 63000 + 8000 + 14000 + 100000 });
    expect((all['chart_data'] as { date: string }[]).map((p) => p.date)).toEqual([
      '2025-12-15',
      '2026-01-01',
      ...['09', '10', '11', '12', '13', '14', '16', '17', '18', '19'].map((d) => `2026-02-${d}`),
      '2026-03-02',
      '2026-03-04',
      '2026-03-05',
    ]);
  });

  it('groups the items by service, largest first, and pages them', async () => {
    // Reguler from o1 (16000) and o3 (8000) plus express from o5 (12000) make 36000. Item prices
    // count before discounts and promotions: both groups sum to 61000, which is 3000 above the
    // 58000 of the four orders that were not canceled.
    const kiloan = {
      service_id: w.catA.kiloan.service,
      service_name: 'Cuci Kiloan',
      order_count: 3,
      total_amount_cents: 36000,
      total_quantity: 4,
    };
    // Kemeja from o2 (2 pieces) and o5 (3 pieces). The canceled o4 also has one and is left out,
    // otherwise this would be 3 orders and 30000.
    const satuan = {
      service_id: w.catA.satuan.service,
      service_name: 'Cuci Satuan',
      order_count: 2,
      total_amount_cents: 25000,
      total_quantity: 5,
    };
    // No paging arguments are sent here, so this also pins the defaults of 20 and 0.
    expect(await owner('get_transactions_by_service', { p_outlet_id: w.a.jakarta, ...RANGE })).toEqual({
      data: [kiloan, satuan],
      total_count: 2,
      limit: 20,
      offset: 0,
    });
    // total_count stays at 2 although the page holds one group: it counts the whole set, not the
    // page.
    expect(
      await owner('get_transactions_by_service', {
        p_outlet_id: w.a.jakarta,
        ...RANGE,
        p_limit: 1,
        p_offset: 1,
      }),
    ).toEqual({ data: [satuan], total_count: 2, limit: 1, offset: 1 });
  });
});

describe('financial reports', () => {
  it('takes payments by the time paid and refunds by the time paid out', async () => {
    // The 15000 was paid at 23:30 on 4 March in Jakarta and stays on that day. 5 March takes 4000
    // + 5000 + 7000 = 16000, including the payment on the canceled order, whose refund of 5000 is
    // then subtracted to give 11000.
    expect(await owner('get_financial_revenue', { p_outlet_id: w.a.jakarta, ...RANGE })).toEqual({
      gross_revenue_cents: 31000,
      refund_amount_cents: 5000,
      net_revenue_cents: 26000,
      chart_data: [
        { date: '2026-03-03', gross_cents: 0, refund_cents: 0, net_cents: 0 },
        { date: '2026-03-04', gross_cents: 15000, refund_cents: 0, net_cents: 15000 },
        { date: '2026-03-05', gross_cents: 16000, refund_cents: 5000, net_cents: 11000 },
      ],
    });
  });

  it('splits the expenses of the period’s days by category and sets them against revenue', async () => {
    const expenses = await owner('get_financial_expenses', { p_outlet_id: w.a.jakarta, ...RANGE });
    expect(expenses).toEqual({
      total_expenses_cents: 100000,
      category_breakdown: [
        expect.objectContaining({
          category_name: 'Listrik',
          category_code: 'LISTRIK',
          total_amount_cents: 60000,
          percentage: 60,
        }),
        expect.objectContaining({
          category_name: 'Air',
          category_code: 'AIR',
          total_amount_cents: 40000,
          percentage: 40,
        }),
      ],
      chart_data: [
        { date: '2026-03-03', amount_cents: 0 },
        { date: '2026-03-04', amount_cents: 60000 },
        { date: '2026-03-05', amount_cents: 40000 },
      ],
    });
    // Each point is net revenue minus expenses of the same day, for example 15000 - 60000 = -45000
    // on 4 March. The points add up to the total: -45000 - 29000 = -74000.
    expect(await owner('get_financial_profit_loss', { p_outlet_id: w.a.jakarta, ...RANGE })).toEqual({
      net_revenue_cents: 26000,
      total_expenses_cents: 100000,
      profit_loss_cents: -74000,
      is_profit: false,
      chart_data: [
        { date: '2026-03-03', revenue_cents: 0, expense_cents: 0, profit_loss_cents: 0 },
        { date: '2026-03-04', revenue_cents: 15000, expense_cents: 60000, profit_loss_cents: -45000 },
        { date: '2026-03-05', revenue_cents: 11000, expense_cents: 40000, profit_loss_cents: -29000 },
      ],
    });
    // a period without expenses shares nothing out
    const none = await owner('get_financial_expenses', {
      p_outlet_id: w.a.jakarta,
      p_from_date: at(local(2025, 6, 1)),
      p_to_date: at(local(2025, 6, 2)),
    });
    expect(none).toEqual({
      total_expenses_cents: 0,
      category_breakdown: [],
      chart_data: [{ date: '2025-06-01', amount_cents: 0 }],
    });
  });

  it('lists the owed active orders oldest first whatever the period, and the owed completed ones of it', async () => {
    const outstanding = await owner('get_financial_outstanding', {
      p_outlet_id: w.a.jakarta,
      ...RANGE,
      p_limit: 5,
      p_offset: 0,
    });
    // Fajar's 40000, o6 with 8000, o3 with 8000 and o5 with 20000. Total and count cover all seven
    // orders even though this page returns five.
    expect(outstanding).toMatchObject({
      total_outstanding_cents: 76000,
      total_count: 7,
      limit: 5,
      offset: 0,
    });
    // The o6 row is compared in full, so a field added to or dropped from the answer fails here.
    // Its created_at is 08:00 in Jakarta written in UTC.
    expect(outstanding['data']).toEqual([
      ...owedActive.map((id) => expect.objectContaining({ id, paid_cents: 0, debt_cents: 10000 })),
      {
        id: o.o6,
        customer_name: 'Budi Santoso',
        customer_phone: '081234567890',
        total_cents: 8000,
        paid_cents: 0,
        debt_cents: 8000,
        status: 'ready',
        created_at: '2026-03-02T01:00:00.000Z',
        expected_ready_at: null,
      },
    ]);
    // Leaves the period out and still expects the same total and count as the call with RANGE,
    // which shows that the dates do not filter this report.
    const next = await owner('get_financial_outstanding', {
      p_outlet_id: w.a.jakarta,
      p_limit: 5,
      p_offset: 5,
    });
    expect((next['data'] as { id: string }[]).map((r) => r.id)).toEqual([o.o3, o.o5]);
    expect(next).toMatchObject({ total_outstanding_cents: 76000, total_count: 7 });
    // Of the completed orders created in the range, o1 is fully paid and o2 owes 8000 - 4000.
    // Fajar's six are owed too but were created in February.
    expect(await owner('get_financial_receivables', { p_outlet_id: w.a.jakarta, ...RANGE })).toEqual({
      total_receivables_cents: 4000,
      total_count: 1,
      data: [
        expect.objectContaining({
          id: o.o2,
          total_cents: 8000,
          paid_cents: 4000,
          debt_cents: 4000,
          status: 'completed',
        }),
      ],
      limit: 20,
      offset: 0,
    });
  });
});

describe('customer reports', () => {
  it('counts the business’s customers: new in the range, or in the last 30 days without one', async () => {
    // Eka is deleted, so she is missing from the total, the genders and the new customers, and
    // appears only in deleted_count. The new ones are Citra and Dodi. Unknown covers customers
    // with no gender recorded, Citra among them.
    expect(
      await owner('get_customer_summary', { p_tenant_id: w.a.tenantId, p_timezone_offset: 7, ...RANGE }),
    ).toEqual({
      total_customers: 5,
      by_gender: { male: 2, female: 1, unknown: 2 },
      new_customers: { in_range: 2 },
      deleted_count: 2,
    });
    // only Budi of the world was made within the last 30 days
    expect(
      await owner('get_customer_summary', { p_tenant_id: w.a.tenantId, p_timezone_offset: 7 }),
    ).toMatchObject({
      new_customers: { last_30_days: 1 },
    });
  });

  it('grows day by day from the customers made before the period', async () => {
    // Ana and Fajar were made before 3 March, so the running count starts at 2. Citra and Dodi
    // then add one each. Eka was made at the same time as Dodi but does not count because she is
    // deleted.
    expect(
      await owner('get_customer_growth', { p_tenant_id: w.a.tenantId, ...RANGE, p_timezone_offset: 7 }),
    ).toEqual({
      chart_data: [
        { date: '2026-03-03', new_customers: 0, cumulative_customers: 2 },
        { date: '2026-03-04', new_customers: 1, cumulative_customers: 3 },
        { date: '2026-03-05', new_customers: 1, cumulative_customers: 4 },
      ],
    });
  });

  it('ranks the spenders over the whole set, so page 2 goes on counting', async () => {
    const page = (offset: number) =>
      owner('get_top_customers', { p_outlet_id: w.a.jakarta, ...RANGE, p_limit: 2, p_offset: offset });
    // Dodi has one transaction, not two, because the canceled o4 is left out. Ana's amount is what
    // she was charged after reductions, 15000 + 8000, not what she has paid, and her Bali order is
    // not part of it.
    expect((await page(0))['data']).toEqual([
      expect.objectContaining({
        customer_id: c.dodi,
        customer_gender: 'male',
        transaction_count: 1,
        total_amount_cents: 27000,
        rank: 1,
      }),
      expect.objectContaining({
        customer_id: c.ana,
        transaction_count: 2,
        total_amount_cents: 23000,
        rank: 2,
      }),
    ]);
    // Rank 3 on the second page shows that ranks are assigned before the page is cut. Assigned
    // afterwards, Citra would come out as 1.
    expect(await page(2)).toEqual({
      data: [
        {
          customer_id: c.citra,
          customer_name: 'Citra',
          customer_phone: null,
          customer_email: null,
          customer_gender: null,
          transaction_count: 1,
          total_amount_cents: 8000,
          rank: 3,
        },
      ],
      total_count: 3,
      limit: 2,
      offset: 2,
    });
  });

  it('details one customer at the outlet, months in outlet time', async () => {
    // The amount is 15000 + 8000 + 7000 + 7000 = 37000, without the Bali order. The discount adds
    // o1's charge of 1000 to o2's promotion of 2000. The order of 1 January 02:00 is 31 December
    // 19:00 in UTC, so grouping months in UTC would put two orders in December and none in
    // January.
    expect(
      await owner('get_customer_detail_report', { p_customer_id: c.ana, p_outlet_id: w.a.jakarta }),
    ).toEqual({
      customer_info: {
        id: c.ana,
        full_name: 'Ana Lestari',
        phone: null,
        email: null,
        address: null,
        gender: 'female',
        created_at: '2026-01-10T02:00:00.000Z',
      },
      transaction_summary: {
        total_transactions: 4,
        total_amount_cents: 37000,
        total_discount_cents: 3000,
        outstanding_cents: 4000,
        canceled_count: 0,
        first_transaction_at: '2025-12-15T03:00:00.000Z',
        last_transaction_at: '2026-03-05T02:00:00.000Z',
      },
      monthly_chart: [
        { month: 'Desember 2025', transaction_count: 1, amount_cents: 7000 },
        { month: 'Januari 2026', transaction_count: 1, amount_cents: 7000 },
        { month: 'Maret 2026', transaction_count: 2, amount_cents: 23000 },
      ],
    });
  });
});

/** `n` outlet days from `first` ("YYYY-MM-DD"), each with its value in `values` or 0. */
const series = (first: string, n: number, values: Record<string, number>) =>
  Array.from({ length: n }, (_, i) => {
    // Steps through UTC midnights, where a day has a constant length, so no clock change can skip
    // or repeat a date. From 2026-02-26, i = 3 gives 2026-03-01.
    const day = new Date(Date.parse(`${first}T00:00:00Z`) + i * 86_400_000).toISOString().slice(0, 10);
    return [day, values[day] ?? 0];
  });

/**
 * The figures expected of the reports for one period, reduced to tuples so that the five periods
 * can be compared side by side. PERIODS wraps each one in a function because the customer and
 * order ids do not exist yet when the table is built.
 */
interface PeriodAnswers {
  /** total, picked up, not picked up, canceled, debt: [count, amount] */
  transactions: [number, number][];
  /** the chart's first day and length; none for an unbounded period (only days with orders) */
  days: [string, number] | null;
  /**
   * Days without orders may be left out, since series fills them with 0.
   */
  ordersPerDay: Record<string, number>;
  /** [service, orders, amount, quantity], largest first */
  services: [string, number, number, number][];
  /**
   * Net is gross minus refund, and the profit and loss check reuses it.
   */
  revenue: [gross: number, refund: number, net: number];
  /** [code, amount, percentage] */
  expenses: [string, number, number][];
  /**
   * Count and total cover every receivable of the period, while `first` holds the ids of the first
   * page of five.
   */
  receivables: [count: number, total: number, first: string[]];
  /** the customers in rank order */
  top: string[];
  /**
   * The key is part of the expectation: in_range when the period has both dates, last_30_days when
   * it has none.
   */
  newCustomers: Record<string, number>;
  /** cumulative count on the first and the last point, and the number of points */
  growth: [number, number, number];
}

// "Today" is 5 March at the Jakarta outlet (+7): the ranges the report's presets give then.
const PERIODS: [string, Record<string, string>, () => PeriodAnswers][] = [
  [
    'today',
    { p_from_date: at(march(5)), p_to_date: at(march(6)) },
    () => ({
      transactions: [
        [4, 48000],
        [1, 8000],
        [2, 35000],
        [1, 5000],
        [3, 32000],
      ],
      days: ['2026-03-05', 1],
      ordersPerDay: { '2026-03-05': 4 },
      services: [
        ['Cuci Satuan', 2, 25000, 5],
        ['Cuci Kiloan', 2, 20000, 2],
      ],
      revenue: [16000, 5000, 11000],
      expenses: [['AIR', 40000, 100]],
      receivables: [1, 4000, [o.o2]],
      top: [c.dodi, c.ana, c.citra],
      newCustomers: { in_range: 1 },
      growth: [4, 4, 1],
    }),
  ],
  [
    '7 days',
    { p_from_date: at(local(2026, 2, 26)), p_to_date: at(march(6)) },
    () => ({
      transactions: [
        [6, 71000],
        [2, 23000],
        [3, 43000],
        [1, 5000],
        [4, 40000],
      ],
      days: ['2026-02-26', 8],
      ordersPerDay: { '2026-03-02': 1, '2026-03-04': 1, '2026-03-05': 4 },
      services: [
        ['Cuci Kiloan', 4, 44000, 5],
        ['Cuci Satuan', 2, 25000, 5],
      ],
      revenue: [31000, 5000, 26000],
      expenses: [
        ['AIR', 139000, 69.85],
        ['LISTRIK', 60000, 30.15],
      ],
      receivables: [1, 4000, [o.o2]],
      top: [c.dodi, c.ana, w.catA.customer, c.citra],
      newCustomers: { in_range: 2 },
      growth: [2, 4, 8],
    }),
  ],
  [
    '30 days',
    { p_from_date: at(local(2026, 2, 3)), p_to_date: at(march(6)) },
    () => ({
      transactions: [
        [16, 171000],
        [8, 83000],
        [7, 83000],
        [1, 5000],
        [14, 104000],
      ],
      days: ['2026-02-03', 31],
      ordersPerDay: {
        ...Object.fromEntries(
          ['09', '10', '11', '12', '13', '14', '16', '17', '18', '19'].map((d) => [`2026-02-${d}`, 1]),
        ),
        '2026-03-02': 1,
        '2026-03-04': 1,
        '2026-03-05': 4,
      },
      services: [
        ['Cuci Kiloan', 14, 144000, 15],
        ['Cuci Satuan', 2, 25000, 5],
      ],
      revenue: [67000, 5000, 62000],
      expenses: [
        ['AIR', 169000, 73.8],
        ['LISTRIK', 60000, 26.2],
      ],
      receivables: [7, 28000, owedCompleted.slice(0, 5)],
      top: [c.fajar, c.dodi, c.ana, w.catA.customer, c.citra],
      newCustomers: { in_range: 3 },
      growth: [1, 4, 31],
    }),
  ],
  [
    'a custom range',
    RANGE,
    () => ({
      transactions: [
        [5, 63000],
        [2, 23000],
        [2, 35000],
        [1, 5000],
        [3, 32000],
      ],
      days: ['2026-03-03', 3],
      ordersPerDay: { '2026-03-04': 1, '2026-03-05': 4 },
      services: [
        ['Cuci Kiloan', 3, 36000, 4],
        ['Cuci Satuan', 2, 25000, 5],
      ],
      revenue: [31000, 5000, 26000],
      expenses: [
        ['LISTRIK', 60000, 60],
        ['AIR', 40000, 40],
      ],
      receivables: [1, 4000, [o.o2]],
      top: [c.dodi, c.ana, c.citra],
      newCustomers: { in_range: 2 },
      growth: [2, 4, 3],
    }),
  ],
  [
    'no period',
    {},
    () => ({
      transactions: [
        [18, 185000],
        [10, 97000],
        [7, 83000],
        [1, 5000],
        [14, 104000],
      ],
      days: null,
      ordersPerDay: {},
      services: [
        ['Cuci Kiloan', 16, 158000, 17],
        ['Cuci Satuan', 2, 25000, 5],
      ],
      revenue: [81000, 5000, 76000],
      expenses: [
        ['AIR', 268000, 81.71],
        ['LISTRIK', 60000, 18.29],
      ],
      receivables: [7, 28000, owedCompleted.slice(0, 5)],
      top: [c.fajar, c.ana, c.dodi, w.catA.customer, c.citra],
      // without both dates the summary counts the last 30 days: Budi, made today
      newCustomers: { last_30_days: 1 },
      // Ana, Fajar, Citra, Dodi and Budi, each on a day of their own
      growth: [1, 5, 5],
    }),
  ],
];

/**
 * The shape shared by both ways of calling, so one test body can serve them.
 */
type Caller = (rpc: string, args: Record<string, unknown>) => Promise<Record<string, unknown>>;
/**
 * Each caller is built inside the test, once the backend and owner exist. The second one gets its
 * answer as JSON text and parses it. Its session zone lies behind UTC while the outlet is ahead,
 * so a report that used the session's zone for its days would put rows on the wrong dates.
 */
const CALLERS: [string, () => Caller][] = [
  ['through the API', () => owner],
  [
    'in a session at America/New_York',
    () => async (rpc, args) =>
      JSON.parse(await rpcInZone(backend, w.a.owner.userId, 'America/New_York', rpc, args)) as Record<
        string,
        unknown
      >,
  ],
];

// Two callers times five periods gives ten tests, all reading the same planted data.
describe.each(CALLERS)('every report over the periods, %s', (_how, caller) => {
  it.each(PERIODS)('%s', async (_name, period, answers) => {
    // Hides the module's `call` on purpose of this block: every request below goes through the
    // caller under test.
    const call = caller();
    const want = answers();
    // For the unbounded case `period` is empty, so the date arguments are absent from the request
    // rather than sent as null.
    const outlet = { p_outlet_id: w.a.jakarta, ...period };
    const chart = (answer: Record<string, unknown>, key: string) =>
      (answer['chart_data'] as Record<string, unknown>[]).map((p) => [p['date'], p[key]]);
    // Called with no values it serves only to list the dates of the period.
    const bounded = (values: Record<string, number>) =>
      want.days ? series(want.days[0], want.days[1], values) : Object.entries(values);

    // Widening the period adds whole groups of orders. From 7 to 30 days Fajar's ten come in,
    // taking the count from 6 to 16 and the amount from 71000 to 171000. Without a period Ana's
    // two older orders make it 18 and 185000.
    const summary = await call('get_transaction_summary', outlet);
    expect(
      ['total', 'picked_up', 'not_picked_up', 'canceled', 'debt'].map((k) => {
        const n = summary[k] as { count: number; amount_cents: number };
        return [n.count, n.amount_cents];
      }),
    ).toEqual(want.transactions);
    // The unbounded chart has no fixed first day or length. Its dates are checked in the
    // transaction reports suite instead.
    if (want.days)
      expect(chart(summary, 'count')).toEqual(series(want.days[0], want.days[1], want.ordersPerDay));

    // The order of the groups matters and changes with the period: for today Cuci Satuan leads
    // with 25000 to 20000, and over 7 days Cuci Kiloan leads with 44000.
    const services = await call('get_transactions_by_service', { ...outlet, p_limit: 20, p_offset: 0 });
    expect(
      (services['data'] as Record<string, unknown>[]).map((g) => [
        g['service_name'],
        g['order_count'],
        g['total_amount_cents'],
        g['total_quantity'],
      ]),
    ).toEqual(want.services);
    expect(services['total_count']).toBe(want.services.length);

    const [gross, refund, net] = want.revenue;
    const revenue = await call('get_financial_revenue', outlet);
    expect(revenue).toMatchObject({
      gross_revenue_cents: gross,
      refund_amount_cents: refund,
      net_revenue_cents: net,
    });
    const expenses = await call('get_financial_expenses', outlet);
    // Derived from the breakdown, so the categories are required to add up to the reported total.
    // For 7 days that is 139000 + 60000 = 199000, and 139000 of it is 69.85 percent after rounding
    // to two decimals.
    const spent = want.expenses.reduce((sum, [, amount]) => sum + amount, 0);
    expect(expenses['total_expenses_cents']).toBe(spent);
    expect(
      (expenses['category_breakdown'] as Record<string, unknown>[]).map((e) => [
        e['category_code'],
        e['total_amount_cents'],
        e['percentage'],
      ]),
    ).toEqual(want.expenses);
    const loss = await call('get_financial_profit_loss', outlet);
    expect(loss).toMatchObject({
      net_revenue_cents: net,
      total_expenses_cents: spent,
      profit_loss_cents: net - spent,
      is_profit: net >= spent,
    });
    // every day of the period is on each money chart, and the points add up to the totals
    const sum = (points: unknown[][]) => points.reduce((total, [, value]) => total + (value as number), 0);
    // Ties each chart to its own total, which catches a row that is counted in the total but
    // dropped from its day, or the reverse. The dates are compared only for bounded periods, where
    // empty days must appear as well.
    for (const [answer, key, total] of [
      [revenue, 'net_cents', net],
      [expenses, 'amount_cents', spent],
      [loss, 'profit_loss_cents', net - spent],
    ] as const) {
      const points = chart(answer, key);
      expect(sum(points)).toBe(total);
      if (want.days) expect(points.map(([day]) => day)).toEqual(bounded({}).map(([day]) => day));
    }

    // Sends no period, so the same seven orders and 76000 are expected in all five cases.
    const outstanding = await call('get_financial_outstanding', {
      p_outlet_id: w.a.jakarta,
      p_limit: 5,
      p_offset: 0,
    });
    expect(outstanding).toMatchObject({ total_outstanding_cents: 76000, total_count: 7 });
    const [owed, owedTotal, firstOwed] = want.receivables;
    // Over 30 days the six February orders and o2 owe 7 × 4000 = 28000. The page of five then
    // holds the five oldest, leaving out Fajar's sixth order and o2.
    const receivables = await call('get_financial_receivables', { ...outlet, p_limit: 5, p_offset: 0 });
    expect(receivables).toMatchObject({ total_count: owed, total_receivables_cents: owedTotal, limit: 5 });
    expect((receivables['data'] as { id: string }[]).map((r) => r.id)).toEqual(firstOwed);

    // Equal amounts need a stable order too: today Ana and Citra both stand at 8000 and Ana is
    // expected first, with ranks 2 and 3 rather than a shared one. Without a period Ana's older
    // orders lift her to 37000, past Dodi's 27000.
    const top = await call('get_top_customers', { ...outlet, p_limit: 20, p_offset: 0 });
    expect((top['data'] as Record<string, unknown>[]).map((t) => [t['customer_id'], t['rank']])).toEqual(
      want.top.map((id, i) => [id, i + 1]),
    );
    expect(top['total_count']).toBe(want.top.length);

    // These two reports work on the whole business instead of one outlet, so they are given the
    // hour offset as an argument.
    const tenant = { p_tenant_id: w.a.tenantId, p_timezone_offset: 7, ...period };
    expect((await call('get_customer_summary', tenant))['new_customers']).toEqual(want.newCustomers);
    const growth = (await call('get_customer_growth', tenant))['chart_data'] as Record<string, number>[];
    // For today the first and last point are the same one, hence 4, 4 and length 1. The 30 day
    // case starts at 1, as only Ana was made before 3 February, and has 31 points up to 5 March.
    expect([
      growth[0]?.['cumulative_customers'],
      growth.at(-1)?.['cumulative_customers'],
      growth.length,
    ]).toEqual(want.growth);
    if (want.days) expect(growth.map((p) => p['date'])).toEqual(bounded({}).map(([day]) => day));
  });
});

/**
 * The reports that take an outlet, each with the group of rights that opens it. The group name is
 * also the key into NEEDS and into the colleagues below. The reports that take a business or a
 * single customer need other arguments and are tested separately.
 */
const OUTLET_RPCS = [
  ['get_transaction_summary', 'transactions'],
  ['get_transactions_by_service', 'transactions'],
  ['get_financial_revenue', 'financial'],
  ['get_financial_expenses', 'financial'],
  ['get_financial_profit_loss', 'financial'],
  ['get_financial_outstanding', 'financial'],
  ['get_financial_receivables', 'financial'],
  ['get_top_customers', 'customers'],
] as const;

describe('report rights and zones', () => {
  it.each(OUTLET_RPCS)('%s refuses another business and follows its code', async (rpc, kind) => {
    // 42501 is PostgreSQL's code for insufficient privilege. Owning another business gives no
    // access to this outlet.
    const foreign = await w.b.owner.client.rpc(rpc, { p_outlet_id: w.a.jakarta, ...RANGE });
    expect(foreign.error?.code).toBe('42501');
    const finance = await financeOnly.rpc(rpc, { p_outlet_id: w.a.jakarta, ...RANGE });
    // A successful call has no error, and the fallback to null lets both outcomes be compared in
    // one line.
    expect(finance.error?.code ?? null).toBe(kind === 'financial' ? null : '42501');
    // Getting through is not enough: the employee must receive the same figures as the owner.
    if (kind === 'financial')
      expect(finance.data).toEqual(await owner(rpc, { p_outlet_id: w.a.jakarta, ...RANGE }));
  });

  // Sales and order rights are withheld together for the transaction reports, so the refused
  // colleague holds neither of them.
  const NEEDS = {
    transactions: ['reports.sales.read', 'reports.orders.read'],
    financial: ['reports.financial.read'],
    customers: ['reports.customers.read'],
  } as const;

  // Checks both directions. Each report refuses the colleague who lacks its right, and accepts the
  // two others, which shows that the refusal comes from that right and not from something else
  // about these employees.
  it('refuses each report to a colleague holding every right but the one it needs', async () => {
    const colleagues = {
      transactions: await allRightsBut(
        backend,
        w.a.tenantId,
        [w.a.jakarta, w.a.bali],
        [...NEEDS.transactions],
      ),
      financial: await allRightsBut(backend, w.a.tenantId, [w.a.jakarta, w.a.bali], [...NEEDS.financial]),
      customers: await allRightsBut(backend, w.a.tenantId, [w.a.jakarta, w.a.bali], [...NEEDS.customers]),
    };
    for (const [rpc, kind] of OUTLET_RPCS) {
      const { data, error } = await colleagues[kind].client.rpc(rpc, { p_outlet_id: w.a.jakarta, ...RANGE });
      // Compares data along with the code, so a refusal that still returned figures would fail.
      // The second argument names the RPC in the failure message, since one test loops over all of
      // them.
      expect([data, error?.code], rpc).toEqual([null, '42501']);
      // the others, who hold it among the rest, get through
      for (const other of Object.keys(colleagues) as (keyof typeof colleagues)[]) {
        if (other === kind) continue;
        const answer = await colleagues[other].client.rpc(rpc, { p_outlet_id: w.a.jakarta, ...RANGE });
        expect(answer.error, `${rpc} for the colleague without ${other}`).toBeNull();
      }
    }
    const customers = colleagues.customers.client;
    // The customer reports outside OUTLET_RPCS are tried here with their own arguments and follow
    // the same customer right.
    for (const rpc of ['get_customer_summary', 'get_customer_growth']) {
      const { error } = await customers.rpc(rpc, { p_tenant_id: w.a.tenantId, p_timezone_offset: 7 });
      expect(error?.code, rpc).toBe('42501');
    }
    const detail = await customers.rpc('get_customer_detail_report', {
      p_customer_id: c.ana,
      p_outlet_id: w.a.jakarta,
    });
    expect(detail.error?.code).toBe('42501');
  });

  it('keeps the customer reports to the caller’s business and its customers', async () => {
    // Two separate reasons to be refused: the other owner belongs to a different business, and the
    // finance employee belongs to this one but lacks the customer right.
    for (const rpc of ['get_customer_summary', 'get_customer_growth']) {
      expect(
        (await w.b.owner.client.rpc(rpc, { p_tenant_id: w.a.tenantId, p_timezone_offset: 7 })).error?.code,
      ).toBe('42501');
      expect(
        (await financeOnly.rpc(rpc, { p_tenant_id: w.a.tenantId, p_timezone_offset: 7 })).error?.code,
      ).toBe('42501');
    }
    expect(
      (
        await financeOnly.rpc('get_customer_detail_report', {
          p_customer_id: c.ana,
          p_outlet_id: w.a.jakarta,
        })
      ).error?.code,
    ).toBe('42501');
    // The caller may use this outlet, but the customer belongs to another business. The answer is
    // then "not found" rather than a refusal of access, so it does not reveal that the id exists
    // elsewhere.
    const detail = await w.b.owner.client.rpc('get_customer_detail_report', {
      p_customer_id: c.ana,
      p_outlet_id: w.b.outlet,
    });
    expect(detail.error).toMatchObject({ code: 'P0001', message: 'Pelanggan tidak ditemukan' });
    // With the foreign outlet as well, the call ends in the access error instead of the not-found
    // message.
    expect(
      (
        await w.b.owner.client.rpc('get_customer_detail_report', {
          p_customer_id: c.ana,
          p_outlet_id: w.a.jakarta,
        })
      ).error?.code,
    ).toBe('42501');
  });

  it('answers the same whatever the session time zone', async () => {
    // Adds the detail report, which the suite over the periods does not call. Its month grouping
    // depends on the zone because of the order just after New Year.
    const calls: [string, Record<string, unknown>][] = [
      ...OUTLET_RPCS.map(
        ([rpc]) => [rpc, { p_outlet_id: w.a.jakarta, ...RANGE }] as [string, Record<string, unknown>],
      ),
      ['get_customer_summary', { p_tenant_id: w.a.tenantId, p_timezone_offset: 7, ...RANGE }],
      ['get_customer_growth', { p_tenant_id: w.a.tenantId, ...RANGE, p_timezone_offset: 7 }],
      ['get_customer_detail_report', { p_customer_id: c.ana, p_outlet_id: w.a.jakarta }],
    ];
    for (const [rpc, args] of calls) {
      // The owner's answer through the API is the reference here, so whole answers are compared,
      // including fields that the suite over the periods leaves out.
      const expected = await owner(rpc, args);
      const answer = JSON.parse(
        await rpcInZone(backend, w.a.owner.userId, 'America/New_York', rpc, args),
      ) as unknown;
      expect(answer, rpc).toEqual(expected);
    }
  });
});
