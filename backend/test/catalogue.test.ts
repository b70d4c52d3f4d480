/*
 * Tests the catalogue tables, their access rules, the price sync function and image storage
 * through the clients of real signed-in users. Setup builds two businesses of the same shape and
 * several employees of the first, each with a narrow set of rights or outlets. Requests under test
 * go through those clients, while a direct database connection prepares rows clients may not write
 * and reads the true state afterwards. The businesses are shared by all tests, so a test that
 * changes their basic rows mostly puts them back, and some later tests build on what earlier ones
 * left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { raceName, startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import {
  allRightsBut,
  employee,
  googleOwner,
  outlet,
  role,
  tenantOf,
  type Actor,
} from './fixtures/identityWorld.ts';

let backend: TestBackend;

/**
 * The common base of the narrow roles. Each of them adds at most a few write or delete codes, so a
 * write that succeeds can be traced to those.
 */
const READ_CODES = [
  'services.read',
  'service_steps.read',
  'products.read',
  'product_variants.read',
  'outlet_variant_prices.read',
  'perfumes.read',
  'units.read',
];

/**
 * Ids of one business as built by business(). Both instances have the same fields, so a test can
 * aim one owner's client at the other's rows just by swapping the argument.
 */
interface Business {
  owner: Actor;
  tenantId: string;
  jakarta: string;
  bali: string;
  service: string;
  step1: string;
  /**
   * Belongs to the service but isn't selected for the product; step1 is the one that is.
   */
  step2: string;
  product: string;
  variant: string;
  perfumeJakarta: string;
  perfumeBali: string;
}

/**
 * The main subject of the tests; the employees below belong to it.
 */
let a: Business;
/**
 * The outsider in access tests, and the place for service numbering under load, which keeps the
 * first business's rows out of it.
 */
let b: Business;
/** Jakarta only, catalogue read codes only */
let reader: Actor;
/** Bali only, reads and sets outlet prices */
let baliPricer: Actor;
/**
 * Works in both outlets and lacks just the right to write outlet prices, which shows that no other
 * right stands in for it.
 */
let allButPrices: Actor;
/** Jakarta and Bali, may change variants but not products */
let variantEditor: Actor;
/** Jakarta only, perfumes.write there; in Bali not assigned */
let perfumer: Actor;

/**
 * Returns the first column of the first row over the direct connection, so a client's access rules
 * don't filter the answer. No row is an error, which keeps a missing record from passing on as
 * undefined.
 */
async function one<T = string>(sql: string, params: unknown[] = []): Promise<T> {
  const { rows } = await backend.db.query<Record<string, T>>(sql, params);
  if (!rows[0]) throw new Error(`no row from: ${sql}`);
  return Object.values(rows[0])[0] as T;
}

/**
 * Builds a complete small catalogue: one service with two steps, one product, one variant, and a
 * perfume and a price per outlet. Whatever an owner may write goes through the owner's client, so
 * setup already exercises those rights; the rest is plain SQL.
 */
async function business(email: string, name: string): Promise<Business> {
  const owner = await googleOwner(backend, email, name);
  const tenantId = await tenantOf(backend, owner.userId);
  const jakarta = await outlet(backend, tenantId, 'Outlet Jakarta', 7);
  const bali = await outlet(backend, tenantId, 'Outlet Bali', 8);
  await backend.db.query('update profiles set active_outlet_id = $2 where user_id = $1', [
    owner.userId,
    jakarta,
  ]);
  // No business id is sent along. The database fills it in, and a request that names one is
  // refused, as a later test shows.
  const service = await insertAs(owner.client, 'services', { name: 'Cuci Kiloan' });
  // Steps are written by SQL because a client insert into this table is answered with a permission
  // error, even for the owner.
  const step1 = await one(
    `insert into service_steps (service_id, step_name, sort_order) values ($1, 'Cuci', 1) returning id::text`,
    [service],
  );
  const step2 = await one(
    `insert into service_steps (service_id, step_name, sort_order, can_skip) values ($1, 'Setrika', 2, true)
     returning id::text`,
    [service],
  );
  const product = await insertAs(owner.client, 'products', { service_id: service, name: 'Kemeja' });
  const variant = await insertAs(owner.client, 'product_variants', {
    product_id: product,
    name: 'Reguler',
    unit_code: 'kg',
    price_cents: 7000,
    turnaround_value: 3,
    turnaround_unit: 'day',
  });
  // Links step1 alone. Later tests need both states: step1 to provoke a duplicate, and step2 as a
  // selection that doesn't exist yet.
  await backend.db.query('insert into product_steps (product_id, step_id) values ($1, $2)', [product, step1]);
  const perfumeJakarta = await insertAs(owner.client, 'outlet_perfumes', {
    outlet_id: jakarta,
    name: 'Lavender',
  });
  const perfumeBali = await insertAs(owner.client, 'outlet_perfumes', { outlet_id: bali, name: 'Melati' });
  // Outlet prices can't be written to the table by a client, so they come in through the function.
  // The base price is 7000, with 8000 in Jakarta and 9000 in Bali.
  await call(owner.client, 'sync_outlet_variant_prices', {
    p_variant_id: variant,
    p_prices: { [jakarta]: 8000, [bali]: 9000 },
  });
  return {
    owner,
    tenantId,
    jakarta,
    bali,
    service,
    step1,
    step2,
    product,
    variant,
    perfumeJakarta,
    perfumeBali,
  };
}

