// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { buildOrderWorld, type OrderWorld } from '@wenro/backend/testing/orderWorld';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient } from '@wenro/backend/testing/users';
import { OrderSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/OrderSupabaseDatasource';
import { OrderRepositoryImpl } from '@wenro/data_domain/data/repositories/OrderRepositoryImpl';
import { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import { UserInfoCache } from './userInfoCache.ts';

/**
 * Filled in beforeAll, so test tables that need it must read it through a function: their rows are
 * built before any hook runs.
 */
let backend: TestBackend;
let w: OrderWorld;
/**
 * Names of the tables requested, in order; the tests count requests with it.
 */
const sent: string[] = [];
/**
 * Naming a table here makes its requests fail until beforeEach clears it.
 */
const control = { failTable: null as string | null };
let useCase: OrderUseCase;

beforeAll(async () => {
  captureLogs();
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
  // Stands between the client and the backend: it notes each request, answers for the table set to
  // fail, and passes the rest on to the real fetch.
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const table = url.pathname.replace('/rest/v1/', '');
    // Recorded before the failure test, so a request that is made to fail is counted too.
    sent.push(table);
    if (table === control.failTable) {
      return new Response(JSON.stringify({ code: 'P0001', message: 'Gagal (uji)' }), {
        status: 400,
        headers: { 'content-type': 'application/json' },
      });
    }
    return fetch(input, init);
  };
  // A new client is needed for the counting fetch; it takes over the owner's session, so the
  // lookups run with the owner's rights.
  const client = newClient(backend, { fetch: fetchImpl });
  const { data } = await w.a.owner.client.auth.getSession();
  await client.auth.setSession({
    access_token: data.session!.access_token,
    refresh_token: data.session!.refresh_token,
  });
  useCase = new OrderUseCase(new OrderRepositoryImpl(new OrderSupabaseDatasource(client)));
  // sari's employee record carries a name of its own; dewi's role is switched off
  await backend.db.query(`update employees set name = 'Sari Lestari' where user_id = $1`, [w.a.clerk.userId]);
  await backend.db.query('update user_roles set is_active = false where user_id = $1', [w.a.spare.userId]);
});
afterAll(() => backend?.close());
// Emptied in place because fetchImpl pushes to this same array. This also clears whatever the
// session setup requested.
beforeEach(() => {
  sent.length = 0;
  control.failTable = null;
});

describe('user lookup', () => {
  it('an owner reads " (Owner)" without asking for employees or roles', async () => {
    expect(await new UserInfoCache(useCase).formatted(w.a.owner.userId)).toBe('Rina Wijaya (Owner)');
    // The profile alone settles an owner; a lookup of employees or roles would show up here as a
    // further entry.
    expect(sent).toEqual(['profiles']);
  });

  it.each([
    [
      'the employee name wins, with the role',
      () => w.a.clerk.userId,
      'Sari Lestari (Employee (Semua Order))',
    ],
    ['no active role', () => w.a.spare.userId, 'dewi (Employee)'],
  ])('%s', async (_name, userId, text) => {
    expect(await new UserInfoCache(useCase).formatted(userId())).toBe(text);
  });

  it('a failing role read still shows the employee, as " (Employee)"', async () => {
    // The 400 reply is given for this table alone, so the profile and employee reads still succeed
    // and the name survives.
    control.failTable = 'user_roles';
    expect(await new UserInfoCache(useCase).formatted(w.a.viewer.userId)).toBe('budi (Employee)');
  });

  it('no profile gives nothing and is asked again next time; a found user is kept', async () => {
    const cache = new UserInfoCache(useCase);
    const nobody = crypto.randomUUID();
    expect(await cache.formatted(nobody)).toBeNull();
    expect(await cache.formatted(nobody)).toBeNull();
    // Two entries show that the null result was not stored; the second call went back to the
    // profiles table.
    expect(sent).toEqual(['profiles', 'profiles']);
    sent.length = 0;
    await cache.formatted(w.a.owner.userId);
    expect(cache.cached(w.a.owner.userId)).toBe('Rina Wijaya (Owner)');
    await cache.formatted(w.a.owner.userId);
    // Two lookups of the owner, one request: the second is answered from the cache.
    expect(sent).toEqual(['profiles']);
  });

  it('several rows asking for one user at once cost one request', async () => {
    const cache = new UserInfoCache(useCase);
    // All three calls start before the first answer arrives, so a cache of finished results alone
    // would not help; they have to share the running lookup.
    const texts = await Promise.all([1, 2, 3].map(() => cache.formatted(w.a.clerk.userId)));
    // A Set of one text shows that the three callers got the same answer.
    expect(new Set(texts)).toEqual(new Set(['Sari Lestari (Employee (Semua Order))']));
    // One lookup of an employee reads three tables; separate lookups would repeat these names.
    expect(sent).toEqual(['profiles', 'employees', 'user_roles']);
  });
});
