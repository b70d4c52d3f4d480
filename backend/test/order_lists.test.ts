/*
 * Checks the order counts and the order search against the same answers worked out in TypeScript
 * from the list of orders the fixture created. The world is built once and the tests only read it.
 * Each function is asked as owner, as clerk and from another business, because its result depends
 * on who calls. The last group reads the orders table directly to show that the same limits hold
 * there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { buildOrderListWorld, type ListOrder, type OrderListWorld } from './fixtures/orderListWorld.ts';

let backend: TestBackend;
let w: OrderListWorld;

beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildOrderListWorld(backend);
});
afterAll(() => backend?.close());

/**
 * Throws on an error, with code and message, so an unexpected refusal cannot pass for an empty
 * result in the tests below.
 */
async function call<T>(client: SupabaseClient, fn: string, params: Record<string, unknown>): Promise<T> {
  const { data, error } = await client.rpc(fn, params);
  if (error) throw new Error(`${error.code}: ${error.message}`);
  return data as T;
}

const counts = (client: SupabaseClient, params: Record<string, unknown> = {}) =>
  call<Record<string, number>>(client, 'get_order_counts', params);
const search = (client: SupabaseClient, query: string, params: Record<string, unknown> = {}) =>
  call<string[]>(client, 'search_order_ids', { p_query: query, ...params });

/**
 * Starts each status at 0 so that a status without orders is still present, as it must be in the
 * server's answer.
 */
function countOf(orders: ListOrder[]) {
  const result = { queued: 0, processing: 0, ready: 0, completed: 0, canceled: 0 };
  for (const o of orders) result[o.status] += 1;
  return result;
}
/**
 * Sorts a copy, since sort works in place and w.orders is shared by the tests.
 */
const newestFirst = (orders: ListOrder[]) =>
  [...orders].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()).map((o) => o.id);

describe('get_order_counts', () => {
  it('counts every status of the outlet and the window in one answer', async () => {
    const jakarta = w.orders.filter((o) => o.outlet === 'jakarta');
    expect(await counts(w.a.owner.client, { p_outlet_id: w.a.jakarta })).toEqual(countOf(jakarta));
    expect(await counts(w.a.owner.client)).toEqual(countOf(w.orders));
    // Months count from 0, so this is 5 March up to 6 March at local midnight, sent as UTC
    // instants. One order falls in that day, and the statuses without any must still be given as
    // 0.
    const from = new Date(2026, 2, 5);
    const to = new Date(2026, 2, 6);
    expect(
      await counts(w.a.owner.client, {
        p_outlet_id: w.a.jakarta,
        p_from: from.toISOString(),
        p_to: to.toISOString(),
      }),
    ).toEqual({ queued: 0, processing: 1, ready: 0, completed: 0, canceled: 0 });
  });

  it('gives five zeros for an outlet without orders and to another business', async () => {
    const zeros = { queued: 0, processing: 0, ready: 0, completed: 0, canceled: 0 };
    // Asking for a foreign outlet is not an error: the caller gets the same zeros as for an outlet
    // without orders.
    expect(await counts(w.b.owner.client, { p_outlet_id: w.a.jakarta })).toEqual(zeros);
    expect(await counts(w.b.owner.client)).toEqual(zeros);
    expect(await counts(w.b.clerk.client)).toEqual(zeros);
  });

  it('counts for an employee only the outlets assigned to them', async () => {
    const jakarta = countOf(w.orders.filter((o) => o.outlet === 'jakarta'));
    // No outlet is passed, so the limit to Jakarta comes from the clerk's assignment. Naming Bali
    // explicitly below does not widen it.
    expect(await counts(w.a.clerk.client)).toEqual(jakarta);
    expect(await counts(w.a.clerk.client, { p_outlet_id: w.a.bali })).toEqual({
      queued: 0,
      processing: 0,
      ready: 0,
      completed: 0,
      canceled: 0,
    });
  });
});