/**
 * Inserts with the rights of the given client and returns the new id. Asking for the id back means
 * the caller must be able to read the row as well as write it. Errors are thrown, so this suits
 * rows that are expected to succeed.
 */
async function insertAs(
  client: SupabaseClient,
  table: string,
  row: Record<string, unknown>,
): Promise<string> {
  const { data, error } = await client.from(table).insert(row).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * For calls that should succeed: an error is thrown and ends the test. Tests of a refusal use
 * client.rpc directly and look at the error it returns.
 */
async function call<T>(client: SupabaseClient, fn: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await client.rpc(fn, args);
  if (error) throw error;
  return data as T;
}

/**
 * Reads all outlet prices of a variant past the access rules, as a map from outlet id to price,
 * for example { jakarta: 8000, bali: 9000 } with the real ids as keys. This shows prices the
 * calling employee can't see. A variant without prices gives an empty map.
 */
async function pricesOf(variant: string): Promise<Record<string, number>> {
  const { rows } = await backend.db.query<{ outlet_id: string; price_cents: string }>(
    'select outlet_id::text, price_cents::text from outlet_product_variant_prices where variant_id = $1',
    [variant],
  );
  return Object.fromEntries(rows.map((r) => [r.outlet_id, Number(r.price_cents)]));
}

// The businesses come first, because roles and employees are created inside the first one and
// refer to its outlets.
beforeAll(async () => {
  backend = await startTestBackend();
  a = await business('rina@gmail.test', 'Rina Wijaya');
  b = await business('joko@gmail.test', 'Joko Susilo');
  const readRole = await role(backend, a.tenantId, 'Baca Katalog', READ_CODES);
  reader = await employee(backend, a.tenantId, 'sari', [a.jakarta], [{ role: readRole }]);
  const pricerRole = await role(backend, a.tenantId, 'Harga', [...READ_CODES, 'outlet_variant_prices.write']);
  baliPricer = await employee(backend, a.tenantId, 'budi', [a.bali], [{ role: pricerRole }]);
  allButPrices = await allRightsBut(
    backend,
    a.tenantId,
    [a.jakarta, a.bali],
    ['outlet_variant_prices.write'],
  );
  const variantRole = await role(backend, a.tenantId, 'Varian', [...READ_CODES, 'product_variants.write']);
  variantEditor = await employee(backend, a.tenantId, 'dewi', [a.jakarta, a.bali], [{ role: variantRole }]);
  const perfumeRole = await role(backend, a.tenantId, 'Parfum', [
    ...READ_CODES,
    'perfumes.write',
    'perfumes.delete',
  ]);
  perfumer = await employee(backend, a.tenantId, 'tari', [a.jakarta], [{ role: perfumeRole }]);
});
afterAll(() => backend?.close());

describe('units', () => {
  it('are the eight the migration inserts, readable by whoever may log in, by nobody else', async () => {
    const { data } = await reader.client.from('units').select('code,name').order('code');
    expect((data ?? []).map((u: { code: string }) => u.code)).toEqual([
      'buah',
      'kg',
      'lembar',
      'm2',
      'pasang',
      'pc',
      'pcs',
      'set',
    ]);
    // A denied read may give null or an empty list depending on how it is denied; both count as
    // seeing nothing.
    const anon = await backend.client().from('units').select('code');
    expect(anon.data ?? []).toEqual([]);
    const write = await a.owner.client.from('units').insert({ code: 'ton', name: 'Ton' });
    // 42501 is the PostgreSQL code for insufficient privilege. It is also raised when a new row
    // violates a row-level security policy.
    expect(write.error?.code).toBe('42501');
  });
});

describe('service codes', () => {
  it('numbers the services of each business on its own, and never lets the code or business be written', async () => {
    const codes = async (t: string) =>
      (
        await backend.db.query<{ code: string }>(
          'select code from services where tenant_id = $1 order by code',
          [t],
        )
      ).rows.map((r) => r.code);
    // Both businesses hold SVC-001, so the counter runs per business and the code is not unique
    // across them.
    expect(await codes(a.tenantId)).toEqual(['SVC-001']);
    expect(await codes(b.tenantId)).toEqual(['SVC-001']);
    const second = await insertAs(a.owner.client, 'services', { name: 'Cuci Sepatu' });
    expect(await one('select code from services where id = $1', [second])).toBe('SVC-002');

    // Each row breaks one rule alone, so neither refusal can hide behind the other.
    const rows: Record<string, string>[] = [
      { name: 'X', code: 'SVC-999' },
      { name: 'X', tenant_id: b.tenantId },
    ];
    for (const row of rows) {
      const { error } = await a.owner.client.from('services').insert(row);
      expect(error?.code).toBe('42501');
    }
    const { error } = await a.owner.client.from('services').update({ code: 'SVC-777' }).eq('id', second);
    expect(error?.code).toBe('42501');
    // Leaves the first business with its single service again.
    await backend.db.query('delete from services where id = $1', [second]);
  });

  it('gives services created at the same moment different numbers', async () => {
    // Sends six inserts at once for a business that already has SVC-001. They must take 002 to 007
    // with no repeat and no gap; which service gets which number doesn't matter, as the result is
    // sorted by code.
    const ids = await Promise.all(
      Array.from({ length: 6 }, (_, i) => insertAs(b.owner.client, 'services', { name: `Paralel ${i}` })),
    );
    const { rows } = await backend.db.query<{ code: string }>(
      'select code from services where id = any($1::uuid[]) order by code',
      [ids],
    );
    expect(rows.map((r) => r.code)).toEqual([
      'SVC-002',
      'SVC-003',
      'SVC-004',
      'SVC-005',
      'SVC-006',
      'SVC-007',
    ]);
    await backend.db.query('delete from services where id = any($1::uuid[])', [ids]);
  });
});

// One row per table: who reads it, and that the other business and the read-only employee
// never change it.
const TABLES: [string, (x: Business) => string, Record<string, unknown>][] = [
  ['services', (x) => x.service, { name: 'Diubah' }],
  ['service_steps', (x) => x.step1, { step_name: 'Diubah' }],
  ['products', (x) => x.product, { name: 'Diubah' }],
  ['product_variants', (x) => x.variant, { name: 'Diubah' }],
  ['product_steps', (x) => x.product, { enabled: false }],
  ['outlet_perfumes', (x) => x.perfumeJakarta, { name: 'Diubah' }],
  ['outlet_product_variant_prices', (x) => x.variant, { price_cents: 1 }],
];
/**
 * Names the column each table is looked up by. It must fit the id that the table's row function
 * returns: product_steps is found by its product and outlet prices by their variant, the others by
 * their own id.
 */
const keyOf = (table: string) =>
  table === 'product_steps' ? 'product_id' : table === 'outlet_product_variant_prices' ? 'variant_id' : 'id';

describe('row-level security over every catalogue table', () => {
  it.each(TABLES)('%s: the own business reads it, the other business never', async (table, row) => {
    // The check runs in both directions between the owners, and once more for an employee with
    // read codes only.
    for (const [who, mine, theirs] of [
      [a.owner.client, a, b],
      [b.owner.client, b, a],
      [reader.client, a, b],
    ] as const) {
      const own = await who.from(table).select('*').eq(keyOf(table), row(mine));
      expect(own.error).toBeNull();
      // A non-empty result for the own row proves that the filter finds something, which gives the
      // empty result for the other business its meaning.
      expect(own.data!.length).toBeGreaterThan(0);
      const other = await who.from(table).select('*').eq(keyOf(table), row(theirs));
      // Row-level security filters reads silently: foreign rows are left out and no error is
      // raised.
      expect(other.data).toEqual([]);
    }
  });

  it.each(TABLES)(
    '%s: the read-only employee and the other business change nothing',
    async (table, row, change) => {
      // Snapshot over the direct connection. The ordering matters for outlet prices, where one
      // variant has a row per outlet and an unsorted result could differ without any change.
      const before = await backend.db.query(`select * from ${table} where ${keyOf(table)} = $1 order by id`, [
        row(a),
      ]);
      for (const who of [reader.client, b.owner.client]) {
        const updated = await who.from(table).update(change).eq(keyOf(table), row(a)).select('*');
        // A denied update may come back as an error with null data or as success on zero rows.
        // Both pass here, so the comparison of the stored rows at the end is the real proof.
        expect(updated.data ?? []).toEqual([]);
        const deleted = await who.from(table).delete().eq(keyOf(table), row(a)).select('*');
        expect(deleted.data ?? []).toEqual([]);
      }
      const after = await backend.db.query(`select * from ${table} where ${keyOf(table)} = $1 order by id`, [
        row(a),
      ]);
      expect(after.rows).toEqual(before.rows);
    },
  );

  // The rows are functions because the ids don't exist yet when the table of cases is built.
  // Tables that take no client insert even from an owner are covered further down.
  it.each<[string, () => Record<string, unknown>]>([
    ['services', () => ({ name: 'Baru' })],
    ['products', () => ({ service_id: a.service, name: 'Baru' })],
    ['product_variants', () => ({ product_id: a.product, name: 'Baru', unit_code: 'kg', price_cents: 1000 })],
    ['outlet_perfumes', () => ({ outlet_id: a.jakarta, name: 'Baru' })],
  ])('%s: the read-only employee inserts nothing', async (table, row) => {
    const { error } = await reader.client.from(table).insert(row());
    expect(error?.code).toBe('42501');
  });

  it('refuses a product under the service of another business', async () => {
    const { error } = await a.owner.client.from('products').insert({ service_id: b.service, name: 'Nyasar' });
    expect(error?.code).toBe('42501');
    // The one product is the other business's own, made in setup, so nothing was added beside it.
    expect(await one('select count(*)::int from products where service_id = $1', [b.service])).toBe(1);
  });

  it('takes the business of a new row from its parent, never from the request', async () => {
    // The service is the caller's own, so the foreign business id is the sole reason for the
    // refusal.
    const { error } = await a.owner.client
      .from('products')
      .insert({ service_id: a.service, name: 'Selimut', tenant_id: b.tenantId });
    expect(error?.code).toBe('42501');
  });

  it('offers no insert into steps or step selections, and no write to outlet prices', async () => {
    // Everything here is tried as the owner, so the refusals don't come from a weak role. The
    // selection uses step2, which isn't linked yet, so a duplicate can't be the cause. The last
    // attempt sends the service the product already has: writing that column is refused even when
    // the value stays the same.
    const attempts = [
      a.owner.client.from('service_steps').insert({ service_id: a.service, step_name: 'Lipat' }),
      a.owner.client.from('product_steps').insert({ product_id: a.product, step_id: a.step2 }),
      a.owner.client
        .from('outlet_product_variant_prices')
        .insert({ outlet_id: a.jakarta, variant_id: a.variant, price_cents: 1 }),
      a.owner.client
        .from('outlet_product_variant_prices')
        .update({ price_cents: 1 })
        .eq('variant_id', a.variant),
      a.owner.client.from('products').update({ service_id: a.service }).eq('id', a.product),
    ];
    // The requests are sent once they are awaited, which Promise.all does for all five together.
    for (const { error } of await Promise.all(attempts)) expect(error?.code).toBe('42501');
  });

  it('lets a step be renamed and marked skippable with its code, nothing else of it', async () => {
    const ok = await a.owner.client
      .from('service_steps')
      .update({ step_name: 'Setrika Uap', can_skip: false })
      .eq('id', a.step2)
      .select('step_name,can_skip')
      .single();
    expect(ok.data).toEqual({ step_name: 'Setrika Uap', can_skip: false });
    // The same owner could change the name and the skip flag just above, so the limit applies to
    // the column and not to the row or the person.
    const sort = await a.owner.client.from('service_steps').update({ sort_order: 9 }).eq('id', a.step2);
    expect(sort.error?.code).toBe('42501');
  });
});

describe('variants', () => {
  it('lets "product_variants.write" change a variant but not its price', async () => {
    const renamed = await variantEditor.client
      .from('product_variants')
      .update({ name: 'Reguler Plus', note: 'wangi' })
      .eq('id', a.variant)
      .select('name,price_cents')
      .single();
    // The price is read back unchanged next to the new name, so 7000 is also the reference for the
    // two attempts that follow.
    expect(renamed.data).toEqual({ name: 'Reguler Plus', price_cents: 7000 });
    const priced = await variantEditor.client
      .from('product_variants')
      .update({ price_cents: 1 })
      .eq('id', a.variant);
    expect(priced.error?.code).toBe('42501');
    // sending the same price is no change
    const same = await variantEditor.client
      .from('product_variants')
      .update({ price_cents: 7000, name: 'Reguler' })
      .eq('id', a.variant);
    expect(same.error).toBeNull();
    // The contrast to the editor above: the same kind of price change goes through for an owner.
    const owner = await a.owner.client
      .from('product_variants')
      .update({ price_cents: 7500 })
      .eq('id', a.variant);
    expect(owner.error).toBeNull();
    // Puts the base price back, since the variant is shared with other tests.
    await backend.db.query('update product_variants set price_cents = 7000 where id = $1', [a.variant]);
  });

  // 23514 is a violated check constraint and 23503 a violated foreign key. The unknown unit falls
  // under the second, because units are rows of a table and not a fixed list in a check.
  it.each<[string, Record<string, unknown>, string]>([
    ['price 0', { price_cents: 0 }, '23514'],
    ['a week as turnaround unit', { turnaround_unit: 'week' }, '23514'],
    ['an unknown unit', { unit_code: 'ton' }, '23503'],
    ['an image of another folder', { image_url: 'products/x/image_1.png' }, '23514'],
    ['an image over plain http', { image_url: 'http://example.com/a.png' }, '23514'],
  ])('refuses %s', async (_case, change, code) => {
    // The base row is valid and the change is spread over it, so the one altered field has to be
    // what triggers the code.
    const { error } = await a.owner.client
      .from('product_variants')
      .insert({ product_id: a.product, name: 'Coba', unit_code: 'kg', price_cents: 1000, ...change });
    expect(error?.code).toBe(code);
  });

  // Name "  " shows that blanks alone count as empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['priority 101', { priority_score: 101 }, '23514'],
    ['negative loyalty', { loyalty_score: -1 }, '23514'],
    ['an empty name', { name: '  ' }, '23514'],
  ])('refuses a product with %s', async (_case, change, code) => {
    const { error } = await a.owner.client
      .from('products')
      .insert({ service_id: a.service, name: 'Coba', ...change });
    expect(error?.code).toBe(code);
  });

  it('keeps a step selection to the steps of the product own service', async () => {
    // Runs over the direct connection, so the rule holds for plain SQL too and doesn't depend on a
    // client's access rights.
    await expect(
      backend.db.query('insert into product_steps (product_id, step_id) values ($1, $2)', [
        a.product,
        b.step1,
      ]),
    ).rejects.toThrow('Langkah bukan bagian dari layanan produk ini');
    // The counterpart with a step of the right service. It gets past the service rule and stops at
    // the existing link from setup, hence the duplicate key error and not the message above.
    await expect(
      backend.db.query('insert into product_steps (product_id, step_id) values ($1, $2)', [
        a.product,
        a.step1,
      ]),
    ).rejects.toThrow(/duplicate key/);
  });
});

