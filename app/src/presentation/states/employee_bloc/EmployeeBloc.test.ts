// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { signInUser } from '@wenro/backend/testing/users';
import { EmployeeSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/EmployeeSupabaseDatasource';
import {
  roleId,
  staffOwner,
  type StaffOwner,
} from '@wenro/data_domain/data/datasources/supabase/testing/staffFixture';
import { EmployeeRepositoryImpl } from '@wenro/data_domain/data/repositories/EmployeeRepositoryImpl';
import { EmployeeUseCase } from '@wenro/data_domain/domain/usecase/EmployeeUseCase';
import { AuthBloc } from '../auth_bloc/AuthBloc.ts';
import { AuthEmployeeSignInRequested } from '../auth_bloc/AuthEvent.ts';
import { AuthMustChangePassword } from '../auth_bloc/AuthState.ts';
import { isA, recordStates, startApp, waitForState } from '../testing/signInHarness.ts';
import { catalogueNetwork } from '../testing/catalogueWorld.ts';
import { EmployeeBloc } from './EmployeeBloc.ts';
import {
  EmployeeAssignOutletsRequested,
  EmployeeAssignRoleRequested,
  EmployeeChangePasswordRequested,
  EmployeeCreateRequested,
  EmployeeLoadRequested,
  EmployeeRefreshRequested,
  EmployeeResetPasswordRequested,
  EmployeeSearchRequested,
  EmployeeUpdateRequested,
  EmployeeUpdateStatusRequested,
  type EmployeeEvent,
} from './EmployeeEvent.ts';
import type { EmployeePasswordReset } from './EmployeeState.ts';
import {
  EmployeeCreated,
  EmployeeError,
  EmployeeLoading,
  EmployeeOperationSuccess,
  EmployeesLoaded,
  type EmployeeState,
} from './EmployeeState.ts';

/**
 * Milliseconds: the limit for one run and for the employee's sign-in.
 */
const WAIT = 20_000;

let backend: TestBackend;
let sink: MemoryLogSink;
let owner: StaffOwner;
let kasir: string;
let manager: string;
/**
 * Goes into the usernames. The tests share one owner, so a repeated name would be turned down as
 * already taken.
 */
let seq = 0;

// One backend and one owner serve the whole run: employees created by one test are still listed in
// the next, so list sizes are compared with each other and not with fixed totals.
beforeAll(async () => {
  backend = await startTestBackend();
  owner = await staffOwner(backend);
  kasir = await roleId(backend, owner.tenantId, 'Kasir');
  manager = await roleId(backend, owner.tenantId, 'Manager Outlet');
});
// Logs are captured anew for each test, because the checks below count lines or look for one, and
// a line from an earlier test could satisfy them.
beforeEach(() => {
  sink = captureLogs();
});
afterAll(() => backend?.close());

/**
 * The bloc works on the real use case, repository and datasource, so the session held by the
 * client decides on whose behalf it acts.
 */
const blocFor = (client: SupabaseClient) =>
  new EmployeeBloc(new EmployeeUseCase(new EmployeeRepositoryImpl(new EmployeeSupabaseDatasource(client))));

/** Adds the event and waits for the state that ends its work. */
async function run<T extends EmployeeState>(
  bloc: EmployeeBloc,
  event: EmployeeEvent,
  end: (state: EmployeeState) => state is T,
): Promise<{ states: EmployeeState[]; last: T }> {
  // Recording and the subscription below both start before the event is added, so that no state is
  // missed. The recording goes on after `run` returns: a later run on the same bloc adds its
  // states to this array too, which some tests use.
  const states = recordStates(bloc);
  const done = new Promise<T>((resolve) => {
    const unsubscribe = bloc.stream.subscribe((state) => {
      if (end(state)) {
        unsubscribe();
        resolve(state);
      }
    });
  });
  bloc.add(event);
  // Without a matching state the race is lost to the timer, and the error names the state in which
  // the bloc got stuck.
  const last = await Promise.race([
    done,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`no end state: ${String(bloc.state)}`)), WAIT),
    ),
  ]);
  return { states, last };
}

