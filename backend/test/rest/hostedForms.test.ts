/*
 * Sends REST requests to one test backend and compares status codes, headers and bodies with fixed
 * expected answers, from filters and upserts to embeds, media types and aggregates. The backend
 * starts once, gets extra tables, views and a function on top of its fixture data, and is then
 * shared by the blocks below. Requests go through the supabase-js client where it can express
 * them, and through a plain `fetch` helper where it cannot. Nothing resets the data between tests,
 * so rows written to `services` and names written to `products` stay for later tests, and some
 * expectations rely on that order. Only the aggregate tests start a second backend, because they
 * need a different server setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../src/testing/testBackend.ts';
import { startFixtureBackend } from './fixture.ts';

/**
 * Both are assigned in `beforeAll`, so they are still undefined while the `it.each` tables are
 * being built. Use them inside test bodies or in functions called from there.
 */
let backend: TestBackend;
let c: SupabaseClient;
beforeAll(async () => {
  backend = await startFixtureBackend();
  c = backend.client();
  // The shapes matter more than the rows. `best_friends` has two keys to `users`, so only a
  // constraint name tells them apart; `collections` points at itself; `items` reaches `categories`
  // and `labels` through separate junctions. `customer_cards` keeps the `id` of its one table,
  // while `order_lines` joins two tables and exposes no key column. `handle` takes a whole `users`
  // row, which is what lets it be selected like a column. Changing a row here changes expected
  // results further down.
  await backend.db.exec(`
    create table public.bookings (id int primary key, span int4range not null);
    insert into public.bookings values (1, '[1,5)'), (2, '[5,10)'), (3, '[20,30)');
    grant select on public.bookings to anon, authenticated, service_role;
    create table public.users (id int primary key, username text not null);
    create table public.messages (id int primary key, message text not null, user_id int not null references public.users (id));
    create table public.best_friends (
      id int primary key,
      first_user int not null constraint best_friends_first_user_fkey references public.users (id),
      second_user int not null constraint best_friends_second_user_fkey references public.users (id));
    create table public.categories (id int primary key, name text not null);
    create table public.items (id int primary key, name text not null);
    create table public.item_categories (
      item_id int references public.items (id), category_id int references public.categories (id),
      primary key (item_id, category_id));
    create table public.labels (id int primary key, name text not null);
    create table public.item_labels (
      item_id int references public.items (id), label_id int references public.labels (id),
      primary key (item_id, label_id));
    create table public.collections (id int primary key, title text not null, parent_id int references public.collections (id));
    insert into public.users values (1, 'ani'), (2, 'budi'), (3, 'citra');
    insert into public.messages values (1, 'halo', 1), (2, 'apa kabar', 2), (3, 'sampai jumpa', 1);
    insert into public.best_friends values (1, 1, 2), (2, 3, 1);
    insert into public.categories values (1, 'Kain'), (2, 'Sepatu');
    insert into public.items values (1, 'Kemeja'), (2, 'Sneaker');
    insert into public.item_categories values (1, 1), (2, 2), (2, 1);
    insert into public.labels values (1, 'Baru');
    insert into public.item_labels values (2, 1);
    insert into public.collections values (1, 'Akar', null), (2, 'Cabang', 1), (3, 'Ranting', 2), (4, 'Cabang Dua', 1);
    create view public.customer_cards as select id, name, city from public.customers;
    create view public.order_lines as select o.code, i.qty from public.orders o join public.order_items i on i.order_id = o.id;
    grant select on public.customer_cards, public.order_lines to anon, authenticated, service_role;
    create function public.handle(public.users) returns text language sql stable as $$ select '@' || $1.username $$;
    grant select, update on public.users to anon, authenticated, service_role;
    grant select on public.users, public.messages, public.best_friends, public.categories, public.items,
      public.item_categories, public.labels, public.item_labels, public.collections to anon, authenticated, service_role;
  `);
});
// The optional call matters when startup fails: `backend` is then undefined, and a plain call
// would add a second error on top of the real one.
afterAll(() => backend?.close());

/**
 * Row order is kept, so the comparisons below check sorting as well as content.
 */
const names = (rows: unknown) => (rows as { name: string }[]).map((r) => r.name);

