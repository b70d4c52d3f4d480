/*
 * Orders with promo codes are created through create_order and compared with what the database
 * holds before and after. `args` builds one standard order of base 24.000, so every total follows
 * from the codes alone, and `stored` counts the business's orders, payments and applied
 * promotions. The tests share one world and keep adding orders, so they compare differences and
 * not fixed counts. The last group asks check_promo_code for the same refusals without creating an
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { buildOrderWorld, promotion, type OrderWorld } from './fixtures/orderWorld.ts';

// A code the server no longer applies when the order is made: with money taken now the whole
// order is refused, so the payment never differs from the total the cashier confirmed.

let backend: TestBackend;
let w: OrderWorld;

beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
  // used once, its only use
  await promotion(backend, w.a.tenantId, 'HABIS1', 'fixed', 3000, { max_uses: 1 });
  // Uses up HABIS1. An rpc reports failure in its result and does not throw, so the error is
  // raised here; otherwise the code would still be free and later tests would fail for no visible
  // reason.
  const { error } = await w.a.clerk.client.rpc('create_order', args('on_pickup', ['HABIS1']));
  if (error) throw new Error(error.message);
});
afterAll(() => backend?.close());

type Plan = 'upfront' | 'half' | 'on_pickup';

/** 2 kg express at 12.000 (base 24.000) in Jakarta of business A, paid as the plan says. */
function args(plan: Plan, codes: string[]): Record<string, unknown> {
  // Payment fields are left out entirely when a plan does not use them. 'upfront' names only a
  // method, 'half' adds a down payment of 10.000, and 'on_pickup' sends neither.
  return {
    p_outlet_id: w.a.jakarta,
    p_customer_id: w.catA.customer,
    p_items: [{ variant_id: w.catA.express, qty: 2, unit_price_cents: 12000 }],
    p_charges: [],
    p_payment_plan: plan,
    p_promo_codes: codes,
    ...(plan === 'upfront' ? { p_payment_method: 'qris' } : {}),
    ...(plan === 'half' ? { p_payment_method: 'transfer', p_dp_amount: 10000 } : {}),
  };
}

/**
 * Payments and applications are counted through their order, so only those of business A are
 * included.
 */
async function stored(): Promise<{ orders: number; payments: number; applications: number }> {
  const { rows } = await backend.db.query<{ orders: number; payments: number; applications: number }>(
    `select (select count(*) from orders where tenant_id = $1)::int as orders,
            (select count(*) from order_payments p join orders o on o.id = p.order_id
              where o.tenant_id = $1)::int as payments,
            (select count(*) from promotion_applications a join orders o on o.id = a.order_id
              where o.tenant_id = $1)::int as applications`,
    [w.a.tenantId],
  );
  // A select made of counts gives exactly one row, even when all of them are zero.
  return rows[0]!;
}

const REASONS: [string, string, string][] = [
  ['used up', 'HABIS1', 'Kode promo HABIS1 sudah mencapai batas pemakaian'],
  ['expired', 'LEWAT', 'Kode promo LEWAT sudah berakhir'],
  ['below its minimum', 'MIN100K', 'Kode promo MIN100K memerlukan minimal order Rp 100.000'],
];

describe('a code refused at create time', () => {
  // The second value is what is paid now. HEMAT10 takes 2.400 off 24.000, so 'upfront' pays the
  // full 21.600, 'half' pays its 10.000, and 'on_pickup' has no payment.
  it.each<[Plan, number | null]>([
    ['upfront', 21600],
    ['half', 10000],
    ['on_pickup', null],
  ])('on the %s plan', async (plan, payment) => {
    // The reasons run one after another in the same database, so the counts are taken afresh in
    // each round. The second argument of `expect` names the reason that failed.
    for (const [reason, code, message] of REASONS) {
      const before = await stored();
      // HEMAT10 applies and stays applied alongside the refused code only when nothing is paid now
      const { data, error } = await w.a.clerk.client.rpc('create_order', args(plan, ['HEMAT10', code]));
      if (plan === 'on_pickup') {
        expect(error, reason).toBeNull();
        expect(data, reason).toMatchObject({ total_cents: 21600, rejected_codes: [code] });
        const after = await stored();
        // One application more, not two: HEMAT10 is recorded, the refused code is only reported
        // back.
        expect(after, reason).toEqual({
          orders: before.orders + 1,
          payments: before.payments,
          applications: before.applications + 1,
        });
      } else {
        expect({ reason, code: error?.code, message: error?.message }).toEqual({
          reason,
          code: 'P0001',
          message,
        });
        // HEMAT10 was valid, yet its application is not kept either, because the order is refused
        // as a whole.
        expect(await stored(), reason).toEqual(before);
        // The same order without the refused code is taken, with the payment the cashier saw.
        const retried = await w.a.clerk.client.rpc('create_order', args(plan, ['HEMAT10']));
        expect(retried.error, reason).toBeNull();
        const { rows } = await backend.db.query<{ total: number; paid: number }>(
          `select total_cents::int as total,
                  (select sum(amount_cents)::int from order_payments where order_id = o.id) as paid
             from orders o where id = $1`,
          [(retried.data as { order_id: string }).order_id],
        );
        expect(rows[0], reason).toEqual({ total: 21600, paid: payment });
      }
    }
  });

  it('names every refused code, in entry order', async () => {
    const { error } = await w.a.clerk.client.rpc(
      'create_order',
      args('upfront', ['LEWAT', 'HEMAT10', 'ENTAH']),
    );
    // HEMAT10 stands between the two bad codes and is not named. The messages are joined in the
    // order the codes were entered.
    expect(error?.message).toBe('Kode promo LEWAT sudah berakhir; Kode promo ENTAH tidak ditemukan');
  });

  it('does not count a code reached after the remainder ran out as refused', async () => {
    // BESAR alone brings the total to 0, which leaves nothing for HEMAT10 to reduce. That must not
    // count as a refusal, or this order paid now would fail.
    const { data, error } = await w.a.clerk.client.rpc('create_order', args('upfront', ['BESAR', 'HEMAT10']));
    expect(error).toBeNull();
    expect(data).toMatchObject({ total_cents: 0 });
  });
});

