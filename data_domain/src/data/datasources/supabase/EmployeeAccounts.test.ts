/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BusinessException, NetworkException } from '@wenro/core/exceptions';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { signInUser } from '@wenro/backend/testing/users';
import {
  ChangeEmployeePasswordRequest,
  CreateEmployeeRequest,
  ResetEmployeePasswordRequest,
} from '../../../request/EmployeeRequest.ts';
import { EmployeeRepositoryImpl } from '../../repositories/EmployeeRepositoryImpl.ts';
import { EmployeeSupabaseDatasource } from './EmployeeSupabaseDatasource.ts';
import { countingFetch, roleId, staffOwner, type StaffOwner } from './testing/staffFixture.ts';

let backend: TestBackend;
let sink: MemoryLogSink;
/**
 * The owner and the role id are shared by the tests, so accounts created by one still exist in the
 * next.
 */
let owner: StaffOwner;
let kasir: string;
let seq = 0;

// The order matters: the owner is created on the running backend, and the role is looked up within
// that owner's tenant.
beforeAll(async () => {
  backend = await startTestBackend();
  owner = await staffOwner(backend);
  kasir = await roleId(backend, owner.tenantId, 'Kasir');
});
// A new sink per test means a search through the log sees that test's lines alone.
beforeEach(() => {
  sink = captureLogs();
});
afterAll(() => backend?.close());

const repositoryOf = (client: StaffOwner['client']) =>
  new EmployeeRepositoryImpl(new EmployeeSupabaseDatasource(client));
/**
 * Joins the four levels, so a password written at debug level would be found as well.
 */
const allLines = () => (['debug', 'info', 'warning', 'error'] as const).flatMap((level) => sink.textsAt(level));
/**
 * Reads `owner` and `kasir` when called, so it works only once `beforeAll` has finished.
 */
const request = (username: string) => new CreateEmployeeRequest('Kasir Satu', username, [owner.outlets[0]!], kasir);

describe('createEmployee', () => {
  it('answers the login and the temporary password, logging the name as typed and never the password', async () => {
    // User names must be unique on the shared backend; the counter gives each test its own.
    seq += 1;
    const typed = `Kasir.Satu ${seq}`;
    const result = await repositoryOf(owner.client).createEmployee(request(typed));
    // For the first test 'Kasir.Satu 1' becomes 'kasirsatu1': lower case, with the dot and the
    // space dropped. The log is expected to keep the typed form, the login the reduced one.
    const username = `kasirsatu${seq}`;
    expect(result).toMatchObject({ username, login_email: `${username}@karyawan.wenro.test` });
    expect(typeof result.employee_id).toBe('string');
    expect(result.temp_password).toMatch(/^[A-Za-z0-9!@#$%^&*]{12}$/);
    expect(sink.textsAt('info').join('\n')).toContain(typed);
    expect(sink.textsAt('info').some((t) => t.includes('CREATE') && t.includes('employee_with_auth'))).toBe(true);
    expect(allLines().filter((line) => line.includes(result.temp_password as string))).toEqual([]);
    // the guard is never switched: the swap it covered does not happen
    expect(allLines().filter((line) => line.includes('Auth guard'))).toEqual([]);
  });

  it("turns the server's refusal into its text, with the failure lines", async () => {
    seq += 1;
    // Takes the name first, so the same name in capitals below is refused; uniqueness ignores
    // case.
    await repositoryOf(owner.client).createEmployee(request(`kembar${seq}`));
    // Starts a new capture so that the error lines checked below come from the refused call.
    sink = captureLogs();
    // The catch turns the rejection into a value that several expectations can inspect. If the
    // call succeeded, its result would fail the `toBeInstanceOf` check.
    const failure = await repositoryOf(owner.client)
      .createEmployee(request(`KEMBAR${seq}`))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BusinessException);
    expect((failure as BusinessException).message).toBe('Username sudah digunakan');
    expect((failure as BusinessException).code).toBe('USERNAME_TAKEN');
    const errors = sink.textsAt('error');
    expect(errors.some((t) => t.includes('Failed to create employee'))).toBe(true);
    expect(errors.some((t) => t.includes('createEmployee'))).toBe(true);
  });

  it('reports a call that never reached the server as no connection', async () => {
    // The predicate picks out the calls that are to fail. Only function calls match, so the owner
    // can still sign in and be set up.
    const { fetchImpl } = countingFetch((url) => url.includes('/functions/v1/'));
    const offline = await staffOwner(backend, fetchImpl);
    const failure = await repositoryOf(offline.client)
      .createEmployee(new CreateEmployeeRequest('Kasir', 'terputus', [offline.outlets[0]!], kasir))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as NetworkException).message).toBe('Tidak ada koneksi internet');
  });
});

describe('the passwords', () => {
  it('resets a password and lets the employee change it, the log holding only whether passwords were given', async () => {
    seq += 1;
    const created = await repositoryOf(owner.client).createEmployee(request(`sandi${seq}`));
    const email = created.login_email as string;
    const password = await repositoryOf(owner.client).resetEmployeePassword(
      new ResetEmployeePasswordRequest(created.employee_id as string),
    );
    expect(password).toMatch(/^[A-Za-z0-9!@#$%^&*]{12}$/);
    // Signing in with the reset password shows that it is really in force, and provides the
    // employee's own client for the changes below.
    const employee = await signInUser(backend, email, password);

    // The wrong old password is tried first, while the reset one is still current. The successful
    // change that follows also shows that the refusal altered nothing.
    const wrong = await repositoryOf(employee.client)
      .changePassword(new ChangeEmployeePasswordRequest('Bukan-Ini-1', 'Sandi-Baru-1'))
      .catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(BusinessException);
    expect((wrong as BusinessException).message).toBe('Password lama salah');

    await repositoryOf(employee.client).changePassword(new ChangeEmployeePasswordRequest(password, 'Sandi-Baru-1'));
    // The change is confirmed by a new sign-in, not just by the absence of an error.
    await signInUser(backend, email, 'Sandi-Baru-1');
    const lines = allLines();
    expect(lines.some((t) => t.includes('change_employee_password') && t.includes('has_old_password'))).toBe(true);
    // Covers the temporary, reset, new and mistyped passwords. A wrong guess is kept out of the
    // log too, since it may be close to a real password.
    for (const secret of [password, 'Sandi-Baru-1', 'Bukan-Ini-1', created.temp_password as string]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
