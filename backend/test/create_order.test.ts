/*
 * Drives the `create_order` database function through client calls made as different users, then
 * reads the tables to see what was really stored. A shared world of two businesses, A and B, is
 * built once, and the tests add orders to it, so they compare counts before and after instead of
 * expecting fixed totals. `args` builds a valid order to vary, `create` hands back the raw answer
 * and `ok` insists on success. The later groups cover repeated and simultaneous calls, and which
 * users may read or write the rows directly.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { raceName, startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { allRightsBut, employee, type Employee } from './fixtures/identityWorld.ts';
import { buildOrderWorld, promotion, type OrderWorld } from './fixtures/orderWorld.ts';

let backend: TestBackend;
/**
 * Filled by the `beforeAll` below, so test tables that need it must read it inside functions that
 * run later.
 */
let w: OrderWorld;

beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
});
afterAll(() => backend?.close());

interface Answer {
  order_id: string;
  total_cents: number;
  discounts_total_cents: number;
  rejected_codes: string[];
}

type Args = Record<string, unknown>;

/** A one-line on-pickup order in Jakarta of business A, with overrides. */
function args(overrides: Args = {}): Args {
  // The default line costs 2 × 12000 = 24000, the base of most sums below. An override replaces a
  // whole top-level argument: passing `p_items` drops the default line instead of adding to it.
  return {
    p_outlet_id: w.a.jakarta,
    p_customer_id: w.catA.customer,
    p_items: [{ variant_id: w.catA.express, qty: 2, unit_price_cents: 12000 }],
    p_charges: [],
    p_payment_plan: 'on_pickup',
    p_promo_codes: [],
    ...overrides,
  };
}

async function create(client: SupabaseClient, a: Args) {
  // Returns error and data untouched, so the refusal tests can look at the code and message.
  return client.rpc('create_order', a);
}

async function ok(a: Args, client = w.a.clerk.client): Promise<Answer> {
  const { data, error } = await create(client, a);
  // Throwing makes an unexpected refusal fail the test with the database's own message, also
  // inside `Promise.all`.
  if (error) throw new Error(`${error.code}: ${error.message}`);
  return data as Answer;
}

async function count(sql: string, params: unknown[] = []): Promise<number> {
  // The text goes straight after "from", so it may carry joins and a where clause; values belong
  // in `params`.
  const { rows } = await backend.db.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params);
  return rows[0]!.n;
}

/**
 * Limited to business A, so it would not notice an order stored under business B.
 */
const ordersOf = () => count('orders where tenant_id = $1', [w.a.tenantId]);

