// Test support: a business with outlets, employees and role grants on an in-process local backend.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient, signInClientWithGoogleStandIn, signUpUser } from '@wenro/backend/testing/users';

let seq = 0;
/**
 * The counter keeps names made within one millisecond apart, and the clock separates those of
 * different runs: a first call with 'owner' at 1700000000000 gives "owner11700000000000".
 */
const unique = (name: string) => `${name}${++seq}${Date.now()}`;

/** Counts the table and RPC requests a client sends. */
export function countingFetch(fail: (url: string) => boolean = () => false) {
  const sent: string[] = [];
  const fetchImpl: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only REST paths are kept, decoded and without their query string, so auth and storage
    // requests go uncounted. The push comes before `fail` is asked, so a request made to fail is
    // counted as well.
    if (url.includes('/rest/v1/')) sent.push(decodeURIComponent(new URL(url).pathname));
    // Rejects without sending, with the error type fetch itself uses for a network failure; an
    // HTTP error answer would instead resolve.
    if (fail(url)) return Promise.reject(new TypeError('fetch failed'));
    return fetch(input, init);
  };
  return { sent, fetchImpl };
}

export interface StaffOwner {
  readonly client: SupabaseClient;
  readonly userId: string;
  readonly tenantId: string;
  readonly outlets: readonly string[];
}

/**
 * Returns the first column of the first row under whatever name the query gives it, so the same
 * helper reads `id::text` and `tenant_id::text`. The type parameter is not checked at run time,
 * hence the casts to text in the queries.
 */
async function one<T>(backend: TestBackend, sql: string, params: unknown[]): Promise<T> {
  const { rows } = await backend.db.query<Record<string, T>>(sql, params);
  if (!rows[0]) throw new Error(`no row from: ${sql}`);
  return Object.values(rows[0])[0] as T;
}

/** A new owner (first Google sign-in) with two outlets, Jakarta active. */
export async function staffOwner(backend: TestBackend, fetchImpl: typeof fetch = fetch): Promise<StaffOwner> {
  const email = `${unique('owner')}@wenro.test`;
  const { client, user } = await signInClientWithGoogleStandIn(
    newClient(backend, { fetch: fetchImpl }),
    { email, fullName: 'Rina Wijaya' },
    'http://127.0.0.1:5173/login-callback',
  );
  // Read back from the profile that the sign-in left behind; without such a row `one` throws here,
  // before any outlet is inserted.
  const tenantId = await one<string>(backend, 'select tenant_id::text from profiles where user_id = $1', [user.id]);
  const outlets: string[] = [];
  // Inserted one after the other so the positions are fixed: `outlets[0]` is Jakarta at offset 7
  // and `outlets[1]` is Bali at offset 8. The differing offsets give the two outlets different
  // local days around midnight.
  for (const [name, offset] of [
    ['Outlet Jakarta', 7],
    ['Outlet Bali', 8],
  ] as const) {
    outlets.push(
      await one<string>(
        backend,
        'insert into outlets (tenant_id, name, timezone_offset_hours) values ($1, $2, $3) returning id::text',
        [tenantId, name, offset],
      ),
    );
  }
  await backend.db.query('update profiles set active_outlet_id = $2 where user_id = $1', [user.id, outlets[0]]);
  return { client, userId: user.id, tenantId, outlets };
}

export interface EmployeeSeed {
  readonly name: string;
  readonly loginEmail?: string | null;
  /** With an auth account of its own (its profile included). */
  readonly account?: boolean;
  readonly outlets?: readonly string[];
  readonly status?: string | null;
}

export interface SeededEmployee {
  readonly id: string;
  readonly userId: string | null;
  readonly email: string | null;
}

/** Employees in the given order, each a little newer than the one before. */
export async function insertEmployees(
  backend: TestBackend,
  tenantId: string,
  seeds: readonly EmployeeSeed[],
): Promise<SeededEmployee[]> {
  const seeded: SeededEmployee[] = [];
  for (const [i, seed] of seeds.entries()) {
    let userId: string | null = null;
    // An email without `account` is still stored on the employee row, while `userId` stays null.
    let email = seed.loginEmail ?? null;
    // The account and its profile come before the employee row, which stores the new user id. A
    // given `loginEmail` is used for the sign-up; one is generated only when it is null or absent.
    if (seed.account) {
      email ??= `${unique('karyawan')}@karyawan.wenro.test`;
      userId = (await signUpUser(backend, email, 'Rahasia-Uji-123', { user_type: 'employee' })).user.id;
      await backend.db.query('insert into profiles (user_id, tenant_id, full_name) values ($1, $2, $3)', [
        userId,
        tenantId,
        seed.name,
      ]);
    }
    // The age shrinks by a second per seed: the first is dated 10000 seconds ago, the second 9999,
    // so ordering by `created_at` follows the given order. A null status becomes 'active' in the
    // query.
    const id = await one<string>(
      backend,
      `insert into employees (tenant_id, user_id, name, login_email, status, created_at)
       values ($1, $2, $3, $4, coalesce($5, 'active'), now() - make_interval(secs => $6)) returning id::text`,
      [tenantId, userId, seed.name, email, seed.status ?? null, 10_000 - i],
    );
    // Runs after the insert above because each assignment refers to the new employee's id; no
    // `outlets` means no assignments.
    for (const outletId of seed.outlets ?? []) {
      await backend.db.query(
        'insert into employee_outlet_assignments (tenant_id, employee_id, outlet_id) values ($1, $2, $3)',
        [tenantId, id, outletId],
      );
    }
    seeded.push({ id, userId, email });
  }
  return seeded;
}

/**
 * Role names are looked up within one business, and a name it lacks rejects with "no row from".
 * The result is what `grant` expects as `role`.
 */
export function roleId(backend: TestBackend, tenantId: string, name: string): Promise<string> {
  return one<string>(backend, 'select id::text from roles where tenant_id = $1 and name = $2', [tenantId, name]);
}

/**
 * `role` is a role id, not a name. Leaving out the options writes an active grant whose
 * `outlet_id` is null; each call inserts a row and never updates an earlier grant.
 */
export async function grant(
  backend: TestBackend,
  tenantId: string,
  userId: string,
  role: string,
  { outletId = null, active = true }: { outletId?: string | null; active?: boolean } = {},
): Promise<void> {
  await backend.db.query(
    'insert into user_roles (user_id, tenant_id, role_id, outlet_id, is_active) values ($1, $2, $3, $4, $5)',
    [userId, tenantId, role, outletId, active],
  );
}
