/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '@wenro/core/exceptions';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { signUpUser } from '@wenro/backend/testing/users';
import { CreateRoleRequest } from '../../../request/RoleRequest.ts';
import { RoleRepositoryImpl } from '../../repositories/RoleRepositoryImpl.ts';
import { RoleSupabaseDatasource } from './RoleSupabaseDatasource.ts';
import { countingFetch, staffOwner } from './testing/staffFixture.ts';

/**
 * One backend serves the whole file, so rows written by one test stay for the next; each test
 * therefore signs up a user of its own.
 */
let backend: TestBackend;
let sink: MemoryLogSink;

beforeAll(async () => {
  backend = await startTestBackend();
});
// The sink is replaced before each test, so the assertions on log texts read what the running test
// logged.
beforeEach(() => {
  sink = captureLogs();
});
// If the backend failed to start, the variable is still undefined; the optional call keeps the
// clean-up from adding a TypeError to the real error.
afterAll(() => backend?.close());

/**
 * The level tag is cut off so that expectations start at the arrow or mark: "[INFO] → SELECT roles
 * ({})" becomes "→ SELECT roles ({})".
 */
const texts = (level: 'info' | 'error') => sink.textsAt(level).map((t) => t.replace(/^\[[A-Z]+\] /, ''));

describe('roles of a business', () => {
  it('lists the three template roles of a new business, newest first, with catalogue entries', async () => {
    const { sent, fetchImpl } = countingFetch();
    const owner = await staffOwner(backend, fetchImpl);
    // a role the business marks as a system role is not one of its own roles to list
    await backend.db.query("insert into roles (tenant_id, name, is_system) values ($1, 'Sistem', true)", [
      owner.tenantId,
    ]);
    // The array is emptied in place, so the requests made while setting up the owner do not count
    // below.
    sent.length = 0;
    const roles = await new RoleRepositoryImpl(new RoleSupabaseDatasource(owner.client)).getRoles();
    // The order matters, since the tenant's id is the filter of the second request. Exactly two
    // requests also show that the permissions arrive embedded, not through one query per role.
    expect(sent).toEqual(['/rest/v1/rpc/current_tenant', '/rest/v1/roles']);
    expect(roles.map((r) => r.name).sort()).toEqual(['Kasir', 'Manager Outlet', 'Staf Produksi']);
    const times = roles.map((r) => r.createdAt.getTime());
    // Equal times pass this check, which the template roles need because they share one creation
    // time. The copy is there because sort changes its array in place.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const kasir = roles.find((r) => r.name === 'Kasir')!;
    expect(kasir).toMatchObject({ tenantId: owner.tenantId, isSystem: false, employeeCount: 0 });
    // An exact match on four fields: a join row left in place of its catalogue entry would fail
    // here.
    expect(kasir.permissions.find((p) => p.code === 'orders.read')).toEqual({
      code: 'orders.read',
      label: expect.any(String),
      description: expect.any(String),
      category: 'order',
    });
    expect(texts('info')).toEqual(
      expect.arrayContaining(['→ SELECT roles ({})', expect.stringMatching(/^✓ SELECT roles \d+ms - \{count: 3\}$/)]),
    );
  });

  it('gives the whole catalogue ordered by code', async () => {
    const owner = await staffOwner(backend);
    const catalogue = await new RoleRepositoryImpl(new RoleSupabaseDatasource(owner.client)).getPermissionCatalog();
    const codes = catalogue.map((p) => p.code);
    // The exact size ties this test to the seeded catalogue, so adding or removing a code means
    // changing the number.
    expect(codes).toHaveLength(104);
    // The plain sort compares by code unit, so the database has to order the codes the same way.
    expect(codes).toEqual([...codes].sort());
    expect(catalogue.every((p) => p.label !== '' && p.category !== null)).toBe(true);
  });

  it('creates a role with the mandatory codes, which then heads the list', async () => {
    const owner = await staffOwner(backend);
    const repository = new RoleRepositoryImpl(new RoleSupabaseDatasource(owner.client));
    const created = await repository.createRole(new CreateRoleRequest('Kurir', ['pudo.read', 'pudo.write']));
    expect(created).toMatchObject({ name: 'Kurir', tenantId: owner.tenantId, isSystem: false });
    // The last two codes were not in the request; the backend adds them.
    expect(created.permissions.map((p) => p.code)).toEqual(
      expect.arrayContaining(['pudo.read', 'pudo.write', 'profiles.read', 'rbac.role_permissions.read']),
    );
    // Two codes were requested, so at least nine of the eleven are added ones.
    expect(created.permissions).toHaveLength(11);
    expect(texts('info')).toEqual(
      expect.arrayContaining([
        '→ RPC create_tenant_role ({p_name: Kurir, p_permission_codes: [pudo.read, pudo.write]})',
        expect.stringMatching(new RegExp(`^✓ RPC create_tenant_role \\d+ms - \\{id: ${created.id}\\}$`)),
      ]),
    );
    // The new role comes first because its creation time is later than that of the template roles.
    const [first] = await repository.getRoles();
    // The two calls may give the permissions in different orders, so both sides are sorted by code
    // before they are compared.
    const byCode = (role: typeof created) => ({
      ...role,
      permissions: [...role.permissions].sort((a, b) => a.code.localeCompare(b.code)),
    });
    expect(byCode(first!)).toEqual(byCode(created));
  });

  it('hands a refusal on as its message', async () => {
    const owner = await staffOwner(backend);
    const repository = new RoleRepositoryImpl(new RoleSupabaseDatasource(owner.client));
    // The name differs from the template role "Kasir" only in case, so the refusal shows that
    // names are compared without regard to it.
    await expect(repository.createRole(new CreateRoleRequest('kasir', []))).rejects.toMatchObject({
      message: 'Nama role sudah digunakan',
    });
    expect(texts('error').some((t) => t.startsWith('✗ REPO createRole - '))).toBe(true);
  });

  it('fails for a user without a business', async () => {
    // This user signs up without getting a business; the time in the address keeps it from
    // clashing with an earlier sign-up.
    const { client } = await signUpUser(backend, `iseng${Date.now()}@mail.test`, 'Rahasia-Uji-123');
    const repository = new RoleRepositoryImpl(new RoleSupabaseDatasource(client));
    // The datasource throws a plain Error here; the repository logs it and hands on an
    // AppException.
    await expect(repository.getRoles()).rejects.toBeInstanceOf(AppException);
    expect(texts('error')).toEqual(
      expect.arrayContaining([expect.stringMatching(/^✗ REPO getRoles - Error: No tenant found for current user/)]),
    );
  });
});