describe('totals', () => {
  // Arguments are wrapped in functions because `it.each` reads its table while tests are
  // collected, before `w` exists. Codes apply in the order given, each on what the one before
  // left. On 100000, 10 % first takes 10000 and then 5000, leaving 85000; the other way round,
  // 5000 comes off and then 10 % of 95000, which is 9500, leaving 85500. 'potong5k ' still
  // matches, so case and outer spaces don't count.
  it.each<[string, () => Args, number, number, string[]]>([
    [
      'outlet price applies, 2.5 kg at 8000',
      () => args({ p_items: [{ variant_id: w.catA.reguler, qty: 2.5, unit_price_cents: 8000 }] }),
      20000,
      0,
      [],
    ],
    [
      '10 % then fixed 5000 on 100000',
      () =>
        args({
          p_items: [{ variant_id: w.catA.kemeja, qty: 20, unit_price_cents: 5000 }],
          p_promo_codes: ['HEMAT10', 'POTONG5K'],
        }),
      85000,
      15000,
      [],
    ],
    [
      'fixed 5000 then 10 % on 100000',
      () =>
        args({
          p_items: [{ variant_id: w.catA.kemeja, qty: 20, unit_price_cents: 5000 }],
          p_promo_codes: ['potong5k ', 'HEMAT10'],
        }),
      85500,
      14500,
      [],
    ],
    [
      'fixed code cut to the remainder, no row after it',
      () => args({ p_promo_codes: ['BESAR', 'HEMAT10'] }),
      0,
      24000,
      ['HEMAT10'],
    ],
    [
      '29 % of 50 gives 14',
      () =>
        args({
          p_charges: [{ code: 'other', amount_cents: -23950, note: 'Diskon' }],
          p_promo_codes: ['P29'],
        }),
      36,
      14,
      [],
    ],
    [
      'unknown, expired, future, inactive and below-minimum codes are rejected, repeats ignored',
      () => args({ p_promo_codes: ['ENTAH', 'LEWAT', 'NANTI', 'MATI', 'MIN100K', 'HEMAT10', 'hemat10'] }),
      21600,
      2400,
      ['ENTAH', 'LEWAT', 'NANTI', 'MATI', 'MIN100K'],
    ],
    [
      'a charge of 0 changes nothing; signed charges count',
      () =>
        args({
          p_charges: [
            { code: 'pickup_fee', amount_cents: 0 },
            { code: 'delivery_fee', amount_cents: 3000 },
            { code: 'discount', amount_cents: -1000 },
          ],
        }),
      26000,
      0,
      [],
    ],
    [
      'half a kilo',
      () => args({ p_items: [{ variant_id: w.catA.express, qty: 0.5, unit_price_cents: 12000 }] }),
      6000,
      0,
      [],
    ],
  ])('%s', async (_name, make, total, discounts, rejected) => {
    // More sums from the table: BESAR is cut to the 24000 left, so HEMAT10 finds nothing to reduce
    // and is rejected. A charge of -23950 leaves 50, of which 29 % is 14.5, cut down to 14. In the
    // long code list HEMAT10 takes 2400 once, and its repeat is neither applied again nor reported
    // as rejected. Signed charges give 24000 + 3000 - 1000 = 26000 and don't count as discounts.
    const answer = await ok(make());
    expect(answer).toMatchObject({
      total_cents: total,
      discounts_total_cents: discounts,
      rejected_codes: rejected,
    });
    // The answer alone could differ from what was saved, so the order row is read back with the
    // sum of its promotion rows; `coalesce` turns the null sum of an order without any into 0.
    const { rows } = await backend.db.query<Record<string, string>>(
      `select total_cents::int, discount_total_cents::int, outstanding_cents::int, paid_cents::int,
              (select coalesce(sum(discount_cents), 0)::int from promotion_applications where order_id = o.id) as applied
         from orders o where id = $1`,
      [answer.order_id],
    );
    // These orders are paid on pickup, so the whole total stays outstanding. The discount on the
    // order must equal the sum of its promotion rows.
    expect(rows[0]).toEqual({
      total_cents: total,
      discount_total_cents: discounts,
      outstanding_cents: total,
      paid_cents: 0,
      applied: discounts,
    });
  });

  it('rounds a subtotal half away from zero on numeric', async () => {
    // The stored price has to change with the one sent, since a client price that differs is
    // refused. 2.5 × 3333 = 8332.5, which must become 8333.
    await backend.db.query('update product_variants set price_cents = 3333 where id = $1', [w.catB.express]);
    // `args()` brings ids of business A, so outlet, customer and line are all replaced with those
    // of business B.
    const { data, error } = await create(w.b.clerk.client, {
      ...args(),
      p_outlet_id: w.b.outlet,
      p_customer_id: w.catB.customer,
      p_items: [{ variant_id: w.catB.express, qty: 2.5, unit_price_cents: 3333 }],
    });
    expect(error).toBeNull();
    expect((data as Answer).total_cents).toBe(8333);
  });
});

