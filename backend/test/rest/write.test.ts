/*
 * Checks inserts, updates, deletes and upserts against a running backend, mostly through
 * supabase-js, looking at both the reply and the stored row. The tests share one backend and one
 * client. Before each test, orders with an id above 4 and their items are removed, while changes
 * to other tables and to the first four orders carry over. Where a reply alone would not prove
 * what was written, the row is read back through the direct database handle instead of the REST
 * layer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { raceName, type TestBackend } from '../../src/testing/testBackend.ts';
import { startFixtureBackend } from './fixture.ts';

let backend: TestBackend;
let c: SupabaseClient;
beforeAll(async () => {
  backend = await startFixtureBackend();
  c = backend.client();
});
afterAll(() => backend?.close());
// Items go before the orders they name by order_id, so none is left pointing at an order that is
// gone.
beforeEach(async () => {
  await backend.db.exec(
    `delete from public.order_items where order_id > 4; delete from public.orders where id > 4;`,
  );
});

/**
 * Postgres builds the row as JSON text and it is parsed here, so a numeric such as total compares
 * as a plain number. The result is null when no order has the code, which the delete test relies
 * on.
 */
async function orderRow(code: string) {
  const { rows } = await backend.db.query<{ row: string | null }>(
    `select row_to_json(o)::text as row from public.orders o where code = $1`,
    [code],
  );
  return rows[0]?.row ? JSON.parse(rows[0].row) : null;
}

