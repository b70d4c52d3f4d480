/*
 * Runs the loyalty rules of the database through signed-in clients: redeeming rewards, earning on
 * completed orders, promotions, rewards with their images, and who may read what. One backend and
 * one order world are built before the tests and shared by them, and nothing is reset in between,
 * so most tests make their own customers and rewards with direct SQL. The action under test then
 * goes through a client, where rights and row-level security apply. The outcome is checked in the
 * client's answer, in the tables, or in both. Tests on the world's shared customer compare with a
 * balance read beforehand.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { raceName, startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { allRightsBut, employee, role, type Employee } from './fixtures/identityWorld.ts';
import { buildOrderWorld, promotion, type OrderWorld } from './fixtures/orderWorld.ts';

/**
 * Both are filled in beforeAll, which runs after the test tables below are built. That is why
 * those tables hold functions or placeholders instead of reading w directly.
 */
let backend: TestBackend;
let w: OrderWorld;
/** rewards and points in Jakarta only */
let cashier: Employee;
/**
 * Assigned to Jakarta with the other rights, so a refusal to redeem can come from nothing but the
 * missing "rewards.redeem".
 */
let allButRedeem: Employee;
/** the cashier's rights, in Bali only */
let baliCashier: Employee;

type Row = Record<string, unknown>;
type Args = Record<string, unknown>;

// The order matters: the world is built in the started backend, the role needs the world's tenant,
// and the employees need the role. The two cashiers share one role and differ in their outlet,
// which lets the tests tell a missing right from a missing assignment.
beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
  const codes = ['rewards.read', 'rewards.write', 'rewards.delete', 'rewards.redeem', 'loyalty.read'];
  const loyaltyRole = await role(backend, w.a.tenantId, 'Kasir Hadiah', codes);
  cashier = await employee(backend, w.a.tenantId, 'kasir', [w.a.jakarta], [{ role: loyaltyRole }]);
  allButRedeem = await allRightsBut(backend, w.a.tenantId, [w.a.jakarta], ['rewards.redeem']);
  baliCashier = await employee(backend, w.a.tenantId, 'kasirbali', [w.a.bali], [{ role: loyaltyRole }]);
  // every line of these products earns
  await backend.db.query(
    `update products set loyalty_score = case name when 'Kiloan Express' then 7 when 'Kemeja' then 3 end
      where name in ('Kiloan Express', 'Kemeja')`,
  );
});
// If the start itself failed, backend is still undefined; the optional call keeps the clean-up
// from hiding that first error.
afterAll(() => backend?.close());

/**
 * Queries the database directly instead of through a signed-in client, so fixtures and checks can
 * reach rows that the client under test may not see.
 */
async function rows<T = Row>(sql: string, params: unknown[] = []): Promise<T[]> {
  return (await backend.db.query<T>(sql, params)).rows;
}

/**
 * Inserts a reward and returns its id as text. With no fields given it costs 30 points, has 5 in
 * stock and is active.
 */
async function reward(
  outletId: string,
  fields: { points?: number; stock?: number | null; active?: boolean } = {},
) {
  // Stock is compared with undefined because null is a value of its own here, meaning unlimited.
  // Using ?? as for the other fields would turn a requested null into 5.
  const [row] = await rows<{ id: string }>(
    `insert into rewards (outlet_id, name, points_required, stock_quantity, is_active)
     values ($1, 'Voucher Cuci 5kg', $2, $3, $4) returning id::text`,
    [outletId, fields.points ?? 30, fields.stock === undefined ? 5 : fields.stock, fields.active ?? true],
  );
  return row!.id;
}

/**
 * Makes a customer of business A and books a starting balance for each outlet named in points,
 * keyed by outlet id. Points belong to a customer at one outlet, so { jakarta: 5, bali: 7 } gives
 * two separate balances and never a total of 12.
 */
async function customer(name: string, points: Record<string, number> = {}): Promise<string> {
  const [row] = await rows<{ id: string }>(
    'insert into customers (tenant_id, full_name) values ($1, $2) returning id::text',
    [w.a.tenantId, name],
  );
  // Going through the database function rather than writing the balance column also leaves a
  // ledger row with the reason 'manual'. Tests that read or count the ledger have to reckon with
  // these rows.
  for (const [outletId, delta] of Object.entries(points)) {
    await backend.db.query("select private.add_loyalty_points($1, $2, $3, 'manual', null, 'Saldo awal')", [
      row!.id,
      outletId,
      delta,
    ]);
  }
  return row!.id;
}

