/*
 * Tests the database calls that take an order from creation to payment, completion, cancellation
 * and refund, against one running backend shared by the whole suite. The usual path is to create
 * an order through a signed-in client, change it with one of these calls, then read the tables
 * directly with SQL to compare the order, its change log, step rows, payments and refunds.
 * Business refusals are recognised by code P0001 and a message, missing rights by 42501. Tests
 * make their own orders but share the world, its outlets and its promotions, so a setting changed
 * on an outlet has to be put back.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { raceName, startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { allRightsBut, employee, role, type Employee } from './fixtures/identityWorld.ts';
import { buildOrderWorld, promotion, type OrderWorld } from './fixtures/orderWorld.ts';

let backend: TestBackend;
let w: OrderWorld;
/** "orders.read" and "order_steps.write" only, in Jakarta */
let stepper: Employee;

// The steps build on each other: the world needs a running backend, the role needs the world's
// tenant, and the employee needs the role's id. Nothing here can be read while the tests are still
// being registered, which is why many tables below hold functions instead of plain values.
beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
  const steps = await role(backend, w.a.tenantId, 'Langkah', ['orders.read', 'order_steps.write']);
  stepper = await employee(backend, w.a.tenantId, 'rudi', [w.a.jakarta], [{ role: steps }]);
});
// The optional call matters when startup itself failed: the backend variable is then still
// undefined, and a plain call would add a second error on top of the real one.
afterAll(() => backend?.close());

type Args = Record<string, unknown>;
type Row = Record<string, unknown>;

/** 2 kg of express (24000) in Jakarta of business A, with overrides. */
async function order(overrides: Args = {}, client = w.a.clerk.client): Promise<string> {
  // The overrides are spread last and replace whole arguments, so a given p_items list takes the
  // place of the default item and is not merged with it. With no overrides the total is 2 × 12000
  // = 24000, nothing is paid, and the order starts as queued. Many expected amounts below rest on
  // these defaults.
  const { data, error } = await client.rpc('create_order', {
    p_outlet_id: w.a.jakarta,
    p_customer_id: w.catA.customer,
    p_items: [{ variant_id: w.catA.express, qty: 2, unit_price_cents: 12000 }],
    p_charges: [],
    p_payment_plan: 'on_pickup',
    p_promo_codes: [],
    ...overrides,
  });
  // The client hands a database error back in the result and does not throw it, so a failed setup
  // would otherwise show up later as a confusing undefined id.
  if (error) throw new Error(`${error.code}: ${error.message}`);
  return (data as { order_id: string }).order_id;
}

/**
 * For calls that are expected to succeed: a returned error becomes a thrown one carrying its code
 * and message, so a test stops at the call that failed. The type parameter is only a cast, and the
 * answer's shape is not checked here.
 */
async function call<T = Row>(fn: string, params: Args, client = w.a.clerk.client): Promise<T> {
  const { data, error } = await client.rpc(fn, params);
  if (error) throw new Error(`${error.code}: ${error.message}`);
  return data as T;
}

/**
 * The counterpart for calls expected to fail. It checks that no data came back and returns the
 * error without judging it, so the caller must still assert the code or message; a call that
 * succeeds with a null answer would give a null error here.
 */
async function refused(fn: string, params: Args, client = w.a.clerk.client) {
  const { data, error } = await client.rpc(fn, params);
  expect(data).toBeNull();
  return error;
}

/**
 * Reads through the backend's own database handle and not through a signed-in client, so the tests
 * can look at rows whichever employee made the call under test.
 */
async function rows<T = Row>(sql: string, params: unknown[]): Promise<T[]> {
  return (await backend.db.query<T>(sql, params)).rows;
}

/**
 * Gives one flat picture of an order, used both for checking single fields and for
 * before-and-after comparison. The casts turn ids into text and amounts into numbers, and the two
 * timestamps become booleans because their exact values can't be predicted. A column left out of
 * this list is also left out of each "nothing changed" check built on it.
 */
async function orderRow(id: string): Promise<Row> {
  const [row] = await rows(
    `select status, payment_plan, customer_id::text, perfume_id::text, expected_ready_at, note,
            total_cents::int, paid_cents::int, outstanding_cents::int, dp_amount_cents::int,
            refund_status, refund_amount_cents::int, completed_at is not null as completed,
            canceled_at is not null as canceled
       from orders where id = $1`,
    [id],
  );
  // The assertion only quiets the type checker. For an id without an order the result is undefined
  // at run time.
  return row!;
}

/**
 * Rows come back oldest first, and the tests compare the list by position, so both the number and
 * the order of log entries count.
 */
const changes = (id: string) =>
  rows<{ change_type: string; old_value: unknown; new_value: unknown; by: string }>(
    `select change_type, old_value, new_value, changed_by_user_id::text as by
       from order_changes where order_id = $1 order by created_at`,
    [id],
  );

/**
 * Returns progress rows oldest first, which the tests read as the working order of the steps.
 * Start and completion times are reduced to booleans for the same reason as in orderRow.
 */
const steps = (id: string) =>
  rows<{ step_id: string; status: string; started: boolean; done: boolean; by: string | null }>(
    `select step_id::text, status, started_at is not null as started, completed_at is not null as done,
            handled_by_user_id::text as by
       from order_step_progress where order_id = $1 order by created_at`,
    [id],
  );

/**
 * Lists refunds of every status, not just pending ones, so a refund that was closed and made again
 * would show up as an extra row.
 */
const refunds = (id: string) =>
  rows<{ id: string; amount: number; reason: string; status: string }>(
    `select id::text, amount_cents::int as amount, reason, status from order_refunds
      where order_id = $1 order by created_at`,
    [id],
  );

/**
 * There is no sort order here, which is enough because the callers compare lists of at most one
 * payment. A test with several payments would need one.
 */
const payments = (id: string) =>
  rows<{ amount: number }>('select amount_cents::int as amount from order_payments where order_id = $1', [
    id,
  ]);

/**
 * Sends every update flag explicitly, false unless named. Items, charges and the down payment
 * amount have no flag: update_order acts on them as soon as they are sent, which is why several
 * cases below pass an empty set. The tables call this while tests are being registered, so it must
 * stay defined above them.
 */
const flags = (set: Partial<Record<'customer' | 'parfum' | 'plan' | 'ready' | 'note', boolean>>) => ({
  p_update_customer: set.customer ?? false,
  p_update_parfum: set.parfum ?? false,
  p_update_payment_plan: set.plan ?? false,
  p_update_expected_ready: set.ready ?? false,
  p_update_note: set.note ?? false,
});

