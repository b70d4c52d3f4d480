/*
 * Tests how business staff are managed through the RPCs for status, outlets, roles and user names,
 * and through direct table access. The setup builds two businesses and a cast of callers with
 * different rights, which the case tables refer to by name. A typical case makes a fresh employee
 * with target(), sends one call through attempt(), and compares either the refusal message or the
 * stored rows. Those rows are read straight from the database, so the checks do not depend on what
 * the caller may see. The last group sends overlapping calls and checks that the end state is
 * still consistent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { raceName, startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { allRightsBut, employee, role, signUp, type Actor, type Employee } from './fixtures/identityWorld.ts';
import { MANDATORY, STAFF_BASE, staffWorld } from './fixtures/staffWorld.ts';

let backend: TestBackend;
let ownerA: Actor;
let ownerB: Actor;
let tenantA: string;
let tenantB: string;
let jakarta: string;
let bali: string;
let outletB: string;
/**
 * Role ids by short key. The setup creates small, wide and admin itself and takes the others from
 * staffWorld(). The role under b belongs to business B, so granting it in business A must fail as
 * not found.
 */
let roles: { manager: string; cashier: string; small: string; wide: string; admin: string; b: string };
let manager: Employee; // "employees.write", "employees.read"
let cashier: Employee; // "employees.read" only
let admin: Employee; // "rbac.roles.write", "rbac.user_roles.write" and "audit.read", no employee rights
let disabled: Employee; // the manager's role, suspended
/**
 * Numbers the employees made by target(). They stay in the database between tests, so each needs a
 * name of its own.
 */
let seq = 0;

/** Colleagues holding every right but the one a call needs (both, where either will do). */
let allBut: Record<'status' | 'outlets' | 'roleGrant' | 'roles', Employee>;

type Caller =
  'owner' | 'manager' | 'cashier' | 'admin' | 'ownerB' | 'disabled' | `allBut.${keyof typeof allBut}`;
/**
 * Turns a name from a case table into a signed-in client. The lookup has to wait until the test
 * runs, because the tables are built while the file is being collected, before beforeAll has
 * created anyone. For example, 'allBut.status' loses its prefix and picks allBut.status, while
 * 'manager' is looked up in the object. The cast to 'owner' is there for the type checker and does
 * not affect which client is picked.
 */
const caller = (name: Caller): SupabaseClient =>
  name.startsWith('allBut.')
    ? allBut[name.slice('allBut.'.length) as keyof typeof allBut].client
    : { owner: ownerA, manager, cashier, admin, ownerB, disabled }[name as 'owner'].client;

/**
 * Queries the database directly and not through a caller's client, so a check can see rows that
 * the caller under test may not read.
 */
async function rows(sql: string, params: unknown[]): Promise<Record<string, unknown>[]> {
  return (await backend.db.query<Record<string, unknown>>(sql, params)).rows;
}

/** A fresh employee of business A in Jakarta and Bali: the small role, the wide one in Bali. */
function target(): Promise<Employee> {
  seq += 1;
  // Both grants use roles.small: one without an outlet, stored with outlet_id null as the default
  // role, and one bound to Bali. Later tests count on this start of two active assignments and two
  // active grants.
  return employee(
    backend,
    tenantA,
    `target${seq}`,
    [jakarta, bali],
    [{ role: roles.small }, { role: roles.small, outlet: bali }],
  );
}

/** Everything of an employee an RPC here may change. */
async function snapshot(e: Employee) {
  // Packs the rows into one string so that a plain toBe compares all columns, including
  // timestamps. The rows are sorted by id because SQL promises no order without it, and a mere
  // reordering would look like a change. The role count covers all businesses, so a role created
  // elsewhere between two snapshots would also show as a difference.
  return JSON.stringify([
    await rows('select * from employees where id = $1', [e.employeeId]),
    await rows('select * from employee_outlet_assignments where employee_id = $1 order by id', [
      e.employeeId,
    ]),
    await rows('select * from user_roles where user_id = $1 order by id', [e.userId]),
    await rows('select count(*) from roles', []),
  ]);
}

/**
 * Sorted as text by the query, so an expected list has to be sorted as well before it is compared.
 */
async function activeOutlets(e: Employee): Promise<string[]> {
  return (
    await rows(
      'select outlet_id::text from employee_outlet_assignments where employee_id = $1 and is_active order by 1',
      [e.employeeId],
    )
  ).map((r) => r.outlet_id as string);
}

/**
 * The default grant, whose outlet_id is null, comes first and the outlet grants follow. Tests rely
 * on this when they read index 0 as the default role.
 */
