/*
 * Pins down what REST clients get when a request fails: the HTTP status and the four-field error
 * body, for database errors as well as for errors raised by the API layer. It runs on the small
 * fixture schema with an anonymous client and one signed in as user A, and uses plain `fetch`
 * where a header must be wrong or absent. The last group checks row-level security between two
 * users. The tests share one database, so rows left by one are visible to those after it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../src/testing/testBackend.ts';
import { signJwt } from '../../src/jwt.ts';
import { startFixtureBackend, userToken } from './fixture.ts';

let backend: TestBackend;
let anon: SupabaseClient;
let user: SupabaseClient;
const USER_A = '11111111-1111-4111-8111-111111111111';
const USER_B = '22222222-2222-4222-8222-222222222222';

beforeAll(async () => {
  // A low limit of 65,536 bytes keeps the oversized-body case small: its note alone is 71,680
  // characters.
  backend = await startFixtureBackend({ maxBodyBytes: 64 * 1024 });
  anon = backend.client();
  user = backend.client(await userToken(backend, USER_A));
});
afterAll(() => backend?.close());

/**
 * `PromiseLike` rather than `Promise`, because supabase-js query builders are thenables that send
 * their request when awaited.
 */
type Call = PromiseLike<{ error: unknown; status: number }>;

describe('errors in the PostgREST shape', () => {
  // Each case holds a function, not a started call, since the table is built before `beforeAll`
  // has assigned the clients. The cases lean on the fixture: order code `A-1` is taken, there is
  // no order 999, and four orders make a range from 10 unsatisfiable. `orders` refers to
  // `customers` through both `customer_id` and `referrer_id`, which makes a bare embed ambiguous.
  // Code 42501 appears under two statuses: 403 when the caller is signed in and 401 when
  // anonymous.
  it.each<[string, () => Call, number, Record<string, unknown>]>([
    [
      'unique violation',
      () => anon.from('orders').insert({ code: 'A-1' }),
      409,
      {
        code: '23505',
        message: 'duplicate key value violates unique constraint "orders_code_key"',
        details: 'Key (code)=(A-1) already exists.',
      },
    ],
    [
      'foreign key violation',
      () => anon.from('order_items').insert({ order_id: 999 }),
      409,
      { code: '23503' },
    ],
    [
      'check violation keeps its message',
      () => anon.from('orders').insert({ code: 'Z-1', total: -1 }),
      400,
      {
        code: '23514',
        message: 'new row for relation "orders" violates check constraint "orders_total_check"',
      },
    ],
    [
      'range beyond the end with a count',
      () => anon.from('orders').select('code', { count: 'exact' }).range(10, 12),
      416,
      { code: 'PGRST103' },
    ],
    [
      'a volatile function through GET is read-only',
      () => anon.rpc('bump', {}, { get: true }),
      405,
      { code: '25006' },
    ],
    ['not null violation', () => anon.from('orders').insert({ note: 'x' }), 400, { code: '23502' }],
    [
      'raised P0001 keeps its message',
      () => anon.rpc('fail', { msg: 'Stok "Kemeja" kurang, 100% (habis)' }),
      400,
      { code: 'P0001', message: 'Stok "Kemeja" kurang, 100% (habis)', hint: null },
    ],
    [
      '42501 for a signed-in user is 403',
      () => user.rpc('forbid'),
      403,
      { code: '42501', message: 'Anda tidak memiliki izin' },
    ],
    ['42501 for anon is 401', () => anon.rpc('forbid'), 401, { code: '42501' }],
    ['table privilege for anon is 401', () => anon.from('diaries').select('*'), 401, { code: '42501' }],
    [
      'unknown table',
      () => anon.from('nope').select('*'),
      404,
      { code: 'PGRST205', message: "Could not find the table 'public.nope' in the schema cache" },
    ],
    [
      'unknown function',
      () => anon.rpc('nope', { a: 1 }),
      404,
      { code: 'PGRST202', message: 'Could not find the function public.nope(a) in the schema cache' },
    ],
    ['unknown argument name', () => anon.rpc('add', { x: 1 }), 404, { code: 'PGRST202' }],
    ['bad input syntax', () => anon.from('orders').select('*').eq('id', 'abc'), 400, { code: '22P02' }],
    [
      'unknown column',
      () => anon.from('orders').select('nope'),
      400,
      { code: '42703', message: 'column orders.nope does not exist' },
    ],
    [
      'unknown column in a write',
      () => anon.from('orders').insert({ code: 'Z', nope: 1 }),
      400,
      { code: 'PGRST204' },
    ],
    ['unknown relationship', () => anon.from('orders').select('*, services(*)'), 400, { code: 'PGRST200' }],
    [
      'ambiguous relationship',
      () => anon.from('orders').select('*, customers(*)'),
      300,
      { code: 'PGRST201' },
    ],
    [
      'filter on a path not embedded',
      () => anon.from('orders').select('code').eq('customers.name', 'x'),
      400,
      { code: 'PGRST108' },
    ],
    [
      'malformed logic tree',
      () => anon.from('orders').select('code').or('code.eq.A-1,(status'),
      400,
      { code: 'PGRST100' },
    ],
    [
      'unknown operator',
      () => anon.from('orders').select('code').filter('code', 'nope', 'x'),
      400,
      { code: 'PGRST100' },
    ],
  ])('%s', async (_name, call, status, shape) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject(shape);
    // `toMatchObject` ignores extra keys and checks only those listed in the case; this line
    // requires exactly these four, even where a value is null.
    expect(Object.keys(res.error as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  // The headers are built inside functions because the signing secret is known only once the
  // backend has started. An expired token gets its own code, PGRST303; the other cases share
  // PGRST301. The last one is signed with the right secret, so its role is the reason it is
  // refused.
  it.each([
    [
      'an expired token',
      async () =>
        `Bearer ${await signJwt({ sub: USER_A, role: 'authenticated' }, backend.settings.jwtSecret, -10)}`,
      'PGRST303',
    ],
    [
      'a token signed with another secret',
      async () => `Bearer ${await signJwt({ sub: USER_A, role: 'authenticated' }, 'x'.repeat(48))}`,
      'PGRST301',
    ],
    ['a token that is not a JWT', async () => 'Bearer abc.def', 'PGRST301'],
    [
      'an unsigned token (alg none)',
      async () => {
        const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
        // The token ends in a dot, leaving the signature segment empty. It claims `service_role`,
        // which would pass row-level security if the header's `none` were believed.
        return `Bearer ${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: USER_A, role: 'service_role' })}.`;
      },
      'PGRST301',
    ],
    [
      'a role beyond the three API roles',
      async () => `Bearer ${await signJwt({ role: 'postgres' }, backend.settings.jwtSecret)}`,
      'PGRST301',
    ],
  ])('refuses %s with 401', async (_name, authorization, code) => {
    // The `apikey` is valid in each case, so the 401 can be put down to the Authorization header.
    const res = await fetch(`${backend.url}/rest/v1/customers?select=id`, {
      headers: { apikey: backend.anonKey, Authorization: await authorization() },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code });
  });

  // A token seen before skips its signature check: the expiry must still be checked on every use.
  it('refuses a token used while valid once it has expired', async () => {
    const token = await signJwt({ sub: USER_A, role: 'authenticated' }, backend.settings.jwtSecret, 60);
    const read = () =>
      fetch(`${backend.url}/rest/v1/customers?select=id`, {
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
      });
    expect((await read()).status).toBe(200);
    // The second read presents a token the backend has already accepted, which is the path where
    // the signature check is skipped.
    expect((await read()).status).toBe(200);
    // The token lasts 60 seconds and the clock jumps 61, one second past its end. Only `Date` is
    // replaced; faking the timers too could leave the request hanging.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    try {
      const late = await read();
      expect(late.status).toBe(401);
      expect(await late.json()).toMatchObject({ code: 'PGRST303' });
    } finally {
      // Restored in `finally`, so a failed expectation doesn't leave later tests running in the
      // future.
      vi.useRealTimers();
    }
    // With the real clock back the same token works again: the refusal came from comparing times
    // and was not remembered against the token.
    expect((await read()).status).toBe(200);
  });

  it('requires the apikey header', async () => {
    const res = await fetch(`${backend.url}/rest/v1/customers?select=id`);
    expect(res.status).toBe(401);
    // A key that is present but wrong gets the same status as a missing one.
    const forged = await fetch(`${backend.url}/rest/v1/customers?select=id`, { headers: { apikey: 'nope' } });
    expect(forged.status).toBe(401);
  });

  it('refuses a body over the size limit', async () => {
    const { status, error } = await anon.from('orders').insert({ code: 'BIG', note: 'x'.repeat(70 * 1024) });
    expect(status).toBe(413);
    expect(error).toMatchObject({ code: 'PGRST413' });
  });

  it('refuses a schema other than public', async () => {
    // `Accept-Profile` is how PostgREST clients choose a schema for a read. The schema is refused
    // as such, whatever the table named in the path.
    const res = await fetch(`${backend.url}/rest/v1/users?select=*`, {
      headers: { apikey: backend.anonKey, 'Accept-Profile': 'auth' },
    });
    expect(res.status).toBe(406);
    expect(await res.json()).toMatchObject({ code: 'PGRST106' });
  });
});

describe('row-level security', () => {
  it('keeps one user out of another user’s rows; service_role sees all', async () => {
    const a = backend.client(await userToken(backend, USER_A));
    const b = backend.client(await userToken(backend, USER_B));
    // No owner is sent: the column's default, `auth.uid()`, fills it from the token, which the
    // check on `owner` below confirms.
    const mine = await a.from('diaries').insert({ body: 'rahasia A' }).select('id, owner, body').single();
    expect(mine.error).toBeNull();
    expect(mine.data).toMatchObject({ owner: USER_A, body: 'rahasia A' });
    const id = (mine.data as { id: number }).id;

    expect((await b.from('diaries').select('*')).data).toEqual([]);
    // Rows hidden by the policy are not an error for an update or delete; they just don't match.
    // Asking for the changed rows back with `.select()` is what shows that none were touched.
    const hijack = await b.from('diaries').update({ body: 'diubah B' }).eq('id', id).select();
    expect(hijack.data).toEqual([]);
    const removal = await b.from('diaries').delete().eq('id', id).select();
    expect(removal.data).toEqual([]);
    // An insert has no existing row to hide, so here the policy's `with check` fails loudly with
    // 42501, and with 403 because B is signed in.
    const forge = await b.from('diaries').insert({ owner: USER_A, body: 'palsu' });
    expect(forge.status).toBe(403);
    expect(forge.error).toMatchObject({ code: '42501' });

    expect((await a.from('diaries').select('body')).data).toEqual([{ body: 'rahasia A' }]);
    // The policy covers `authenticated` alone; `service_role` sees the row by bypassing row-level
    // security. The exact match also means that no other test may leave a diary behind.
    const all = await backend.serviceClient().from('diaries').select('body');
    expect(all.data).toEqual([{ body: 'rahasia A' }]);
  });
});