/**
 * Reads the points of one customer at one outlet. It gives undefined when there is no membership
 * row, which is different from a balance of 0.
 */
const balance = async (customerId: string, outletId: string) =>
  (
    await rows<{ p: number }>(
      'select loyalty_points as p from customer_outlets where customer_id = $1 and outlet_id = $2',
      [customerId, outletId],
    )
  )[0]?.p;

/**
 * Hands back data and error together instead of throwing, since many tests here expect the refusal
 * and look at its code and message.
 */
async function redeem(client: SupabaseClient, args: Args) {
  return client.rpc('redeem_reward', args);
}

describe('redeem_reward', () => {
  // With 80 points and a price of 30 the balance must end at 50, and a stock of 2 at 1. The same
  // 50 has to appear in the answer, the membership and the ledger.
  it('deducts the points, lowers the stock, writes the ledger and answers the row, id first', async () => {
    const rewardId = await reward(w.a.jakarta, { points: 30, stock: 2 });
    const ani = await customer('Ani', { [w.a.jakarta]: 80 });
    const { data, error } = await redeem(cashier.client, {
      p_reward_id: rewardId,
      p_customer_id: ani,
      p_outlet_id: w.a.jakarta,
    });
    expect(error).toBeNull();
    const answer = data as Row;
    // Comparing the key list checks the order of the columns as well as their names; the
    // toMatchObject below would accept them in any order.
    expect(Object.keys(answer)).toEqual([
      'id',
      'reward_id',
      'customer_id',
      'outlet_id',
      'points_spent',
      'balance_after',
      'redeemed_at',
      'redeemed_by_user_id',
      'note',
    ]);
    expect(answer).toMatchObject({
      reward_id: rewardId,
      customer_id: ani,
      outlet_id: w.a.jakarta,
      points_spent: 30,
      balance_after: 50,
      redeemed_by_user_id: cashier.userId,
    });
    expect(await balance(ani, w.a.jakarta)).toBe(50);
    expect((await rows('select stock_quantity from rewards where id = $1', [rewardId]))[0]).toEqual({
      stock_quantity: 1,
    });
    // The starting balance has already left a +80 row, so the newest row is taken to get the one
    // the redemption wrote. Its delta is negative: spending 30 is stored as -30.
    expect(
      await rows(
        `select delta, reason, balance_after, note from loyalty_mutations
          where customer_id = $1 order by created_at desc limit 1`,
        [ani],
      ),
    ).toEqual([{ delta: -30, reason: 'redeem', balance_after: 50, note: 'Tukar hadiah: Voucher Cuci 5kg' }]);
    // the cashier reads it back through the table
    const { data: read } = await cashier.client.from('reward_redemptions').select('id').eq('id', answer.id);
    expect(read).toEqual([{ id: answer.id }]);
  });

  // The balance equals the price, 10 against 10, so this also covers the boundary: exactly enough
  // points is enough, and the balance may reach 0. The null stock must stay null and not become a
  // number.
  it('keeps an unlimited stock unlimited', async () => {
    const rewardId = await reward(w.a.jakarta, { points: 10, stock: null });
    const budi = await customer('Budi', { [w.a.jakarta]: 10 });
    const { error } = await redeem(cashier.client, {
      p_reward_id: rewardId,
      p_customer_id: budi,
      p_outlet_id: w.a.jakarta,
    });
    expect(error).toBeNull();
    expect((await rows('select stock_quantity from rewards where id = $1', [rewardId]))[0]).toEqual({
      stock_quantity: null,
    });
    expect(await balance(budi, w.a.jakarta)).toBe(0);
  });

  // Each case is valid except for the one thing it names, so the message proves which check
  // refused. In the membership case the 99 points lie in Bali, and they must not count in Jakarta.
  // Arguments are made by a function because w has no value yet when this table is built.
  it.each<[string, () => Promise<Args>, string]>([
    [
      'a reward of another outlet',
      async () => ({
        p_reward_id: await reward(w.a.bali),
        p_customer_id: await customer('C1', { [w.a.jakarta]: 99 }),
      }),
      'Hadiah tidak tersedia di outlet ini',
    ],
    [
      'an inactive reward',
      async () => ({
        p_reward_id: await reward(w.a.jakarta, { active: false }),
        p_customer_id: await customer('C2', { [w.a.jakarta]: 99 }),
      }),
      'Hadiah tidak aktif',
    ],
    [
      'no stock left',
      async () => ({
        p_reward_id: await reward(w.a.jakarta, { stock: 0 }),
        p_customer_id: await customer('C3', { [w.a.jakarta]: 99 }),
      }),
      'Stok hadiah habis',
    ],
    [
      'a customer without membership at the outlet',
      async () => ({
        p_reward_id: await reward(w.a.jakarta),
        p_customer_id: await customer('C4', { [w.a.bali]: 99 }),
      }),
      'Pelanggan belum terdaftar di outlet ini',
    ],
    [
      'a customer of another business',
      async () => ({ p_reward_id: await reward(w.a.jakarta), p_customer_id: w.catB.customer }),
      'Pelanggan belum terdaftar di outlet ini',
    ],
    [
      'too few points',
      async () => ({
        p_reward_id: await reward(w.a.jakarta, { points: 30 }),
        p_customer_id: await customer('C5', { [w.a.jakarta]: 20 }),
      }),
      'Poin tidak cukup. Diperlukan: 30, Tersedia: 20',
    ],
  ])('refuses %s and changes nothing', async (_case, make, message) => {
    // The fixtures must be made before the snapshot below, because they add ledger rows and stock
    // themselves; taken earlier, the snapshot would differ even after a correct refusal.
    const args = { ...(await make()), p_outlet_id: w.a.jakarta };
    // Three totals over whole tables stand for "nothing changed": redemptions, ledger rows and
    // stock. An unlimited reward has a null stock, which sum skips.
    const before = await rows(
      `select (select count(*)::int from reward_redemptions) as r, (select count(*)::int from loyalty_mutations) as m,
              (select coalesce(sum(stock_quantity), 0)::int from rewards) as s`,
    );
    const { data, error } = await redeem(cashier.client, args);
    expect(data).toBeNull();
    // P0001 is the code PostgreSQL gives to an exception raised by a function without a code of
    // its own. It separates a broken loyalty rule from a missing right, which answers 42501.
    expect(error).toMatchObject({ code: 'P0001', message });
    expect(
      await rows(
        `select (select count(*)::int from reward_redemptions) as r, (select count(*)::int from loyalty_mutations) as m,
                (select coalesce(sum(stock_quantity), 0)::int from rewards) as s`,
      ),
    ).toEqual(before);
  });

  // Client and outlet are functions for the same reason as above: the world exists only once the
  // tests run. For the unassigned outlet, reward and customer are both put in Bali too, so nothing
  // but the assignment is wrong.
  it.each<[string, () => SupabaseClient, () => string]>([
    ['without "rewards.redeem"', () => w.a.clerk.client, () => w.a.jakarta],
    ['holding every right but "rewards.redeem"', () => allButRedeem.client, () => w.a.jakarta],
    ['in an outlet the employee is not assigned to', () => cashier.client, () => w.a.bali],
    ['from another business', () => w.b.owner.client, () => w.a.jakarta],
  ])('refuses a caller %s with 42501', async (_case, client, outletId) => {
    const rewardId = await reward(outletId());
    // 99 points against the default price of 30 and a stock of 5 rule out the loyalty checks as
    // the cause of the refusal.
    const dewi = await customer('Dewi', { [outletId()]: 99 });
    const { error } = await redeem(client(), {
      p_reward_id: rewardId,
      p_customer_id: dewi,
      p_outlet_id: outletId(),
    });
    expect(error).toMatchObject({ code: '42501' });
    expect(await balance(dewi, outletId())).toBe(99);
  });

  // Here the caller is the owner of business B acting at its own outlet, so the refusal comes from
  // the foreign id rather than from the caller's rights. Each call mixes in one id of business A,
  // first the reward and then the customer.
  it("redeems nothing with another business's ids", async () => {
    const rewardB = (
      await rows<{ id: string }>(
        `insert into rewards (outlet_id, name, points_required) values ($1, 'Hadiah B', 5) returning id::text`,
        [w.b.outlet],
      )
    )[0]!.id;
    const kiki = await customer('Kiki', { [w.a.jakarta]: 99 });
    // this business's reward from the other business's outlet, and this customer at the other's outlet
    const aReward = await redeem(w.b.owner.client, {
      p_reward_id: await reward(w.a.jakarta),
      p_customer_id: w.catB.customer,
      p_outlet_id: w.b.outlet,
    });
    // The foreign reward gets the same message as a reward of another outlet in the same business,
    // so the answer does not tell that it exists elsewhere.
    expect(aReward.error).toMatchObject({ code: 'P0001', message: 'Hadiah tidak tersedia di outlet ini' });
    const aCustomer = await redeem(w.b.owner.client, {
      p_reward_id: rewardB,
      p_customer_id: kiki,
      p_outlet_id: w.b.outlet,
    });
    expect(aCustomer.error).toMatchObject({
      code: 'P0001',
      message: 'Pelanggan belum terdaftar di outlet ini',
    });
    expect(await balance(kiki, w.a.jakarta)).toBe(99);
  });

  // The same key sent twice must give the same answer, as when a client retries after losing the
  // response. The reward costs 10, so 50 points end at 40; a second deduction would leave 30.
  it('answers a repeated key with its redemption, once', async () => {
    const rewardId = await reward(w.a.jakarta, { points: 10, stock: 5 });
    const eka = await customer('Eka', { [w.a.jakarta]: 50 });
    const args = {
      p_reward_id: rewardId,
      p_customer_id: eka,
      p_outlet_id: w.a.jakarta,
      p_idempotency_key: randomUUID(),
    };
    const first = await redeem(cashier.client, args);
    const again = await redeem(cashier.client, args);
    expect(first.error).toBeNull();
    expect(again.data).toEqual(first.data);
    expect(await balance(eka, w.a.jakarta)).toBe(40);
    expect(
      await rows('select count(*)::int as n from reward_redemptions where customer_id = $1', [eka]),
    ).toEqual([{ n: 1 }]);
    // the key names that redemption only
    const other = await redeem(cashier.client, {
      ...args,
      p_customer_id: await customer('Fajar', { [w.a.jakarta]: 50 }),
    });
    // Reusing the key for another customer is an error. Returning Eka's redemption would tell the
    // cashier that Fajar's had gone through.
    expect(other.error).toMatchObject({ code: 'P0001' });
  });

  // Both customers can pay, each having 10 points for a price of 10, so the single item in stock
  // is all they compete for.
  it(
    raceName(
      'lets exactly one of two overlapping redemptions take the last item',
      'lets exactly one of two redemptions take the last item',
    ),
    async () => {
      const rewardId = await reward(w.a.jakarta, { points: 10, stock: 1 });
      const [gita, hadi] = [
        await customer('Gita', { [w.a.jakarta]: 10 }),
        await customer('Hadi', { [w.a.jakarta]: 10 }),
      ];
      const answers = await Promise.all([
        redeem(cashier.client, { p_reward_id: rewardId, p_customer_id: gita, p_outlet_id: w.a.jakarta }),
        redeem(w.a.owner.client, { p_reward_id: rewardId, p_customer_id: hadi, p_outlet_id: w.a.jakarta }),
      ]);
      // Which of the two wins is left open, so the checks look at the number of successes and the
      // loser's message, not at a name.
      expect(answers.filter((a) => a.error === null)).toHaveLength(1);
      expect(answers.find((a) => a.error !== null)?.error).toMatchObject({ message: 'Stok hadiah habis' });
      expect((await rows('select stock_quantity from rewards where id = $1', [rewardId]))[0]).toEqual({
        stock_quantity: 0,
      });
      // The customers start with 20 points together and one redemption takes 10, whoever wins. A
      // sum of 0 would mean that the loser paid as well.
      expect((await balance(gita, w.a.jakarta))! + (await balance(hadi, w.a.jakarta))!).toBe(10);
    },
  );
});

