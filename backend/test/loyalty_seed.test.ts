/*
 * Loads the seed files into a fresh backend, in order and with the loyalty seed twice, then checks
 * what they leave behind with plain queries. The tests only read, so they share one database and
 * do not depend on each other's order. Since the counts are exact, they also show that the second
 * run added nothing to them.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';

/**
 * Resolved from this module's own location, so the files are found whatever directory the tests
 * are started from.
 */
const sql = (file: string) =>
  readFileSync(fileURLToPath(new URL(`../../supabase/${file}`, import.meta.url)), 'utf8');

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  for (const file of [
    'seed.sql',
    'seed_catalogue.sql',
    'seed_customers.sql',
    'seed_orders.sql',
    'seed_promotions_loyalty.sql',
    // applying it twice changes nothing
    'seed_promotions_loyalty.sql',
  ]) {
    // Each file is awaited before the next, because they are applied to the same database in the
    // listed order.
    await backend.db.exec(sql(file));
  }
}, 120_000);
afterAll(() => backend?.close());

async function rows<T = Record<string, unknown>>(query: string): Promise<T[]> {
  return (await backend.db.query<T>(query)).rows;
}

describe('the loyalty seed', () => {
  it('adds seven promotions beside the DEMO codes, a 12.5 % one and an open-ended one among them', async () => {
    // The value is read as text and compared with '12.5', which shows that the fraction was stored
    // and not rounded to 12 or 13.
    const found = await rows<{ code: string; value: string; open: boolean }>(
      `select code, value::text, starts_at is null and ends_at is null as open from promotions
        where code not like 'DEMO%' order by code`,
    );
    expect(found).toHaveLength(7);
    expect(found.find((p) => p.value === '12.5')).toBeDefined();
    expect(found.some((p) => p.open)).toBe(true);
  });

  it('offers 25 rewards at Jakarta and 3 at Bali, some limited, out of stock or inactive', async () => {
    // One pass counts several overlapping groups. A null stock is neither above 0 nor equal to 0,
    // so unlimited rewards fall in neither "limited" nor "empty".
    const [counts] = await rows<Record<string, number>>(
      `select count(*) filter (where o.name like '%Jakarta')::int as jakarta,
              count(*) filter (where o.name like '%Bali')::int as bali,
              count(*) filter (where r.name like 'Voucher %')::int as vouchers,
              count(*) filter (where r.stock_quantity > 0)::int as limited,
              count(*) filter (where r.stock_quantity = 0)::int as empty,
              count(*) filter (where not r.is_active)::int as inactive
         from rewards r join outlets o on o.id = r.outlet_id`,
    );
    expect(counts).toMatchObject({ jakarta: 25, bali: 3 });
    // The smallest of the four being above 0 means that each kind occurs at least once, without
    // fixing how many.
    expect(Math.min(counts!.vouchers!, counts!.limited!, counts!.empty!, counts!.inactive!)).toBeGreaterThan(
      0,
    );
  });

  it('keeps every balance equal to its ledger, with 80 and 20 earned at Jakarta and a redemption at Bali', async () => {
    // Selects memberships whose balance differs from the sum of their ledger rows. Without the
    // coalesce, a membership with no ledger rows would compare with null and slip through
    // unnoticed.
    const drift = await rows(
      `select m.customer_id from customer_outlets m
        where m.loyalty_points <> coalesce((select sum(l.delta) from loyalty_mutations l
                                            where l.customer_id = m.customer_id and l.outlet_id = m.outlet_id), 0)`,
    );
    expect(drift).toEqual([]);
    // Keeps the Jakarta memberships with at least one 'earn' row and sorts by balance, highest
    // first, hence 80 before 20 below.
    const earned = await rows<{ points: number; reasons: string[] }>(
      `select m.loyalty_points as points, array_agg(distinct l.reason order by l.reason) as reasons
         from customer_outlets m
         join outlets o on o.id = m.outlet_id and o.name like '%Jakarta'
         join loyalty_mutations l on l.customer_id = m.customer_id and l.outlet_id = m.outlet_id
        group by m.id, m.loyalty_points
       having bool_or(l.reason = 'earn')
        order by 1 desc`,
    );
    expect(earned.map((e) => e.points)).toEqual([80, 20]);
    expect(earned.every((e) => e.reasons.includes('earn'))).toBe(true);
    // The redemption and its ledger entry are counted separately and must both be 1. only_bali
    // demands that the redeeming customer has no membership outside Bali; with no redemption at
    // all bool_and gives null, which fails too.
    const [redeemed] = await rows<{ n: number; only_bali: boolean; ledger: number }>(
      `select count(*)::int as n,
              bool_and(not exists (select 1 from customer_outlets j join outlets o on o.id = j.outlet_id
                                    where j.customer_id = r.customer_id and o.name not like '%Bali')) as only_bali,
              (select count(*)::int from loyalty_mutations where reason = 'redeem') as ledger
         from reward_redemptions r`,
    );
    expect(redeemed).toEqual({ n: 1, only_bali: true, ledger: 1 });
    expect(await rows("select 1 from loyalty_mutations where note = 'Penyesuaian poin'")).not.toHaveLength(0);
  });
});