describe('perfumes', () => {
  it('shows an employee only the perfumes and prices of the assigned outlets', async () => {
    const perfumes = await baliPricer.client.from('outlet_perfumes').select('outlet_id');
    // Compared as sets, so the number of perfumes in Bali doesn't matter, only that no other
    // outlet appears.
    expect(new Set((perfumes.data ?? []).map((p: { outlet_id: string }) => p.outlet_id))).toEqual(
      new Set([a.bali]),
    );
    const prices = await baliPricer.client.from('outlet_product_variant_prices').select('outlet_id');
    // A plain list this time: exactly one price is visible, although the variant also has one in
    // Jakarta.
    expect((prices.data ?? []).map((p: { outlet_id: string }) => p.outlet_id)).toEqual([a.bali]);
  });

  it('lets "perfumes.write" write in its own outlet only, and names need two letters', async () => {
    const own = await perfumer.client
      .from('outlet_perfumes')
      .insert({ outlet_id: a.jakarta, name: 'Vanila' });
    expect(own.error).toBeNull();
    // Same employee, name and right as the insert that just succeeded; the outlet is the one
    // difference.
    const elsewhere = await perfumer.client
      .from('outlet_perfumes')
      .insert({ outlet_id: a.bali, name: 'Vanila' });
    expect(elsewhere.error?.code).toBe('42501');
    // Three characters long, but a single letter once the blanks are trimmed, so the check counts
    // the trimmed name.
    const short = await perfumer.client.from('outlet_perfumes').insert({ outlet_id: a.jakarta, name: ' V ' });
    expect(short.error?.code).toBe('23514');
    // Without this rule an employee could place a perfume in a foreign outlet by creating it at
    // home and moving it.
    const moved = await perfumer.client
      .from('outlet_perfumes')
      .update({ outlet_id: a.bali })
      .eq('id', a.perfumeJakarta);
    expect(moved.error?.code).toBe('42501');
    // Filtering by name is enough: the insert into Bali failed, so one "Vanila" exists for this
    // employee and one row must come back.
    const off = await perfumer.client
      .from('outlet_perfumes')
      .update({ is_active: false })
      .eq('name', 'Vanila')
      .select('is_active');
    expect(off.data).toEqual([{ is_active: false }]);
    // Needs the delete code, which this role has beside the write code, and clears away the
    // perfume the test added.
    const gone = await perfumer.client.from('outlet_perfumes').delete().eq('name', 'Vanila').select('id');
    expect(gone.data).toHaveLength(1);
  });
});

