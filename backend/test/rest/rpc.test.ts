/*
 * Calls database functions through supabase-js and compares the decoded results. The table of
 * cases covers argument matching, result shapes, and filters and embeds applied to returned rows;
 * the separate tests cover row counts, the caller's identity, and the request method and path as
 * seen from SQL. The clients are anonymous except where a user token is passed, and all cases
 * share one backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../src/testing/testBackend.ts';
import { startFixtureBackend, userToken } from './fixture.ts';

let backend: TestBackend;
let c: SupabaseClient;
beforeAll(async () => {
  backend = await startFixtureBackend();
  c = backend.client();
});
afterAll(() => backend?.close());

/**
 * The query builders are thenables, not real promises, and send their request when awaited;
 * PromiseLike describes just that.
 */
type Rpc = PromiseLike<{ data: unknown; error: unknown; count?: number | null }>;

describe('rpc through supabase-js', () => {
  // Each case takes the client as a parameter because the table is evaluated while tests are being
  // collected, before beforeAll has assigned c. The add cases tell the overloads apart by result:
  // a = 1 alone gives 11, so the omitted argument defaulted to 10, while a = 1 with b = 2 gives 3.
  it.each<[string, (c: SupabaseClient) => Rpc, unknown]>([
    ['scalar with a DEFAULT argument', (c) => c.rpc('add', { a: 1 }), 11],
    ['overload chosen by argument names', (c) => c.rpc('add', { a: 1, b: 2, c: 3 }), 6],
    ['two-argument overload', (c) => c.rpc('add', { a: 1, b: 2 }), 3],
    ['GET with query arguments', (c) => c.rpc('add', { a: 4, b: 5 }, { get: true }), 9],
    [
      'jsonb passes through',
      (c) => c.rpc('echo_json', { payload: { a: [1, 'x', null], b: { c: true } } }),
      { a: [1, 'x', null], b: { c: true } },
    ],
    ['JSON null arrives as SQL NULL', (c) => c.rpc('null_or', { v: null }), 'was null'],
    ['text keeps quotes and commas', (c) => c.rpc('null_or', { v: `a,"b"(c)` }), `a,"b"(c)`],
    [
      'set of table rows with filters and order',
      (c) => c.rpc('customers_in', { p_city: 'Bandung' }).select('name').order('id', { ascending: false }),
      [{ name: 'Dewi 100%' }, { name: 'Budi' }],
    ],
    [
      'set of table rows with an embed',
      (c) => c.rpc('customers_in', { p_city: 'Jakarta' }).select('name, orders!customer_id(code)'),
      [{ name: 'Siti', orders: [{ code: 'B-1' }] }],
    ],
    [
      'returns table with a filter and limit',
      (c) => c.rpc('order_counts').gt('items', 0).order('code').limit(2),
      [
        { code: 'A-1', items: 2 },
        { code: 'A-2', items: 1 },
      ],
    ],
    [
      'one composite row is an object',
      (c) => c.rpc('one_customer', { p_id: 2 }).select('name'),
      { name: 'Siti' },
    ],
    ['set of scalars', (c) => c.rpc('numbers', { n: 3 }), [1, 2, 3]],
    ['single unnamed json parameter takes the body', (c) => c.rpc('whole', { x: { y: 1 } }), { y: 1 }],
    ['a volatile function through POST may write', (c) => c.rpc('bump'), 1],
    ['void gives null', (c) => c.rpc('touch'), null],
    ['anon has no uid', (c) => c.rpc('whoami'), null],
  ])('%s', async (_name, call, expected) => {
    const { data, error } = await call(c);
    // supabase-js reports a failure in error and leaves data null. Without this check, the cases
    // that expect null would also pass on a failed call.
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('counts a set-returning call', async () => {
    const { data, count, error } = await c
      .rpc('order_counts', {}, { count: 'exact' })
      .order('code')
      .range(0, 0);
    expect(error).toBeNull();
    // The count covers the whole result of the function, while range(0, 0) lets just its first row
    // through.
    expect(count).toBe(4);
    expect(data).toEqual([{ code: 'A-1', items: 2 }]);
  });

  it('sees the caller through auth.uid()', async () => {
    const sub = '6f1f1a36-1b4a-4d55-9a10-0c1d2e3f4a5b';
    // The token's subject has to come back from SQL unchanged. The same function returns null for
    // the anonymous client in the table above.
    const { data, error } = await backend.client(await userToken(backend, sub)).rpc('whoami');
    expect(error).toBeNull();
    expect(data).toBe(sub);
  });
});

describe('request settings', () => {
  it('tells each request its method and resource path, as PostgREST does', async () => {
    // rpc() uses POST unless get is set. The path seen in SQL starts after the /rest/v1 prefix of
    // the URL.
    expect((await c.rpc('request_info')).data).toEqual({ method: 'POST', path: '/rpc/request_info' });
    expect((await c.rpc('request_info', {}, { get: true })).data).toEqual({
      method: 'GET',
      path: '/rpc/request_info',
    });
    // The inserted row is empty, so the method and path read back were filled in on the database
    // side during this same request.
    const { data } = await c.from('request_seen').insert({}).select('method, path').single();
    expect(data).toEqual({ method: 'POST', path: '/request_seen' });
  });
});