describe('payment', () => {
  // The extras are plain objects because they need nothing from `w`. On the default 24000, cash of
  // 30000 gives 6000 change, and a down payment of 10000 leaves 14000 outstanding. A null payment
  // means no payment row at all, as for pickup or for a total that BESAR brings to 0.
  it.each<
    [
      string,
      Args,
      { amount: number; method: string; received: number | null; change: number | null } | null,
      number,
    ]
  >([
    [
      'upfront in cash with change',
      { p_payment_plan: 'upfront', p_payment_method: 'cash', p_received_cents: 30000 },
      { amount: 24000, method: 'cash', received: 30000, change: 6000 },
      0,
    ],
    [
      'upfront by QRIS',
      { p_payment_plan: 'upfront', p_payment_method: 'qris' },
      { amount: 24000, method: 'qris', received: null, change: null },
      0,
    ],
    [
      'half: the down payment',
      { p_payment_plan: 'half', p_payment_method: 'transfer', p_dp_amount: 10000 },
      { amount: 10000, method: 'transfer', received: null, change: null },
      14000,
    ],
    [
      'on pickup: method and cash ignored',
      { p_payment_plan: 'on_pickup', p_payment_method: 'cash', p_received_cents: 1 },
      null,
      24000,
    ],
    [
      'upfront of a zero total: no payment',
      { p_payment_plan: 'upfront', p_payment_method: 'cash', p_promo_codes: ['BESAR'] },
      null,
      0,
    ],
  ])('%s', async (_name, extra, payment, outstanding) => {
    const answer = await ok(args(extra));
    const { rows } = await backend.db.query<Record<string, unknown>>(
      `select amount_cents::int as amount, method, received_cents::int as received, change_cents::int as change, status
         from order_payments where order_id = $1`,
      [answer.order_id],
    );
    // Comparing the whole list also catches a second payment row, not just a wrong first one.
    expect(rows).toEqual(payment ? [{ ...payment, status: 'succeeded' }] : []);
    const { rows: order } = await backend.db.query<{ outstanding: number; dp: number | null }>(
      'select outstanding_cents::int as outstanding, dp_amount_cents::int as dp from orders where id = $1',
      [answer.order_id],
    );
    expect(order[0]!.outstanding).toBe(outstanding);
    // The down payment is kept on the order for the half plan alone; the other plans leave it
    // null.
    expect(order[0]!.dp).toBe(extra.p_payment_plan === 'half' ? 10000 : null);
  });
});