async function activeGrants(e: Employee): Promise<{ role_id: string; outlet_id: string | null }[]> {
  return (await rows(
    `select role_id::text, outlet_id::text from user_roles where user_id = $1 and is_active
      order by outlet_id nulls first`,
    [e.userId],
  )) as { role_id: string; outlet_id: string | null }[];
}

beforeAll(async () => {
  backend = await startTestBackend();
  const world = await staffWorld(backend, ['orders.write']);
  ({ ownerA, ownerB, tenantA, tenantB, jakarta, bali, outletB, manager, cashier } = world);
  // The roles must exist before the employees below, who are created with their ids.
  roles = {
    ...world.roles,
    small: await role(backend, tenantA, 'Lihat Saja', [...MANDATORY, 'orders.read']),
    wide: await role(backend, tenantA, 'Keuangan', [...STAFF_BASE, 'reports.financial.read']),
    admin: await role(backend, tenantA, 'Admin Role', [
      ...STAFF_BASE,
      'rbac.roles.write',
      'rbac.user_roles.write',
      'audit.read',
    ]),
  };
  admin = await employee(backend, tenantA, 'agus', [jakarta], [{ role: roles.admin }]);
  // Created with the manager's full role and suspended afterwards directly in the database. A
  // refusal for this caller therefore comes from the status and not from a missing right.
  disabled = await employee(backend, tenantA, 'tono', [jakarta], [{ role: roles.manager }]);
  await backend.db.query("update employees set status = 'suspended', status_reason = 'Uji' where id = $1", [
    disabled.employeeId,
  ]);
  const without = (missing: string[]) => allRightsBut(backend, tenantA, [jakarta, bali], missing);
  // A call that accepts either of two rights is tested with both taken away, since one left over
  // would let it through. The status colleague serves the user name check too, which also refuses
  // a caller without "employees.write".
  allBut = {
    status: await without(['employees.write']),
    outlets: await without(['employees.write', 'employee_assignments.write']),
    roleGrant: await without(['employees.write', 'rbac.user_roles.write']),
    roles: await without(['rbac.roles.write']),
  };
});
// If the backend failed to start, the variable is still unset, and the optional chaining keeps
// this hook from adding a second error.
afterAll(() => backend?.close());

/**
 * What a suspended caller is told, even where the role would have allowed the call.
 */
const NO_ACCESS = 'Anda tidak memiliki akses ke aplikasi';
/**
 * An employee of another business is answered as not found and not as forbidden, so the reply does
 * not reveal that the id exists.
 */
const NOT_FOUND = 'Karyawan tidak ditemukan';

/** Calls the RPC; a refusal must leave the employee exactly as it was. */
async function attempt(
  who: Caller,
  rpc: string,
  e: Employee,
  args: Record<string, unknown>,
): Promise<{ data: unknown; message: string | null }> {
  const before = await snapshot(e);
  const { data, error } = await caller(who).rpc(rpc, args);
  if (error) expect(await snapshot(e)).toBe(before);
  // A null message stands for success. The tables use the same convention in their refusal column,
  // so one toBe covers both outcomes.
  return { data, message: error?.message ?? null };
}

