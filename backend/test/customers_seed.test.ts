/*
 * Loads the SQL seed files into a fresh backend and checks the demo data they produce. The setup
 * applies the customer seed twice and then signs in as the demo owner, so the tests see the result
 * of a repeated run. Contents are counted over the direct connection, and visibility through the
 * owner's client.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { signInWithGoogleStandIn } from '../src/testing/users.ts';

/**
 * Resolved from this module's own location, so the tests find the seeds whatever directory they
 * are started from.
 */
const sql = (file: string) =>
  readFileSync(fileURLToPath(new URL(`../../supabase/${file}`, import.meta.url)), 'utf8');

let backend: TestBackend;
let demoOwner: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  // The general seed goes first and the customer seed follows. A second run that added rows would
  // show up in the exact totals below.
  await backend.db.exec(sql('seed.sql'));
  await backend.db.exec(sql('seed_customers.sql'));
  // applying it twice changes nothing
  await backend.db.exec(sql('seed_customers.sql'));
  demoOwner = (
    await signInWithGoogleStandIn(
      backend,
      { email: 'owner@wenro.test', fullName: 'Rina Wijaya' },
      'http://127.0.0.1:5173/login-callback',
    )
  ).client;
});
afterAll(() => backend?.close());

it('gives the demo business 1,200 customers with numbers of their own in three writings', async () => {
  // Counts are cast to text, hence the strings in the expectation. The three phone patterns cannot
  // overlap, and 400 + 400 + 400 makes 1200, so no customer has a number in another writing or
  // none. Distinct normalized numbers also rule out one number written two ways. The distinct
  // gender count skips nulls, so missing genders are checked separately.
  const { rows } = await backend.db.query<Record<string, string>>(`
    select count(*)::text as customers,
           count(distinct full_name)::text as names,
           count(distinct phone_normalized)::text as numbers,
           count(*) filter (where phone like '08%')::text as local,
           count(*) filter (where phone like '628%')::text as country,
           count(*) filter (where phone like '+628%')::text as plus,
           (count(*) filter (where email is not null) > 0
            and count(*) filter (where address is not null) > 0
            and count(*) filter (where note is not null) > 0
            and count(*) filter (where gender is null) > 0
            and count(distinct gender) = 2)::text as varied,
           (max(created_at) - min(created_at) > interval '700 days')::text as two_years
      from customers`);
  expect(rows[0]).toEqual({
    customers: '1200',
    names: '1200',
    numbers: '1200',
    local: '400',
    country: '400',
    plus: '400',
    varied: 'true',
    two_years: 'true',
  });
  // what the owner reads past the 1,000-row cap, page by page
  const first = await demoOwner.from('customers').select('id', { count: 'exact', head: true });
  // A head request carries the count without rows, so the response cap does not shorten it. It
  // goes through the owner's own access, so the customers must be visible to the owner and not
  // merely stored.
  expect(first.count).toBe(1200);
});

it('makes members with points at Jakarta and Bali', async () => {
  // counted by the owner through REST, each below the 1,000-row response cap
  const members = async (outlet: string) => {
    // The inner join makes the name filter drop memberships of other outlets. With a plain embed
    // the filter would only empty the embedded outlet, and the count would cover both outlets.
    const { count, error } = await demoOwner
      .from('customer_outlets')
      .select('id, outlets!inner(name)', { count: 'exact', head: true })
      .eq('outlets.name', outlet);
    if (error) throw error;
    return count;
  };
  expect([await members('Wenro Laundry Jakarta'), await members('Wenro Laundry Bali')]).toEqual([800, 600]);
  const { rows } = await backend.db.query<{ points: string }>(
    'select count(distinct loyalty_points)::text as points from customer_outlets',
  );
  expect(Number(rows[0]?.points)).toBeGreaterThan(100);
});