describe('update_order', () => {
  let other: string;
  // Runs after the outer setup, so the tenant id exists by now. The second customer gives the
  // customer case a value that really differs from the default one.
  beforeAll(async () => {
    other = (
      await rows<{ id: string }>(
        `insert into customers (tenant_id, full_name) values ($1, 'Citra') returning id::text`,
        [w.a.tenantId],
      )
    )[0]!.id;
  });

  // Each row holds the part's name, the arguments to send, the fields expected to change, the
  // expected log type and, if needed, overrides for creating the order. The two "cleared" rows
  // need those overrides: without a perfume or note to begin with, clearing would change nothing
  // and log nothing. The values are functions because the table is built before the shared world
  // exists.
  it.each<[string, () => Args, () => Row, string, (() => Args)?]>([
    ['customer', () => ({ p_customer_id: other }), () => ({ customer_id: other }), 'customer_changed'],
    [
      'perfume',
      () => ({ p_parfum_id: w.catA.perfume }),
      () => ({ perfume_id: w.catA.perfume }),
      'parfum_changed',
    ],
    [
      'perfume cleared',
      () => ({ p_parfum_id: null }),
      () => ({ perfume_id: null }),
      'parfum_changed',
      () => ({ p_perfume_id: w.catA.perfume }),
    ],
    [
      'expected-ready time',
      () => ({ p_expected_ready_at: '2030-05-01T10:00:00Z' }),
      () => ({ expected_ready_at: new Date('2030-05-01T10:00:00Z') }),
      'expected_ready_changed',
    ],
    ['note', () => ({ p_note: '  Pisahkan putih ' }), () => ({ note: 'Pisahkan putih' }), 'note_changed'],
    [
      'note cleared',
      () => ({ p_note: null }),
      () => ({ note: null }),
      'note_changed',
      () => ({ p_note: 'Lama' }),
    ],
    [
      'payment plan',
      () => ({ p_payment_plan: 'upfront' }),
      () => ({ payment_plan: 'upfront' }),
      'payment_plan_changed',
    ],
  ])('changes the %s alone, with one change row', async (part, values, expected, type, create) => {
    const id = await order(create?.());
    const before = await orderRow(id);
    // Maps the case name to its flag, as several names share one. The cast names just one of the
    // possible keys to satisfy the type checker; the real key at run time is whatever the map
    // gives.
    const flag = {
      customer: 'customer',
      perfume: 'parfum',
      'perfume cleared': 'parfum',
      'expected-ready time': 'ready',
      note: 'note',
      'note cleared': 'note',
      'payment plan': 'plan',
    }[part] as 'customer';
    // values for every other part are sent too, unflagged, and must be ignored
    const answer = await call('update_order', {
      p_order_id: id,
      p_customer_id: other,
      p_parfum_id: w.catA.perfume,
      p_payment_plan: 'upfront',
      p_expected_ready_at: '2031-01-01T00:00:00Z',
      p_note: 'abaikan',
      ...values(),
      ...flags({ [flag]: true }),
    });
    // The total stays at 24000 and there is no warning, since none of these parts affects the
    // price, and the order has no payment that could become a refund.
    expect(answer).toEqual({ order_id: id, total_cents: 24000, warning: null });
    // Laying the expected fields over the earlier picture checks both sides at once: the flagged
    // part has its new value, and the decoy values sent for the other parts left no trace. For the
    // plan case it also shows that switching to "upfront" records no payment by itself, as
    // paid_cents must stay 0.
    expect(await orderRow(id)).toEqual({ ...before, ...expected() });
    const log = await changes(id);
    expect(log.map((c) => [c.change_type, c.by])).toEqual([[type, w.a.clerk.userId]]);
  });

  // The flag means that the value may be applied, not that a change took place. Logging goes by
  // the difference between old and new, so saving a form again without edits leaves the log empty.
  it('changes nothing and logs nothing for a flagged value equal to the current one', async () => {
    const id = await order({ p_note: 'Sama' });
    await call('update_order', { p_order_id: id, p_note: 'Sama', ...flags({ note: true }) });
    expect(await changes(id)).toEqual([]);
  });

  it('prices new items again, drops a promotion no longer valid and moves the pending step rows', async () => {
    const id = await order({
      p_items: [{ variant_id: w.catA.kemeja, qty: 20, unit_price_cents: 5000 }],
      p_promo_codes: ['MIN100K', 'HEMAT10'],
    });
    // 20 pieces at 5000 make 100000, which meets the minimum of MIN100K. The two promotions
    // together take off 19000, leaving 81000.
    expect(await orderRow(id)).toMatchObject({ total_cents: 81000 });
    const answer = await call<{ total_cents: number; warning: string }>('update_order', {
      p_order_id: id,
      p_items: [
        { variant_id: w.catA.kemeja, qty: 10, unit_price_cents: 5000 },
        { variant_id: w.catA.reguler, qty: 1.5, unit_price_cents: 8000 },
      ],
      ...flags({}),
    });
    // 50000 + 12000 = 62000, below the minimum of MIN100K; HEMAT10 now takes 10 % of all of it
    expect(answer.total_cents).toBe(55800);
    // The dropped promotion is named to the user in the warning, while the one that still applies
    // must not be mentioned. 62000 less 6200 gives the 55800 checked above.
    expect(answer.warning).toContain('MIN100K');
    expect(answer.warning).not.toContain('HEMAT10');
    expect(await orderRow(id)).toMatchObject({ total_cents: 55800, outstanding_cents: 55800 });
    // The old value is compared only for the promotion entry, since the entry for the items would
    // hold a larger snapshot that is not the point here. The item change has to be logged before
    // the promotion it caused to drop.
    expect(
      (await changes(id)).map((c) => [
        c.change_type,
        c.change_type === 'promotion_unapplied' ? c.old_value : null,
      ]),
    ).toEqual([
      ['items_modified', null],
      ['promotion_unapplied', expect.objectContaining({ code: 'MIN100K' })],
    ]);
    const s = w.catA;
    // The two rows for the pieces stay in front, and the three for the weighed service are added
    // behind them. Nothing had been started, so the set of rows follows the new items exactly.
    expect((await steps(id)).map((r) => r.step_id)).toEqual([
      s.satuan.steps.periksa,
      s.satuan.steps.cuciSatuan,
      s.kiloan.steps.cuci,
      s.kiloan.steps.kering,
      s.kiloan.steps.setrika,
    ]);

    // dropping the pieces takes their pending steps away
    await call('update_order', {
      p_order_id: id,
      p_items: [{ variant_id: w.catA.reguler, qty: 1.5, unit_price_cents: 8000 }],
      ...flags({}),
    });
    expect((await steps(id)).map((r) => r.step_id)).toEqual([
      s.kiloan.steps.cuci,
      s.kiloan.steps.kering,
      s.kiloan.steps.setrika,
    ]);
  });

  // The only permitted use is already taken by this very order. When the items are priced again,
  // that use must not count against the order itself, or the promotion would be dropped as used
  // up. The result is 3 × 12000 = 36000 less 3000, so 33000.
  it("keeps a promotion's last use on its own order through an item edit", async () => {
    await promotion(backend, w.a.tenantId, 'TERAKHIR', 'fixed', 3000, { max_uses: 1 });
    const id = await order({ p_promo_codes: ['TERAKHIR'] });
    const answer = await call<{ total_cents: number; warning: string | null }>('update_order', {
      p_order_id: id,
      p_items: [{ variant_id: w.catA.express, qty: 3, unit_price_cents: 12000 }],
      ...flags({}),
    });
    expect(answer).toMatchObject({ total_cents: 33000, warning: null });
    expect((await changes(id)).map((c) => c.change_type)).toEqual(['items_modified']);
  });

  // Only pending step rows follow the items. Work already begun is a record of what happened, so
  // the in-progress row survives although its service has left the order, and the new service's
  // three steps are added as pending.
  it('keeps a step already started when its service is no longer ordered', async () => {
    const id = await order({ p_items: [{ variant_id: w.catA.kemeja, qty: 1, unit_price_cents: 5000 }] });
    // The first advance starts just the first step, so the other step of this service is still
    // pending and can be removed by the edit.
    await call('advance_order_status', { p_order_id: id });
    await call('update_order', {
      p_order_id: id,
      p_items: [{ variant_id: w.catA.express, qty: 1, unit_price_cents: 12000 }],
      ...flags({}),
    });
    expect((await steps(id)).map((r) => [r.step_id, r.status])).toEqual([
      [w.catA.satuan.steps.periksa, 'in_progress'],
      [w.catA.kiloan.steps.cuci, 'pending'],
      [w.catA.kiloan.steps.kering, 'pending'],
      [w.catA.kiloan.steps.setrika, 'pending'],
    ]);
  });

  // The list sent is the complete new set, not an addition. With the old 5000 gone, the total is
  // 24000 + 3000 + 2000 = 29000; had the charges been merged, it would be 34000.
  it('replaces the charges whole', async () => {
    const id = await order({ p_charges: [{ code: 'pickup_fee', amount_cents: 5000 }] });
    const answer = await call('update_order', {
      p_order_id: id,
      p_charges: [
        { code: 'delivery_fee', amount_cents: 3000 },
        { code: 'antar_jemput', amount_cents: 2000, note: 'Antar jemput' },
      ],
      ...flags({}),
    });
    expect(answer).toMatchObject({ total_cents: 29000, warning: null });
    expect(
      await rows(
        'select code, amount_cents::int from order_additional_charges where order_id = $1 order by created_at',
        [id],
      ),
    ).toEqual([
      { code: 'delivery_fee', amount_cents: 3000 },
      { code: 'antar_jemput', amount_cents: 2000 },
    ]);
    expect((await changes(id)).map((c) => c.change_type)).toEqual(['charge_modified']);
  });

  // The rule behind these cases is that whatever was paid beyond what the order now asks for up
  // front becomes a pending refund. After 24000 was paid, a down payment of 10000 gives back
  // 14000, and payment on pickup gives back all 24000. Lowering a down payment from 15000 to 5000
  // gives back 10000. Cheaper items compare against the new total, 24000 − 12000 = 12000, and
  // carry the reason "correction". Note that create_order takes p_dp_amount, while update_order
  // takes p_dp_amount_cents.
  it.each<[string, Args, () => Args, { amount: number; reason: string } | null, Row]>([
    [
      'upfront to a down payment: the excess over the DP',
      { p_payment_plan: 'upfront', p_payment_method: 'qris' },
      () => ({ p_payment_plan: 'half', p_dp_amount_cents: 10000, ...flags({ plan: true }) }),
      { amount: 14000, reason: 'payment_plan_change' },
      { payment_plan: 'half', dp_amount_cents: 10000 },
    ],
    [
      'upfront to on pickup: all of it',
      { p_payment_plan: 'upfront', p_payment_method: 'qris' },
      () => ({ p_payment_plan: 'on_pickup', ...flags({ plan: true }) }),
      { amount: 24000, reason: 'payment_plan_change' },
      { payment_plan: 'on_pickup', dp_amount_cents: null },
    ],
    [
      'a lower DP alone',
      { p_payment_plan: 'half', p_payment_method: 'cash', p_dp_amount: 15000 },
      () => ({ p_dp_amount_cents: 5000, ...flags({}) }),
      { amount: 10000, reason: 'payment_plan_change' },
      { payment_plan: 'half', dp_amount_cents: 5000 },
    ],
    [
      'items below what was paid: the excess over the new total',
      { p_payment_plan: 'upfront', p_payment_method: 'cash' },
      () => ({ p_items: [{ variant_id: w.catA.express, qty: 1, unit_price_cents: 12000 }], ...flags({}) }),
      { amount: 12000, reason: 'correction' },
      { payment_plan: 'upfront', total_cents: 12000 },
    ],
    [
      'a DP plan from on pickup: nothing paid, nothing back',
      {},
      () => ({ p_payment_plan: 'half', p_dp_amount_cents: 5000, ...flags({ plan: true }) }),
      null,
      { payment_plan: 'half', dp_amount_cents: 5000, paid_cents: 0, refund_status: 'none' },
    ],
  ])('%s', async (_name, create, update, refund, expected) => {
    const id = await order(create);
    const params = update();
    const paidBefore = await payments(id);
    const answer = await call<{ warning: string | null }>('update_order', { p_order_id: id, ...params });
    // A refund is its own row: the recorded payment keeps its amount, so the history of money
    // received is not rewritten.
    expect(await payments(id)).toEqual(paidBefore);
    expect((await refunds(id)).map(({ amount, reason, status }) => ({ amount, reason, status }))).toEqual(
      refund ? [{ ...refund, status: 'pending' }] : [],
    );
    expect(await orderRow(id)).toMatchObject({
      ...expected,
      ...(refund ? { refund_status: 'pending', refund_amount_cents: refund.amount } : {}),
    });
    if (refund) {
      // Builds the thousands separator used in the messages by putting a dot before each group of
      // three digits counted from the end, so 14000 becomes 14.000. The \B keeps a dot from
      // landing in front of the first digit.
      expect(answer.warning).toContain(`Rp ${String(refund.amount).replace(/\B(?=(\d{3})+$)/g, '.')}`);
    } else {
      expect(answer.warning).toBeNull();
    }
  });

  // Going back and forth between the plans finds the same 24000 excess twice. The second time it
  // is already covered by the pending refund, so another row would promise 48000 back on a payment
  // of 24000.
  it('makes no second refund for an excess already pending', async () => {
    const id = await order({ p_payment_plan: 'upfront', p_payment_method: 'qris' });
    await call('update_order', { p_order_id: id, p_payment_plan: 'on_pickup', ...flags({ plan: true }) });
    await call('update_order', { p_order_id: id, p_payment_plan: 'upfront', ...flags({ plan: true }) });
    await call('update_order', { p_order_id: id, p_payment_plan: 'on_pickup', ...flags({ plan: true }) });
    expect((await refunds(id)).map((r) => r.amount)).toEqual([24000]);
  });

  // The down payment has to lie strictly between 0 and the total, so both ends are tried: 0 and
  // 24000 are refused. The charge case reaches 24000 − 30000 = −6000, below the floor of 0. These
  // rows are plain values, so ids from the world appear as words that the test swaps in later.
  it.each<[string, Args, Args, string]>([
    [
      'a DP of 0',
      {},
      { p_payment_plan: 'half', p_dp_amount_cents: 0, ...flags({ plan: true }) },
      'Nominal DP harus lebih dari 0',
    ],
    [
      'a DP plan without a DP',
      {},
      { p_payment_plan: 'half', ...flags({ plan: true }) },
      'Nominal DP harus lebih dari 0',
    ],
    [
      'a DP of the total',
      {},
      { p_payment_plan: 'half', p_dp_amount_cents: 24000, ...flags({ plan: true }) },
      'Nominal DP harus kurang dari total (Rp 24.000)',
    ],
    [
      'an unknown plan',
      {},
      { p_payment_plan: 'nanti', ...flags({ plan: true }) },
      'Rencana pembayaran tidak valid',
    ],
    [
      'a deleted customer',
      {},
      { p_customer_id: 'deleted', ...flags({ customer: true }) },
      'Pelanggan tidak ditemukan',
    ],
    [
      'an inactive perfume',
      {},
      { p_parfum_id: 'inactive', ...flags({ parfum: true }) },
      'Parfum tidak ditemukan atau tidak aktif',
    ],
    ['no items', {}, { p_items: [], ...flags({}) }, 'Order harus memiliki minimal satu item'],
    [
      'a stale price',
      {},
      { p_items: [{ variant_id: 'reguler', qty: 1, unit_price_cents: 7000 }], ...flags({}) },
      'Harga item berubah, silakan muat ulang',
    ],
    [
      'charges below 0 in total',
      {},
      { p_charges: [{ code: 'discount', amount_cents: -30000 }], ...flags({}) },
      'Total order tidak boleh kurang dari 0',
    ],
  ])('refuses %s and writes nothing', async (_name, create, update, message) => {
    // Turns the three placeholder words into real ids once the world exists and passes everything
    // else through, including flags, amounts and null.
    const resolve = (value: unknown) =>
      value === 'deleted'
        ? w.catA.deletedCustomer
        : value === 'inactive'
          ? w.catA.inactivePerfume
          : value === 'reguler'
            ? w.catA.reguler
            : value;
    // Placeholders may sit at the top level or in an item's variant_id, so lists are walked one
    // level deep. Charge lines have no variant and end up with an undefined one, which JSON leaves
    // out. An empty list stays empty, as the "no items" case needs.
    const params = Object.fromEntries(
      Object.entries(update).map(([k, v]) => [
        k,
        Array.isArray(v) ? v.map((i: Row) => ({ ...i, variant_id: resolve(i.variant_id) })) : resolve(v),
      ]),
    );
    const id = await order(create);
    const before = await orderRow(id);
    const error = await refused('update_order', { p_order_id: id, ...params });
    expect(error).toMatchObject({ code: 'P0001', message });
    // The refusal must leave no partial edit behind, so both the order and its log are compared
    // with their state before the call.
    expect(await orderRow(id)).toEqual(before);
    expect(await changes(id)).toEqual([]);
  });

  it.each(['ready', 'completed', 'canceled'])('refuses to edit a %s order', async (status) => {
    const id = await order();
    // Sets the status directly so that each closed state is reached in one step, without going
    // through the calls that normally lead there. Only the status column changes, which is what
    // the edit check is expected to look at.
    await backend.db.query('update orders set status = $2 where id = $1', [id, status]);
    const error = await refused('update_order', { p_order_id: id, p_note: 'x', ...flags({ note: true }) });
    expect(error).toMatchObject({
      code: 'P0001',
      message: 'Order hanya dapat diubah saat Antrian atau Diproses',
    });
  });
});

