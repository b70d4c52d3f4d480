/*
 * Tests the limit on how many rows an embedded read may touch, and how connections are shared
 * between users. Setup gives business B a wide many-to-many graph of roles and permission codes
 * and business A a single order. The tests then send raw REST requests with users' tokens and time
 * them: oversized embeds must be refused quickly while another business is served, limited ones
 * must pass, and the app's own order read must still come back whole. The last group needs a real
 * PostgreSQL server and is skipped unless its URL is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_LISTS, ORDER_SELECT, SERVICE_STEPS_PATH } from '../../../data_domain/src/data/datasources/supabase/orderSelect.ts';
import { startTestBackend, type TestBackend } from '../../src/testing/testBackend.ts';
import { connectionsPerUser } from '../../src/db/asRole.ts';
import { buildOrderWorld, type OrderWorld } from '../fixtures/orderWorld.ts';

let backend: TestBackend;
let w: OrderWorld;

const tokenOf = async (client: OrderWorld['a']['owner']['client']) =>
  (await client.auth.getSession()).data.session!.access_token;

beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildOrderWorld(backend);
  // Business B grows many roles that each hold every code: the fan-out a busy project has, where
  // a role reaches all its codes and a code all the roles that hold it.
  await backend.db.query(
    `insert into public.roles (tenant_id, name)
     select $1, 'Peran ' || n from generate_series(1, 60) as n`,
    [w.b.tenantId],
  );
  // The cross join pairs each of the business's roles, the 60 new ones and those it already had,
  // with each catalogue code. Pairs that exist already are skipped, so roles set up by
  // `buildOrderWorld` don't stop the insert.
  await backend.db.query(
    `insert into public.role_permissions (role_id, permission_code)
     select r.id, c.code from public.roles r cross join public.permission_catalog c
      where r.tenant_id = $1
     on conflict do nothing`,
    [w.b.tenantId],
  );
  // The full order read at the end expects exactly one line, which is the single item ordered
  // here.
  const { data, error } = await w.a.clerk.client.rpc('create_order', {
    p_outlet_id: w.a.jakarta,
    p_customer_id: w.catA.customer,
    p_items: [{ variant_id: w.catA.express, qty: 2, unit_price_cents: 12000 }],
    p_charges: [],
    p_payment_plan: 'on_pickup',
    p_promo_codes: [],
  });
  // The client reports failure in `error` rather than throwing, so setup has to stop here itself
  // or the order test would fail far from the cause.
  if (error || !data) throw new Error(`create_order: ${error?.message}`);
}, 120_000);

afterAll(() => backend?.close());

function rest(path: string, token: string) {
  return fetch(`${backend.url}/rest/v1/${path}`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
  });
}

/**
 * The time covers reading the body as well as waiting for the headers. `body` is typed as an
 * object, though a successful list read returns an array, hence the casts and length checks in the
 * tests.
 */
async function timed(path: string, token: string) {
  const started = performance.now();
  const response = await rest(path, token);
  const body = (await response.json()) as Record<string, unknown>;
  return { status: response.status, body, ms: performance.now() - started };
}

/**
 * Starting from `roles`, these are the tables met at each further level. After four steps the path
 * is back at `roles`, so the modulo index can go on to any depth.
 */
const CYCLE = ['role_permissions', 'permission_catalog', 'role_permissions', 'roles'] as const;
const KEY = { roles: 'id', role_permissions: 'role_id', permission_catalog: 'code' };

/** roles → role_permissions → permission_catalog → …, `depth` deep; from `doubledFrom` on, twice. */
function backAndForth(depth: number, doubledFrom = depth): string {
  // The string grows from the deepest level outwards, each pass wrapping what exists so far.
  // `backAndForth(2, 1)` first makes `s0:permission_catalog(code),s1:permission_catalog(code)`,
  // then puts it inside `role_permissions(role_id,…)`.
  let inner = '';
  for (let i = depth - 1; i >= 0; i--) {
    const table = CYCLE[i % CYCLE.length]!;
    const body = `${KEY[table]}${inner ? `,${inner}` : ''}`;
    // The aliases `s0` and `s1` let one table be embedded twice side by side. Each doubled level
    // doubles everything beneath it: (8, 5) repeats the innermost table 8 times, (5, 0) 32 times.
    // With the default `doubledFrom` the condition is never met.
    inner = i >= doubledFrom ? `s0:${table}(${body}),s1:${table}(${body})` : `${table}(${body})`;
  }
  return `id,${inner}`;
}

const FAN_OUT =
  'id,role_permissions(permission_catalog(role_permissions(roles(id,role_permissions(permission_catalog(role_permissions(roles(id,id))))))))';
/**
 * Encoding covers the select alone, so a test can append `&limit=…` afterwards as separate
 * parameters.
 */
const roles = (select: string) => `roles?select=${encodeURIComponent(select)}`;