describe('search_order_ids', () => {
  // Percent and underscore are wildcards in SQL LIKE, and comma, parenthesis and quote have a
  // meaning in PostgREST filters. Each must find just the customer whose data contains it; as a
  // wildcard, '%' would match everybody.
  it.each([
    ['capitals', 'BUDI SAN', 'budi'],
    ['four phone digits', '0000', 'underscore'],
    ['a percent sign', '%', 'percent'],
    ['an underscore', '_', 'underscore'],
    ['a comma', ',', 'comma'],
    ['a closing parenthesis', ')', 'paren'],
    ['a double quote', '"', 'quote'],
  ] as const)('finds by %s (%s) only that customer, newest first', async (_what, query, key) => {
    // The search returns 25 ids by default, so the expectation is cut to the same length. The
    // check that it is not empty keeps a case from passing with nothing to find.
    const expected = newestFirst(w.orders.filter((o) => o.customer === key)).slice(0, 25);
    expect(expected.length).toBeGreaterThan(0);
    expect(await search(w.a.owner.client, query)).toEqual(expected);
  });

  it('matches a backslash and pattern text literally', async () => {
    // The literal is a single backslash. 'B%i' and 'B_di' would both match "Budi" if they were
    // read as patterns.
    expect(await search(w.a.owner.client, '\\')).toEqual([]);
    expect(await search(w.a.owner.client, 'B%i')).toEqual([]);
    expect(await search(w.a.owner.client, 'B_di')).toEqual([]);
  });

  it('gives the newest 25 for an empty text, narrowed by outlet and limit', async () => {
    expect(await search(w.a.owner.client, '')).toEqual(newestFirst(w.orders).slice(0, 25));
    expect(await search(w.a.owner.client, 'siti', { p_outlet_id: w.a.bali })).toEqual(
      newestFirst(w.orders.filter((o) => o.outlet === 'bali')),
    );
    expect(await search(w.a.owner.client, '', { p_limit: 3 })).toEqual(newestFirst(w.orders).slice(0, 3));
  });

  it('finds nothing of another business, and for an employee only assigned outlets', async () => {
    expect(await search(w.b.owner.client, '')).toEqual([]);
    expect(await search(w.b.owner.client, 'budi')).toEqual([]);
    // The limit is raised to 100 so that a Bali order wrongly included would show up, instead of
    // perhaps being cut off at the default 25.
    const clerkSees = await search(w.a.clerk.client, 'siti', { p_limit: 100 });
    expect(clerkSees).toEqual(
      newestFirst(w.orders.filter((o) => o.customer === 'siti' && o.outlet === 'jakarta')),
    );
  });

  it('is not open to anon', async () => {
    // This client has not signed in. The call is made directly because the helper would turn the
    // error into a thrown one and lose its code field.
    const { error } = await backend.client().rpc('search_order_ids', { p_query: '' });
    expect(error?.code).toBe('42501');
  });
});

describe('the list reads under row-level security', () => {
  it('another business reads no page and counts no debt of this one; an employee reads no other outlet', async () => {
    const page = await w.b.owner.client.from('orders').select('id').eq('outlet_id', w.a.jakarta);
    expect(page.data).toEqual([]);
    // With head set, no rows are sent and just the count comes back, so the count itself must
    // respect row-level security.
    const debt = await w.b.owner.client
      .from('orders')
      .select('id', { count: 'exact', head: true })
      .eq('status', 'completed')
      .gte('outstanding_cents', 1);
    expect(debt.count).toBe(0);
    const bali = await w.a.clerk.client
      .from('orders')
      .select('id', { count: 'exact', head: true })
      .eq('outlet_id', w.a.bali);
    expect(bali.count).toBe(0);
    const own = await w.a.clerk.client
      .from('orders')
      .select('id', { count: 'exact', head: true })
      .eq('status', 'completed')
      .gte('outstanding_cents', 1);
    // The clerk counts six completed orders with money outstanding under the same filter. The zero
    // for the other business therefore comes from its lack of access and not from a world without
    // debts.
    expect(own.count).toBe(6);
  });
});