describe('add_payment', () => {
  // Outstanding is the 24000 total less the payment, so 10000 leaves 14000. Change is worked out
  // for cash only: 50000 received for 24000 gives 26000 back. The last row sends a received amount
  // of 1 for a 4000 qris payment, which would be refused in cash but has no effect here.
  it.each<[string, Args, Row]>([
    [
      'partial, by transfer',
      { p_amount_cents: 10000, p_method: 'transfer' },
      { amount_cents: 10000, outstanding_cents: 14000, fully_paid: false, change_cents: 0 },
    ],
    [
      'exact, in cash without a received amount',
      { p_amount_cents: 24000, p_method: 'cash' },
      { amount_cents: 24000, outstanding_cents: 0, fully_paid: true, change_cents: 0 },
    ],
    [
      'in cash with change',
      { p_amount_cents: 24000, p_method: 'cash', p_received_cents: 50000, p_note: 'Uang pas tidak ada' },
      { amount_cents: 24000, outstanding_cents: 0, fully_paid: true, change_cents: 26000 },
    ],
    [
      'a received amount is ignored for other methods',
      { p_amount_cents: 4000, p_method: 'qris', p_received_cents: 1 },
      { amount_cents: 4000, outstanding_cents: 20000, fully_paid: false, change_cents: 0 },
    ],
  ])('%s', async (_name, params, expected) => {
    const id = await order();
    const answer = await call<Row>('add_payment', { p_order_id: id, ...params });
    // The comparison is exact, so a field added to the answer fails this test until it is listed
    // here. The payment id is random and only its type is checked.
    expect(answer).toEqual({ payment_id: expect.any(String), ...expected });
    const [payment] = await rows(
      `select status, paid_at is not null as paid, created_by_user_id::text as by, received_cents::int as received
         from order_payments where id = $1`,
      [answer.payment_id],
    );
    expect(payment).toMatchObject({ status: 'succeeded', paid: true, by: w.a.clerk.userId });
    expect(await orderRow(id)).toMatchObject({
      paid_cents: expected.amount_cents,
      outstanding_cents: expected.outstanding_cents,
    });
  });

  // The upper limit is tried one unit above it, 24001 against 24000, because the full outstanding
  // amount itself has to be accepted. The amounts in brackets in the messages are the limits that
  // were broken: what is still owed, or what the cash had to cover.
  it.each<[string, Args, string]>([
    [
      'over the outstanding amount',
      { p_amount_cents: 24001, p_method: 'cash' },
      'Jumlah pembayaran melebihi sisa tagihan (Rp 24.000)',
    ],
    ['of 0', { p_amount_cents: 0, p_method: 'cash' }, 'Jumlah pembayaran harus lebih dari 0'],
    ['by an unknown method', { p_amount_cents: 1000, p_method: 'emas' }, 'Metode pembayaran tidak valid'],
    [
      'with less cash than the amount',
      { p_amount_cents: 10000, p_method: 'cash', p_received_cents: 5000 },
      'Uang diterima kurang dari yang harus dibayar (Rp 10.000)',
    ],
  ])('refuses a payment %s', async (_name, params, message) => {
    const id = await order();
    const error = await refused('add_payment', { p_order_id: id, ...params });
    expect(error).toMatchObject({ code: 'P0001', message });
    expect(await payments(id)).toEqual([]);
  });

  // A fully paid order has no message of its own: with 0 outstanding, even an amount of 1 goes
  // over the limit. A canceled order is refused by its status, although its 24000 was never paid.
  it('refuses a payment on a paid-up or a canceled order', async () => {
    const paid = await order({ p_payment_plan: 'upfront', p_payment_method: 'cash' });
    expect(
      await refused('add_payment', { p_order_id: paid, p_amount_cents: 1, p_method: 'cash' }),
    ).toMatchObject({
      message: 'Jumlah pembayaran melebihi sisa tagihan (Rp 0)',
    });
    const canceled = await order();
    await call('cancel_order', { p_order_id: canceled });
    expect(
      await refused('add_payment', { p_order_id: canceled, p_amount_cents: 1, p_method: 'cash' }),
    ).toMatchObject({ message: 'Order sudah dibatalkan' });
  });

  // After the first call nothing is outstanding, so a retry judged like a new payment would be
  // refused. The request key therefore has to be looked up before the amount is checked, and the
  // retry receives the same answer, including the change of 30000 − 24000 = 6000.
  it('answers a replayed key with the first payment, also once the order is paid up', async () => {
    const id = await order();
    const key = randomUUID();
    const params = {
      p_order_id: id,
      p_amount_cents: 24000,
      p_method: 'cash',
      p_received_cents: 30000,
      p_client_request_id: key,
    };
    const first = await call('add_payment', params);
    const again = await call('add_payment', params);
    expect(again).toEqual(first);
    expect(first).toMatchObject({ fully_paid: true, change_cents: 6000 });
    expect(await payments(id)).toEqual([{ amount: 24000 }]);
  });

  it(
    raceName(
      'takes one of two concurrent payments of the whole outstanding amount',
      'takes one of two payments of the whole outstanding amount',
    ),
    async () => {
      const id = await order();
      // Uses the raw client calls, since the helper would throw on the losing one and hide the
      // other result. Two different employees pay, so the protection can't depend on both requests
      // coming from the same user.
      const results = await Promise.all(
        [w.a.clerk.client, w.a.owner.client].map((client) =>
          client.rpc('add_payment', { p_order_id: id, p_amount_cents: 24000, p_method: 'qris' }),
        ),
      );
      // Either employee may win, so only the number of successes is fixed. The loser's message
      // must name 0 as the remaining amount, which shows that it was checked after the winner's
      // payment had counted and not against an outdated balance.
      expect(results.filter((r) => r.error === null)).toHaveLength(1);
      expect(results.find((r) => r.error)?.error?.message).toBe(
        'Jumlah pembayaran melebihi sisa tagihan (Rp 0)',
      );
      expect(await payments(id)).toEqual([{ amount: 24000 }]);
    },
  );

  // None of the calls may fail, as the helper throws on a single error and the whole batch would
  // reject. Without the key, four payments of 5000 would fit into 24000 and the fifth would be
  // refused. With it, 5000 counts once and 19000 stays open. The longer time limit leaves room for
  // a hundred calls to finish.
  it(
    raceName(
      'makes one payment of 100 concurrent calls with one key',
      'makes one payment of 100 calls with one key',
    ),
    async () => {
      const id = await order();
      const key = randomUUID();
      const answers = await Promise.all(
        Array.from({ length: 100 }, () =>
          call<Row>('add_payment', {
            p_order_id: id,
            p_amount_cents: 5000,
            p_method: 'qris',
            p_client_request_id: key,
          }),
        ),
      );
      expect(new Set(answers.map((a) => a.payment_id)).size).toBe(1);
      expect(await payments(id)).toEqual([{ amount: 5000 }]);
      expect(await orderRow(id)).toMatchObject({ paid_cents: 5000, outstanding_cents: 19000 });
    },
    180_000,
  );
});