describe('writes through supabase-js', () => {
  it('inserts one row without returning it', async () => {
    const { data, error, status } = await c.from('orders').insert({ code: 'N-1', customer_id: 1 });
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toBeNull();
    // Status and total were not sent, so 'new' and 0 are the column defaults.
    expect(await orderRow('N-1')).toMatchObject({ code: 'N-1', customer_id: 1, status: 'new', total: 0 });
  });

  it('inserts many rows; a key missing from one row takes the column default', async () => {
    // N-3 leaves out status and gets 'new', while its explicit null note stays null: a missing key
    // and a null are different inputs.
    const { data, error } = await c
      .from('orders')
      .insert([
        { code: 'N-2', status: 'done', note: 'a' },
        { code: 'N-3', note: null },
      ])
      .select('code, status, note');
    expect(error).toBeNull();
    expect(data).toEqual([
      { code: 'N-2', status: 'done', note: 'a' },
      { code: 'N-3', status: 'new', note: null },
    ]);
  });

  it('takes only the keys named in columns=', async () => {
    // A plain fetch lets columns= be narrower than the body. N-5 sends status 'done', but status
    // is not listed, so the stored value is the default 'new'. N-6 lacks the listed note and gets
    // null.
    const res = await fetch(`${backend.url}/rest/v1/orders?columns=code,note&select=code,note,status`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        'Content-Type': 'application/json',
        Prefer: 'return=representation',
      },
      body: JSON.stringify([{ code: 'N-5', note: 'n', status: 'done' }, { code: 'N-6' }]),
    });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual([
      { code: 'N-5', note: 'n', status: 'new' },
      { code: 'N-6', note: null, status: 'new' },
    ]);
  });

  it('returns the representation with embeds, as one object with single()', async () => {
    // The total goes in as the string '12.50' and comes back as the number 12.5. The embed follows
    // customer_id 2 to its customer, and single() unwraps the one-row list into an object.
    const { data, error } = await c
      .from('orders')
      .insert({ code: 'N-4', customer_id: 2, total: '12.50' })
      .select('code, total, customers!customer_id(name)')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ code: 'N-4', total: 12.5, customers: { name: 'Siti' } });
  });

  it('inserts an empty list as an empty result', async () => {
    // An empty list must not be taken for one row made up of defaults.
    const { data, error } = await c.from('orders').insert([]).select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('updates by filter and returns the changed rows', async () => {
    await c.from('orders').insert([{ code: 'U-1' }, { code: 'U-2' }, { code: 'U-3' }]);
    // Postgres promises no order for updated rows, so order('code') is what makes the exact list
    // comparison stable. U-2 lies outside the filter and is read back to show that it kept its
    // status.
    const { data, error } = await c
      .from('orders')
      .update({ status: 'done', note: null })
      .in('code', ['U-1', 'U-3'])
      .select('code, status')
      .order('code');
    expect(error).toBeNull();
    expect(data).toEqual([
      { code: 'U-1', status: 'done' },
      { code: 'U-3', status: 'done' },
    ]);
    expect((await orderRow('U-2')).status).toBe('new');
  });

  it('an update with an empty body changes nothing and returns no row', async () => {
    await c.from('orders').insert({ code: 'U-4', note: 'keep' });
    // The filter matches U-4, yet the reply is empty: with no column to set, no row counts as
    // changed.
    const { data, error } = await c.from('orders').update({}).eq('code', 'U-4').select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect((await orderRow('U-4')).note).toBe('keep');
  });

  it('an update under single() that hits several rows is refused and rolled back', async () => {
    await c.from('orders').insert([{ code: 'U-5' }, { code: 'U-6' }]);
    // The filter hits two rows where single() accepts exactly one. Reading U-5 back with a null
    // note shows that the refusal also undid the write, not just the reply.
    const { error, status } = await c
      .from('orders')
      .update({ note: 'x' })
      .in('code', ['U-5', 'U-6'])
      .select()
      .single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116' });
    expect((await orderRow('U-5')).note).toBeNull();
  });

  it('deletes by filter, with and without the representation', async () => {
    await c.from('orders').insert([{ code: 'D-1' }, { code: 'D-2' }]);
    const gone = await c.from('orders').delete().eq('code', 'D-1').select('code');
    expect(gone.error).toBeNull();
    expect(gone.data).toEqual([{ code: 'D-1' }]);
    // Without select() the reply is a 204 with no rows, so the exact count is the one sign in it
    // that a row was removed.
    const quiet = await c.from('orders').delete({ count: 'exact' }).eq('code', 'D-2');
    expect(quiet.error).toBeNull();
    expect(quiet.status).toBe(204);
    expect(quiet.count).toBe(1);
    expect(await orderRow('D-2')).toBeNull();
  });

  it.each([
    ['merges duplicates on a unique column', false, { code: 'A-1', note: 'merged', status: 'new' }],
    ['ignores duplicates', true, { code: 'A-1', note: null, status: 'new' }],
  ])('upsert %s', async (_name, ignoreDuplicates, expected) => {
    // A-1 outlives the cleanup between tests, so a note merged by one case would still be there in
    // the next. Starting from null lets the stored note tell the cases apart: 'merged' when
    // duplicates are merged, null when they are ignored.
    await backend.db.exec(`update public.orders set note = null where code = 'A-1'`);
    const { data, error } = await c
      .from('orders')
      .upsert(
        [
          { code: 'A-1', note: 'merged' },
          { code: 'UP-1', note: 'new' },
        ],
        { onConflict: 'code', ignoreDuplicates },
      )
      .select('code, note, status');
    expect(error).toBeNull();
    // Only UP-1 is looked for in the reply, because Postgres does not return a row that a conflict
    // made it skip. A-1 is checked in the database instead.
    expect(data).toContainEqual({ code: 'UP-1', note: 'new', status: 'new' });
    expect(await orderRow('A-1')).toMatchObject(expected);
  });

  it('upserts on the primary key by default', async () => {
    const { error } = await c.from('order_notes').upsert({ order_id: 1, body: 'baru' });
    expect(error).toBeNull();
    // No onConflict was given, so the primary key decides what counts as a duplicate. Here
    // single() would also fail if the upsert had left a second row for order 1.
    const { data } = await c.from('order_notes').select('body').eq('order_id', 1).single();
    expect(data).toEqual({ body: 'baru' });
  });

  it('returns JSON columns and arrays as sent', async () => {
    // The tag 'b,c' holds the character that separates elements in a Postgres array literal, so it
    // survives only if it is quoted on the way in. The nested null must likewise stay a JSON null.
    const { data, error } = await c
      .from('customers')
      .insert({ name: 'Eka', tags: ['a', 'b,c'], meta: { nested: { list: [1, null] } } })
      .select('name, tags, meta')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: 'Eka', tags: ['a', 'b,c'], meta: { nested: { list: [1, null] } } });
  });

  it(
    raceName(
      'runs concurrent requests each in its own transaction',
      'runs requests sent together each in its own transaction',
    ),
    async () => {
      // Taking i % 6 over 12 items gives P-0 to P-5 twice each, so every code has two inserts
      // competing for it.
      const codes = Array.from({ length: 12 }, (_, i) => `P-${i % 6}`);
      const results = await Promise.all(
        codes.map((code) => c.from('orders').insert({ code, note: 'parallel' }).select('code').single()),
      );
      expect(results.filter((r) => r.error === null)).toHaveLength(6);
      // 23505 is the Postgres code for a unique violation. One insert of each pair wins and the
      // other fails, giving 6 and 6, and the count of 6 below shows that no failure took a
      // successful insert down with it.
      expect(results.filter((r) => (r.error as { code?: string } | null)?.code === '23505')).toHaveLength(6);
      const { count } = await c
        .from('orders')
        .select('*', { count: 'exact', head: true })
        .eq('note', 'parallel');
      expect(count).toBe(6);
    },
  );
});
