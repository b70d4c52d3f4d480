/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '@wenro/core/exceptions';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import {
  AssignEmployeeOutletsRequest,
  AssignEmployeeRoleRequest,
  UpdateEmployeeRequest,
  UpdateEmployeeStatusRequest,
} from '../../../request/EmployeeRequest.ts';
import { EmployeeRepositoryImpl } from '../../repositories/EmployeeRepositoryImpl.ts';
import { EmployeeSupabaseDatasource, containsPattern } from './EmployeeSupabaseDatasource.ts';
import {
  countingFetch,
  grant,
  insertEmployees,
  roleId,
  staffOwner,
  type StaffOwner,
} from './testing/staffFixture.ts';

/**
 * The backend is shared and its rows persist, so tests that count or list employees create their
 * own owner and see that tenant's rows alone.
 */
let backend: TestBackend;
let sink: MemoryLogSink;

beforeAll(async () => {
  backend = await startTestBackend();
});
// Capturing anew per test lets the warning count and the log checks ignore what earlier tests
// wrote.
beforeEach(() => {
  sink = captureLogs();
});
afterAll(() => backend?.close());

const names = (list: { name: string }[]) => list.map((e) => e.name);
/** Log texts at a level, without their level prefix. */
const texts = (level: 'info' | 'warning' | 'error') =>
  sink.textsAt(level).map((text) => text.replace(/^\[[A-Z]+\] /, ''));