describe('advance_order_status and complete_order', () => {
  // One item from each service, giving two steps for the piece and three for the weighed laundry,
  // five rows in all. It is a function because the variant ids are known only after setup.
  const twoServices = () => ({
    p_items: [
      { variant_id: w.catA.kemeja, qty: 1, unit_price_cents: 5000 },
      { variant_id: w.catA.express, qty: 1, unit_price_cents: 12000 },
    ],
  });

  // The acting employee holds just the right to read orders and the right to write steps, so this
  // also shows that moving an order along doesn't need the general right to write orders.
  it('goes queued, processing, ready, completed with its step rows, as the signed-in user', async () => {
    const id = await order(twoServices());
    const advance = () =>
      // the user named here is not the one who acts
      call<Row>(
        'advance_order_status',
        { p_order_id: id, p_advanced_by_user_id: w.a.owner.userId },
        stepper.client,
      );

    expect(await advance()).toEqual({
      success: true,
      previous_status: 'queued',
      new_status: 'processing',
      mode: 'normal',
      message: 'Status order diubah menjadi Diproses',
    });
    const started = await steps(id);
    // The first advance moves the order to processing and opens its first step only, under the
    // name of the signed-in employee and not the owner passed as an argument.
    expect(started.map((s) => s.status)).toEqual(['in_progress', 'pending', 'pending', 'pending', 'pending']);
    expect(started[0]).toMatchObject({ started: true, by: stepper.userId });

    expect(await advance()).toMatchObject({
      new_status: 'ready',
      message: 'Status order diubah menjadi Siap Diambil',
    });
    // Declaring the order ready closes all five steps at once, including the four that were never
    // started one by one.
    expect((await steps(id)).every((s) => s.status === 'done' && s.done)).toBe(true);

    expect(await advance()).toMatchObject({ previous_status: 'ready', new_status: 'completed' });
    expect(await orderRow(id)).toMatchObject({ status: 'completed', completed: true });
    expect((await changes(id)).map((c) => [c.change_type, c.old_value, c.new_value, c.by])).toEqual([
      ['status_advance', 'queued', 'processing', stepper.userId],
      ['status_advance', 'processing', 'ready', stepper.userId],
      ['status_advance', 'ready', 'completed', stepper.userId],
    ]);
    // The caller here is the clerk, who may otherwise advance orders, so the refusal comes from
    // the finished status and not from a missing right.
    expect(await refused('advance_order_status', { p_order_id: id })).toMatchObject({
      code: 'P0001',
      message: 'Status order Selesai tidak dapat diubah',
    });
  });

  it.each(['queued', 'processing'])(
    'in bypass mode completes a %s order and skips its open steps',
    async (from) => {
      const id = await order(twoServices());
      // This has to happen before the outlet is switched to bypass, because after the switch the
      // same call would complete the order straight from the queue.
      if (from === 'processing') await call('advance_order_status', { p_order_id: id });
      await backend.db.query('update outlets set skip_process_tracking = true where id = $1', [w.a.jakarta]);
      try {
        expect(await call('advance_order_status', { p_order_id: id })).toMatchObject({
          previous_status: from,
          new_status: 'completed',
          mode: 'bypass',
          message: 'Status order diubah menjadi Selesai',
        });
      } finally {
        // The outlet is shared by nearly all tests here. Without restoring it even when the check
        // fails, later orders would jump to completed and fail far away from the cause.
        await backend.db.query('update outlets set skip_process_tracking = false where id = $1', [
          w.a.jakarta,
        ]);
      }
      // Steps that were not finished are marked as skipped and not as done, including the one
      // already in progress in the second case, so the rows don't claim work that nobody recorded.
      expect((await steps(id)).map((s) => s.status)).toEqual(Array(5).fill('skipped'));
      expect(await orderRow(id)).toMatchObject({ status: 'completed', completed: true });
    },
  );

  // In normal mode complete_order accepts only an order that is ready, two advances after
  // creation. In bypass mode it takes a queued one directly.
  it('completes a ready order, and any open one only in bypass mode', async () => {
    const id = await order();
    expect(await refused('complete_order', { p_order_id: id })).toMatchObject({
      code: 'P0001',
      message: 'Order belum siap diambil',
    });
    await call('advance_order_status', { p_order_id: id });
    await call('advance_order_status', { p_order_id: id });
    expect(await call('complete_order', { p_order_id: id })).toEqual({
      order_id: id,
      new_status: 'completed',
    });
    expect(await refused('complete_order', { p_order_id: id })).toMatchObject({
      message: 'Status order Selesai tidak dapat diubah',
    });

    const queued = await order();
    await backend.db.query('update outlets set skip_process_tracking = true where id = $1', [w.a.jakarta]);
    try {
      expect(await call('complete_order', { p_order_id: queued })).toMatchObject({ new_status: 'completed' });
    } finally {
      await backend.db.query('update outlets set skip_process_tracking = false where id = $1', [w.a.jakarta]);
    }
    expect((await steps(queued)).map((s) => s.status)).toEqual(['skipped', 'skipped', 'skipped']);
    // The jump is logged as a single change to completed, with no made-up entries for the stages
    // that were passed over.
    expect((await changes(queued)).map((c) => c.new_value)).toEqual(['completed']);
  });
});

