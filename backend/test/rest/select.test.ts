/*
 * Exercises reads through supabase-js against a fixed data set: column lists, filters, ordering,
 * paging, embedded tables, counts and single-row results. Most cases live in one table whose
 * entries build a query, reduce the answer to the part of interest and state the expected value.
 * The tests after it look at what that table cannot show, namely status codes, response headers
 * and error bodies. The last one changes the schema while the backend is running, so it works on a
 * table of its own and leaves the fixture alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../src/testing/testBackend.ts';
import { startFixtureBackend } from './fixture.ts';

/**
 * Shared by all tests here. The expectations rely on the fixture's four customers and four orders
 * staying unchanged, so a test that wrote to those tables would affect the ones after it.
 */
let backend: TestBackend;
let c: SupabaseClient;
beforeAll(async () => {
  backend = await startFixtureBackend();
  c = backend.client();
});
// Returns the promise from close(), so the runner waits for shutdown. If startup failed, backend
// is undefined and there is nothing to close.
afterAll(() => backend?.close());

/**
 * Covers plain, single() and maybeSingle() queries alike, which is why data is unknown and each
 * case narrows it with its own function. Awaiting the builder is what sends the request.
 */
type Query = PromiseLike<{ data: unknown; error: unknown; count?: number | null }>;

/**
 * Reduces rows to their names but keeps their order, so a comparison checks both which rows came
 * back and in what sequence. It expects an array and would throw on null, so error has to be
 * checked first.
 */
const names = (rows: unknown) => (rows as { name: string }[]).map((r) => r.name);
/**
 * The same reduction for orders, which the fixture identifies by code.
 */
const codes = (rows: unknown) => (rows as { code: string }[]).map((r) => r.code);