describe('update_employee_status', () => {
  // Columns: case name, caller, new status, reason, expected message or null for success. The
  // reason is required for suspending and terminating but not for returning to active, and one
  // made of spaces counts as missing.
  it.each<[string, Caller, string, string | null, string | null]>([
    ['the owner suspends', 'owner', 'suspended', '  Terlambat terus  ', null],
    ['a manager with "employees.write" sends on leave', 'manager', 'on_leave', 'Cuti tahunan', null],
    ['a manager reactivates without a reason', 'manager', 'active', null, null],
    [
      'a cashier without the right',
      'cashier',
      'suspended',
      'Alasan',
      'Anda tidak memiliki izin untuk mengubah status karyawan',
    ],
    [
      'a colleague with every right but "employees.write"',
      'allBut.status',
      'suspended',
      'Alasan',
      'Anda tidak memiliki izin untuk mengubah status karyawan',
    ],
    ['the owner of business B', 'ownerB', 'suspended', 'Alasan', NOT_FOUND],
    ['a disabled employee', 'disabled', 'suspended', 'Alasan', NO_ACCESS],
    ['a missing reason', 'manager', 'terminated', null, 'Alasan wajib diisi untuk status ini'],
    ['a blank reason', 'owner', 'suspended', '   ', 'Alasan wajib diisi untuk status ini'],
    ['an unknown status', 'owner', 'fired', 'Alasan', 'Status karyawan tidak valid'],
  ])('%s', async (_case, who, status, reason, refusal) => {
    const e = await target();
    // A null reason is left out of the arguments altogether, so the case covers a call that does
    // not mention the parameter.
    const { data, message } = await attempt(who, 'update_employee_status', e, {
      p_employee_id: e.employeeId,
      p_status: status,
      ...(reason === null ? {} : { p_status_reason: reason }),
    });
    expect(message).toBe(refusal);
    // After a refusal there is nothing more to check, as attempt() has already compared the
    // snapshots.
    if (refusal) return;
    const [row] = await rows('select * from employees where id = $1', [e.employeeId]);
    // The reason is stored trimmed, so '  Terlambat terus  ' becomes 'Terlambat terus', and a
    // reason that was not sent is stored as null.
    expect(row).toMatchObject({ status, status_reason: reason?.trim() ?? null });
    expect(row!.last_status_change_at).toBeInstanceOf(Date);
    expect(data).toMatchObject({ id: e.employeeId, tenant_id: tenantA, status, login_email: e.email });
    // Checks that these keys are present without fixing their values, and further keys are
    // allowed.
    expect(Object.keys(data as object)).toEqual(
      expect.arrayContaining(['must_change_password', 'created_at']),
    );
  });

  it("refuses the caller's own record and the owner's", async () => {
    const own = await attempt('manager', 'update_employee_status', manager, {
      p_employee_id: manager.employeeId,
      p_status: 'suspended',
      p_status_reason: 'Iseng',
    });
    expect(own.message).toBe('Anda tidak dapat mengubah status akun Anda sendiri');

    // The owner fixture has no employee id, so a record tied to the owner's account is inserted to
    // give the RPC something to refuse. Spreading ownerA supplies the userId that snapshot() needs
    // for the role grants.
    const ownerRecord: Employee = {
      ...ownerA,
      employeeId: (
        await rows(
          "insert into employees (tenant_id, user_id, name) values ($1, $2, 'Rina') returning id::text",
          [tenantA, ownerA.userId],
        )
      )[0]!.id as string,
    };
    try {
      const owner = await attempt('manager', 'update_employee_status', ownerRecord, {
        p_employee_id: ownerRecord.employeeId,
        p_status: 'terminated',
        p_status_reason: 'Kudeta',
      });
      expect(owner.message).toBe('Status pemilik usaha tidak dapat diubah');
    } finally {
      // Removed even when an assertion fails, so that later tests do not run with an employee
      // record for the owner.
      await backend.db.query('delete from employees where id = $1', [ownerRecord.employeeId]);
    }
  });

  it('is refused without a signed-in user', async () => {
    const e = await target();
    const { error } = await backend
      .client()
      .rpc('update_employee_status', { p_employee_id: e.employeeId, p_status: 'active' });
    // The wording is left open here. What counts is that the call fails and the status read next
    // is still the 'active' the employee started with.
    expect(error).not.toBeNull();
    expect((await rows('select status from employees where id = $1', [e.employeeId]))[0]!.status).toBe(
      'active',
    );
  });
});

describe('assign_employee_outlets', () => {
  // The outlet lists are functions because the ids are still undefined when this table is built.
  // Calling them inside the test reads the values beforeAll has set by then. In the last row one
  // foreign outlet is enough to refuse the whole list, although Jakarta alone would be valid.
  it.each<[string, Caller, () => string[], string | null]>([
    ['the owner moves the employee to Bali only', 'owner', () => [bali], null],
    ['a manager keeps both, listed twice', 'manager', () => [bali, jakarta, bali], null],
    [
      'a cashier without the right',
      'cashier',
      () => [bali],
      'Anda tidak memiliki izin untuk mengatur outlet karyawan',
    ],
    [
      'a colleague with every right but "employees.write" and "employee_assignments.write"',
      'allBut.outlets',
      () => [bali],
      'Anda tidak memiliki izin untuk mengatur outlet karyawan',
    ],
    ['the owner of business B', 'ownerB', () => [outletB], NOT_FOUND],
    ['a disabled employee', 'disabled', () => [bali], NO_ACCESS],
    ['an empty list', 'owner', () => [], 'Pilih minimal satu outlet'],
    ['an outlet of business B', 'owner', () => [jakarta, outletB], 'Outlet tidak ditemukan'],
  ])('%s', async (_case, who, outlets, refusal) => {
    const e = await target();
    const { message } = await attempt(who, 'assign_employee_outlets', e, {
      p_employee_id: e.employeeId,
      p_outlet_ids: outlets(),
    });
    expect(message).toBe(refusal);
    if (refusal) return;
    // Repeated ids must collapse: [bali, jakarta, bali] leaves two active outlets. The copy is
    // sorted to match the order activeOutlets() returns.
    expect(await activeOutlets(e)).toEqual([...new Set(outlets())].sort());
  });

  it('ends the other assignments, drops their outlet roles and activates an old one again', async () => {
    const e = await target();
    // The id is kept so that the end of the test can show that the Jakarta row is still the same
    // one and was not replaced.
    const [jakartaRow] = await rows(
      'select id::text from employee_outlet_assignments where employee_id = $1 and outlet_id = $2',
      [e.employeeId, jakarta],
    );
    await attempt('owner', 'assign_employee_outlets', e, {
      p_employee_id: e.employeeId,
      p_outlet_ids: [jakarta],
    });
    const ended = await rows(
      'select is_active, unassigned_at from employee_outlet_assignments where employee_id = $1 and outlet_id = $2',
      [e.employeeId, bali],
    );
    // The Bali assignment is ended and not deleted: the row stays, inactive and with the time it
    // ended.
    expect(ended).toEqual([{ is_active: false, unassigned_at: expect.any(Date) }]);
    // The employee began with a default grant and one for Bali. Losing the outlet takes the Bali
    // grant along, and the default remains.
    expect(await activeGrants(e)).toEqual([{ role_id: roles.small, outlet_id: null }]);

    await attempt('owner', 'assign_employee_outlets', e, {
      p_employee_id: e.employeeId,
      p_outlet_ids: [jakarta, bali],
    });
    expect(await activeOutlets(e)).toEqual([jakarta, bali].sort());
    const all = await rows(
      'select id::text, outlet_id::text, is_active, unassigned_at from employee_outlet_assignments where employee_id = $1',
      [e.employeeId],
    );
    // This query also returns inactive rows, so two in total means the old Bali row was activated
    // again. A newly inserted one would have made three.
    expect(all).toHaveLength(2);
    expect(all.find((r) => r.outlet_id === jakarta)!.id).toBe(jakartaRow!.id);
    // Activating a row again must also clear its end time, or it would look both active and ended.
    expect(all.every((r) => r.is_active && r.unassigned_at === null)).toBe(true);
  });
});