describe('cancel_order', () => {
  // The last case leaves the order queued but marks one step as done, so looking at the order's
  // status alone is not enough: cancel_order also has to look at the step rows. It gives the same
  // message as an order that has visibly started.
  it.each<[string, (id: string) => Promise<unknown>, string]>([
    [
      'completed',
      (id) => backend.db.query("update orders set status = 'completed' where id = $1", [id]),
      'Order yang sudah selesai tidak dapat dibatalkan',
    ],
    ['canceled', (id) => call('cancel_order', { p_order_id: id }), 'Order sudah dalam status dibatalkan'],
    [
      'started',
      (id) => call('advance_order_status', { p_order_id: id }),
      'Order tidak dapat dibatalkan karena sudah mulai diproses',
    ],
    [
      'queued with a step done',
      (id) =>
        backend.db.query(
          "update order_step_progress set status = 'done' where id = (select id from order_step_progress where order_id = $1 limit 1)",
          [id],
        ),
      'Order tidak dapat dibatalkan karena sudah mulai diproses',
    ],
  ])('refuses a %s order', async (_name, prepare, message) => {
    const id = await order();
    await prepare(id);
    const before = await orderRow(id);
    expect(await refused('cancel_order', { p_order_id: id })).toMatchObject({ code: 'P0001', message });
    expect(await orderRow(id)).toEqual(before);
  });

  // The refund covers everything received, whatever its source: the 15000 down payment and the
  // later 2000 make 17000, in one row. The discounted total is 24000 − 4000 = 20000, so both
  // payments fit.
  it('cancels a paid order with one pending refund, and its promotion use stops counting', async () => {
    await promotion(backend, w.a.tenantId, 'SATUKALI', 'fixed', 4000, { max_uses: 1 });
    const id = await order({
      p_payment_plan: 'half',
      p_payment_method: 'cash',
      p_dp_amount: 15000,
      p_promo_codes: ['SATUKALI'],
    });
    await call('add_payment', { p_order_id: id, p_amount_cents: 2000, p_method: 'qris' });
    expect(await call('cancel_order', { p_order_id: id })).toEqual({
      order_id: id,
      new_status: 'canceled',
      refund_cents: 17000,
    });
    expect(await orderRow(id)).toMatchObject({
      status: 'canceled',
      canceled: true,
      refund_status: 'pending',
      refund_amount_cents: 17000,
    });
    expect((await refunds(id)).map(({ amount, reason, status }) => ({ amount, reason, status }))).toEqual([
      { amount: 17000, reason: 'order_canceled', status: 'pending' },
    ]);
    // A cancellation is logged under the same type as an ordinary step forward, and only the new
    // value tells them apart. Anything reading the log must check that value.
    expect((await changes(id)).map((c) => [c.change_type, c.old_value, c.new_value])).toEqual([
      ['status_advance', 'queued', 'canceled'],
    ]);
    const next = await call<{ discounts_total_cents: number }>('create_order', {
      p_outlet_id: w.a.jakarta,
      p_customer_id: w.catA.customer,
      p_items: [{ variant_id: w.catA.express, qty: 1, unit_price_cents: 12000 }],
      p_charges: [],
      p_payment_plan: 'on_pickup',
      p_promo_codes: ['SATUKALI'],
    });
    // The promotion allows a single use, and the canceled order had taken it. A discount of 4000
    // on this second order is possible only if that use no longer counts.
    expect(next.discounts_total_cents).toBe(4000);
  });

  it('cancels an unpaid order without a refund', async () => {
    const id = await order();
    expect(await call('cancel_order', { p_order_id: id })).toMatchObject({ refund_cents: 0 });
    expect(await refunds(id)).toEqual([]);
    expect(await orderRow(id)).toMatchObject({ refund_status: 'none' });
  });
});