// The embed cases show where a filter takes effect. With orders.status = done and a plain embed,
// Siti stays in the result with an empty orders list, because the filter trims the embedded rows
// alone. With !inner the same filter also removes parents that have no match, leaving Budi with
// A-2. A missing to-one row is null, while a missing to-many row is an empty array.
describe('select through supabase-js', () => {
  // An entry holds the title, the query, a function that picks what to compare, and the expected
  // value. Queries that expect several rows set an order, since SQL promises none without it and
  // toEqual compares arrays by position. Null follows SQL logic: neq Jakarta leaves out the
  // customer whose city is null, and so does city.not.eq.Bandung. Sorting orders by status and
  // then by descending total gives C-1 (cancelled), A-2 (done), then A-1 and B-1, which are both
  // new.
  it.each<[string, (c: SupabaseClient) => Query, (data: unknown) => unknown, unknown]>([
    [
      'column list in order',
      (c) => c.from('customers').select('id, name').order('id').limit(2),
      (d) => d,
      [
        { id: 1, name: 'Budi' },
        { id: 2, name: 'Siti' },
      ],
    ],
    ['alias:column', (c) => c.from('customers').select('who:name').eq('id', 2), (d) => d, [{ who: 'Siti' }]],
    [
      'star keeps types',
      (c) => c.from('customers').select('*').eq('id', 1),
      (d) => d,
      [
        {
          id: 1,
          name: 'Budi',
          city: 'Bandung',
          tags: ['vip', 'old'],
          meta: { level: 3, pets: ['cat'] },
          created_at: '2024-01-01T00:00:00+00:00',
        },
      ],
    ],
    [
      'numeric as number',
      (c) => c.from('orders').select('total').eq('code', 'A-2'),
      (d) => d,
      [{ total: 30000.5 }],
    ],
    ['cast ::text', (c) => c.from('orders').select('id::text').eq('code', 'A-1'), (d) => d, [{ id: '1' }]],
    [
      'json path ->> ',
      (c) => c.from('customers').select('level:meta->>level').eq('id', 1),
      (d) => d,
      [{ level: '3' }],
    ],
    [
      'filter on json path',
      (c) => c.from('customers').select('name').eq('meta->>level', '1'),
      names,
      ['Andi, Jr. (the "second")'],
    ],
    ['eq', (c) => c.from('customers').select('name').eq('city', 'Jakarta'), names, ['Siti']],
    [
      'neq skips null',
      (c) => c.from('customers').select('name').neq('city', 'Jakarta').order('id'),
      names,
      ['Budi', 'Dewi 100%'],
    ],
    [
      'gt / lte',
      (c) => c.from('orders').select('code').gt('total', 0).lte('total', 15000).order('code'),
      codes,
      ['A-1', 'C-1'],
    ],
    [
      'gte / lt',
      (c) => c.from('orders').select('code').gte('total', 15000).lt('total', 30001).order('code'),
      codes,
      ['A-1', 'A-2'],
    ],
    ['like with %', (c) => c.from('customers').select('name').like('name', '%100\\%'), names, ['Dewi 100%']],
    ['ilike', (c) => c.from('customers').select('name').ilike('name', 'b%'), names, ['Budi']],
    ['like with * wildcard', (c) => c.from('customers').select('name').like('name', 'S*'), names, ['Siti']],
    [
      'in with quoted values',
      (c) => c.from('customers').select('name').in('name', ['Siti', 'Andi, Jr. (the "second")']).order('id'),
      names,
      ['Siti', 'Andi, Jr. (the "second")'],
    ],
    [
      'in with numbers',
      (c) => c.from('customers').select('name').in('id', [1, 4]).order('id'),
      names,
      ['Budi', 'Dewi 100%'],
    ],
    ['in with empty list', (c) => c.from('customers').select('name').in('id', []), names, []],
    [
      'is null',
      (c) => c.from('customers').select('name').is('city', null),
      names,
      ['Andi, Jr. (the "second")'],
    ],
    [
      'not is null',
      (c) => c.from('customers').select('name').not('city', 'is', null).order('id'),
      names,
      ['Budi', 'Siti', 'Dewi 100%'],
    ],
    [
      'not eq',
      (c) => c.from('orders').select('code').not('status', 'eq', 'new').order('code'),
      codes,
      ['A-2', 'C-1'],
    ],
    ['not in', (c) => c.from('orders').select('code').not('status', 'in', '(new,done)'), codes, ['C-1']],
    [
      'contains array',
      (c) => c.from('customers').select('name').contains('tags', ['vip']).order('id'),
      names,
      ['Budi', 'Dewi 100%'],
    ],
    [
      'contained by',
      (c) => c.from('customers').select('name').containedBy('tags', ['new', 'x']).order('id'),
      names,
      ['Siti', 'Andi, Jr. (the "second")'],
    ],
    [
      'overlaps',
      (c) => c.from('customers').select('name').overlaps('tags', ['old', 'new']).order('id'),
      names,
      ['Budi', 'Siti'],
    ],
    [
      'contains jsonb',
      (c) => c.from('customers').select('name').contains('meta', { level: 3 }),
      names,
      ['Budi'],
    ],
    [
      'text search',
      (c) => c.from('customers').select('name').textSearch('name', 'second', { config: 'simple' }),
      names,
      ['Andi, Jr. (the "second")'],
    ],
    [
      'or',
      (c) => c.from('customers').select('name').or('city.eq.Jakarta,city.is.null').order('id'),
      names,
      ['Siti', 'Andi, Jr. (the "second")'],
    ],
    [
      'or with nested and',
      (c) =>
        c
          .from('orders')
          .select('code')
          .or('status.eq.cancelled,and(status.eq.new,total.gt.100)')
          .order('code'),
      codes,
      ['A-1', 'C-1'],
    ],
    [
      'or with quoted value',
      (c) =>
        c
          .from('customers')
          .select('name')
          .or('name.eq."Andi, Jr. (the \\"second\\")",name.eq.Siti')
          .order('id'),
      names,
      ['Siti', 'Andi, Jr. (the "second")'],
    ],
    [
      'or with ilike and percent',
      (c) => c.from('customers').select('name').or('name.ilike.%100%,name.ilike.%SIT%').order('id'),
      names,
      ['Siti', 'Dewi 100%'],
    ],
    [
      'not.or inside a tree',
      (c) => c.from('customers').select('name').or('not.or(city.eq.Bandung,city.is.null)'),
      names,
      ['Siti'],
    ],
    [
      'or with not inside',
      (c) => c.from('customers').select('name').or('city.not.eq.Bandung,id.eq.1').order('id'),
      names,
      ['Budi', 'Siti'],
    ],
    [
      'order several keys',
      (c) => c.from('orders').select('code').order('status').order('total', { ascending: false }),
      codes,
      ['C-1', 'A-2', 'A-1', 'B-1'],
    ],
    [
      'nulls first',
      (c) => c.from('customers').select('name').order('city', { nullsFirst: true }).order('id'),
      names,
      ['Andi, Jr. (the "second")', 'Budi', 'Dewi 100%', 'Siti'],
    ],
    [
      'desc nulls last',
      (c) =>
        c.from('customers').select('name').order('city', { ascending: false, nullsFirst: false }).order('id'),
      names,
      ['Siti', 'Budi', 'Dewi 100%', 'Andi, Jr. (the "second")'],
    ],
    [
      'range',
      (c) => c.from('customers').select('id').order('id').range(1, 2),
      (d) => d,
      [{ id: 2 }, { id: 3 }],
    ],
    [
      'limit and offset beyond end',
      (c) => c.from('customers').select('id').order('id').range(10, 12),
      (d) => d,
      [],
    ],
    [
      'to-one embed, null when absent',
      (c) =>
        c.from('orders').select('code, customers!customer_id(name)').in('code', ['A-1', 'C-1']).order('code'),
      (d) => d,
      [
        { code: 'A-1', customers: { name: 'Budi' } },
        { code: 'C-1', customers: null },
      ],
    ],
    [
      'embed through fk column name',
      (c) => c.from('orders').select('code, referrer_id(name)').eq('code', 'A-1'),
      (d) => d,
      [{ code: 'A-1', referrer_id: { name: 'Siti' } }],
    ],
    [
      'two fks told apart by hints, aliased',
      (c) =>
        c
          .from('orders')
          .select('code, buyer:customers!orders_customer_id_fkey(name), ref:customers!referrer_id(name)')
          .eq('code', 'B-1'),
      (d) => d,
      [{ code: 'B-1', buyer: { name: 'Siti' }, ref: { name: 'Budi' } }],
    ],
    [
      'to-many embed, [] when empty',
      (c) => c.from('customers').select('name, orders!customer_id(code)').in('id', [2, 3]).order('id'),
      (d) => d,
      [
        { name: 'Siti', orders: [{ code: 'B-1' }] },
        { name: 'Andi, Jr. (the "second")', orders: [] },
      ],
    ],
    [
      'one-to-one embed is an object',
      (c) => c.from('orders').select('code, order_notes(body)').in('code', ['A-1', 'A-2']).order('code'),
      (d) => d,
      [
        { code: 'A-1', order_notes: { body: 'catatan' } },
        { code: 'A-2', order_notes: null },
      ],
    ],
    [
      'embedded order and limit',
      (c) =>
        c
          .from('services')
          .select('name, service_steps(title)')
          .eq('id', 1)
          .order('position', { referencedTable: 'service_steps', ascending: false })
          .limit(2, { referencedTable: 'service_steps' }),
      (d) => d,
      [{ name: 'Cuci', service_steps: [{ title: 'Jemur' }, { title: 'Bilas' }] }],
    ],
    [
      'filter on embedded column trims the embed only',
      (c) =>
        c
          .from('customers')
          .select('name, orders!customer_id(code)')
          .eq('orders.status', 'done')
          .in('id', [1, 2])
          .order('id'),
      (d) => d,
      [
        { name: 'Budi', orders: [{ code: 'A-2' }] },
        { name: 'Siti', orders: [] },
      ],
    ],
    [
      '!inner drops parents without a match',
      (c) => c.from('customers').select('name, orders!customer_id!inner(code)').eq('orders.status', 'done'),
      (d) => d,
      [{ name: 'Budi', orders: [{ code: 'A-2' }] }],
    ],
    [
      'nested !inner filter two levels down',
      (c) =>
        c
          .from('orders')
          .select('code, order_items!inner(qty, products!inner(name))')
          .eq('order_items.products.name', 'Celana'),
      (d) => d,
      [{ code: 'A-1', order_items: [{ qty: 1, products: { name: 'Celana' } }] }],
    ],
    [
      'or on an embedded table',
      (c) =>
        c
          .from('services')
          .select('name, service_steps(title)')
          .eq('id', 1)
          .or('position.eq.1,title.eq.Jemur', { referencedTable: 'service_steps' })
          .order('position', { referencedTable: 'service_steps' }),
      (d) => d,
      [{ name: 'Cuci', service_steps: [{ title: 'Rendam' }, { title: 'Jemur' }] }],
    ],
    [
      'embed not null filter',
      (c) => c.from('orders').select('code, order_notes(body)').not('order_notes', 'is', null),
      codes,
      ['A-1'],
    ],
    [
      'five levels deep',
      (c) =>
        c
          .from('customers')
          .select(
            'name, orders!customer_id(code, order_items(qty, products(name, services(name, service_steps(title)))))',
          )
          .eq('id', 2)
          .order('position', { referencedTable: 'orders.order_items.products.services.service_steps' }),
      (d) => d,
      [
        {
          name: 'Siti',
          orders: [
            {
              code: 'B-1',
              order_items: [
                {
                  qty: 1,
                  products: {
                    name: 'Kemeja',
                    services: {
                      name: 'Cuci',
                      service_steps: [{ title: 'Rendam' }, { title: 'Bilas' }, { title: 'Jemur' }],
                    },
                  },
                },
              ],
            },
          ],
        },
      ],
    ],
    [
      'single row as object',
      (c) => c.from('customers').select('name').eq('id', 2).single(),
      (d) => d,
      { name: 'Siti' },
    ],
    [
      'maybeSingle of nothing is null',
      (c) => c.from('customers').select('name').eq('id', 99).maybeSingle(),
      (d) => d,
      null,
    ],
  ])('%s', async (_name, build, pick, expected) => {
    // The client is handed over here because c is assigned in beforeAll, after the table of cases
    // has been evaluated.
    const { data, error } = await build(c);
    // Comes before pick, which would throw a TypeError on null data and hide the real error. It
    // also keeps the maybeSingle case honest, where null is the expected answer and a failed
    // request would give null as well.
    expect(error).toBeNull();
    expect(pick(data)).toEqual(expected);
  });

  it('counts exactly, with a range, and alone with HEAD', async () => {
    // range(0, 1) is inclusive at both ends and returns two rows, while the exact count still
    // reports all four orders.
    const page = await c.from('orders').select('code', { count: 'exact' }).order('code').range(0, 1);
    expect(page.error).toBeNull();
    expect(page.count).toBe(4);
    expect(codes(page.data)).toEqual(['A-1', 'A-2']);
    // With head set there is no response body, so data is null and the count has to travel in the
    // headers. The filter applies to the count too: two of the four orders, A-1 and B-1, are new.
    const head = await c.from('orders').select('*', { count: 'exact', head: true }).eq('status', 'new');
    expect(head.error).toBeNull();
    expect(head.count).toBe(2);
    expect(head.data).toBeNull();
  });

  it('sends Content-Range and honours the Range header', async () => {
    // A plain fetch is used because the status and headers are what is being checked. Range counts
    // rows from zero and includes both ends, so 1-2 means the second and third customer, ids 2 and
    // 3.
    const res = await fetch(`${backend.url}/rest/v1/customers?select=id&order=id`, {
      headers: { apikey: backend.anonKey, Range: '1-2', Prefer: 'count=exact' },
    });
    // The answer is 206 because two of four rows were sent. The total after the slash is there
    // because Prefer asked for an exact count.
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('1-2/4');
    expect(await res.json()).toEqual([{ id: 2 }, { id: 3 }]);
  });

  // A null id means no filter at all, so the second case matches all four customers, while id 99
  // matches none. Both give the same code and message; details carries the number of rows found
  // and is what tells them apart.
  it.each([
    ['no rows', 99, 'The result contains 0 rows'],
    ['several rows', null, 'The result contains 4 rows'],
  ])('single() with %s is PGRST116 / 406', async (_name, id, details) => {
    // Declared with let because the filter is added conditionally, and it has to be in place
    // before single(), which ends the filter chain.
    let q = c.from('customers').select('name');
    if (id !== null) q = q.eq('id', id);
    const { data, error, status } = await q.single();
    expect(data).toBeNull();
    // single() asks the server for one object instead of an array. With any other number of rows
    // the server cannot provide that form, hence 406 Not Acceptable.
    expect(status).toBe(406);
    expect(error).toMatchObject({
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
      details,
    });
  });

  it('maybeSingle() with several rows is the client-side PGRST116', async () => {
    // For a read, maybeSingle() fetches an ordinary array, and the client library itself turns
    // more than one row into an error. Zero rows is not an error in this mode, as the last entry
    // of the table above shows.
    const { error, status } = await c.from('customers').select('name').maybeSingle();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116' });
  });
});