describe('earning on completion', () => {
  // Creates an order as the clerk and moves it on three steps to completion. A failed step throws
  // at once, so a broken set-up is not mistaken for missing points.
  async function completedOrder(): Promise<string> {
    const { data, error } = await w.a.clerk.client.rpc('create_order', {
      p_outlet_id: w.a.jakarta,
      p_customer_id: w.catA.customer,
      p_items: [
        { variant_id: w.catA.express, qty: 2.5, unit_price_cents: 12000 },
        { variant_id: w.catA.kemeja, qty: 4, unit_price_cents: 5000 },
      ],
      p_charges: [],
      p_payment_plan: 'on_pickup',
      p_promo_codes: [],
    });
    if (error) throw new Error(error.message);
    const id = (data as { order_id: string }).order_id;
    for (let i = 0; i < 3; i++) {
      const step = await w.a.clerk.client.rpc('advance_order_status', { p_order_id: id });
      if (step.error) throw new Error(step.error.message);
    }
    return id;
  }

  it('credits each line once, the first time the order completes', async () => {
    // This customer is shared with other tests, so the check is on the difference. A missing
    // membership row counts as 0.
    const before = (await balance(w.catA.customer, w.a.jakarta)) ?? 0;
    const id = await completedOrder();
    expect(await balance(w.catA.customer, w.a.jakarta)).toBe(before + 10);
    expect(
      await rows('select delta, ref_order_id::text as ref from loyalty_mutations where ref_order_id = $1', [
        id,
      ]),
    ).toEqual([{ delta: 10, ref: id }]);
    // a completed order written again does not earn twice
    await backend.db.query("update orders set status = 'ready' where id = $1", [id]);
    // The status really leaves 'completed' and returns, so this is a second transition into it.
    // Were points credited on each such change, the balance would be before + 20.
    await backend.db.query("update orders set status = 'completed' where id = $1", [id]);
    expect(await balance(w.catA.customer, w.a.jakarta)).toBe(before + 10);
  });

  // Even the owner may not set a balance or add a ledger row directly. Otherwise the two could
  // drift apart, since a direct write to one does not touch the other.
  it('keeps points out of client writes', async () => {
    const { error } = await w.a.owner.client
      .from('customer_outlets')
      .update({ loyalty_points: 9999 })
      .eq('customer_id', w.catA.customer);
    expect(error).not.toBeNull();
    const insert = await w.a.owner.client.from('loyalty_mutations').insert({
      customer_id: w.catA.customer,
      outlet_id: w.a.jakarta,
      delta: 5,
      reason: 'manual',
      balance_after: 5,
    });
    expect(insert.error).not.toBeNull();
  });
});

