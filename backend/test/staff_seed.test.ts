/*
 * Applies the seed SQL to a test backend and checks the staff data that results. beforeAll runs
 * seed.sql, then seed_staff.sql twice, and signs in the demo owner; the tests share that one
 * backend. The staff list is read through the owner's signed-in client, while role grants and
 * password hashes are counted with direct SQL. Expected numbers fit together across the tests: 27
 * employees, of which two are demo accounts and 25 are not.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { assignSeedPasswords } from '../src/seedPasswords.ts';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { signInWithGoogleStandIn } from '../src/testing/users.ts';

const sql = (file: string) =>
  readFileSync(fileURLToPath(new URL(`../../supabase/${file}`, import.meta.url)), 'utf8');

let backend: TestBackend;
let demoOwner: SupabaseClient;

interface Row {
  name: string;
  status: string;
  status_reason: string | null;
  outlet_assignments: { outlet: { name: string } }[];
}

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.db.exec(sql('seed.sql'));
  await backend.db.exec(sql('seed_staff.sql'));
  // applying it twice changes nothing
  await backend.db.exec(sql('seed_staff.sql'));
  demoOwner = (
    await signInWithGoogleStandIn(
      backend,
      { email: 'owner@wenro.test', fullName: 'Rina Wijaya' },
      'http://127.0.0.1:5173/login-callback',
    )
  ).client;
});
// If startTestBackend rejects, backend is still undefined, and the optional call keeps the
// teardown from adding a second error.
afterAll(() => backend?.close());

it('fills the staff list across both outlets, in every status, reasons with the non-active ones', async () => {
  const { data, error } = await demoOwner
    .from('employees')
    .select(
      'name, status, status_reason, outlet_assignments:employee_outlet_assignments(outlet:outlets(name))',
    )
    .order('created_at', { ascending: false });
  expect(error).toBeNull();
  const rows = data as unknown as Row[];
  expect(rows).toHaveLength(27);
  // The query sorts by created_at alone, so rows with equal timestamps may come in either order;
  // sorting the two newest names keeps the check independent of that.
  expect(
    rows
      .slice(0, 2)
      .map((r) => r.name)
      .sort(),
  ).toEqual(['Budi Santoso', 'Sari Lestari']);
  expect(new Set(rows.map((r) => r.status))).toEqual(
    new Set(['active', 'on_leave', 'suspended', 'terminated']),
  );
  // Comparing the two booleans checks both directions: an active row with a reason fails, and so
  // does a non-active row without one.
  expect(rows.every((r) => (r.status === 'active') === (r.status_reason === null))).toBe(true);
  const outletCounts = rows.map((r) => r.outlet_assignments.length);
  expect(outletCounts.every((n) => n >= 1)).toBe(true);
  // At least four employees must work in exactly two outlets.
  expect(outletCounts.filter((n) => n === 2).length).toBeGreaterThan(3);
});

it('grants every employee one default role, some another one in Bali, and uses a custom role', async () => {
  // count(*) is a bigint in Postgres, which a driver may not hand over as a plain number; the
  // ::int casts make the toEqual below reliable.
  const { rows } = await backend.db.query<{ defaults: number; overrides: number; courier: number }>(
    `select count(*) filter (where ur.outlet_id is null)::int as defaults,
            count(*) filter (where ur.outlet_id is not null)::int as overrides,
            count(*) filter (where r.name = 'Kurir Antar Jemput')::int as courier
       from user_roles ur join roles r on r.id = ur.role_id
      where ur.is_active and ur.user_id in (select user_id from employees where username <> all ('{sari,budi}'))`,
  );
  // 25 is the 27 employees minus the two excluded usernames. courier counts by role name across
  // both kinds of grant, so it overlaps the other two figures.
  expect(rows[0]).toEqual({ defaults: 25, overrides: 5, courier: 4 });
});

it('prints no password for them: the two demo accounts stay the only ones to sign in with', async () => {
  expect((await assignSeedPasswords(backend.db)).map((c) => c.email)).toEqual([
    'budi@karyawan.wenro.test',
    'sari@karyawan.wenro.test',
  ]);
  const { rows } = await backend.db.query<{ n: number }>(
    `select count(*)::int as n from auth.users u join employees e on e.user_id = u.id
      where u.encrypted_password is null`,
  );
  // Counted after the password step above: 27 employees minus the two accounts it returned.
  expect(rows[0]!.n).toBe(25);
});