const kinds = (states: EmployeeState[]) => states.map((s) => s.constructor.name);
const names = (state: EmployeesLoaded) => state.employees.map((e) => e.name);

/** A new employee of the owner's business through the bloc, once the list has been read again. */
async function createdEmployee(bloc: EmployeeBloc, name: string): Promise<EmployeeCreated> {
  seq += 1;
  const { states } = await run(
    bloc,
    new EmployeeCreateRequested(name, `${name}.${seq}`, [owner.outlets[0]!], kasir),
    isA(EmployeesLoaded),
  );
  // The login is emitted before the list is read again, so by the time the run ends it is no
  // longer the current state and has to be picked from the recorded ones.
  return states.find(isA(EmployeeCreated))!;
}

describe('EmployeeBloc', () => {
  it('creates an employee, shows the login once and reads the whole list again', async () => {
    const bloc = blocFor(owner.client);
    // Leaves the bloc with an active search that matches nobody; the null query further down then
    // shows that a creation drops it and reads the whole list.
    await run(bloc, new EmployeeSearchRequested('tidak ada yang cocok'), isA(EmployeesLoaded));
    seq += 1;
    const { states } = await run(
      bloc,
      new EmployeeCreateRequested('Kasir Satu', `Kasir.Satu${seq}`, [owner.outlets[0]!], kasir, null),
      isA(EmployeesLoaded),
    );
    // The login state comes first and the reload follows by itself, without an event from the
    // page.
    expect(kinds(states)).toEqual(['EmployeeCreated', 'EmployeeLoading', 'EmployeesLoaded']);
    const created = states[0] as EmployeeCreated;
    expect(created.message).toBe('Karyawan berhasil ditambahkan');
    // The username is stored in lower case and without the dot: with the counter at 1,
    // `Kasir.Satu1` becomes `kasirsatu1`, and the login address is built from that form.
    expect(created.username).toBe(`kasirsatu${seq}`);
    expect(created.loginEmail).toBe(`kasirsatu${seq}@karyawan.wenro.test`);
    expect(created.tempPassword).toHaveLength(12);
    const list = states[2] as EmployeesLoaded;
    expect(list.searchQuery).toBeNull();
    expect(list.employees[0]!.id).toBe(created.employeeId);
    // The temporary password belongs in the state that shows it; no debug or info line may contain
    // it.
    expect(
      sink
        .textsAt('debug')
        .concat(sink.textsAt('info'))
        .some((t) => t.includes(created.tempPassword)),
    ).toBe(false);
  });

  it('keeps the search for a refresh only after EmployeesLoaded', async () => {
    const bloc = blocFor(owner.client);
    await createdEmployee(bloc, 'Cari Saya');
    const searched = await run(bloc, new EmployeeSearchRequested('Cari Saya'), isA(EmployeesLoaded));
    expect(kinds(searched.states)).toEqual(['EmployeeLoading', 'EmployeesLoaded']);
    expect([names(searched.last), searched.last.searchQuery]).toEqual([['Cari Saya'], 'Cari Saya']);

    // The refresh event carries no text, so the query has to come from the loaded state that the
    // search left behind.
    const refreshed = await run(bloc, new EmployeeRefreshRequested(), isA(EmployeesLoaded));
    expect([names(refreshed.last), refreshed.last.searchQuery]).toEqual([['Cari Saya'], 'Cari Saya']);

    // An empty text ends the search: the query is reported as null, not as an empty string, and
    // all employees come back.
    const empty = await run(bloc, new EmployeeSearchRequested(''), isA(EmployeesLoaded));
    expect(empty.last.searchQuery).toBeNull();
    expect(empty.last.employees.length).toBeGreaterThan(1);

    // from any other state a refresh reads the whole list
    const fresh = blocFor(owner.client);
    // Nothing was created since the list before, so equal lengths mean that this new bloc read
    // everything.
    const whole = await run(fresh, new EmployeeRefreshRequested(), isA(EmployeesLoaded));
    expect(whole.last.searchQuery).toBeNull();
    expect(whole.last.employees.length).toBe(empty.last.employees.length);
  });

  it('keeps the search asked for last, whichever read answers first', async () => {
    // This test needs a network it can hold, so it signs in an owner of its own; the role id is
    // looked up again because it belongs to that owner's tenant.
    const network = catalogueNetwork();
    const watched = await staffOwner(backend, network.fetchImpl);
    const bloc = blocFor(watched.client);
    await run(
      bloc,
      new EmployeeCreateRequested(
        'Dicari Satu',
        `Dicari.${++seq}`,
        [watched.outlets[0]!],
        await roleId(backend, watched.tenantId, 'Kasir'),
      ),
      isA(EmployeesLoaded),
    );
    // Recognises an employee read by the search text in its URL, so the two searches can be held
    // and released separately.
    const search = (text: string) => (url: string) =>
      url.includes('/rest/v1/employees?') && url.includes(text);
    // an older search answering last, and a pull to refresh while the newer one still reads
    const releaseOld = network.hold(search('Kosong'));
    bloc.add(new EmployeeSearchRequested('Kosong'));
    // Waits until the older request is really on its way; only then are the second hold and the
    // newer search put in place, which fixes the order of the two.
    await expect.poll(() => network.urls.some(search('Kosong'))).toBe(true);
    const releaseNew = network.hold(search('Dicari'));
    bloc.add(new EmployeeSearchRequested('Dicari'));
    await expect.poll(() => network.urls.some(search('Dicari'))).toBe(true);
    // Not awaited yet: the run has to be listening before the newer search is released, or its end
    // state could pass unseen.
    const refreshed = run(bloc, new EmployeeRefreshRequested(), isA(EmployeesLoaded));
    releaseNew();
    const { last } = await refreshed;
    // Counts logged employee reads that found nobody. The search for `Kosong` matches no employee,
    // so its answer raises the count by one.
    const emptyReads = () =>
      sink.textsAt('info').filter((t) => /✓ SELECT employees .*count: 0/.test(t)).length;
    // Taken before the release, so that the rise can be put down to the older search.
    const before = emptyReads();
    releaseOld();
    // the older search has answered (with nobody) by now, and must not have replaced the list
    await expect.poll(emptyReads).toBe(before + 1);
    // what follows the logged answer is microtasks only: one turn of the event loop ends them
    await new Promise((resolve) => setImmediate(resolve));
    expect([names(last), last.searchQuery]).toEqual([['Dicari Satu'], 'Dicari']);
    // The bloc still holds the list of the newer search after the late answer has been dealt with.
    expect(bloc.state).toEqual(last);
  });

  // Each row gives a label, a function that builds the event, and the expected message. The events
  // are built late because the table is evaluated before `beforeAll` has set `owner` and
  // `manager`, and the employee's id exists only inside the test.
  it.each<[string, (id: string) => EmployeeEvent, string]>([
    ['a new name', (id) => new EmployeeUpdateRequested(id, 'Nama Baru'), 'Karyawan berhasil diperbarui'],
    [
      'a status',
      (id) => new EmployeeUpdateStatusRequested(id, 'on_leave', 'Cuti tahunan'),
      'Status karyawan berhasil diperbarui',
    ],
    [
      'a role',
      (id) => new EmployeeAssignRoleRequested(id, manager, [owner.outlets[0]!], {}),
      'Role berhasil di-assign',
    ],
    [
      'outlets',
      (id) => new EmployeeAssignOutletsRequested(id, [...owner.outlets]),
      'Outlet berhasil di-assign',
    ],
  ])('reports %s and reloads the whole list', async (_case, event, message) => {
    const bloc = blocFor(owner.client);
    const created = await createdEmployee(bloc, 'Ubah Saya');
    const { states } = await run(bloc, event(created.employeeId), isA(EmployeesLoaded));
    // Compares whole states, so the message must match as well as the order: success first, then
    // the reload.
    expect(states.slice(0, 2)).toEqual([new EmployeeOperationSuccess(message), new EmployeeLoading()]);
    expect((states[2] as EmployeesLoaded).searchQuery).toBeNull();
  });

  it('resets a password and reloads; the new one signs in', async () => {
    const bloc = blocFor(owner.client);
    const created = await createdEmployee(bloc, 'Reset Saya');
    const { states } = await run(
      bloc,
      new EmployeeResetPasswordRequested(created.employeeId),
      isA(EmployeesLoaded),
    );
    // The new password travels in the first state; the reload then replaces it, so it is read from
    // the recording.
    expect(kinds(states)).toEqual(['EmployeePasswordReset', 'EmployeeLoading', 'EmployeesLoaded']);
    const reset = states[0] as EmployeePasswordReset;
    expect([reset.employeeId, reset.message]).toEqual([created.employeeId, 'Password berhasil di-reset']);
    // Tries the new password against the backend itself, under the login address given at
    // creation, which the reset leaves as it was.
    await signInUser(backend, created.loginEmail, reset.newPassword);
  });

  it('changes the own password with the success state alone, and the new login must change it first', async () => {
    const created = await createdEmployee(blocFor(owner.client), 'Ganti Saya');

    // The employee needs a session apart from the owner's. Signing in with the temporary password
    // ends in the state that demands a change, not in a normal sign-in.
    const app = await startApp(backend);
    const auth = app.locator.get(AuthBloc);
    auth.add(new AuthEmployeeSignInRequested(created.loginEmail, created.tempPassword));
    await waitForState(auth, isA(AuthMustChangePassword), WAIT);

    // Built on the client that just signed in, so the change applies to the employee's own
    // account.
    const bloc = blocFor(app.client);
    const { states } = await run(
      bloc,
      new EmployeeChangePasswordRequested(created.tempPassword, 'Sandi-Baru-123'),
      isA(EmployeeOperationSuccess),
    );
    // a reload would follow at once; a load of our own shows it did not
    await run(bloc, new EmployeeLoadRequested(), isA(EmployeesLoaded));
    // `states` belongs to the first run but has also recorded the second. An automatic reload
    // would add another loading and loaded pair to these three.
    expect(kinds(states)).toEqual(['EmployeeOperationSuccess', 'EmployeeLoading', 'EmployeesLoaded']);
    expect(states[0]).toEqual(new EmployeeOperationSuccess('Password berhasil diubah'));
    await auth.close();
  });

  // Each row must fail in its own way: a well-formed id that no employee has, a suspension with an
  // empty reason, and the username just created, repeated in capitals to show that case makes no
  // difference.
  it.each<[string, (created: EmployeeCreated) => EmployeeEvent, string]>([
    [
      'a reset of an unknown employee',
      () => new EmployeeResetPasswordRequested(crypto.randomUUID()),
      'Karyawan tidak ditemukan',
    ],
    [
      'a status without its reason',
      (created) => new EmployeeUpdateStatusRequested(created.employeeId, 'suspended', ''),
      'Alasan wajib diisi untuk status ini',
    ],
    [
      'a creation with a taken name',
      (created) =>
        new EmployeeCreateRequested('Dua', created.username.toUpperCase(), [owner.outlets[0]!], kasir),
      'Username sudah digunakan',
    ],
  ])(
    'reports %s as EmployeeError only, with no reload and no dialog state',
    async (_case, event, message) => {
      const bloc = blocFor(owner.client);
      const created = await createdEmployee(bloc, 'Gagal Saya');
      const { states } = await run(bloc, event(created), isA(EmployeeError));
      // The load sent here yields one loading and one loaded state; a reload set off by the
      // failure would show up as extra entries.
      await run(bloc, new EmployeeLoadRequested(), isA(EmployeesLoaded));
      expect(kinds(states)).toEqual(['EmployeeError', 'EmployeeLoading', 'EmployeesLoaded']);
      expect(states[0]).toEqual(new EmployeeError(message));
      // Besides the state, the failure has to reach the error log under the name of the handler in
      // which it happened.
      expect(sink.textsAt('error').some((t) => t.includes('EmployeeBloc._on'))).toBe(true);
    },
  );
});