describe('refusals', () => {
  // Each case changes the valid order in one respect, so the message can be tied to that change.
  // The limits are tried right at their edge: HEMAT10 brings 24000 to 21600, and a down payment of
  // 21600 is refused because it must be below the total; cash of 23999 is 1 short. A charge of
  // -30000 would bring the total to -6000.
  it.each<[string, () => Args, string]>([
    ['no lines', () => args({ p_items: [] }), 'Order harus memiliki minimal satu item'],
    [
      'qty 0',
      () => args({ p_items: [{ variant_id: w.catA.express, qty: 0, unit_price_cents: 12000 }] }),
      'Jumlah item harus lebih dari 0',
    ],
    [
      'three decimals',
      () => args({ p_items: [{ variant_id: w.catA.express, qty: 1.125, unit_price_cents: 12000 }] }),
      'Jumlah item maksimal 2 angka di belakang koma',
    ],
    [
      'a fractional piece count',
      () => args({ p_items: [{ variant_id: w.catA.kemeja, qty: 1.5, unit_price_cents: 5000 }] }),
      'Jumlah item satuan PCS harus bilangan bulat',
    ],
    [
      'a variant twice',
      () =>
        args({
          p_items: [
            { variant_id: w.catA.express, qty: 1, unit_price_cents: 12000 },
            { variant_id: w.catA.express, qty: 1, unit_price_cents: 12000 },
          ],
        }),
      'Varian yang sama tidak boleh ditambahkan dua kali',
    ],
    [
      'a client price that is not the outlet price',
      () => args({ p_items: [{ variant_id: w.catA.reguler, qty: 1, unit_price_cents: 7000 }] }),
      'Harga item berubah, silakan muat ulang',
    ],
    [
      'a product switched off',
      () => args({ p_items: [{ variant_id: w.catA.retired, qty: 1, unit_price_cents: 20000 }] }),
      'Produk tidak ditemukan atau tidak aktif',
    ],
    [
      "another business's variant",
      () => args({ p_items: [{ variant_id: w.catB.kemeja, qty: 1, unit_price_cents: 5000 }] }),
      'Produk tidak ditemukan atau tidak aktif',
    ],
    [
      'a malformed line',
      () => args({ p_items: [{ variant_id: 'x', qty: 1, unit_price_cents: 1 }] }),
      'Item order tidak valid',
    ],
    [
      'a total below 0',
      () => args({ p_charges: [{ code: 'discount', amount_cents: -30000 }] }),
      'Total order tidak boleh kurang dari 0',
    ],
    [
      'a fractional charge',
      () => args({ p_charges: [{ code: 'other', amount_cents: 1.5 }] }),
      'Biaya tambahan tidak valid',
    ],
    ['a deleted customer', () => args({ p_customer_id: w.catA.deletedCustomer }), 'Pelanggan sudah dihapus'],
    [
      "another business's customer",
      () => args({ p_customer_id: w.catB.customer }),
      'Pelanggan tidak ditemukan',
    ],
    [
      'an inactive perfume',
      () => args({ p_perfume_id: w.catA.inactivePerfume }),
      'Parfum tidak ditemukan atau tidak aktif',
    ],
    [
      "another outlet's perfume",
      () => args({ p_perfume_id: w.catB.perfume }),
      'Parfum tidak ditemukan atau tidak aktif',
    ],
    ['an unknown plan', () => args({ p_payment_plan: 'later' }), 'Rencana pembayaran tidak valid'],
    [
      'DP of 0',
      () => args({ p_payment_plan: 'half', p_payment_method: 'cash', p_dp_amount: 0 }),
      'Nominal DP harus lebih dari 0',
    ],
    [
      'DP of the total after discounts',
      () =>
        args({
          p_payment_plan: 'half',
          p_payment_method: 'cash',
          p_dp_amount: 21600,
          p_promo_codes: ['HEMAT10'],
        }),
      'Nominal DP harus kurang dari total (Rp 21.600)',
    ],
    [
      'cash below the amount paid',
      () => args({ p_payment_plan: 'upfront', p_payment_method: 'cash', p_received_cents: 23999 }),
      'Uang diterima kurang dari yang harus dibayar (Rp 24.000)',
    ],
    [
      'an unknown method',
      () => args({ p_payment_plan: 'upfront', p_payment_method: 'gold' }),
      'Metode pembayaran tidak valid',
    ],
  ])('%s', async (_name, make, message) => {
    // The count before and after shows that a refused call leaves no order behind.
    const before = await ordersOf();
    const { data, error } = await create(w.a.clerk.client, make());
    expect(data).toBeNull();
    // P0001 is the code of a plain `raise exception` in PL/pgSQL. The exact text is part of the
    // check, so rewording a message in the database breaks its case here.
    expect(error).toMatchObject({ code: 'P0001', message });
    expect(await ordersOf()).toBe(before);
  });

  // The clients are wrapped in functions for the same reason as the arguments: `w` is still empty
  // when the table is read. The order itself is valid apart from the outlet in the second case, so
  // the refusal is about who asks.
  it.each<[string, () => SupabaseClient, () => Args]>([
    ['an "orders.read"-only employee', () => w.a.viewer.client, () => args()],
    ['an employee in an outlet not assigned', () => w.a.clerk.client, () => args({ p_outlet_id: w.a.bali })],
    ["the other business's owner", () => w.b.owner.client, () => args()],
    ['a stranger', () => w.stranger.client, () => args()],
  ])('refuses %s with 42501', async (_name, client, make) => {
    const before = await ordersOf();
    const { error } = await create(client(), make());
    expect(error?.code).toBe('42501');
    expect(await ordersOf()).toBe(before);
  });

  it('refuses a colleague holding every right but "orders.write" with 42501', async () => {
    // With every other right granted, the refusal can come only from the missing "orders.write".
    const colleague = await allRightsBut(backend, w.a.tenantId, [w.a.jakarta], ['orders.write']);
    const before = await ordersOf();
    const { error } = await create(colleague.client, args());
    expect(error?.code).toBe('42501');
    expect(await ordersOf()).toBe(before);
  });

  it('refuses a disabled employee with 42501', async () => {
    // The client was made before this change, so the refusal shows that the employee's current
    // state counts, not the one at sign-in.
    await backend.db.query('update employees set is_active = false where id = $1', [w.a.spare.employeeId]);
    try {
      const { error } = await create(w.a.spare.client, args());
      expect(error?.code).toBe('42501');
    } finally {
      // Runs even when the expectation fails, so the shared world is not left with a disabled
      // employee.
      await backend.db.query('update employees set is_active = true where id = $1', [w.a.spare.employeeId]);
    }
  });
});