describe('getEmployees', () => {
  // Running with 3 and with 15 employees shows that the number of requests does not grow with the
  // list, as it would with one role read per employee.
  it.each([3, 15])('reads %i employees with assignments, outlets and roles in exactly two requests', async (n) => {
    const { sent, fetchImpl } = countingFetch();
    const owner = await staffOwner(backend, fetchImpl);
    // Index 2, 5, 8 and so on get no account. Even indexes get both outlets and odd ones the
    // second only. With n = 3, employees 0 and 1 have accounts and 2 has none, which is just
    // enough for the two cases below.
    const seeds = Array.from({ length: n }, (_, i) => ({
      name: `Karyawan ${i}`,
      account: i % 3 !== 2,
      outlets: i % 2 === 0 ? owner.outlets : [owner.outlets[1]!],
    }));
    const seeded = await insertEmployees(backend, owner.tenantId, seeds);
    const kasir = await roleId(backend, owner.tenantId, 'Kasir');
    const manager = await roleId(backend, owner.tenantId, 'Manager Outlet');
    const withAccount = seeded.filter((e) => e.userId !== null);
    // Grants belong to the user account, not to the employee row, so employees without an account
    // are left out here.
    for (const e of withAccount) await grant(backend, owner.tenantId, e.userId!, kasir);
    // The first employee now holds two grants, one for the whole business (outlet null) and one
    // for a single outlet.
    await grant(backend, owner.tenantId, withAccount[0]!.userId!, manager, { outletId: owner.outlets[1]! });
    // only an ended grant: no role
    await backend.db.query('update user_roles set is_active = false where user_id = $1', [withAccount[1]!.userId]);

    // Drops the requests made while setting up, so the exact list below covers `getEmployees`
    // alone.
    sent.length = 0;

    const list = await new EmployeeRepositoryImpl(new EmployeeSupabaseDatasource(owner.client)).getEmployees();
    // The employees come first because the role read needs their user ids.
    expect(sent).toEqual(['/rest/v1/employees', '/rest/v1/user_roles']);
    // The list comes back in the reverse of the order in which the employees were inserted.
    expect(names(list)).toEqual(seeds.map((s) => s.name).reverse());

    const byId = new Map(list.map((e) => [e.id, e]));
    const first = byId.get(withAccount[0]!.id)!;
    // Compared without regard to order, since the order of an employee's roles is not part of what
    // is checked.
    expect(first.roles.map((r) => [r.role?.name, r.outletId])).toEqual(
      expect.arrayContaining([
        ['Kasir', null],
        ['Manager Outlet', owner.outlets[1]],
      ]),
    );
    expect(first.roles[0]!.createdAt).toBeInstanceOf(Date);
    expect(byId.get(withAccount[1]!.id)!.roles).toEqual([]);
    for (const e of seeded.filter((s) => s.userId === null)) expect(byId.get(e.id)!.roles).toEqual([]);
    // Employee 0 has an even index and so both outlets. The names are sorted because the
    // assignments may arrive in either order.
    const assignments = byId.get(seeded[0]!.id)!.outletAssignments;
    expect(assignments.map((a) => a.outlet?.name).sort()).toEqual(['Outlet Bali', 'Outlet Jakarta']);
    expect(assignments[0]).toMatchObject({ employeeId: seeded[0]!.id, isActive: true, unassignedAt: null });
    // Filters that were not given are logged as 'all', while a missing limit or offset is logged
    // as blank.
    expect(texts('info')).toEqual(
      expect.arrayContaining([
        '→ SELECT employees ({search: all, status: all, outlet: all, limit: , offset: })',
        expect.stringMatching(new RegExp(`^✓ SELECT employees \\d+ms - \\{count: ${n}\\}$`)),
      ]),
    );
  });

  it('sends no role read when there are no employees', async () => {
    const { sent, fetchImpl } = countingFetch();
    const owner = await staffOwner(backend, fetchImpl);
    sent.length = 0;
    expect(await new EmployeeSupabaseDatasource(owner.client).getEmployees()).toEqual([]);
    // With no employees there are no user ids to look up, so the second request is skipped.
    expect(sent).toEqual(['/rest/v1/employees']);
  });

  it('still gives the list, without roles and with one warning, when the role read fails', async () => {
    // Makes the role read alone fail; the employee read and the set-up go through.
    const { fetchImpl } = countingFetch((url) => url.includes('/rest/v1/user_roles'));
    const owner = await staffOwner(backend, fetchImpl);
    const seeded = await insertEmployees(backend, owner.tenantId, [
      { name: 'Sari', account: true, outlets: owner.outlets },
      { name: 'Budi', account: true, outlets: owner.outlets },
    ]);
    const kasir = await roleId(backend, owner.tenantId, 'Kasir');
    // Both employees really hold a role, so the empty lists below can come only from the failed
    // read.
    for (const e of seeded) await grant(backend, owner.tenantId, e.userId!, kasir);

    const list = await new EmployeeRepositoryImpl(new EmployeeSupabaseDatasource(owner.client)).getEmployees();
    expect(list.map((e) => [e.name, e.roles])).toEqual([
      ['Budi', []],
      ['Sari', []],
    ]);
    const warnings = texts('warning');
    // One warning for the whole list, not one per employee: the roles are read together and fail
    // together.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^Failed to fetch roles for employees: .*fetch failed/);
  });

  describe('search', () => {
    let owner: StaffOwner;
    // A function rather than a constant, because `owner` is still unset while the describe block
    // is being collected.
    const datasource = () => new EmployeeSupabaseDatasource(owner.client);

    beforeAll(async () => {
      owner = await staffOwner(backend);
      // 'Gita axb' is the near miss for 'a_b': it would match if the underscore still stood for
      // one arbitrary character. 'Indah' carries 'kasir' in the login email alone.
      await insertEmployees(backend, owner.tenantId, [
        { name: 'Ani a,b) Satu' },
        { name: 'Budi x.y:z Dua' },
        { name: 'Citra (Tiga' },
        { name: 'Dedi "Empat"' },
        { name: 'Eka 100% Lima' },
        { name: 'Fajar a_b' },
        { name: 'Gita axb' },
        { name: 'Hadi C:\\kasir' },
        { name: 'Indah', loginEmail: 'indah.kasir@karyawan.wenro.test' },
      ]);
    });

    // 'KASIR' finds Hadi by name and Indah by login email, so both columns are searched and case
    // is ignored. 'name.eq.x' looks like a filter but is plain text that no employee contains.
    it.each<[string, string[]]>([
      ['a,b)', ['Ani a,b) Satu']],
      ['x.y:z', ['Budi x.y:z Dua']],
      ['(', ['Citra (Tiga']],
      ['"', ['Dedi "Empat"']],
      ['%', ['Eka 100% Lima']],
      ['a_b', ['Fajar a_b']],
      ['\\', ['Hadi C:\\kasir']],
      ['KASIR', ['Indah', 'Hadi C:\\kasir']],
      ['name.eq.x', []],
    ])('%s matches literally', async (text, expected) => {
      const found = await datasource().getEmployees({ searchQuery: text });
      // Both sides are sorted since the order is not under test; `expected` is copied first
      // because `sort` changes the array in place.
      expect(names(found).sort()).toEqual([...expected].sort());
    });

    it('sends no filter for an empty text', async () => {
      expect(await datasource().getEmployees({ searchQuery: '' })).toHaveLength(9);
    });

    it('quotes the pattern and escapes its wildcards', () => {
      // Two layers of escaping show in the result. For the wildcard match `_` becomes `\_`, and
      // quoting then doubles that backslash to `\\_`. A double quote gets one backslash from the
      // quoting alone, and a single backslash ends up as four after both layers. The outer `%`
      // signs stay bare, so they still match text on either side.
      expect(containsPattern('a_b%"\\')).toBe('"%a\\\\_b\\\\%\\"\\\\\\\\%"');
    });
  });
});