describe('sync_outlet_variant_prices', () => {
  it('replaces the prices of the outlets the caller sees; an empty map leaves none', async () => {
    // Uses a variant of its own, so replacing and emptying its prices leaves the shared one alone.
    const v = await insertAs(a.owner.client, 'product_variants', {
      product_id: a.product,
      name: 'Kilat',
      unit_code: 'kg',
      price_cents: 12000,
    });
    expect(
      await call(a.owner.client, 'sync_outlet_variant_prices', {
        p_variant_id: v,
        p_prices: { [a.jakarta]: 13000, [a.bali]: 14000 },
      }),
    ).toEqual({ variant_id: v, synced: 2 });
    expect(await pricesOf(v)).toEqual({ [a.jakarta]: 13000, [a.bali]: 14000 });
    await call(a.owner.client, 'sync_outlet_variant_prices', {
      p_variant_id: v,
      p_prices: { [a.bali]: 15000 },
    });
    // Jakarta is absent from the second map and loses its price. The map is the complete wanted
    // state, not a list of changes.
    expect(await pricesOf(v)).toEqual({ [a.bali]: 15000 });
    expect(
      await call(a.owner.client, 'sync_outlet_variant_prices', { p_variant_id: v, p_prices: {} }),
    ).toEqual({
      variant_id: v,
      synced: 0,
    });
    expect(await pricesOf(v)).toEqual({});
  });

  it('keeps the price of an outlet the caller does not see', async () => {
    // The caller is assigned to Bali alone, so the empty map removes that price of 9000 and must
    // leave Jakarta's 8000 standing.
    await call(baliPricer.client, 'sync_outlet_variant_prices', { p_variant_id: a.variant, p_prices: {} });
    expect(await pricesOf(a.variant)).toEqual({ [a.jakarta]: 8000 });
    await call(baliPricer.client, 'sync_outlet_variant_prices', {
      p_variant_id: a.variant,
      p_prices: { [a.bali]: 9500 },
    });
    // Bali stays at 9500 after this test. The refusal cases that follow therefore compare with a
    // fresh snapshot and not with the setup prices.
    expect(await pricesOf(a.variant)).toEqual({ [a.jakarta]: 8000, [a.bali]: 9500 });
  });

  // Label, caller, extra prices, expected code and expected message. A foreign outlet, an unseen
  // one and a malformed key share one answer, so the caller can't tell whether such an outlet
  // exists.
  it.each<[string, () => SupabaseClient, () => Record<string, unknown>, string, string]>([
    [
      'an outlet the caller does not see',
      () => baliPricer.client,
      () => ({ [a.jakarta]: 1000 }),
      'P0001',
      'Outlet tidak ditemukan',
    ],
    [
      'an outlet of another business',
      () => a.owner.client,
      () => ({ [b.jakarta]: 1000 }),
      'P0001',
      'Outlet tidak ditemukan',
    ],
    [
      'a key that is no id',
      () => a.owner.client,
      () => ({ jakarta: 1000 }),
      'P0001',
      'Outlet tidak ditemukan',
    ],
    [
      'a price of 0',
      () => a.owner.client,
      () => ({ [a.jakarta]: 0 }),
      'P0001',
      'Harga per outlet harus lebih dari 0',
    ],
    [
      'a fraction',
      () => a.owner.client,
      () => ({ [a.jakarta]: 10.5 }),
      'P0001',
      'Harga per outlet harus lebih dari 0',
    ],
    [
      'a price as text',
      () => a.owner.client,
      () => ({ [a.jakarta]: '1000' }),
      'P0001',
      'Harga per outlet harus lebih dari 0',
    ],
    [
      'no write code',
      () => reader.client,
      () => ({ [a.jakarta]: 1000 }),
      '42501',
      'Anda tidak memiliki izin untuk mengatur harga per outlet',
    ],
    [
      'every right but "outlet_variant_prices.write"',
      () => allButPrices.client,
      () => ({ [a.jakarta]: 1000 }),
      '42501',
      'Anda tidak memiliki izin untuk mengatur harga per outlet',
    ],
  ])('refuses %s and changes nothing', async (_case, who, prices, code, message) => {
    const before = await pricesOf(a.variant);
    // The entry for Bali is acceptable for callers who may set prices there, while the spread
    // entry is not. If the function stored the good part before failing, Bali would read 1 and the
    // comparison below would fail.
    const { error } = await who().rpc('sync_outlet_variant_prices', {
      p_variant_id: a.variant,
      p_prices: { [a.bali]: 1, ...prices() },
    });
    expect(error).toMatchObject({ code, message });
    expect(await pricesOf(a.variant)).toEqual(before);
  });

  it('does not find the variant of another business, nor answer anonymous callers', async () => {
    const { error } = await a.owner.client.rpc('sync_outlet_variant_prices', {
      p_variant_id: b.variant,
      p_prices: {},
    });
    expect(error).toMatchObject({ code: 'P0001', message: 'Varian tidak ditemukan' });
    const anon = await backend
      .client()
      .rpc('sync_outlet_variant_prices', { p_variant_id: a.variant, p_prices: {} });
    expect(anon.error?.code).toBe('42501');
    // Both prices of the other business are still there; an empty map that had been applied would
    // have removed them.
    expect(Object.keys(await pricesOf(b.variant))).toHaveLength(2);
  });

  it(
    raceName(
      'lets overlapping syncs of one variant end in one of the maps, whole',
      'lets syncs of one variant end in one of the maps, whole',
    ),
    async () => {
      // The outcomes can be told apart: { jakarta: 11000, bali: 22000 } would be a blend of the
      // first two maps and equals none of the four. The last map is empty, so ending without
      // prices is valid too.
      const maps = [{ [a.jakarta]: 11000 }, { [a.bali]: 22000 }, { [a.jakarta]: 33000, [a.bali]: 44000 }, {}];
      const results = await Promise.all(
        maps.map((p_prices) =>
          a.owner.client.rpc('sync_outlet_variant_prices', { p_variant_id: a.variant, p_prices }),
        ),
      );
      // Running at the same time must not make a call fail, for instance with a duplicate key;
      // each one has to succeed in its turn.
      for (const r of results) expect(r.error).toBeNull();
      expect(maps).toContainEqual(await pricesOf(a.variant));
      // Any of the maps may have won, so the setup prices are written back explicitly.
      await call(a.owner.client, 'sync_outlet_variant_prices', {
        p_variant_id: a.variant,
        p_prices: { [a.jakarta]: 8000, [a.bali]: 9000 },
      });
    },
  );
});