describe('complete_order_refund', () => {
  it('completes refunds one by one: partial, then refunded', async () => {
    const id = await order({ p_payment_plan: 'upfront', p_payment_method: 'qris' });
    // two pending refunds: a plan change and then the cancellation of the rest
    await call('update_order', {
      p_order_id: id,
      p_payment_plan: 'half',
      p_dp_amount_cents: 10000,
      ...flags({ plan: true }),
    });
    await call('cancel_order', { p_order_id: id });
    const [first, second] = await refunds(id);
    // The cancellation takes the refund already pending into account: of the 24000 paid, 14000 was
    // promised by the plan change, so only the other 10000 is added. Refunding the full payment
    // again would bring the sum to 38000.
    expect([first!.amount, second!.amount]).toEqual([14000, 10000]);
    // A pending refund is a promise. The refund amount already shows the full 24000, while the
    // paid amount stays untouched until the money is marked as handed back.
    expect(await orderRow(id)).toMatchObject({
      refund_status: 'pending',
      refund_amount_cents: 24000,
      paid_cents: 24000,
    });

    expect(
      await call('complete_order_refund', { p_refund_id: first!.id, p_note: ' Tunai di kasir ' }),
    ).toMatchObject({
      refund_status: 'partial',
    });
    // Completing the first refund lowers the paid amount to 24000 − 14000 = 10000. The order
    // counts as partly refunded as long as another refund is waiting.
    expect(await orderRow(id)).toMatchObject({ refund_status: 'partial', paid_cents: 10000 });
    const [done] = await rows(
      `select status, note, completed_at is not null as at, completed_by_user_id::text as by from order_refunds where id = $1`,
      [first!.id],
    );
    expect(done).toEqual({ status: 'completed', note: 'Tunai di kasir', at: true, by: w.a.clerk.userId });

    await call('complete_order_refund', { p_refund_id: second!.id });
    expect(await orderRow(id)).toMatchObject({
      refund_status: 'refunded',
      refund_amount_cents: 24000,
      paid_cents: 0,
    });
    const [order_] = await rows(
      'select refunded_at is not null as at, refunded_by_user_id::text as by from orders where id = $1',
      [id],
    );
    expect(order_).toEqual({ at: true, by: w.a.clerk.userId });
    // A refund can be completed once only; a repeat would subtract its amount from the paid sum a
    // second time.
    expect(await refused('complete_order_refund', { p_refund_id: second!.id })).toMatchObject({
      code: 'P0001',
      message: 'Refund ini sudah tidak menunggu',
    });
  });
});