describe('the embed budget', () => {
  it.each([
    ['the back-and-forth embed eight levels deep', roles(FAN_OUT)],
    ['the same with its last three levels doubled', roles(backAndForth(8, 5))],
    ['five levels, every one doubled', roles(backAndForth(5, 0))],
  ])('refuses %s at once while another business reads', async (_case, path) => {
    const viewer = await tokenOf(w.a.viewer.client);
    const other = await tokenOf(w.b.owner.client);
    // On PostgreSQL ten at once, as many as the pool has connections; PGlite takes one at a time.
    const hostile = Array.from({ length: backend.db.kind === 'postgres' ? 10 : 1 }, () =>
      timed(path, viewer),
    );
    const oneRow = timed('outlets?select=id&limit=1', other);
    for (const refused of await Promise.all(hostile)) {
      expect(refused.status).toBe(400);
      expect(refused.body).toMatchObject({
        code: 'PGRST100',
        message: 'The embedded resources would read too many rows',
        hint: expect.stringContaining('limit'),
      });
      expect(refused.body.details).toMatch(/^About [\d,]+ rows across the embed levels; at most 1,000,000/);
      // Bounding the time as well as the status matters: a 400 that came only after a long run
      // would still have held a connection.
      expect(refused.ms).toBeLessThan(1000);
    }
    const read = await oneRow;
    expect(read.status).toBe(200);
    // The body must be B's own outlet, so the quick answer is also checked to be the right one.
    expect(read.body).toEqual([{ id: w.b.outlet }]);
    expect(read.ms).toBeLessThan(1000);
  });

  it('lets a limited list through where the unlimited one is refused', async () => {
    const owner = await tokenOf(w.b.owner.client);
    const select = 'id,role_permissions(permission_catalog(role_permissions(roles(id,role_permissions(permission_code)))))';
    expect((await timed(roles(select), owner)).status).toBe(400);
    // The limits cut the fan-out at each list: 2 roles with 2 permissions each give 4 codes, and 2
    // holders per code give at most 8 inner roles. The innermost `role_permissions` list stays
    // unlimited, yet the total now fits the budget.
    const limited = await timed(
      `${roles(select)}&limit=2&role_permissions.limit=2&role_permissions.permission_catalog.role_permissions.limit=2`,
      owner,
    );
    expect(limited.status).toBe(200);
    expect(limited.body).toHaveLength(2);
  });

  it('answers the full order read, five levels deep, with every line and step', async () => {
    // The select and its paths come from the app's own data source, so a deeper or wider order
    // read there is measured against the budget here too.
    const params = new URLSearchParams({ select: ORDER_SELECT });
    for (const list of ORDER_LISTS) params.append(`${list}.order`, 'created_at.asc');
    params.append(`${SERVICE_STEPS_PATH}.order`, 'sort_order.asc');
    params.append('order', 'created_at.desc');
    const read = await timed(`orders?${params.toString()}`, await tokenOf(w.a.owner.client));
    // The body is passed as the failure message, which puts the server's error and hint in the
    // test output.
    expect(read.status, JSON.stringify(read.body)).toBe(200);
    const [order] = read.body as unknown as {
      items: { variant: { product: { service: { service_steps: { step_name: string }[] } } } }[];
    }[];
    expect(order!.items).toHaveLength(1);
    expect(order!.items[0]!.variant.product.service.service_steps.map((s) => s.step_name)).toEqual(
      expect.arrayContaining(['Cuci', 'Kering', 'Setrika']),
    );
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('one user on PostgreSQL', () => {
  it('holds a share of the connections, so another business is served meanwhile', async () => {
    const heavyUser = await tokenOf(w.b.owner.client);
    // A single round trip from roles to codes and back to the holders, without the extra levels
    // that the refused cases add.
    const other = await tokenOf(w.a.owner.client);
    // within the budget, yet each a few hundred thousand rows of work
    const heavy = roles('id,role_permissions(permission_catalog(role_permissions(role_id)))');
    // As above, the requests are already running once the array exists; they are collected only
    // after the light read has been answered.
    const held = Array.from({ length: 10 }, () => timed(heavy, heavyUser));
    // the next read starts once the heavy ones hold what they may
    let busy = 0;
    await expect
      .poll(async () => {
        const { rows } = await backend.db.query<{ n: number }>(
          `select count(*)::int as n from pg_stat_activity
            where datname = current_database() and state = 'active' and query like '%pgrst_source%'`,
        );
        busy = rows[0]!.n;
        return busy;
      })
      .toBeGreaterThan(0);
    const read = await timed('outlets?select=id&limit=1', other);
    const heavyAnswers = await Promise.all(held);
    expect(read.status).toBe(200);
    expect(read.ms).toBeLessThan(1000);
    expect(busy).toBeLessThanOrEqual(connectionsPerUser(backend.db));
    // A 400 would mean the budget refused the read, and then the test would have put no load on
    // the server. Other statuses are let through.
    for (const r of heavyAnswers) expect(r.status).not.toBe(400);
  });
});