describe('promotions', () => {
  // 23514 is PostgreSQL's code for a violated check constraint and 42501 the one for missing
  // privilege. The first five cases therefore fail on the data and the last on who is writing.
  it.each<[string, Row, string]>([
    ['a lower-case code', { code: 'hemat' }, '23514'],
    ['a code of two characters', { code: 'AB' }, '23514'],
    ['a fractional fixed value', { type: 'fixed', value: 1500.5 }, '23514'],
    ['no use at all allowed', { max_uses: 0 }, '23514'],
    [
      'an end before the start',
      { starts_at: '2024-05-02T00:00:00Z', ends_at: '2024-05-01T00:00:00Z' },
      '23514',
    ],
    ['another business', { tenant_id: 'b' }, '42501'],
  ])('refuses an insert with %s', async (_case, fields, code) => {
    // The base is a valid promotion with a random code, which avoids clashes between cases. The
    // case's fields are spread last and override it, leaving one fault per insert.
    const body = {
      tenant_id: w.a.tenantId,
      code: 'BARU' + randomUUID().slice(0, 4).toUpperCase(),
      type: 'percent',
      value: 10,
      ...fields,
    };
    // 'b' is a placeholder for the other business's id, which is not known when the table of cases
    // is built.
    if (body.tenant_id === 'b') body.tenant_id = w.b.tenantId;
    const { error } = await w.a.owner.client.from('promotions').insert(body);
    expect(error).toMatchObject({ code });
  });

  it('are written by "promotions.write", tenant fixed, and a used one cannot be deleted', async () => {
    const { data, error } = await w.a.owner.client
      .from('promotions')
      .insert({ tenant_id: w.a.tenantId, code: 'LEBARAN', type: 'fixed', value: 5000, is_active: true })
      .select('id')
      .single();
    expect(error).toBeNull();
    const id = (data as { id: string }).id;
    expect(
      (await w.a.owner.client.from('promotions').update({ tenant_id: w.b.tenantId }).eq('id', id)).error,
    ).not.toBeNull();
    // the clerk may take orders but not keep promotions
    const clerkInsert = await w.a.clerk.client
      .from('promotions')
      .insert({ tenant_id: w.a.tenantId, code: 'KASIR', type: 'fixed', value: 1000 });
    expect(clerkInsert.error).toMatchObject({ code: '42501' });
    // another business neither sees nor changes it
    expect((await w.b.owner.client.from('promotions').select('id').eq('id', id)).data).toEqual([]);
    // Row-level security does not make an update of an invisible row fail; it matches nothing.
    // Selecting the id back shows this as an empty list.
    const foreign = await w.b.owner.client.from('promotions').update({ value: 1 }).eq('id', id).select('id');
    expect(foreign.data).toEqual([]);

    // The order is what makes the promotion used. The discount of 5000 proves that the code was
    // applied, so the refused delete below has the reason it claims.
    const { data: made } = await w.a.clerk.client.rpc('create_order', {
      p_outlet_id: w.a.jakarta,
      p_customer_id: w.catA.customer,
      p_items: [{ variant_id: w.catA.express, qty: 2, unit_price_cents: 12000 }],
      p_charges: [],
      p_payment_plan: 'on_pickup',
      p_promo_codes: ['LEBARAN'],
    });
    expect(made).toMatchObject({ discounts_total_cents: 5000 });
    const refused = await w.a.owner.client.from('promotions').delete().eq('id', id);
    expect(refused.error).toMatchObject({
      code: 'P0001',
      message: 'Promo sudah dipakai order, nonaktifkan saja',
    });
  });

  it('counts start and end as whole outlet days', async () => {
    // today in Jakarta (UTC+7), as a calendar date
    const today = new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
    // Start and end are the same instant, 07:00 in Jakarta. Read as moments the window would be
    // empty; read as whole outlet days it covers all of today, so the code must work at whatever
    // hour the test runs.
    await promotion(backend, w.a.tenantId, 'HARIINI', 'fixed', 1000, {
      starts_at: `${today}T00:00:00Z`,
      ends_at: `${today}T00:00:00Z`,
    });
    await promotion(backend, w.a.tenantId, 'KEMARIN', 'fixed', 1000, { ends_at: '2020-01-01T00:00:00Z' });
    const { data } = await w.a.clerk.client.rpc('create_order', {
      p_outlet_id: w.a.jakarta,
      p_customer_id: w.catA.customer,
      p_items: [{ variant_id: w.catA.express, qty: 2, unit_price_cents: 12000 }],
      p_charges: [],
      p_payment_plan: 'on_pickup',
      p_promo_codes: ['HARIINI', 'KEMARIN'],
    });
    // One discount of 1000 and not 2000: the expired code is reported back in rejected_codes,
    // while the order is still made with the valid one.
    expect(data).toMatchObject({ discounts_total_cents: 1000, rejected_codes: ['KEMARIN'] });
  });
});