describe('access', () => {
  it('reaches no order of another business through any of the six calls', async () => {
    const id = await order({ p_payment_plan: 'upfront', p_payment_method: 'qris' });
    // Moving the prepaid order to payment on pickup is a way to get a pending refund, which the
    // refund call below needs as its target.
    await call('update_order', { p_order_id: id, p_payment_plan: 'on_pickup', ...flags({ plan: true }) });
    const [refund] = await refunds(id);
    const before = await orderRow(id);
    const calls: [string, Args][] = [
      ['update_order', { p_order_id: id, p_note: 'x', ...flags({ note: true }) }],
      ['add_payment', { p_order_id: id, p_amount_cents: 1, p_method: 'cash' }],
      ['advance_order_status', { p_order_id: id }],
      ['cancel_order', { p_order_id: id }],
      ['complete_order', { p_order_id: id }],
      ['complete_order_refund', { p_refund_id: refund!.id }],
    ];
    // Even the other business's owner gets the "not found" message, for the refund id as well, so
    // the answer doesn't reveal that the order exists. The stranger is stopped earlier, with the
    // code for missing rights.
    for (const client of [w.b.owner.client, w.b.clerk.client]) {
      for (const [fn, params] of calls) {
        expect(await refused(fn, params, client), fn).toMatchObject({
          code: 'P0001',
          message: 'Order tidak ditemukan',
        });
      }
    }
    for (const [fn, params] of calls) {
      expect((await refused(fn, params, w.stranger.client))?.code, fn).toBe('42501');
    }
    expect(await orderRow(id)).toEqual(before);
    expect(await refunds(id)).toEqual([expect.objectContaining({ status: 'pending' })]);
  });

  it('refuses each call without its right', async () => {
    // the viewer may only read orders in Jakarta; in Bali it may write orders, nothing more
    const jakarta = await order({ p_payment_plan: 'upfront', p_payment_method: 'qris' });
    await call('update_order', {
      p_order_id: jakarta,
      p_payment_plan: 'on_pickup',
      ...flags({ plan: true }),
    });
    const [refund] = await refunds(jakarta);
    // The viewer creates this order itself, which proves its right to write orders in Bali. The
    // refusals on it below therefore come from the narrower rights for items, charges, payments
    // and deletion.
    const bali = await order(
      { p_outlet_id: w.a.bali, p_items: [{ variant_id: w.catA.express, qty: 1, unit_price_cents: 12000 }] },
      w.a.viewer.client,
    );
    // Rights belong to an outlet and to a kind of change. Sending items or charges needs a right
    // beyond editing the order, and an empty charge list counts as sent too. The employee who
    // works the steps can advance an order but not edit or complete it. The Jakarta order isn't
    // ready, yet complete_order answers with the rights code, so the right is checked before the
    // status.
    const cases: [string, Args, SupabaseClient][] = [
      ['update_order', { p_order_id: jakarta, p_note: 'x', ...flags({ note: true }) }, w.a.viewer.client],
      [
        'update_order',
        {
          p_order_id: bali,
          p_items: [{ variant_id: w.catA.express, qty: 2, unit_price_cents: 12000 }],
          ...flags({}),
        },
        w.a.viewer.client,
      ],
      ['update_order', { p_order_id: bali, p_charges: [], ...flags({}) }, w.a.viewer.client],
      ['update_order', { p_order_id: jakarta, p_note: 'x', ...flags({ note: true }) }, stepper.client],
      ['add_payment', { p_order_id: bali, p_amount_cents: 1, p_method: 'cash' }, w.a.viewer.client],
      ['advance_order_status', { p_order_id: jakarta }, w.a.viewer.client],
      ['cancel_order', { p_order_id: bali }, w.a.viewer.client],
      ['complete_order', { p_order_id: jakarta }, stepper.client],
      ['complete_order_refund', { p_refund_id: refund!.id }, w.a.viewer.client],
      // an employee not assigned to the outlet
      ['advance_order_status', { p_order_id: bali }, w.a.clerk.client],
    ];
    for (const [fn, params, client] of cases) {
      expect((await refused(fn, params, client))?.code, fn).toBe('42501');
    }
    // Refused calls must leave nothing behind; this order had no payment, note or log entry
    // before, so plain empty values are enough for the comparison.
    expect(await orderRow(bali)).toMatchObject({ status: 'queued', paid_cents: 0, note: null });
    expect(await changes(bali)).toEqual([]);
    // with the right, the same employee gets through
    await call(
      'update_order',
      { p_order_id: bali, p_note: 'boleh', ...flags({ note: true }) },
      w.a.viewer.client,
    );
    expect(await orderRow(bali)).toMatchObject({ note: 'boleh' });
  });
});