describe('changes', () => {
  // The tests in this group change the same employee one after another, so each has to allow for
  // the name, status and outlets left by those before it.
  let owner: StaffOwner;
  let repository: EmployeeRepositoryImpl;
  let target: { id: string; userId: string | null };

  beforeAll(async () => {
    owner = await staffOwner(backend);
    repository = new EmployeeRepositoryImpl(new EmployeeSupabaseDatasource(owner.client));
    // Sari starts at the first outlet only, which the outlet test below relies on when it moves
    // her to the second.
    const [seeded] = await insertEmployees(backend, owner.tenantId, [
      { name: 'Sari', account: true, outlets: [owner.outlets[0]!] },
    ]);
    target = seeded!;
    await grant(backend, owner.tenantId, target.userId!, await roleId(backend, owner.tenantId, 'Kasir'));
  });

  // Reads through the whole list, the path that also fetches roles, so a change is checked against
  // stored data and not against the answer to the write.
  const reread = async () => (await repository.getEmployees()).find((e) => e.id === target.id)!;

  it('renames and answers the updated record', async () => {
    const updated = await repository.updateEmployee(target.id, new UpdateEmployeeRequest('Sari Lestari'));
    // Sari holds a role, yet the answer to an update lists none. Code that needs the roles after a
    // change has to read the list again.
    expect(updated).toMatchObject({ id: target.id, name: 'Sari Lestari', status: 'active', roles: [] });
    expect(texts('info')).toEqual(
      expect.arrayContaining([`→ UPDATE employee ({id: ${target.id}, name: Sari Lestari})`]),
    );
  });

  it('reports a rename of an employee of another business as a failure and changes nothing', async () => {
    const other = await staffOwner(backend);
    const foreign = new EmployeeRepositoryImpl(new EmployeeSupabaseDatasource(other.client));
    await expect(foreign.updateEmployee(target.id, new UpdateEmployeeRequest('Diganti'))).rejects.toBeInstanceOf(
      AppException,
    );
    expect(texts('error').some((t) => t.startsWith('✗ REPO updateEmployee - '))).toBe(true);
    // Checks that the foreign name is absent instead of expecting one exact name, so it holds
    // whether or not the rename test ran before.
    expect((await reread()).name).not.toBe('Diganti');
  });

  it('changes the status and answers the employee with the reason and the time of the change', async () => {
    const suspended = await repository.updateEmployeeStatus(
      new UpdateEmployeeStatusRequest(target.id, 'suspended', 'Selisih kas'),
    );
    expect(suspended).toMatchObject({ status: 'suspended', statusReason: 'Selisih kas', roles: [] });
    expect(suspended.lastStatusChangeAt).toBeInstanceOf(Date);
    // Going back to active needs no reason, and the earlier one is cleared to null.
    const active = await repository.updateEmployeeStatus(new UpdateEmployeeStatusRequest(target.id, 'active', ''));
    expect(active).toMatchObject({ status: 'active', statusReason: null });
  });

  it("hands the backend's refusal on as the mapped message", async () => {
    // A status such as 'terminated' requires a reason, so the empty one is refused; the outlet
    // call below fails for its empty list.
    await expect(
      repository.updateEmployeeStatus(new UpdateEmployeeStatusRequest(target.id, 'terminated', '')),
    ).rejects.toMatchObject({ message: 'Alasan wajib diisi untuk status ini' });
    await expect(
      repository.assignEmployeeOutlets(new AssignEmployeeOutletsRequest(target.id, [])),
    ).rejects.toMatchObject({ message: 'Pilih minimal satu outlet' });
    expect(texts('error').some((t) => t.startsWith('✗ REPO assignEmployeeOutlets - '))).toBe(true);
  });

  it('assigns outlets, then a role with an outlet role, as the next read shows', async () => {
    // The fixture lists Jakarta first and Bali second.
    const [jakarta, bali] = owner.outlets as [string, string];
    // The list replaces the current outlets and does not add to them: naming Bali alone ends the
    // Jakarta assignment.
    await repository.assignEmployeeOutlets(new AssignEmployeeOutletsRequest(target.id, [bali]));
    let employee = await reread();
    expect(employee.outletAssignments.filter((a) => a.isActive).map((a) => a.outletId)).toEqual([bali]);
    // The ended assignment is kept with the time it ended, so readers must filter on `isActive` to
    // get the current outlets.
    expect(employee.outletAssignments.find((a) => a.outletId === jakarta)?.unassignedAt).toBeInstanceOf(Date);

    const manager = await roleId(backend, owner.tenantId, 'Manager Outlet');
    const production = await roleId(backend, owner.tenantId, 'Staf Produksi');
    // The main role applies across the business and is stored with a null outlet. The map adds a
    // role for Bali, while Jakarta gets no entry of its own. The earlier 'Kasir' grant is gone
    // from the next read, so assigning replaces the previous roles.
    await repository.assignEmployeeRole(
      new AssignEmployeeRoleRequest(target.id, production, [jakarta, bali], { [bali]: manager }),
    );
    employee = await reread();
    expect(employee.roles.map((r) => [r.roleId, r.outletId]).sort()).toEqual(
      [
        [production, null],
        [manager, bali],
      ].sort(),
    );
    // The space before the end is part of the expected line: a success logged without details
    // still ends in the separator.
    expect(texts('info')).toEqual(
      expect.arrayContaining([expect.stringMatching(/^✓ RPC assign_employee_role \d+ms $/)]),
    );
  });

  it('checks a user name as typed and answers the whole reply', async () => {
    const datasource = new EmployeeSupabaseDatasource(owner.client);
    // The name goes out with its capitals and dot, and the log line shows the same form.
    const free = await datasource.checkUsernameAvailability('Rudi.Hartono');
    expect(free).toEqual({ is_available: true, suggestions: [] });
    expect(texts('info')).toEqual(
      expect.arrayContaining([
        '→ RPC check_username_availability ({username: Rudi.Hartono})',
        expect.stringMatching(/^✓ RPC check_username_availability \d+ms - \{is_available: true\}$/),
      ]),
    );
    const taken = await datasource.checkUsernameAvailability('ab');
    expect(taken).toMatchObject({ is_available: false });
    // Suggestions are the requested name followed by two digits, such as 'ab42'.
    expect((taken.suggestions as string[]).every((s) => /^ab\d\d$/.test(s))).toBe(true);
  });

  it("reads the business's active outlets for assignment, by name descending, as bare outlets", async () => {
    // A separate owner keeps the two outlets added here from turning up in other tests.
    const own = await staffOwner(backend);
    await backend.db.query(
      `insert into outlets (tenant_id, name, is_active) values ($1, 'Outlet Tutup', false), ($1, 'Outlet Cabang', true)`,
      [own.tenantId],
    );
    const outlets = await new EmployeeSupabaseDatasource(own.client).getAssignableOutlets();
    // 'Outlet Tutup' is inactive and drops out. The other three run from J through C to B, which
    // is descending by name.
    expect(outlets.map((o) => o.name)).toEqual(['Outlet Jakarta', 'Outlet Cabang', 'Outlet Bali']);
    // The tenant id here is not the one the outlet belongs to, so these objects suit a choice of
    // outlets and should not be used to read an outlet's owner or settings.
    expect(outlets[0]).toMatchObject({
      id: own.outlets[0],
      tenantId: '',
      isActive: true,
      timezoneOffsetHours: 7,
      configAutoProcessDelayMin: 10,
      configAutoReadyBufferMin: 0,
      configAutoCompleteHours: 24,
      skipProcessTracking: false,
      address: null,
    });
  });
});