describe('assign_employee_role', () => {
  const both = () => [jakarta, bali];
  // The arguments are functions for the same reason as the outlet lists above. Two limits meet
  // here. A caller who is not the owner may hand out just the codes they hold, checked for the
  // default role and for the outlet roles alike. Changing outlets needs a right of its own: the
  // admin may send [bali, jakarta], which is the current set in another order, but not [jakarta]
  // alone. In the row about a key that is no outlet id, the key is the literal word bali and not
  // the variable's value.
  it.each<[string, Caller, () => Record<string, unknown>, string | null]>([
    [
      'the owner gives any role with an outlet role',
      'owner',
      () => ({
        p_role_id: roles.wide,
        p_outlet_ids: both(),
        p_outlet_role_overrides: { [bali]: roles.cashier },
      }),
      null,
    ],
    [
      'a manager gives a role within the own codes',
      'manager',
      () => ({ p_role_id: roles.cashier, p_outlet_ids: both() }),
      null,
    ],
    [
      'a manager changes the outlets with the role',
      'manager',
      () => ({ p_role_id: roles.small, p_outlet_ids: [jakarta] }),
      null,
    ],
    [
      'an admin of user roles, outlets unchanged',
      'admin',
      () => ({ p_role_id: roles.small, p_outlet_ids: [bali, jakarta] }),
      null,
    ],
    [
      'an admin of user roles changing the outlets',
      'admin',
      () => ({ p_role_id: roles.small, p_outlet_ids: [jakarta] }),
      'Anda tidak memiliki izin untuk mengatur outlet karyawan',
    ],
    [
      'a cashier without the right',
      'cashier',
      () => ({ p_role_id: roles.small, p_outlet_ids: both() }),
      'Anda tidak memiliki izin untuk mengatur role karyawan',
    ],
    [
      'a colleague with every right but "employees.write" and "rbac.user_roles.write"',
      'allBut.roleGrant',
      () => ({ p_role_id: roles.small, p_outlet_ids: both() }),
      'Anda tidak memiliki izin untuk mengatur role karyawan',
    ],
    [
      'the owner of business B with its own role',
      'ownerB',
      () => ({ p_role_id: roles.b, p_outlet_ids: [outletB] }),
      NOT_FOUND,
    ],
    ['a disabled employee', 'disabled', () => ({ p_role_id: roles.small, p_outlet_ids: both() }), NO_ACCESS],
    [
      'escalation through the default role',
      'manager',
      () => ({ p_role_id: roles.wide, p_outlet_ids: both() }),
      'Anda hanya dapat memberikan role dengan izin yang Anda miliki',
    ],
    [
      'escalation through an outlet role',
      'manager',
      () => ({
        p_role_id: roles.small,
        p_outlet_ids: both(),
        p_outlet_role_overrides: { [bali]: roles.wide },
      }),
      'Anda hanya dapat memberikan role dengan izin yang Anda miliki',
    ],
    [
      'a role of business B',
      'owner',
      () => ({ p_role_id: roles.b, p_outlet_ids: both() }),
      'Role tidak ditemukan',
    ],
    [
      'an outlet role of business B',
      'owner',
      () => ({ p_role_id: roles.small, p_outlet_ids: both(), p_outlet_role_overrides: { [bali]: roles.b } }),
      'Role tidak ditemukan',
    ],
    [
      'an outlet role outside the outlets',
      'owner',
      () => ({
        p_role_id: roles.small,
        p_outlet_ids: [jakarta],
        p_outlet_role_overrides: { [bali]: roles.cashier },
      }),
      'Role per outlet hanya untuk outlet karyawan ini',
    ],
    [
      'an outlet role keyed by no outlet id',
      'owner',
      () => ({
        p_role_id: roles.small,
        p_outlet_ids: both(),
        p_outlet_role_overrides: { bali: roles.cashier },
      }),
      'Role per outlet tidak valid',
    ],
    [
      'empty outlets',
      'owner',
      () => ({ p_role_id: roles.small, p_outlet_ids: [] }),
      'Pilih minimal satu outlet',
    ],
    [
      'a foreign outlet',
      'owner',
      () => ({ p_role_id: roles.small, p_outlet_ids: [jakarta, outletB] }),
      'Outlet tidak ditemukan',
    ],
  ])('%s', async (_case, who, args, refusal) => {
    const e = await target();
    // Built once, so the request and the expectations below work from the same object.
    const sent = args();
    const { message } = await attempt(who, 'assign_employee_role', e, {
      p_employee_id: e.employeeId,
      ...sent,
    });
    expect(message).toBe(refusal);
    if (refusal) return;
    const overrides = Object.entries((sent.p_outlet_role_overrides ?? {}) as Record<string, string>);
    // The list must match in full, which also proves that old grants are gone. A manager who sends
    // the cashier role without outlet roles leaves a single default grant, although the employee
    // started with a second one for Bali.
    expect(await activeGrants(e)).toEqual([
      { role_id: sent.p_role_id, outlet_id: null },
      ...overrides.map(([outletId, roleId]) => ({ role_id: roleId, outlet_id: outletId })),
    ]);
    expect(await activeOutlets(e)).toEqual([...(sent.p_outlet_ids as string[])].sort());
    const [grant] = await rows('select assigned_by::text from user_roles where user_id = $1 and is_active', [
      e.userId,
    ]);
    // The grant records who made it. The successful rows of the table use just the owner, the
    // manager and the admin, so the last branch stands for the admin.
    expect(grant!.assigned_by).toBe(
      who === 'owner' ? ownerA.userId : who === 'manager' ? manager.userId : admin.userId,
    );
  });

  it('keeps the outlets when none are sent, and refuses an employee without an account', async () => {
    const e = await target();
    await attempt('owner', 'assign_employee_role', e, {
      p_employee_id: e.employeeId,
      p_role_id: roles.cashier,
    });
    expect(await activeOutlets(e)).toEqual([jakarta, bali].sort());
    // The outlets stay, but the outlet role does not: a call without overrides drops the earlier
    // Bali grant.
    expect(await activeGrants(e)).toEqual([{ role_id: roles.cashier, outlet_id: null }]);

    const [row] = await rows(
      "insert into employees (tenant_id, name) values ($1, 'Tanpa Akun') returning id::text",
      [tenantA],
    );
    // Called directly and not through attempt(), because this employee has no user id for the
    // snapshot to look up.
    const { error } = await ownerA.client.rpc('assign_employee_role', {
      p_employee_id: row!.id,
      p_role_id: roles.small,
    });
    expect(error?.message).toBe('Karyawan ini belum memiliki akun');
  });

  it('lets the new role decide the permissions at once', async () => {
    const e = await target();
    await attempt('owner', 'assign_employee_role', e, {
      p_employee_id: e.employeeId,
      p_role_id: roles.wide,
      p_outlet_ids: [jakarta, bali],
      p_outlet_role_overrides: { [bali]: roles.cashier },
    });
    // Asked through the client that signed in before the role changed, so the new permissions have
    // to apply without a new sign-in.
    const { data } = await e.client.rpc('me_permissions');
    expect(data).toEqual(expect.arrayContaining(['reports.financial.read', 'employees.read']));
    expect(data).not.toContain('orders.write');
  });
});

