import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { buildOrderWorld, type OrderWorld } from './fixtures/orderWorld.ts';
import { employee, role } from './fixtures/identityWorld.ts';
import { plantOrder, rpcInZone, type PlannedOrder } from './fixtures/reportWorld.ts';

// Jakarta is +7: wall time there as an instant.
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(Date.UTC(year, month - 1, day, hour - 7, minute));
const march = (day: number, hour = 0, minute = 0) => local(2026, 3, day, hour, minute);

let backend: TestBackend;
let w: OrderWorld;
let financeOnly: SupabaseClient;
const c = {} as Record<'ana' | 'citra' | 'dodi' | 'eka', string>;
const o = {} as Record<'o1' | 'o2' | 'o3' | 'o4' | 'o5' | 'o6', string>;

/** 3 to 5 March, outlet days. */
const RANGE = { p_from_date: march(3).toISOString(), p_to_date: march(6).toISOString() };

const q = async <T = Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  (await backend.db.query<T & Record<string, unknown>>(sql, params)).rows;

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

const order = (
  customerId: string,
  plan: Omit<PlannedOrder, 'tenantId' | 'outletId' | 'customerId'>,
  outletId = w.a.jakarta,
) => plantOrder(backend, { ...plan, tenantId: w.a.tenantId, outletId, customerId });

const call = async (client: SupabaseClient, rpc: string, args: Record<string, unknown>) => {
  const { data, error } = await client.rpc(rpc, args);
  if (error) throw error;
  return data as Record<string, unknown>;
};
const owner = (rpc: string, args: Record<string, unknown>) => call(w.a.owner.client, rpc, args);

beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
  const { reguler, express, kemeja } = w.catA;
  c.ana = await customer('Ana Lestari', 'female', local(2026, 1, 10, 9));
  c.citra = await customer('Citra', null, march(4, 10));
  c.dodi = await customer('Dodi', 'male', march(5, 9));
  c.eka = await customer('Eka', 'female', march(5, 9), true);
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
  o.o3 = await order(c.citra, { status: 'queued', createdAt: march(5, 10), items: [[reguler, 1, 8000]] });
  // canceled and paid back
  o.o4 = await order(c.dodi, {
    status: 'canceled',
    createdAt: march(5, 11),
    items: [[kemeja, 1, 5000]],
    payments: [{ amount: 5000, paidAt: march(5, 11) }],
    refunds: [{ amount: 5000, completedAt: march(5, 12) }],
  });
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
    await order(c.ana, {
      status: 'completed',
      createdAt: at,
      items: [[reguler, 1, 7000]],
      payments: [{ amount: 7000, paidAt: at }],
    });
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
  for (const [category, amount, day] of [
    [listrik!.id, 60000, '2026-03-04'],
    [air!.id, 20000, '2026-03-05'],
    [air!.id, 20000, '2026-03-05'],
    [air!.id, 99000, '2026-03-06'],
    [air!.id, 99000, '2026-03-02'],
  ] as const) {
    await q(
      'insert into expenses (tenant_id, outlet_id, category_id, amount_cents, spent_at) values ($1, $2, $3, $4, $5)',
      [w.a.tenantId, w.a.jakarta, category, amount, day],
    );
  }
  const finance = await role(backend, w.a.tenantId, 'Keuangan', ['reports.financial.read']);
  financeOnly = (await employee(backend, w.a.tenantId, 'keuangan', [w.a.jakarta], [{ role: finance }]))
    .client;
});
afterAll(() => backend?.close());

const at = (d: Date) => d.toISOString();