/** A request as supabase-js cannot send it; the path goes in as written, encoded only where needed. */
function raw(path: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  // Requests carry the service role key unless the caller overrides it: `init.headers` is spread
  // last and wins over the defaults. Only an undefined `body` counts as no body; anything else is
  // serialized as JSON and gets the content type.
  return fetch(`${backend.url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.serviceRoleKey,
      Authorization: `Bearer ${backend.serviceRoleKey}`,
      ...(init.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...init.headers,
    },
    ...(init.body !== undefined ? { body: JSON.stringify(init.body) } : {}),
  });
}

describe('the any and all modifiers', () => {
  // Each query is a function of the client because the table is built before `beforeAll` has made
  // one. The data separates case handling: `like(all)` with '%i%' and '%d%' leaves out 'Dewi
  // 100%', whose only D is a capital, while `ilike(all)` with '%d%' and '%w%' finds exactly that
  // row.
  it.each<[string, (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>, string[]]>([
    ['like(any)', (c) => c.from('customers').select('name').likeAnyOf('name', ['B%', 'S*']).order('id'), ['Budi', 'Siti']],
    ['like(all)', (c) => c.from('customers').select('name').likeAllOf('name', ['%i%', '%d%']).order('id'), ['Budi', 'Andi, Jr. (the "second")']],
    ['ilike(any)', (c) => c.from('customers').select('name').ilikeAnyOf('name', ['dewi%', 'ANDI%']).order('id'), ['Andi, Jr. (the "second")', 'Dewi 100%']],
    ['ilike(all)', (c) => c.from('customers').select('name').ilikeAllOf('name', ['%d%', '%w%']).order('id'), ['Dewi 100%']],
  ])('%s through supabase-js', async (_name, query, expected) => {
    const { data, error } = await query(c);
    expect(error).toBeNull();
    expect(names(data)).toEqual(expected);
  });

  // Under `any` one list value has to hold, under `all` each of them. So `lt(any).{2,0}` comes
  // down to id < 2 and gives row 1, while `lte(all).{2,3}` comes down to id <= 2 and gives rows 1
  // and 2. `not` negates the whole comparison, so `not.eq(any).{1,3}` leaves ids 2 and 4. Double
  // quotes keep the comma in "Andi, Jr.*" from splitting the list, and `*` stands for `%`.
  it.each([
    ['eq(any)', 'id=eq(any).{1,3}', ['Budi', 'Andi, Jr. (the "second")']],
    ['gt(all)', 'id=gt(all).{1,2}', ['Andi, Jr. (the "second")', 'Dewi 100%']],
    ['gte(any) on a date', 'created_at=gte(any).{2100-01-01,2000-01-01}', ['Budi', 'Siti', 'Andi, Jr. (the "second")', 'Dewi 100%']],
    ['lt(any)', 'id=lt(any).{2,0}', ['Budi']],
    ['lte(all)', 'id=lte(all).{2,3}', ['Budi', 'Siti']],
    ['match(any)', 'city=match(any).{^Ban,^Jak}', ['Budi', 'Siti', 'Dewi 100%']],
    ['imatch(all)', 'name=imatch(all).{^b,i$}', ['Budi']],
    ['a quoted value with a comma', 'name=like(any).{"Andi, Jr.*",Siti}', ['Siti', 'Andi, Jr. (the "second")']],
    ['not', 'id=not.eq(any).{1,3}', ['Siti', 'Dewi 100%']],
    ['inside or', 'or=(name.like(any).{B*,S*},id.eq.4)', ['Budi', 'Siti', 'Dewi 100%']],
    ['an empty list matches none under any', 'id=eq(any).{}', []],
    ['an empty list matches all under all', 'id=eq(all).{}', ['Budi', 'Siti', 'Andi, Jr. (the "second")', 'Dewi 100%']],
  ])('%s', async (_name, filter, expected) => {
    // The filter is pasted in unencoded so that its braces and quotes reach the server much as a
    // hand-written URL would send them. `order=id` keeps the expected arrays stable.
    const res = await raw(`customers?select=name&order=id&${filter}`);
    expect(res.status).toBe(200);
    expect(names(await res.json())).toEqual(expected);
  });

  it.each([
    ['an unknown modifier', 'id=eq(some).{1}'],
    ['a modifier on an operator that takes none', 'id=in(any).(1,2)'],
    ['a list without braces', 'id=eq(any).1'],
    ['a modifier as injection', "id=eq(any);drop table customers;--.{1}"],
    ['a modifier with a quote', "id=eq(a'ny).{1}"],
  ])('%s is refused with PGRST100', async (_name, filter) => {
    // `encodeURI` encodes spaces, braces and double quotes but leaves `;`, parentheses and the
    // single quote alone, so the modifier text reaches the parser intact.
    const res = await raw(`customers?select=name&${encodeURI(filter)}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST100' });
  });

  it('takes hostile values as plain values', async () => {
    // The list holds two values. The first is one quoted string full of SQL that equals no name,
    // the second is Budi, so exactly one row may come back.
    const res = await raw(
      `customers?select=name&name=like(any).${encodeURIComponent(`{"x'); drop table customers; --",Budi}`)}`,
    );
    expect(res.status).toBe(200);
    expect(names(await res.json())).toEqual(['Budi']);
    // Four customers still counted means the quoted text was compared and not executed.
    const { count } = await c.from('customers').select('*', { count: 'exact', head: true });
    expect(count).toBe(4);
  });

  // After `fts` the parentheses hold a text-search configuration, not `any` or `all`. A modifier
  // check that looked only at the parentheses would reject this filter.
  it('keeps a text-search configuration working', async () => {
    const res = await raw('customers?select=name&name=fts(simple).budi');
    expect(res.status).toBe(200);
    expect(names(await res.json())).toEqual(['Budi']);
  });
});