describe('check_username_availability', () => {
  // Returns the message text for a refusal and the answer object otherwise, so callers can tell
  // the two apart by type.
  async function check(who: Caller, username: string) {
    const { data, error } = await caller(who).rpc('check_username_availability', { p_username: username });
    if (error) return error.message;
    return data as { is_available: boolean; suggestions: string[] };
  }

  it.each<[string, string, boolean]>([
    ['a free name, normalised', 'Rudi.Hartono 2', true],
    ['an employee user name', 'Dewi', false],
    ['the local part of an employee login', 'SARI', false],
    ['an employee user name of another business', 'JOKO-B', false],
    ['an employee account without a record', 'bayu', false],
    ['under three characters', 'a.b', false],
    ['nothing left after normalising', '!!', false],
  ])('%s: %s', async (_case, username, available) => {
    // The two names below are taken just for their own cases. The first belongs to an employee of
    // business B, which shows that user names are shared across businesses. The second is an
    // account with no employee record.
    if (username === 'JOKO-B') await employee(backend, tenantB, 'jokob', [outletB], [{ role: roles.b }]);
    if (username === 'bayu') await signUp(backend, 'bayu@karyawan.wenro.test', { user_type: 'employee' });
    const answer = await check('owner', username);
    expect(typeof answer).toBe('object');
    const { is_available, suggestions } = answer as { is_available: boolean; suggestions: string[] };
    expect(is_available).toBe(available);
    // Repeats the normalising the RPC is expected to do: lower case, then letters and digits only.
    // 'Rudi.Hartono 2' becomes 'rudihartono2', 'a.b' becomes 'ab', which is too short, and '!!'
    // becomes empty, which leaves nothing to build suggestions on.
    const base = username.toLowerCase().replace(/[^a-z0-9]/g, '');
    if (available || base === '') {
      expect(suggestions).toEqual([]);
      return;
    }
    expect(suggestions).toHaveLength(3);
    expect(new Set(suggestions).size).toBe(3);
    for (const suggestion of suggestions) {
      // A suggestion is the normalised name plus two digits. For 'a.b' that gives four characters,
      // enough to pass the minimum of three. Each one is then sent back to the RPC to confirm that
      // it is really free.
      expect(suggestion).toMatch(new RegExp(`^${base}\\d{2}$`));
      expect(await check('owner', suggestion)).toMatchObject({ is_available: true });
    }
  });

  // 'dewi' is taken, so callers who may ask get is_available false. That includes the owner of
  // business B, although the name belongs to business A.
  it.each<[Caller, string | null]>([
    ['manager', null],
    ['ownerB', null],
    ['cashier', 'Anda tidak memiliki izin untuk menambah karyawan'],
    ['admin', 'Anda tidak memiliki izin untuk menambah karyawan'],
    ['allBut.status', 'Anda tidak memiliki izin untuk menambah karyawan'],
    ['disabled', NO_ACCESS],
  ])('asked by %s', async (who, refusal) => {
    const answer = await check(who, 'dewi');
    if (refusal) expect(answer).toBe(refusal);
    else expect(answer).toMatchObject({ is_available: false });
  });

  it('is not open to anonymous callers', async () => {
    const { error } = await backend.client().rpc('check_username_availability', { p_username: 'dewi' });
    expect(error).not.toBeNull();
  });
});