describe('the right each call needs', () => {
  // A check of the wrong right passes for a caller without any write right too: only a caller who
  // holds every right but the one the call needs tells them apart.
  it('refuses each call to a colleague holding every right but that one', async () => {
    const jakarta = await order({ p_payment_plan: 'upfront', p_payment_method: 'qris' });
    await call('update_order', {
      p_order_id: jakarta,
      p_payment_plan: 'on_pickup',
      ...flags({ plan: true }),
    });
    const [refund] = await refunds(jakarta);
    // The setup has already left a payment, a refund and log entries, so the checks at the end
    // compare with these snapshots and not with empty lists.
    const before = await orderRow(jakarta);
    const changesBefore = await changes(jakarta);
    const paymentsBefore = await payments(jakarta);
    // The third value lists the rights to take away. Advancing needs both removed, because either
    // one alone would let the call through. Items and charges are tried separately from the note,
    // since each part of an edit has its own right.
    const cases: [string, Args, string[]][] = [
      ['update_order', { p_order_id: jakarta, p_note: 'x', ...flags({ note: true }) }, ['orders.write']],
      [
        'update_order',
        {
          p_order_id: jakarta,
          p_items: [{ variant_id: w.catA.express, qty: 3, unit_price_cents: 12000 }],
          ...flags({}),
        },
        ['order_items.write'],
      ],
      [
        'update_order',
        { p_order_id: jakarta, p_charges: [{ code: 'antar', amount_cents: 2000 }], ...flags({}) },
        ['order_charges.write'],
      ],
      ['add_payment', { p_order_id: jakarta, p_amount_cents: 1000, p_method: 'cash' }, ['payments.write']],
      // either right moves an order on
      ['advance_order_status', { p_order_id: jakarta }, ['orders.write', 'order_steps.write']],
      ['cancel_order', { p_order_id: jakarta }, ['orders.delete']],
      ['complete_order', { p_order_id: jakarta }, ['orders.write']],
      ['complete_order_refund', { p_refund_id: refund!.id }, ['payments.write']],
    ];
    for (const [fn, params, missing] of cases) {
      // A new colleague is made for each case, so exactly the listed rights are missing and
      // nothing carries over from the case before.
      const colleague = await allRightsBut(backend, w.a.tenantId, [w.a.jakarta], missing);
      expect((await refused(fn, params, colleague.client))?.code, `${fn} without ${missing.join(', ')}`).toBe(
        '42501',
      );
    }
    expect(await orderRow(jakarta)).toEqual(before);
    expect(await changes(jakarta)).toEqual(changesBefore);
    expect(await refunds(jakarta)).toEqual([expect.objectContaining({ status: 'pending' })]);
    expect(await payments(jakarta)).toEqual(paymentsBefore);
  });
});

// The table itself limits which change types it takes, so a new type written by a call also has to
// be added to that constraint, or the call fails when it logs.
describe('the change log', () => {
  it.each([
    ['status_advanced', true],
    ['dp_change', true],
    ['created', false],
    ['', false],
  ])('admits "%s": %s', async (type, admitted) => {
    const id = await order();
    const insert = backend.db.query(
      'insert into order_changes (tenant_id, order_id, change_type) values ($1, $2, $3)',
      [w.a.tenantId, id, type],
    );
    // The rejection is matched by the constraint's name, so an insert failing for another reason,
    // such as a missing column, doesn't pass as the expected refusal.
    if (admitted) await expect(insert).resolves.toBeDefined();
    else await expect(insert).rejects.toThrow(/order_changes_change_type_check/);
  });
});