describe('an upsert', () => {
  // The steps build on each other and must stay in this order. Row 90 is created (201), then
  // updated (200); the next call updates 90 and creates 91 (201), and the last two calls meet 91
  // as an existing row.
  it('answers 201 when it made a row and 200 when every row existed', async () => {
    const fresh = await raw('services?select=name', {
      method: 'POST',
      headers: { Prefer: 'resolution=merge-duplicates,return=representation' },
      body: [{ id: 90, name: 'Lipat' }],
    });
    expect(fresh.status).toBe(201);
    expect(await fresh.json()).toEqual([{ name: 'Lipat' }]);

    const again = await c
      .from('services')
      .upsert([{ id: 90, name: 'Lipat Rapi' }], { onConflict: 'id' })
      .select('id, name');
    expect(again.status).toBe(200);
    expect(again.data).toEqual([{ id: 90, name: 'Lipat Rapi' }]);

    const mixed = await c.from('services').upsert([{ id: 90, name: 'Lipat' }, { id: 91, name: 'Uap' }]);
    expect(mixed.status).toBe(201);
    // No representation is requested here, so the 200 has to come from what happened to the row
    // and not from a returned body.
    const minimal = await raw('services', {
      method: 'POST',
      headers: { Prefer: 'resolution=merge-duplicates' },
      body: [{ id: 91, name: 'Uap Panas' }],
    });
    expect(minimal.status).toBe(200);
    // Ignoring duplicates answers 201 even though row 91 exists and is left as it was. The final
    // read confirms this: 91 is still 'Uap Panas', and 90 has the name from the mixed call.
    const ignored = await raw('services', {
      method: 'POST',
      headers: { Prefer: 'resolution=ignore-duplicates' },
      body: [{ id: 91, name: 'tidak dipakai' }],
    });
    expect(ignored.status).toBe(201);
    const { data } = await c.from('services').select('name').in('id', [90, 91]).order('id');
    expect(data).toEqual([{ name: 'Lipat' }, { name: 'Uap Panas' }]);
  });
});

describe('counts', () => {
  // Planned and estimated totals may differ from the true count, so the pattern accepts any number
  // after the slash and fixes only the range: `limit=2` from the start is rows 0-1.
  it.each(['planned', 'estimated'])('count=%s answers 206 with its Content-Range, for HEAD and GET', async (kind) => {
    for (const method of ['HEAD', 'GET']) {
      const res = await raw('customers?select=id&order=id&limit=2', { method, headers: { Prefer: `count=${kind}` } });
      expect(res.status).toBe(206);
      expect(res.headers.get('content-range')).toMatch(/^0-1\/\d+$/);
    }
  });

  // `n` is an argument of the function, while `limit` and `offset` page its result. From 1 to 5,
  // skipping one and taking two gives [2, 3]. Positions in Content-Range are zero-based and
  // inclusive, hence 1-2, and the 5 is the size before paging.
  it('count=exact on a function returning a set sets Content-Range over the whole set', async () => {
    const res = await raw('rpc/numbers?n=5&limit=2&offset=1', { headers: { Prefer: 'count=exact' } });
    expect(await res.json()).toEqual([2, 3]);
    expect(res.headers.get('content-range')).toBe('1-2/5');
    expect(res.status).toBe(206);
    const rows = await c.rpc('customers_in', { p_city: 'Bandung' }, { count: 'exact' });
    expect(rows.count).toBe(2);
    expect(names(rows.data)).toEqual(['Budi', 'Dewi 100%']);
  });
});