describe('the last use raced by two orders paid now', () => {
  it('creates one and refuses the other, storing nothing of it', async () => {
    await promotion(backend, w.a.tenantId, 'TERAKHIR', 'fixed', 2000, { max_uses: 1 });
    const before = await stored();
    const answers = await Promise.all([
      w.a.clerk.client.rpc('create_order', args('upfront', ['TERAKHIR'])),
      w.a.owner.client.rpc('create_order', args('upfront', ['TERAKHIR'])),
    ]);
    // Either caller may win, so the answers are split by outcome and not by position.
    const made = answers.filter((a) => a.error === null);
    const refused = answers.filter((a) => a.error !== null);
    expect(made).toHaveLength(1);
    expect(refused.map((a) => a.error?.message)).toEqual([
      'Kode promo TERAKHIR sudah mencapai batas pemakaian',
    ]);
    expect(made[0]!.data).toMatchObject({ total_cents: 22000, rejected_codes: [] });
    // One more of each for both calls together, so the losing order left nothing behind. The
    // winner pays 24.000 less 2.000, that is 22.000.
    expect(await stored()).toEqual({
      orders: before.orders + 1,
      payments: before.payments + 1,
      applications: before.applications + 1,
    });
    const { rows } = await backend.db.query<{ paid: number }>(
      'select sum(amount_cents)::int as paid from order_payments where order_id = $1',
      [(made[0]!.data as { order_id: string }).order_id],
    );
    expect(rows[0]!.paid).toBe(22000);
  });
});

describe('check_promo_code', () => {
  // 99999 and 100000 lie on either side of the minimum, which is itself enough. The first two
  // codes are lower-cased or padded to show that spelling is evened out before the lookup.
  it.each<[string, number, string | null]>([
    ['hemat10', 24000, null],
    [' HABIS1 ', 24000, 'Kode promo HABIS1 sudah mencapai batas pemakaian'],
    ['LEWAT', 24000, 'Kode promo LEWAT sudah berakhir'],
    ['NANTI', 24000, 'Kode promo NANTI belum berlaku'],
    ['MATI', 24000, 'Kode promo MATI sedang tidak aktif'],
    ['MIN100K', 99999, 'Kode promo MIN100K memerlukan minimal order Rp 100.000'],
    ['MIN100K', 100000, null],
    ['ENTAH', 24000, 'Kode promo ENTAH tidak ditemukan'],
  ])('%j on a base of %s', async (code, base, refusal) => {
    const { data, error } = await w.a.clerk.client.rpc('check_promo_code', {
      p_outlet_id: w.a.jakarta,
      p_code: code,
      p_base_cents: base,
    });
    expect(error).toBeNull();
    // Here a refusal is an ordinary answer, with null for a code that applies, whereas
    // create_order raises an error for an order paid now.
    expect(data).toEqual({ code: code.trim().toUpperCase(), refusal });
  });

  it('answers only order takers of the outlet, and never about another business', async () => {
    // The code and base would be accepted from the clerk, so 42501 can only be due to who is
    // asking.
    for (const client of [w.a.viewer.client, w.b.owner.client, w.stranger.client]) {
      const { error } = await client.rpc('check_promo_code', {
        p_outlet_id: w.a.jakarta,
        p_code: 'HEMAT10',
        p_base_cents: 24000,
      });
      expect(error?.code).toBe('42501');
    }
  });
});