describe('create_tenant_role', () => {
  async function create(who: Caller, name: string, codes: string[]) {
    // Counts the roles of all businesses, so a refused creation that still left a role behind
    // would show.
    const before = await rows('select count(*)::int as n from roles', []);
    const { data, error } = await caller(who).rpc('create_tenant_role', {
      p_name: name,
      p_permission_codes: codes,
    });
    if (error) {
      expect(await rows('select count(*)::int as n from roles', [])).toEqual(before);
      return error.message;
    }
    return data as { id: string; name: string; permissions: { code: string }[] };
  }

  it('trims the name, adds the mandatory codes and answers the codes as catalogue entries', async () => {
    // The padded name and the repeated 'orders.read' are deliberate input: the first must be
    // trimmed and the second stored once.
    const created = await create('owner', '  Kasir Senior  ', ['orders.write', 'orders.read', 'orders.read']);
    expect(created).toMatchObject({ name: 'Kasir Senior', tenant_id: tenantA, is_system: false });
    const { permissions } = created as { permissions: { code: string }[] };
    expect(permissions.map((p) => p.code)).toEqual([...MANDATORY, 'orders.read', 'orders.write'].sort());
    // The first entry is known because the codes come back sorted, as the line above has checked.
    expect(permissions[0]).toEqual({
      code: 'active_outlet.read',
      label: expect.any(String),
      description: expect.any(String),
      category: 'outlet',
    });
    const stored = await rows('select permission_code from role_permissions where role_id = $1', [
      (created as { id: string }).id,
    ]);
    // The mandatory codes plus the two that were sent. The number is fixed, so it has to change
    // when MANDATORY gains or loses a code.
    expect(stored).toHaveLength(11);
  });

  // Names are unique within a business, ignoring case and outer spaces, so ' manajer ' collides in
  // business A while business B may have its own 'Manajer'. Holding a code is not always enough to
  // pass it on: the admin holds "audit.read", yet just the owner may grant it. The owner can use
  // the name 'Auditor' afterwards because the admin's refused attempt left no role behind.
  it.each<[string, Caller, string, string[], string | null]>([
    ['an admin within the own codes', 'admin', 'Kasir Pagi', ['orders.read', 'rbac.roles.write'], null],
    ['the same name in business B', 'ownerB', 'Manajer', ['orders.read'], null],
    ['a duplicate name in another case', 'owner', ' manajer ', ['orders.read'], 'Nama role sudah digunakan'],
    ['a template role name', 'owner', 'Kasir', [], 'Nama role sudah digunakan'],
    ['a blank name', 'owner', '   ', ['orders.read'], 'Nama role wajib diisi'],
    [
      'an unknown code',
      'owner',
      'Aneh',
      ['orders.read', 'orders.fly'],
      'Kode izin tidak dikenal: orders.fly',
    ],
    [
      'an owner-only code from a non-owner who holds it',
      'admin',
      'Auditor',
      ['audit.read'],
      'Izin ini hanya dapat diberikan oleh pemilik usaha',
    ],
    ['an owner-only code from the owner', 'owner', 'Auditor', ['audit.read', 'units.write'], null],
    [
      'a code the caller lacks',
      'admin',
      'Keuangan Baru',
      ['reports.financial.read'],
      'Anda hanya dapat memberikan izin yang Anda miliki',
    ],
    [
      'a caller without "rbac.roles.write"',
      'manager',
      'Baru',
      ['orders.read'],
      'Anda tidak memiliki izin untuk menambah role',
    ],
    [
      'a colleague with every right but "rbac.roles.write"',
      'allBut.roles',
      'Baru',
      ['orders.read'],
      'Anda tidak memiliki izin untuk menambah role',
    ],
    ['a disabled employee', 'disabled', 'Baru', ['orders.read'], NO_ACCESS],
  ])('%s', async (_case, who, name, codes, refusal) => {
    const answer = await create(who, name, codes);
    if (refusal) {
      expect(answer).toBe(refusal);
      return;
    }
    expect(answer).toMatchObject({ name: name.trim() });
  });
});