describe('rewards', () => {
  it('are kept per outlet: creator forced, outlet fixed, a redeemed one not deleted', async () => {
    const { data, error } = await cashier.client
      .from('rewards')
      .insert({
        outlet_id: w.a.jakarta,
        name: 'Setrika Gratis',
        points_required: 20,
        stock_quantity: 3,
        is_active: true,
      })
      .select('*')
      .single();
    expect(error).toBeNull();
    const made = data as Row;
    // The insert does not send a creator, so this value was filled in by the database from the
    // signed-in user.
    expect(made.created_by_user_id).toBe(cashier.userId);
    expect(
      (await cashier.client.from('rewards').update({ outlet_id: w.a.bali }).eq('id', made.id)).error,
    ).not.toBeNull();
    // not in an outlet the cashier is not assigned to, nor for another business
    const bali = await cashier.client
      .from('rewards')
      .insert({ outlet_id: w.a.bali, name: 'X', points_required: 1, is_active: true });
    expect(bali.error).toMatchObject({ code: '42501' });
    const foreign = await w.b.owner.client
      .from('rewards')
      .insert({ outlet_id: w.a.jakarta, name: 'X', points_required: 1, is_active: true });
    expect(foreign.error).toMatchObject({ code: '42501' });
    expect((await w.b.owner.client.from('rewards').select('id').eq('id', made.id)).data).toEqual([]);

    // Ina has exactly the 20 points the reward costs. The cashier's role includes
    // "rewards.delete", so the delete that follows is refused because of this redemption and not
    // for lack of a right.
    const ina = await customer('Ina', { [w.a.jakarta]: 20 });
    await redeem(cashier.client, { p_reward_id: made.id, p_customer_id: ina, p_outlet_id: w.a.jakarta });
    const refused = await cashier.client.from('rewards').delete().eq('id', made.id);
    expect(refused.error).toMatchObject({
      code: 'P0001',
      message: 'Hadiah sudah pernah ditukar, nonaktifkan saja',
    });
  });

  it('keep redemptions and the ledger to the outlets the reader may see', async () => {
    const joko = await customer('Joko', { [w.a.jakarta]: 5, [w.a.bali]: 7 });
    // Rows hidden by row-level security are left out without an error, so a reader with no access
    // gets an empty list. Joko has one ledger row in each outlet: the owner sees two and the
    // Jakarta cashier one.
    const ledger = (client: SupabaseClient) =>
      client
        .from('loyalty_mutations')
        .select('outlet_id')
        .eq('customer_id', joko)
        .then((r) => r.data);
    expect(await ledger(w.a.owner.client)).toHaveLength(2);
    expect(await ledger(cashier.client)).toEqual([{ outlet_id: w.a.jakarta }]);
    expect(await ledger(w.b.owner.client)).toEqual([]);
    expect(await ledger(w.a.clerk.client)).toEqual([]);
    // nor rewards or redemptions of another outlet or business
    const baliReward = await reward(w.a.bali);
    expect((await cashier.client.from('rewards').select('id').eq('id', baliReward)).data).toEqual([]);
    expect((await w.b.owner.client.from('reward_redemptions').select('id')).data).toEqual([]);
    expect((await w.b.owner.client.from('loyalty_mutations').select('id')).data).toEqual([]);
  });

  // Where two rights are listed, the colleague below lacks both. The cashier does not hold
  // "loyalty_mutations.read" yet must see the ledger, so "loyalty.read" alone is enough there.
  it.each<[string, string[]]>([
    ['rewards', ['rewards.read']],
    ['reward_redemptions', ['rewards.read', 'loyalty.read']],
    ['loyalty_mutations', ['loyalty_mutations.read', 'loyalty.read']],
  ])('%s: read with the right in an assigned outlet only', async (table, rights) => {
    const rewardId = await reward(w.a.jakarta, { points: 5 });
    const lina = await customer('Lina', { [w.a.jakarta]: 5 });
    const { error } = await redeem(cashier.client, {
      p_reward_id: rewardId,
      p_customer_id: lina,
      p_outlet_id: w.a.jakarta,
    });
    expect(error).toBeNull();
    // A reward is found by its own id; the other two tables are searched by the customer, whose
    // rows all belong to Jakarta.
    const [column, value] = table === 'rewards' ? ['id', rewardId] : ['customer_id', lina];
    // Reduces the visible rows to their distinct outlets. Lina has two ledger rows, the starting
    // points and the redemption, and without the Set the cashier's result would list Jakarta
    // twice.
    const seen = async (client: SupabaseClient) => [
      ...new Set(
        ((await client.from(table).select('outlet_id').eq(column, value)).data ?? []).map(
          (r: { outlet_id: string }) => r.outlet_id,
        ),
      ),
    ];

    expect(await seen(cashier.client)).toEqual([w.a.jakarta]);
    // The colleague is assigned to both outlets, so only the missing rights can hide the rows. The
    // Bali cashier is the reverse: the rights are there but the outlet is wrong.
    const colleague = await allRightsBut(backend, w.a.tenantId, [w.a.jakarta, w.a.bali], rights);
    expect(await seen(colleague.client)).toEqual([]);
    expect(await seen(baliCashier.client)).toEqual([]);
  });

  it('store images under "rewards/<id>/" for "rewards.write" in its outlet', async () => {
    const rewardId = await reward(w.a.jakarta);
    // The content type is image/png for each path, so the refusal of script.js must come from the
    // file name. The three bytes are no real picture; the test is about access, not content.
    const upload = (client: SupabaseClient, path: string) =>
      client.storage.from('app-assets').upload(path, new Blob([new Uint8Array([1, 2, 3])]), {
        contentType: 'image/png',
        upsert: true,
      });
    expect((await upload(cashier.client, `rewards/${rewardId}/image_1.png`)).error).toBeNull();
    expect((await upload(cashier.client, `rewards/${rewardId}/script.js`)).error).not.toBeNull();
    expect((await upload(w.b.owner.client, `rewards/${rewardId}/image_2.png`)).error).not.toBeNull();
    expect((await upload(w.a.clerk.client, `rewards/${rewardId}/image_3.png`)).error).not.toBeNull();
    expect(
      (await cashier.client.storage.from('app-assets').download(`rewards/${rewardId}/image_1.png`)).error,
    ).toBeNull();
    expect(
      (await w.b.owner.client.storage.from('app-assets').download(`rewards/${rewardId}/image_1.png`)).error,
    ).not.toBeNull();
  });
});