describe('transaction reports', () => {
  it('counts the period by status and draws every day of it', async () => {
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
    expect(all['total']).toEqual({ count: 8, amount_cents: 63000 + 8000 + 14000 });
    expect((all['chart_data'] as { date: string }[]).map((p) => p.date)).toEqual([
      '2025-12-15',
      '2026-01-01',
      '2026-03-02',
      '2026-03-04',
      '2026-03-05',
    ]);
  });

  it('groups the items by service, largest first, and pages them', async () => {
    const kiloan = {
      service_id: w.catA.kiloan.service,
      service_name: 'Cuci Kiloan',
      order_count: 3,
      total_amount_cents: 36000,
      total_quantity: 4,
    };
    const satuan = {
      service_id: w.catA.satuan.service,
      service_name: 'Cuci Satuan',
      order_count: 2,
      total_amount_cents: 25000,
      total_quantity: 5,
    };
    expect(await owner('get_transactions_by_service', { p_outlet_id: w.a.jakarta, ...RANGE })).toEqual({
      data: [kiloan, satuan],
      total_count: 2,
      limit: 20,
      offset: 0,
    });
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
      p_limit: 2,
      p_offset: 0,
    });
    expect(outstanding).toMatchObject({
      total_outstanding_cents: 36000,
      total_count: 3,
      limit: 2,
      offset: 0,
    });
    expect(outstanding['data']).toEqual([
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
      expect.objectContaining({ id: o.o3, debt_cents: 8000, status: 'queued' }),
    ]);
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
    expect(
      await owner('get_customer_summary', { p_tenant_id: w.a.tenantId, p_timezone_offset: 7, ...RANGE }),
    ).toEqual({
      total_customers: 4,
      by_gender: { male: 1, female: 1, unknown: 2 },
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
    expect(
      await owner('get_customer_growth', { p_tenant_id: w.a.tenantId, ...RANGE, p_timezone_offset: 7 }),
    ).toEqual({
      chart_data: [
        { date: '2026-03-03', new_customers: 0, cumulative_customers: 1 },
        { date: '2026-03-04', new_customers: 1, cumulative_customers: 2 },
        { date: '2026-03-05', new_customers: 1, cumulative_customers: 3 },
      ],
    });
  });

  it('ranks the spenders over the whole set, so page 2 goes on counting', async () => {
    const page = (offset: number) =>
      owner('get_top_customers', { p_outlet_id: w.a.jakarta, ...RANGE, p_limit: 2, p_offset: offset });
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
    const foreign = await w.b.owner.client.rpc(rpc, { p_outlet_id: w.a.jakarta, ...RANGE });
    expect(foreign.error?.code).toBe('42501');
    const finance = await financeOnly.rpc(rpc, { p_outlet_id: w.a.jakarta, ...RANGE });
    expect(finance.error?.code ?? null).toBe(kind === 'financial' ? null : '42501');
  });

  it('keeps the customer reports to the caller’s business and its customers', async () => {
    for (const rpc of ['get_customer_summary', 'get_customer_growth']) {
      expect(
        (await w.b.owner.client.rpc(rpc, { p_tenant_id: w.a.tenantId, p_timezone_offset: 7 })).error?.code,
      ).toBe('42501');
      expect(
        (await financeOnly.rpc(rpc, { p_tenant_id: w.a.tenantId, p_timezone_offset: 7 })).error?.code,
      ).toBe('42501');
    }
    const detail = await w.b.owner.client.rpc('get_customer_detail_report', {
      p_customer_id: c.ana,
      p_outlet_id: w.b.outlet,
    });
    expect(detail.error).toMatchObject({ code: 'P0001', message: 'Pelanggan tidak ditemukan' });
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
    const calls: [string, Record<string, unknown>][] = [
      ...OUTLET_RPCS.map(
        ([rpc]) => [rpc, { p_outlet_id: w.a.jakarta, ...RANGE }] as [string, Record<string, unknown>],
      ),
      ['get_customer_summary', { p_tenant_id: w.a.tenantId, p_timezone_offset: 7, ...RANGE }],
      ['get_customer_growth', { p_tenant_id: w.a.tenantId, ...RANGE, p_timezone_offset: 7 }],
      ['get_customer_detail_report', { p_customer_id: c.ana, p_outlet_id: w.a.jakarta }],
    ];
    for (const [rpc, args] of calls) {
      const expected = await owner(rpc, args);
      const answer = JSON.parse(
        await rpcInZone(backend, w.a.owner.userId, 'America/New_York', rpc, args),
      ) as unknown;
      expect(answer, rpc).toEqual(expected);
    }
  });
});