describe('error bodies', () => {
  // `orders` refers to `customers` by both `customer_id` and `referrer_id`, so an embed without a
  // hint has two candidates and the server answers 300 instead of choosing one.
  it('lists the candidates of an ambiguous embed as objects, seen from the embedding table', async () => {
    const many = await raw('orders?select=code,customers(name)');
    expect(many.status).toBe(300);
    const body = (await many.json()) as { code: string; details: unknown };
    expect(body.code).toBe('PGRST201');
    expect(body.details).toEqual([
      {
        cardinality: 'many-to-one',
        embedding: 'orders with customers',
        relationship: 'orders_customer_id_fkey using orders(customer_id) and customers(id)',
      },
      {
        cardinality: 'many-to-one',
        embedding: 'orders with customers',
        relationship: 'orders_referrer_id_fkey using orders(referrer_id) and customers(id)',
      },
    ]);
    // Asked from the other side, the same key reads one-to-many, and its two column lists swap
    // places so that the embedding table comes first.
    const { error } = await c.from('customers').select('name, orders(code)');
    expect(error).toMatchObject({ code: 'PGRST201' });
    expect((error as unknown as { details: unknown[] }).details[0]).toEqual({
      cardinality: 'one-to-many',
      embedding: 'customers with orders',
      relationship: 'orders_customer_id_fkey using customers(id) and orders(customer_id)',
    });
  });
});

describe('an unknown column names the relation as hosted aliases it', () => {
  // An embedded table is called by its table name plus its depth: `customers_1` one level down,
  // `products_2` two levels down. The alias `buyer` plays no part. The top table, a table reached
  // through a junction and a function's rows go by their bare name.
  it.each([
    ['the table itself at the top', 'orders?select=nope', 'orders.nope'],
    ['a filter at the top', 'orders?select=code&nope=eq.1', 'orders.nope'],
    ['an embed, by its table and depth, whatever its alias', 'orders?select=code,buyer:customers!customer_id(nope)', 'customers_1.nope'],
    ['a filter inside an embed', 'orders?select=code,customers!customer_id(name)&customers.nope=eq.x', 'customers_1.nope'],
    ['an order inside an embed', 'orders?select=code,order_items(qty)&order_items.order=nope', 'order_items_1.nope'],
    ['two levels down', 'orders?select=code,order_items(qty,products(nope))', 'products_2.nope'],
    ['a spread', 'orders?select=code,...customers!customer_id(nope)', 'customers_1.nope'],
    ['through a junction, no alias', 'items?select=name,categories(nope)', 'categories.nope'],
    ['the rows of a function, by its name', 'rpc/customers_in?p_city=Bandung&select=nope', 'customers_in.nope'],
  ])('%s', async (_case, path, named) => {
    const res = await raw(path);
    expect(res.status).toBe(400);
    // 42703 is the PostgreSQL code for an undefined column. The message is compared in full
    // because the qualified name inside it is what these cases are about.
    expect(await res.json()).toMatchObject({ code: '42703', message: `column ${named} does not exist` });
  });
});

