/*
 * Loads the seed SQL into a fresh test backend and checks the resulting demo catalogue from two
 * sides. The first test runs as direct SQL on the database handle and compares counts and ranges
 * with fixed numbers. The second goes through a client that carries a signed user token, so its
 * answers depend on what that employee may see. Both share one backend, filled once before the
 * tests, and neither is meant to change its data.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signJwt } from '../src/jwt.ts';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';

/**
 * The path is resolved from this module's own URL, so the seed files are found whatever directory
 * the test run starts in.
 */
const sql = (file: string) =>
  readFileSync(fileURLToPath(new URL(`../../supabase/${file}`, import.meta.url)), 'utf8');

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // The base seed goes in first and the catalogue on top of it; an SQL error in either rejects the
  // hook and stops the tests.
  await backend.db.exec(sql('seed.sql'));
  await backend.db.exec(sql('seed_catalogue.sql'));
  // applying it twice changes nothing
  await backend.db.exec(sql('seed_catalogue.sql'));
});
// The optional call covers a failed start: `backend` is then still undefined, and closing it would
// hide the real error.
afterAll(() => backend?.close());

async function row(query: string): Promise<Record<string, unknown>> {
  const { rows } = await backend.db.query<Record<string, unknown>>(query);
  // Takes the first row without a check. That holds for the queries here, because a select made up
  // of scalar subqueries gives exactly one row.
  return rows[0]!;
}

/** The seeded employee's own session, as the backend would sign it. */
async function as(userId: string) {
  // Signed with the secret the running backend itself uses, so the token verifies there; `sub`
  // decides which user the request acts as.
  const token = await signJwt(
    { sub: userId, role: 'authenticated', aud: 'authenticated' },
    backend.settings.jwtSecret,
  );
  return backend.client(token);
}

it('gives the demo business a catalogue of the promised shape', async () => {
  // The counts are cast to int because count() yields a bigint, which need not arrive as a plain
  // JavaScript number, and `toEqual` compares with numbers. The minima and maxima are taken over
  // per-parent groups: 2 to 5 steps per service, 1 to 5 variants per product.
  expect(
    await row(`select
      (select count(*)::int from services) as services,
      (select min(n)::int from (select count(*) as n from service_steps group by service_id) s) as min_steps,
      (select max(n)::int from (select count(*) as n from service_steps group by service_id) s) as max_steps,
      (select count(*)::int from products) as products,
      (select count(*)::int from products where not is_active) as inactive_products,
      (select min(n)::int from (select count(*) as n from product_variants group by product_id) v) as min_variants,
      (select max(n)::int from (select count(*) as n from product_variants group by product_id) v) as max_variants,
      (select count(distinct unit_code)::int from product_variants) as units,
      (select count(distinct turnaround_unit)::int from product_variants) as turnaround_units,
      (select count(*)::int from product_variants where not is_active) > 0 as some_variants_off,
      (select count(distinct product_id)::int from product_steps) as products_with_steps,
      (select count(*)::int from product_steps where not enabled) > 0 as some_steps_off`),
  ).toEqual({
    services: 25,
    min_steps: 2,
    max_steps: 5,
    products: 70,
    inactive_products: 4,
    min_variants: 1,
    max_variants: 5,
    units: 7,
    turnaround_units: 2,
    some_variants_off: true,
    products_with_steps: 15,
    some_steps_off: true,
  });
  // `bad_codes` counts the services that break the code pattern, so 0 means they all fit.
  // `array_agg` sorts its values to keep the result stable: two outlets with six perfumes each
  // give [6, 6].
  expect(
    await row(`select
      (select count(*)::int from services where code !~ '^SVC-[0-9]{3}$') as bad_codes,
      (select count(*)::int from outlet_product_variant_prices p join outlets o on o.id = p.outlet_id
        where o.name = 'Wenro Laundry Bali') as bali_prices,
      (select array_agg(n order by n) from (select count(*)::int as n from outlet_perfumes group by outlet_id) x) as perfumes,
      (select count(*)::int from outlet_perfumes where not is_active) as perfumes_off`),
  ).toEqual({ bad_codes: 0, bali_prices: 10, perfumes: [6, 6], perfumes_off: 2 });
});

it('lets the Jakarta employee read the catalogue and her outlet only, and write none of it', async () => {
  const sari = await as('a0000000-0000-4000-8000-000000000002');
  const { data: products } = await sari.from('products').select('id,product_variants(id)');
  // 70 is the full product count of the test above, so the 4 inactive products are readable to her
  // too.
  expect(products).toHaveLength(70);
  const { data: perfumes } = await sari.from('outlet_perfumes').select('outlet:outlets!outlet_id(name)');
  // The set folds the repeated outlet names into one, so a single perfume from another outlet
  // would add a second name and fail.
  expect(new Set(perfumes!.map((p) => (p.outlet as unknown as { name: string }).name))).toEqual(
    new Set(['Wenro Laundry Jakarta']),
  );
  const { data: prices } = await sari.from('outlet_product_variant_prices').select('id');
  // The table is not empty: the test above finds 10 Bali prices. Rows hidden from her are left out
  // of the answer without an error.
  expect(prices).toEqual([]);
  const { error } = await sari.from('services').insert({ name: 'Cuci Karyawan' });
  // 42501 is PostgreSQL's code for insufficient privilege.
  expect(error?.code).toBe('42501');
  // Unlike the insert, the update raises no error that is checked here; `select('id')` returns the
  // rows it changed, and an empty list means it reached none.
  const { data: changed } = await sari.from('products').update({ name: 'Diubah' }).neq('name', '').select('id');
  expect(changed).toEqual([]);
});