describe('the order row and its children', () => {
  it('makes each active step once, in line and step order, the membership, and the order fields', async () => {
    // A new customer belongs to no outlet yet, so the membership found later must come from the
    // order.
    const customer = (
      await backend.db.query<{ id: string }>(
        `insert into customers (tenant_id, full_name) values ($1, 'Baru') returning id::text`,
        [w.a.tenantId],
      )
    ).rows[0]!.id;
    // The lines come to 10000 + 8000 + 12000 = 30000, and the charges of 6000 make it 36000.
    // Reguler and express share the kiloan steps, so these must show up once, not once per line.
    // The notes carry outer spaces to show that they are trimmed.
    const answer = await ok(
      args({
        p_customer_id: customer,
        p_items: [
          { variant_id: w.catA.kemeja, qty: 2, unit_price_cents: 5000 },
          { variant_id: w.catA.reguler, qty: 1, unit_price_cents: 8000 },
          { variant_id: w.catA.express, qty: 1, unit_price_cents: 12000 },
        ],
        p_charges: [
          { code: 'pickup_fee', amount_cents: 5000 },
          { code: 'other', amount_cents: 1000, note: '  Hanger ' },
        ],
        p_perfume_id: w.catA.perfume,
        p_expected_ready_at: '2030-01-02T10:00:00Z',
        p_note: '  Jangan dilipat  ',
      }),
    );
    // Read as the clerk, so the policies must let the creator see the order and its children. The
    // embedded lists are sorted by creation time, because the check below depends on their order.
    const { data, error } = await w.a.clerk.client
      .from('orders')
      .select(
        '*,items:order_items(variant_id,qty,unit_price_cents,subtotal_cents),' +
          'additional_charges:order_additional_charges(code,amount_cents,note),' +
          'step_progress:order_step_progress(step_id,status)',
      )
      .eq('id', answer.order_id)
      .order('created_at', { referencedTable: 'items' })
      .order('created_at', { referencedTable: 'additional_charges' })
      .order('created_at', { referencedTable: 'step_progress' })
      .single();
    expect(error).toBeNull();
    const s = w.catA;
    // `toMatchObject` ignores further columns but compares lists by length and position. Five
    // steps are expected: two from satuan for the first line, then three from kiloan.
    expect(data).toMatchObject({
      tenant_id: w.a.tenantId,
      outlet_id: w.a.jakarta,
      created_by_user_id: w.a.clerk.userId,
      status: 'queued',
      refund_status: 'none',
      note: 'Jangan dilipat',
      perfume_id: s.perfume,
      urgency_level: 0,
      subtotal_cents: 36000,
      total_cents: 36000,
      items: [
        { variant_id: s.kemeja, qty: 2, unit_price_cents: 5000, subtotal_cents: 10000 },
        { variant_id: s.reguler, qty: 1, unit_price_cents: 8000, subtotal_cents: 8000 },
        { variant_id: s.express, qty: 1, unit_price_cents: 12000, subtotal_cents: 12000 },
      ],
      additional_charges: [
        { code: 'pickup_fee', amount_cents: 5000, note: null },
        { code: 'other', amount_cents: 1000, note: 'Hanger' },
      ],
      step_progress: [
        s.satuan.steps.periksa,
        s.satuan.steps.cuciSatuan,
        s.kiloan.steps.cuci,
        s.kiloan.steps.kering,
        s.kiloan.steps.setrika,
      ].map((step_id) => ({ step_id, status: 'pending' })),
    });
    // Checked by its form, 32 lowercase hex digits, since the value is not known beforehand.
    expect((data as unknown as { qr_code: string }).qr_code).toMatch(/^[0-9a-f]{32}$/);
    expect(
      await count('customer_outlets where customer_id = $1 and outlet_id = $2', [customer, w.a.jakarta]),
    ).toBe(1);
    // a second order keeps the one membership
    await ok(args({ p_customer_id: customer }));
    // Not limited to an outlet this time, so a membership added anywhere else would be counted as
    // well.
    expect(await count('customer_outlets where customer_id = $1', [customer])).toBe(1);
  });

  it('sorts orders without an expected-ready time after those with one', async () => {
    const answer = await ok(args());
    const { data } = await w.a.clerk.client
      .from('orders')
      .select('urgency_level')
      .eq('id', answer.order_id)
      .single();
    // The order above with an expected time got 0 and this one gets 1, so an ascending sort puts
    // the orders without a time last.
    expect(data).toEqual({ urgency_level: 1 });
  });
});