describe('strict handling', () => {
  // Read before and after a refused write, so the comparison does not depend on what earlier tests
  // named the products.
  const productNames = async () => names((await c.from('products').select('name').order('id')).data);

  // The limit compares with the rows the statement touches: two ids match against
  // `max-affected=1`, so the request fails and the update must be undone. The delete goes through
  // the same check with rows made for it.
  it('refuses a write past max-affected and changes nothing; within it the write goes through', async () => {
    const before = await productNames();
    const over = await raw('products?id=in.(1,2)', {
      method: 'PATCH',
      headers: { Prefer: 'handling=strict, max-affected=1' },
      body: { name: 'Terlalu Banyak' },
    });
    expect(over.status).toBe(400);
    expect(await over.json()).toMatchObject({ code: 'PGRST124', details: 'The query affects 2 rows' });
    expect(await productNames()).toEqual(before);
    // `throwOnError` stops the test here if the setup insert fails. Otherwise the delete would
    // match no rows and the failure would appear in the wrong place.
    await c.from('services').insert([{ id: 95, name: 'Hapus A' }, { id: 96, name: 'Hapus B' }]).throwOnError();
    const removed = await raw('services?id=in.(95,96)', {
      method: 'DELETE',
      headers: { Prefer: 'handling=strict, max-affected=1, return=representation' },
    });
    expect(removed.status).toBe(400);
    expect(await removed.json()).toMatchObject({ code: 'PGRST124' });
    // Both rows are still there, so the refused delete was undone even though its request asked
    // for the deleted rows back.
    expect((await c.from('services').select('id').in('id', [95, 96])).data).toHaveLength(2);

    const within = await raw('products?id=eq.3', {
      method: 'PATCH',
      headers: { Prefer: 'handling=strict, max-affected=1, return=representation' },
      body: { name: 'Selimut Tebal' },
    });
    expect(within.status).toBe(200);
    expect(await within.json()).toMatchObject([{ name: 'Selimut Tebal' }]);
    // without handling=strict the limit is not asked for, as on hosted
    const lenient = await raw('products?id=in.(1,2)', {
      method: 'PATCH',
      headers: { Prefer: 'max-affected=1' },
      body: { name: 'Kemeja' },
    });
    // 204 because no representation was requested. Both products are now called 'Kemeja', which is
    // also the name the next tests expect for product 1.
    expect(lenient.status).toBe(204);
  });

  // `details` names only the preference that was refused, not the valid `handling=strict` beside
  // it. A known preference with a bad value is refused in the same way as an unknown one.
  it.each([
    ['tx=rollback', 'handling=strict, tx=rollback', 'Invalid preferences: tx=rollback'],
    ['an unknown preference', 'handling=strict, timezone=Asia/Jakarta', 'Invalid preferences: timezone=Asia/Jakarta'],
    ['a value that is no count', "handling=strict, count=exact'--", "Invalid preferences: count=exact'--"],
    ['a limit that is no number', 'handling=strict, max-affected=1 or 1', 'Invalid preferences: max-affected=1 or 1'],
  ])('refuses %s under handling=strict before anything runs', async (_case, prefer, details) => {
    const res = await raw('products?id=eq.1', { method: 'PATCH', headers: { Prefer: prefer }, body: { name: 'Tidak' } });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST122', details });
    // Product 1 was the target of the update, so finding its old name shows that the refusal left
    // the row untouched.
    expect((await c.from('products').select('name').eq('id', 1).single()).data).toEqual({ name: 'Kemeja' });
  });

  // The header may be missing altogether, hence the fallback to an empty string. Reading the row
  // in a separate request is what proves the commit, since the returned representation alone would
  // look the same before a rollback.
  it('without strict handling tx=rollback is ignored: the write commits and says it did', async () => {
    const res = await raw('products?id=eq.2', {
      method: 'PATCH',
      headers: { Prefer: 'tx=rollback, return=representation' },
      body: { name: 'Celana Panjang' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('preference-applied') ?? '').not.toContain('tx=rollback');
    expect((await c.from('products').select('name').eq('id', 2).single()).data).toEqual({ name: 'Celana Panjang' });
  });
});

describe('range operators', () => {
  // The bookings are [1,5), [5,10) and [20,30). `sl` and `sr` mean entirely left or right of the
  // value. `nxr` means not reaching past its right end: 5 and 10 are within 10, but 30 is not.
  // `nxl` means not starting before its left end: 5 and 20 qualify for [5,6), but 1 does not.
  // `adj` means touching without overlap: [5,10) ends where [10,20) begins, and [20,30) begins
  // where it ends.
  it.each([
    ['sl', '[10,20)', [1, 2]],
    ['sr', '[10,20)', [3]],
    ['nxr', '[1,10)', [1, 2]],
    ['nxl', '[5,6)', [2, 3]],
    ['adj', '[10,20)', [2, 3]],
  ])('%s.%s', async (op, value, ids) => {
    const { data, error } = await c.from('bookings').select('id').filter('span', op, value).order('id');
    expect(error).toBeNull();
    expect((data as { id: number }[]).map((r) => r.id)).toEqual(ids);
  });

  // The whole text is handed over as one range literal, which PostgreSQL cannot parse, hence
  // 22P02. If the part after the quote had run as SQL, the answer would have been 200 with rows.
  it('takes a hostile range as a value', async () => {
    const res = await raw(`bookings?select=id&span=adj.${encodeURIComponent("[1,2)'::int4range or true --")}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: '22P02' });
  });
});

describe('media types', () => {
  // A cell is quoted when it contains a comma or a quote, and inner quotes are doubled. Arrays are
  // written as JSON text, so ["vip","old"] becomes "[""vip"",""old""]", while [] needs no quotes.
  // Lines are joined by a line feed with none after the last row.
  it('answers CSV, a header and one line per row, quoting what could break a line', async () => {
    const { data, error } = await c.from('customers').select('id, name, city, tags').order('id').csv();
    expect(error).toBeNull();
    expect(data).toBe(
      [
        'id,name,city,tags',
        '1,Budi,Bandung,"[""vip"",""old""]"',
        '2,Siti,Jakarta,"[""new""]"',
        '3,"Andi, Jr. (the ""second"")",,[]',
        '4,Dewi 100%,Bandung,"[""vip""]"',
      ].join('\n'),
    );
    // A result without rows gives an empty body, without even a header line, but still under the
    // CSV content type.
    const res = await raw('customers?select=name&id=eq.99', { headers: { Accept: 'text/csv' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
    expect(await res.text()).toBe('');
  });

  // The line break stays inside the quoted cell, so a reader must parse quotes before splitting
  // lines. The leading `=` is passed through unchanged.
  it('keeps a value with a line break and a formula in one cell', async () => {
    await c.from('services').insert({ id: 97, name: 'baris\n=1+1,"x"' }).throwOnError();
    const res = await raw('services?select=id,name&id=eq.97', { headers: { Accept: 'text/csv' } });
    expect(await res.text()).toBe('id,name\n97,"baris\n=1+1,""x"""');
  });

  // None of these can be written, and falling back to JSON would give the caller a format it did
  // not ask for. The error body itself is still JSON.
  it.each(['application/xml', 'text/html; q=0.9', 'application/vnd.pgrst.plan+json'])(
    'refuses %s with 406, never JSON under another name',
    async (accept) => {
      const res = await raw('customers?select=name', { headers: { Accept: accept } });
      expect(res.status).toBe(406);
      expect(await res.json()).toMatchObject({ code: 'PGRST107' });
    },
  );

  // In the first case the backslash escapes a quote inside the quoted alias, making the column
  // name a,b"c, which CSV writes as "a,b""c". In the second the SQL text sits in the charset
  // parameter of the Accept header, and the type must still be recognised as CSV. In the third the
  // filter is one long value that equals no name.
  it.each([
    ['an alias with separators and quotes stays one header cell', 'select=' + encodeURIComponent('"a,b\\"c":name') + '&id=eq.1', 'text/csv', '"a,b""c"\nBudi'],
    ['a hostile value stays one cell', `select=name&name=eq.${encodeURIComponent('Budi')}`, "text/csv; charset=\"'; drop table customers; --\"", 'name\nBudi'],
    ['a filter that tries to close the statement matches nothing', `select=name&name=eq.${encodeURIComponent("x' union select current_user --")}`, 'text/csv', ''],
  ])('CSV: %s', async (_case, query, accept, body) => {
    const res = await raw(`customers?${query}`, { headers: { Accept: accept } });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(body);
    const { count } = await c.from('customers').select('*', { count: 'exact', head: true });
    expect(count).toBe(4);
  });

  // XML comes first but cannot be written, so the lower-weighted CSV entry is used instead of
  // answering 406.
  it('takes the first type it can write from a list', async () => {
    const res = await raw('customers?select=name&id=eq.1', { headers: { Accept: 'application/xml, text/csv;q=0.5' } });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('name\nBudi');
  });
});

describe('embeds hosted answers', () => {
  // With `!inner` the embed drops messages whose user fails the filter, leaving the two by 'ani'.
  // Without it, the same empty parentheses leave the rows alone. In both cases no `users` key
  // appears.
  it('an empty embed only filters and adds no key', async () => {
    const inner = await c.from('messages').select('message, users!inner()').eq('users.username', 'ani').order('id');
    expect(inner.error).toBeNull();
    expect(inner.data).toEqual([{ message: 'halo' }, { message: 'sampai jumpa' }]);
    const plain = await c.from('messages').select('message, users()').eq('id', 2);
    expect(plain.data).toEqual([{ message: 'apa kabar' }]);
  });

  // User 1 is `first_user` in row 1 and `second_user` in row 2, so swapping the two constraints
  // would swap the ids. From `users` the result is a list, since many rows may refer to one user;
  // from `best_friends` it is a single object.
  it('embeds by a bare key constraint name, in both directions', async () => {
    const from = await c
      .from('users')
      .select('username, first_friend_of:best_friends_first_user_fkey(id), second_friend_of:best_friends_second_user_fkey(id)')
      .eq('id', 1);
    expect(from.error).toBeNull();
    expect(from.data).toEqual([{ username: 'ani', first_friend_of: [{ id: 1 }], second_friend_of: [{ id: 2 }] }]);
    const to = await c.from('best_friends').select('id, first:best_friends_first_user_fkey(username)').eq('id', 2);
    expect(to.data).toEqual([{ id: 2, first: { username: 'citra' } }]);
  });

  // The second `order` sorts inside the embed. The junction rows of item 2 were inserted as
  // category 2 and then 1, so without it the order of Kain and Sepatu would not be guaranteed.
  it('embeds many-to-many through the junction, also with the junction named as hint', async () => {
    const items = await c.from('items').select('name, categories(name)').order('id').order('id', { referencedTable: 'categories' });
    expect(items.error).toBeNull();
    expect(items.data).toEqual([
      { name: 'Kemeja', categories: [{ name: 'Kain' }] },
      { name: 'Sneaker', categories: [{ name: 'Kain' }, { name: 'Sepatu' }] },
    ]);
    const back = await c.from('categories').select('name, items!item_categories(name)').eq('id', 2);
    expect(back.data).toEqual([{ name: 'Sepatu', items: [{ name: 'Sneaker' }] }]);
    // `!inner` also works through a junction: 'Kemeja' has no label and disappears from the
    // result.
    const filtered = await c.from('items').select('name, labels!inner(name)').eq('labels.name', 'Baru');
    expect(filtered.data).toEqual([{ name: 'Sneaker', labels: [{ name: 'Baru' }] }]);
  });

  // The way the relation is named picks the direction. The table name, alone or with the column as
  // a hint, gives the children as a list; the column `parent_id` used as the target gives the one
  // parent as an object.
  it('tells a self-referencing parent from its children', async () => {
    const children = await c.from('collections').select('title, collections(title)').eq('id', 1);
    expect(children.error).toBeNull();
    expect(children.data).toEqual([{ title: 'Akar', collections: [{ title: 'Cabang' }, { title: 'Cabang Dua' }] }]);
    const parent = await c.from('collections').select('title, parent:parent_id(title)').eq('id', 3);
    expect(parent.data).toEqual([{ title: 'Ranting', parent: { title: 'Cabang' } }]);
    const hinted = await c.from('collections').select('title, kids:collections!parent_id(title)').eq('id', 2);
    expect(hinted.data).toEqual([{ title: 'Cabang', kids: [{ title: 'Ranting' }] }]);
  });
});

describe('spread embeds', () => {
  // Order C-1 matches no customer but keeps its row, with null under each spread key.
  // `meta->level` takes its key from the last path step and stays a number. An ordinary embed
  // inside a spread, as with `services` below, remains a nested object.
  it('puts the columns of a to-one relation into the row, typed, aliased, and null without a match', async () => {
    const { data, error } = await c
      .from('orders')
      .select('code, ...customers!customer_id(buyer:name, tags, meta->level)')
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { code: 'A-1', buyer: 'Budi', tags: ['vip', 'old'], level: 3 },
      { code: 'A-2', buyer: 'Budi', tags: ['vip', 'old'], level: 3 },
      { code: 'B-1', buyer: 'Siti', tags: ['new'], level: null },
      { code: 'C-1', buyer: null, tags: null, level: null },
    ]);
    const nested = await c.from('order_items').select('qty, ...products(product:name, services(name))').eq('id', 1);
    expect(nested.data).toEqual([{ qty: 2, product: 'Kemeja', services: { name: 'Cuci' } }]);
  });

  // A null code marks the one request that must succeed: its odd alias is quoted correctly and
  // simply becomes a key.
  it.each([
    ['a to-many relation', 'name, ...orders!customer_id(code)', 'PGRST119'],
    ['an alias on the spread itself', 'code, who:...customers!customer_id(name)', 'PGRST100'],
    ['a spread of a column', 'code, ...customer_id', 'PGRST100'],
    ['a hostile alias inside', 'code, ...customers!customer_id("x\\" from pg_user --":name)', null],
  ])('%s', async (_case, select, code) => {
    // The table is derived from the select text: only the to-many case starts with `name` and is
    // asked of `customers`.
    const table = select.startsWith('name') ? 'customers' : 'orders';
    const res = await raw(`${table}?select=${encodeURIComponent(select)}&limit=1&order=id`);
    if (code === null) {
      expect(res.status).toBe(200);
      expect(Object.keys(((await res.json()) as object[])[0]!)).toEqual(['code', 'x" from pg_user --']);
    } else {
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code });
    }
  });
});

describe('computed fields', () => {
  it('selects, filters and orders a function of the row as a column, never as part of *', async () => {
    const { data, error } = await c.from('users').select('id, handle').like('handle', '@%i').order('handle', { ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 2, handle: '@budi' },
      { id: 1, handle: '@ani' },
    ]);
    const named = await c.from('users').select('who:handle').eq('handle', '@citra');
    expect(named.data).toEqual([{ who: '@citra' }]);
    const star = await c.from('users').select('*').eq('id', 2);
    expect(star.data).toEqual([{ id: 2, username: 'budi' }]);
    const embedded = await c.from('messages').select('message, users(handle)').eq('id', 2);
    expect(embedded.data).toEqual([{ message: 'apa kabar', users: { handle: '@budi' } }]);
  });

  // Nothing is stored under `handle`, so a write to it fails as an unknown column. In the filter,
  // the quotes belong to the compared text; read as SQL, the condition would match each user
  // instead of none.
  it('is no column to write, and its filter value stays a value', async () => {
    const write = await raw('users?id=eq.1', { method: 'PATCH', body: { handle: '@baru' } });
    expect(write.status).toBe(400);
    expect(await write.json()).toMatchObject({ code: 'PGRST204' });
    const hostile = await raw(`users?select=id&handle=eq.${encodeURIComponent("@ani' or '1'='1")}`);
    expect(await hostile.json()).toEqual([]);
  });
});

describe('aggregates', () => {
  // The refusal also has to reach an aggregate inside an embed, where the outer select contains
  // none.
  it('are refused while the server setting is off, as on hosted', async () => {
    const res = await raw('orders?select=total.sum()');
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST123', message: 'Use of aggregate functions is not allowed' });
    const embedded = await c.from('customers').select('name, orders!customer_id(count())');
    expect(embedded.error).toMatchObject({ code: 'PGRST123' });
  });

  describe('with the setting on', () => {
    let on: TestBackend;
    let db: SupabaseClient;
    // The setting is given at startup, so these tests need their own backend. The tables created
    // at the top go into the other one, which is why only fixture tables are queried here.
    beforeAll(async () => {
      on = await startFixtureBackend({ aggregatesEnabled: true });
      db = on.client();
    });
    afterAll(() => on?.close());

    it('count, sum, avg, min and max, grouped by the other selected columns', async () => {
      const grouped = await db.from('orders').select('status, total.sum(), count()').order('status');
      expect(grouped.error).toBeNull();
      expect(grouped.data).toEqual([
        { status: 'cancelled', sum: 5000, count: 1 },
        { status: 'done', sum: 30000.5, count: 1 },
        { status: 'new', sum: 15000, count: 2 },
      ]);
      // `total::int.avg()` casts each value before averaging. The totals add up to 50000.5, but
      // 30000.5 is first rounded to 30001, so the mean is 50001 / 4 = 12500.25; without the cast
      // it would be 12500.125.
      const whole = await db.from('orders').select('n:count(), low:total.min(), high:total.max(), mean:total::int.avg()');
      expect(whole.data).toEqual([{ n: 4, low: 0, high: 30000.5, mean: 12500.25 }]);
      // An aggregate alone in an embed is computed per parent row and arrives as a list holding
      // one object.
      const perCustomer = await db.from('customers').select('name, orders!customer_id(count())').order('id').limit(2);
      expect(perCustomer.data).toEqual([
        { name: 'Budi', orders: [{ count: 2 }] },
        { name: 'Siti', orders: [{ count: 1 }] },
      ]);
    });

    it.each([
      ['sum without a column', 'sum()'],
      ['an unknown aggregate', 'total.median()'],
      ['an injection after the aggregate', 'total.sum());drop table orders;--()'],
      ['an injection as the column', 'total);drop table orders;--.sum()'],
    ])('refuses %s', async (_case, select) => {
      // `raw` is tied to the shared backend, so the request is built by hand for this one. The
      // count afterwards confirms that the four orders are still there.
      const res = await fetch(`${on.url}/rest/v1/orders?select=${encodeURIComponent(select)}`, {
        headers: { apikey: on.anonKey },
      });
      expect(res.status).toBe(400);
      const { count } = await db.from('orders').select('*', { count: 'exact', head: true });
      expect(count).toBe(4);
    });
  });
});

describe('views as embed targets', () => {
  // The view carries the `id` that `orders.customer_id` refers to, so it can stand in for
  // `customers` in both directions. That makes it a second possible target for the column, yet
  // `buyer:customer_id(name)` must still resolve without an ambiguity error.
  it("embed through the keys of the table they read, both ways, leaving the table's own embeds alone", async () => {
    const from = await c.from('customer_cards').select('name, orders!customer_id(code)').eq('id', 2);
    expect(from.error).toBeNull();
    expect(from.data).toEqual([{ name: 'Siti', orders: [{ code: 'B-1' }] }]);
    const to = await c.from('orders').select('code, customer_cards!customer_id(name, city)').eq('code', 'B-1');
    expect(to.data).toEqual([{ code: 'B-1', customer_cards: { name: 'Siti', city: 'Jakarta' } }]);
    const byColumn = await c.from('orders').select('code, buyer:customer_id(name)').eq('code', 'B-1');
    expect(byColumn.data).toEqual([{ code: 'B-1', buyer: { name: 'Siti' } }]);
  });

  // PGRST200 says that no relationship was found, which differs from the PGRST201 given when there
  // are several.
  it('a view over two tables has no keys to embed through', async () => {
    const { error, status } = await c.from('order_lines').select('code, customers(name)');
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST200' });
  });
});