describe('the employees table and the role grants', () => {
  async function rename(who: Caller, e: Employee, name: string) {
    const { data, error } = await caller(who)
      .from('employees')
      .update({ name })
      .eq('id', e.employeeId)
      .select()
      .single();
    // Read back directly from the database, so the test sees the stored name even when the caller
    // gets no row in reply.
    const [row] = await rows('select name from employees where id = $1', [e.employeeId]);
    return { data: data as Record<string, unknown> | null, code: error?.code ?? null, stored: row!.name };
  }

  it.each<[Caller, boolean]>([
    ['owner', true],
    ['manager', true],
    ['cashier', false],
    ['admin', false],
    ['ownerB', false],
    ['disabled', false],
  ])('renaming by %s', async (who, allowed) => {
    const e = await target();
    const result = await rename(who, e, `Nama ${who}`);
    if (allowed) {
      expect(result).toMatchObject({ code: null, stored: `Nama ${who}`, data: { id: e.employeeId } });
    } else {
      // A caller without the right gets no permission error. The row is filtered out, the update
      // touches nothing, and single() reports PGRST116 because no row came back. The stored name
      // is still the part of the login before the @, as target() set it.
      expect(result).toMatchObject({ code: 'PGRST116', stored: e.email.split('@')[0], data: null });
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ['the status', { status: 'terminated' }],
    ['the login flag', { can_login: false }],
    ['the business', { tenant_id: '00000000-0000-4000-8000-000000000000' }],
    ['the account', { user_id: null }],
  ])('lets nobody change %s through the table', async (_case, change) => {
    // The owner, who may rename employees, is used here to show that these columns are closed even
    // to the most powerful caller.
    const e = await target();
    const before = await snapshot(e);
    const { error } = await ownerA.client.from('employees').update(change).eq('id', e.employeeId);
    // Unlike the filtered rename above, this is an outright denial: 42501 means insufficient
    // privilege.
    expect(error?.code).toBe('42501');
    expect(await snapshot(e)).toBe(before);
  });

  it('keeps role grants inside the business and writable only through the RPCs', async () => {
    const e = await target();
    const { data } = await ownerB.client.from('user_roles').select('id').eq('user_id', e.userId);
    // Another business gets an empty list and no error, since its rows are filtered out.
    expect(data).toEqual([]);
    const { data: own } = await ownerA.client.from('user_roles').select('id').eq('user_id', e.userId);
    // The default grant and the one for Bali, both made by target().
    expect(own).toHaveLength(2);
    const before = await snapshot(e);
    // Building a query sends nothing. Each write goes out when the loop awaits it, so the three
    // run one after the other.
    for (const write of [
      ownerA.client.from('user_roles').update({ role_id: roles.wide }).eq('user_id', e.userId),
      ownerA.client.from('user_roles').delete().eq('user_id', e.userId),
      manager.client
        .from('user_roles')
        .insert({ user_id: e.userId, tenant_id: tenantA, role_id: roles.wide, outlet_id: jakarta }),
    ]) {
      expect((await write).error?.code).toBe('42501');
    }
    expect(await snapshot(e)).toBe(before);
  });

  it('holds one active default role per user and one per outlet', async () => {
    const e = await target();
    // The employee already holds an active grant for both values, so each insert must collide.
    // Null needs its own try, because a plain unique constraint in PostgreSQL treats nulls as
    // different and would allow several default roles. The inserts bypass the RPC, which shows
    // that the database itself keeps the rule.
    for (const outletId of [null, bali]) {
      await expect(
        backend.db.query(
          'insert into user_roles (user_id, tenant_id, role_id, outlet_id) values ($1, $2, $3, $4)',
          [e.userId, tenantA, roles.cashier, outletId],
        ),
      ).rejects.toThrow(/duplicate key/);
    }
  });
});

// Overlapping calls: only on PostgreSQL do they really run at once.
describe(raceName('at the same time', 'sent together'), () => {
  it('several role changes of one employee leave exactly one default role', async () => {
    const e = await target();
    const choices = [roles.small, roles.cashier, roles.wide, roles.manager, roles.small, roles.cashier];
    const results = await Promise.all(
      choices.map((roleId) =>
        ownerA.client.rpc('assign_employee_role', {
          p_employee_id: e.employeeId,
          p_role_id: roleId,
          p_outlet_ids: [jakarta, bali],
          p_outlet_role_overrides: { [bali]: roles.small },
        }),
      ),
    );
    // All six calls must succeed. Losing the race may not surface as a duplicate key or a deadlock
    // error.
    expect(results.map((r) => r.error)).toEqual(choices.map(() => null));
    const grants = await activeGrants(e);
    expect(grants).toHaveLength(2);
    // Which call finishes last is not fixed, so any of the sent roles will do as the default. The
    // Bali role is the same in all calls and can be checked exactly.
    expect(choices).toContain(grants[0]!.role_id);
    expect(grants[1]).toEqual({ role_id: roles.small, outlet_id: bali });
  });

  it('several outlet changes of one employee leave one assignment per outlet', async () => {
    const e = await target();
    const lists = [[jakarta], [bali, jakarta], [bali], [jakarta, bali], [jakarta, bali]];
    const results = await Promise.all(
      lists.map((outletIds) =>
        manager.client.rpc('assign_employee_outlets', {
          p_employee_id: e.employeeId,
          p_outlet_ids: outletIds,
        }),
      ),
    );
    expect(results.map((r) => r.error)).toEqual(lists.map(() => null));
    const active = await rows(
      'select outlet_id, count(*)::int as n from employee_outlet_assignments where employee_id = $1 and is_active group by 1',
      [e.employeeId],
    );
    // Two active rows for one outlet would mean that overlapping calls had both added an
    // assignment.
    expect(active.every((r) => r.n === 1)).toBe(true);
    // The final set must be what one of the calls asked for, whichever came last. An employee left
    // with no active outlet would fail here.
    expect(lists.map((l) => [...l].sort().join())).toContain(
      active
        .map((r) => r.outlet_id as string)
        .sort()
        .join(),
    );
  });

  it('one name taken by several creations gives one role and the duplicate message to the others', async () => {
    const results = await Promise.all(
      [1, 2, 3, 4].map(() =>
        ownerA.client.rpc('create_tenant_role', {
          p_name: 'Shift Malam',
          p_permission_codes: ['orders.read'],
        }),
      ),
    );
    expect(results.filter((r) => r.error === null)).toHaveLength(1);
    // The three losers must get the readable message and not the raw error of a unique constraint,
    // even if the name was still free when they looked.
    expect(results.filter((r) => r.error).map((r) => r.error!.message)).toEqual([
      'Nama role sudah digunakan',
      'Nama role sudah digunakan',
      'Nama role sudah digunakan',
    ]);
    expect(
      await rows("select id from roles where tenant_id = $1 and name = 'Shift Malam'", [tenantA]),
    ).toHaveLength(1);
  });
});