describe('retries and races', () => {
  it('answers a key used again after its order was made with that order, made once', async () => {
    const key = randomUUID();
    const before = await ordersOf();
    // The same object is sent twice, key included; the key marks the second call as a repeat and
    // not a new order.
    const a = args({ p_payment_plan: 'upfront', p_payment_method: 'cash', p_client_request_id: key });
    const first = await ok(a);
    expect(await ordersOf()).toBe(before + 1);
    // the retry of a lost answer: the page sends its request again as it was
    const again = await ok(a);
    // The repeat must give back the full first answer, not just the same id.
    expect(again).toEqual(first);
    expect(await ordersOf()).toBe(before + 1);
    // Payment and lines are counted too, since a repeat could keep the single order and still add
    // children to it.
    expect(await count('order_payments where order_id = $1', [first.order_id])).toBe(1);
    expect(await count('order_items where order_id = $1', [first.order_id])).toBe(1);
  });

  // `raceName` receives two titles, one that claims concurrency and one that does not. The 180000
  // at the end is this test's own time limit in milliseconds, to leave room for 100 calls.
  it(
    raceName(
      'answers 100 concurrent creates with one key with one order and one payment',
      'answers 100 creates with one key with one order and one payment',
    ),
    async () => {
      const key = randomUUID();
      const before = await ordersOf();
      const a = args({
        p_payment_plan: 'upfront',
        p_payment_method: 'cash',
        p_client_request_id: key,
        p_promo_codes: ['HEMAT10'],
      });
      // The calls are started together, none waiting for another. Since `ok` throws on an error, a
      // single refused call fails the test: the losers of the race must get the order too, not a
      // duplicate-key error.
      const answers = await Promise.all(Array.from({ length: 100 }, () => ok(a)));
      expect(new Set(answers.map((x) => x.order_id)).size).toBe(1);
      for (const x of answers) expect(x).toEqual(answers[0]);
      // 24000 less 10 % is 21600. The empty rejected list shows that the repeats did not report
      // the code as refused.
      expect(answers[0]).toMatchObject({ total_cents: 21600, rejected_codes: [] });
      expect(await ordersOf()).toBe(before + 1);
      expect(await count('order_payments where order_id = $1', [answers[0]!.order_id])).toBe(1);
    },
    180_000,
  );

  it(
    raceName(
      'gives the last use of a promotion to one of two concurrent orders',
      'gives the last use of a promotion to one of two orders',
    ),
    async () => {
      // One use in total, fought over by two orders without a request key, so these are two
      // separate orders.
      await promotion(backend, w.a.tenantId, 'SEKALI', 'fixed', 1000, { max_uses: 1 });
      const answers = await Promise.all([
        ok(args({ p_promo_codes: ['SEKALI'] })),
        ok(args({ p_promo_codes: ['SEKALI'] })),
      ]);
      // Either call may win, hence the sort. The loser is still created, at full price with a
      // discount of 0, because `ok` would have thrown otherwise.
      expect(answers.map((x) => x.discounts_total_cents).sort()).toEqual([0, 1000]);
      // Counts the stored uses, which must stay within the limit of 1.
      expect(
        await count(
          "promotion_applications a join promotions p on p.id = a.promotion_id where p.code = 'SEKALI'",
        ),
      ).toBe(1);
    },
  );
});