describe('deleting rows that are still pointed at', () => {
  it('refuses a service with products with its own message, and takes one without', async () => {
    // P0001 is the code of an exception raised by database code, which is how the readable message
    // gets there in place of a bare foreign key error.
    const { error } = await a.owner.client.from('services').delete().eq('id', a.service);
    expect(error).toMatchObject({
      code: 'P0001',
      message: 'Layanan masih memiliki produk. Hapus produknya dulu atau nonaktifkan layanan.',
    });
    const empty = await insertAs(a.owner.client, 'services', { name: 'Kosong' });
    // Gives the service a step, to show that steps don't block the delete as products do but go
    // with the service.
    await backend.db.query(`insert into service_steps (service_id, step_name) values ($1, 'Cuci')`, [empty]);
    const ok = await a.owner.client.from('services').delete().eq('id', empty).select('id');
    expect(ok.data).toEqual([{ id: empty }]);
    expect(await one('select count(*)::int from service_steps where service_id = $1', [empty])).toBe(0);
  });

  it('refuses a variant any restricting key points at, also through its product', async () => {
    // A table made for this test with a restricting key to variants. The refusal must still carry
    // the usual message, so the rule has to work for a key it has no prior knowledge of.
    await backend.db.exec(`create table public.test_variant_refs (
      id serial primary key,
      variant_id uuid not null references public.product_variants (id) on delete restrict)`);
    try {
      const product = await insertAs(a.owner.client, 'products', { service_id: a.service, name: 'Jas' });
      const variant = await insertAs(a.owner.client, 'product_variants', {
        product_id: product,
        name: 'Satuan',
        unit_code: 'pcs',
        price_cents: 25000,
      });
      await backend.db.query('insert into test_variant_refs (variant_id) values ($1)', [variant]);
      const message = 'Varian sudah dipakai di order. Nonaktifkan saja.';
      const direct = await a.owner.client.from('product_variants').delete().eq('id', variant);
      expect(direct.error).toMatchObject({ code: 'P0001', message });
      // Deleting the product would take its variants along, and the reference has to stop that
      // route with the same message as the direct one.
      const viaProduct = await a.owner.client.from('products').delete().eq('id', product);
      expect(viaProduct.error).toMatchObject({ code: 'P0001', message });
      // With the reference gone the same delete succeeds, which confirms that it was the only
      // obstacle.
      await backend.db.query('delete from test_variant_refs');
      const ok = await a.owner.client.from('products').delete().eq('id', product).select('id');
      expect(ok.data).toEqual([{ id: product }]);
      expect(await one('select count(*)::int from product_variants where id = $1', [variant])).toBe(0);
    } finally {
      // Runs even when an expectation above fails, so the extra table and its key don't linger for
      // the tests that follow.
      await backend.db.exec('drop table public.test_variant_refs');
    }
  });

  it('lets a whole business go with its catalogue', async () => {
    // A business made just to be deleted, as the two shared ones are still needed.
    const owner = await googleOwner(backend, 'pergi@gmail.test', 'Pergi');
    const tenant = await tenantOf(backend, owner.userId);
    const service = await one(
      `insert into services (tenant_id, name) values ($1, 'Cuci') returning id::text`,
      [tenant],
    );
    await backend.db.query(`insert into products (service_id, name) values ($1, 'Kaos')`, [service]);
    // Deleting this service by itself would be refused because of its product. When the whole
    // business goes, that guard must not stand in the way.
    await backend.db.query('delete from tenants where id = $1', [tenant]);
    expect(await one('select count(*)::int from services where tenant_id = $1', [tenant])).toBe(0);
  });
});