describe('the catalogue cache', () => {
  // The steps build on each other and must stay in this order. Each schema change goes straight
  // through the database handle, and the next API call has to see it at once, with no restart,
  // reload call or wait in between.
  it('finds tables, columns and functions created after it was loaded', async () => {
    // Has to come first: it shows that the table is unknown to the API before it exists, so the
    // later success cannot come from an earlier state. PGRST205 is the code for a table missing
    // from the schema cache.
    expect((await c.from('late').select('*')).error).toMatchObject({ code: 'PGRST205' });
    // The grant is needed because the client acts as anon, which has no rights on a new table
    // unless they are given.
    await backend.db.exec(
      `create table public.late (id int primary key); insert into public.late values (7);
       grant select on public.late to anon;`,
    );
    expect((await c.from('late').select('id')).data).toEqual([{ id: 7 }]);

    // The table is already known by now, so this checks that a change inside a known table is
    // noticed too. The existing row receives the default, and the table-level grant extends to the
    // new column.
    await backend.db.exec(`alter table public.late add column label text default 'baru'`);
    expect((await c.from('late').select('id, label')).data).toEqual([{ id: 7, label: 'baru' }]);

    await backend.db.exec(
      `create function public.late_count() returns bigint language sql as $$ select count(*) from public.late $$`,
    );
    // A function runs with its caller's rights by default, so the select grant on the table is
    // what lets anon count its one row. The bigint result arrives as the plain number 1.
    expect((await c.rpc('late_count')).data).toBe(1);
  });
});