describe('row-level security', () => {
  // The order table and its children; the tests below run once per name, so a table added here is
  // covered by both.
  const TABLES = [
    'orders',
    'order_items',
    'order_payments',
    'order_additional_charges',
    'order_step_progress',
    'order_refunds',
    'order_changes',
    'promotion_applications',
  ];
  let orderA: string;

  beforeAll(async () => {
    // Upfront payment, promotion code and charge are chosen so that the order has rows in those
    // child tables; without them the read test would fail on an empty list.
    orderA = (
      await ok(
        args({
          p_payment_plan: 'upfront',
          p_payment_method: 'qris',
          p_promo_codes: ['HEMAT10'],
          p_charges: [{ code: 'pickup_fee', amount_cents: 2000 }],
        }),
      )
    ).order_id;
    // The refund and the change entry are written directly to the database, past the client rules,
    // so these two tables also have a row to show or hide.
    await backend.db.query('insert into order_refunds (order_id, amount_cents) values ($1, 100)', [orderA]);
    await backend.db.query(
      "insert into order_changes (tenant_id, order_id, change_type) values ($1, $2, 'note_changed')",
      [w.a.tenantId, orderA],
    );
  });

  // The order table is found by its own id, its children by their reference to it.
  const idOf = (table: string) => (table === 'orders' ? 'id' : 'order_id');
  let allButOrders: Employee;
  let baliClerk: Employee;
  beforeAll(async () => {
    // Two near misses: this colleague has both outlets but no order right, while the clerk below
    // has the full role but just the Bali outlet. Being shut out therefore proves that both the
    // right and the outlet count.
    allButOrders = await allRightsBut(
      backend,
      w.a.tenantId,
      [w.a.jakarta, w.a.bali],
      ['orders.read', 'orders.write'],
    );
    baliClerk = await employee(backend, w.a.tenantId, 'clerkbali', [w.a.bali], [{ role: w.a.roles.full }]);
  });

  it.each(TABLES)('%s: the business sees its rows, the other business and strangers none', async (table) => {
    const own = await w.a.clerk.client.from(table).select('*').eq(idOf(table), orderA);
    expect(own.error).toBeNull();
    // Makes sure there is something to hide; otherwise the empty answers below would prove
    // nothing.
    expect(own.data!.length).toBeGreaterThan(0);
    const viewer = await w.a.viewer.client.from(table).select('*').eq(idOf(table), orderA);
    expect(viewer.data!.length).toBe(own.data!.length);
    // a colleague without an order right, and one with every order right in another outlet
    const colleagues = [allButOrders.client, baliClerk.client];
    for (const client of [...colleagues, w.b.owner.client, w.b.clerk.client, w.stranger.client]) {
      const other = await client.from(table).select('*').eq(idOf(table), orderA);
      // Accepts an error without data as well as an empty list; what matters is that no row comes
      // back.
      expect(other.data ?? []).toEqual([]);
    }
  });

  it.each(TABLES)('%s: nobody writes through /rest/v1', async (table) => {
    // Owners are tried because refusing them shows that the ban does not depend on a lesser role.
    for (const client of [w.a.owner.client, w.b.owner.client]) {
      const update = await client
        .from(table)
        .update({ created_at: new Date().toISOString() })
        .eq(idOf(table), orderA);
      // An error is required, not just zero changed rows: rows hidden by a policy would let an
      // update pass quietly, as the owner of business B would see here.
      expect(update.error?.code).toBe('42501');
      const del = await client.from(table).delete().eq(idOf(table), orderA);
      expect(del.error?.code).toBe('42501');
      // Step progress is left out because its inserts are allowed in one narrow case, tested
      // separately below.
      if (table !== 'order_step_progress') {
        const insert = await client.from(table).insert({ [idOf(table)]: orderA } as never);
        expect(insert.error?.code).toBe('42501');
      }
    }
    // Counted through the direct connection, so no policy can hide a loss of rows.
    expect(await count(`${table} where ${idOf(table)} = $1`, [orderA])).toBeGreaterThan(0);
  });

  it('lets the creator add pending rows for steps of the order, and nobody else any row', async () => {
    const { steps } = w.catA.kiloan;
    // Frees the place of one step, so the insert that should pass does not collide with the row
    // `create_order` made.
    await backend.db.query('delete from order_step_progress where order_id = $1 and step_id = $2', [
      orderA,
      steps.setrika,
    ]);
    // The refused rows each differ from the allowed one in a single point: the status, a step that
    // this order does not have, another business, or a user who may just read. The allowed row
    // comes last, so the place stays free while the others are tried.
    const cases: [SupabaseClient, Record<string, unknown>, boolean][] = [
      [w.a.clerk.client, { order_id: orderA, step_id: steps.setrika, status: 'done' }, false],
      [
        w.a.clerk.client,
        { order_id: orderA, step_id: w.catA.satuan.steps.periksa, status: 'pending' },
        false,
      ],
      [w.b.owner.client, { order_id: orderA, step_id: steps.setrika, status: 'pending' }, false],
      [w.a.viewer.client, { order_id: orderA, step_id: steps.setrika, status: 'pending' }, false],
      [w.a.clerk.client, { order_id: orderA, step_id: steps.setrika, status: 'pending' }, true],
    ];
    for (const [client, row, allowed] of cases) {
      const { error } = await client.from('order_step_progress').insert(row);
      if (allowed) expect(error).toBeNull();
      else expect(error?.code).toBe('42501');
    }
    // the rows create_order already made: a repeated insert that ignores duplicates passes
    const again = await w.a.clerk.client
      .from('order_step_progress')
      .upsert(
        { order_id: orderA, step_id: steps.cuci, status: 'pending' },
        { onConflict: 'order_id,step_id', ignoreDuplicates: true },
      );
    // `ignoreDuplicates` turns the conflict into a skipped row, so repeating an existing step is
    // no error.
    expect(again.error).toBeNull();
    // Back to the three kiloan steps: one was deleted and one added, while the refused and
    // repeated inserts left nothing.
    expect(await count('order_step_progress where order_id = $1', [orderA])).toBe(3);
  });

  it('shows promotions to order takers of the business only', async () => {
    const own = await w.a.clerk.client.from('promotions').select('code');
    expect((own.data ?? []).map((p: { code: string }) => p.code)).toContain('HEMAT10');
    expect((own.data ?? []).length).toBeGreaterThan(0);
    // Asks for business A's promotions by tenant, so any that business B has itself don't disturb
    // the empty result.
    expect(
      (await w.b.clerk.client.from('promotions').select('tenant_id').eq('tenant_id', w.a.tenantId)).data,
    ).toEqual([]);
    expect((await w.stranger.client.from('promotions').select('id')).data ?? []).toEqual([]);
    // an order taker may read them but not keep them
    const insert = await w.a.clerk.client
      .from('promotions')
      .insert({ tenant_id: w.a.tenantId, code: 'XYZ', type: 'fixed', value: 1 });
    // The clerk uses the right tenant id, so the refusal is about writing and not about the wrong
    // business.
    expect(insert.error?.code).toBe('42501');
  });
});