describe('storage of product and variant images', () => {
  // Every upload sends these same bytes and content type, even under a .webp or .jpg name, so the
  // cases differ in caller and path alone.
  const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  // With upsert an existing file is overwritten instead of answered with a conflict, so the
  // repeated path tests the right to replace as well as the right to add.
  const upload = (client: SupabaseClient, path: string) =>
    client.storage.from('app-assets').upload(path, png(), { contentType: 'image/png', upsert: true });

  // The order counts: the first case stores the file that the second overwrites and that the
  // reading test opens later. The folder of no row uses the id of a variant under products/, so an
  // id that exists in another table isn't enough.
  it.each<[string, () => SupabaseClient, () => string, boolean]>([
    ['owner, own product', () => a.owner.client, () => `products/${a.product}/image_1700000000001.png`, true],
    [
      'owner, same path again (upsert)',
      () => a.owner.client,
      () => `products/${a.product}/image_1700000000001.png`,
      true,
    ],
    [
      'owner, own variant',
      () => a.owner.client,
      () => `product_variants/${a.variant}/image_1700000000002.webp`,
      true,
    ],
    [
      'variant editor, variant',
      () => variantEditor.client,
      () => `product_variants/${a.variant}/image_1700000000003.jpg`,
      true,
    ],
    [
      'variant editor, product',
      () => variantEditor.client,
      () => `products/${a.product}/image_1700000000004.jpg`,
      false,
    ],
    ['read-only employee', () => reader.client, () => `products/${a.product}/image_1700000000005.png`, false],
    ['another business', () => b.owner.client, () => `products/${a.product}/image_1700000000006.png`, false],
    [
      'another business, variant',
      () => b.owner.client,
      () => `product_variants/${a.variant}/image_1700000000007.png`,
      false,
    ],
    [
      'a script extension',
      () => a.owner.client,
      () => `products/${a.product}/image_1700000000008.php`,
      false,
    ],
    ['another name', () => a.owner.client, () => `products/${a.product}/foto.png`, false],
    [
      'a folder of no row',
      () => a.owner.client,
      () => `products/${a.variant}/image_1700000000009.png`,
      false,
    ],
  ])('upload: %s allowed %s', async (_case, who, path, allowed) => {
    const { error } = await upload(who(), path());
    expect(error === null).toBe(allowed);
  });

  it('lets the business read its images and nobody else', async () => {
    // Stored by the first upload case above, so this test depends on that one having run.
    const path = `products/${a.product}/image_1700000000001.png`;
    const own = await reader.client.storage.from('app-assets').createSignedUrl(path, 60);
    // The URL is fetched without a session: access is decided when it is signed, and it then works
    // by itself for 60 seconds.
    expect((await fetch(own.data!.signedUrl)).status).toBe(200);
    const other = await b.owner.client.storage.from('app-assets').createSignedUrl(path, 60);
    // The other owner is already turned down at signing, so no usable address is handed out.
    expect(other.error).not.toBeNull();
  });
});
