import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { buildWorld, employee, orderCodes, role, type World } from './fixtures/identityWorld.ts';

let backend: TestBackend;
let w: World;

beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildWorld(backend);
});
afterAll(() => backend?.close());

type ActorName = 'ownerA' | 'clerkA' | 'viewerA' | 'ownerB' | 'clerkB' | 'stranger';

function actor(name: ActorName) {
  return {
    ownerA: w.a.owner,
    clerkA: w.a.clerk,
    viewerA: w.a.viewer,
    ownerB: w.b.owner,
    clerkB: w.b.clerk,
    stranger: w.stranger,
  }[name];
}

async function column(client: SupabaseClient, table: string, key: string): Promise<string[]> {
  const { data, error } = await client.from(table).select(key);
  if (error) throw error;
  return (data as unknown as Record<string, string>[]).map((row) => String(row[key])).sort();
}

async function rpc<T>(client: SupabaseClient, name: string): Promise<T> {
  const { data, error } = await client.rpc(name);
  if (error) throw error;
  return data as T;
}

async function dbColumn(sql: string, params: unknown[]): Promise<string[]> {
  const { rows } = await backend.db.query<{ v: string }>(sql, params);
  return rows.map((r) => r.v).sort();
}

describe('what each person of a business may read', () => {
  const usersOf = (tenant: string) =>
    dbColumn('select user_id::text as v from profiles where tenant_id = $1', [tenant]);
  const employeesOf = (tenant: string) =>
    dbColumn('select id::text as v from employees where tenant_id = $1', [tenant]);
  const rolesOf = (tenant: string) =>
    dbColumn('select id::text as v from roles where tenant_id = $1', [tenant]);
  const grantsOf = (tenant: string) =>
    dbColumn('select id::text as v from user_roles where tenant_id = $1', [tenant]);
  const assignmentsOf = (employee: string) =>
    dbColumn('select id::text as v from employee_outlet_assignments where employee_id = $1', [employee]);
  const assignmentsOfTenant = (tenant: string) =>
    dbColumn('select id::text as v from employee_outlet_assignments where tenant_id = $1', [tenant]);

  it.each<[ActorName, string, string, () => Promise<string[]> | string[]]>([
    ['ownerA', 'tenants', 'id', () => [w.a.tenantId]],
    ['clerkA', 'tenants', 'id', () => [w.a.tenantId]],
    ['ownerB', 'tenants', 'id', () => [w.b.tenantId]],
    ['stranger', 'tenants', 'id', () => []],
    ['ownerA', 'outlets', 'id', () => [w.a.jakarta, w.a.bali].sort()],
    ['clerkA', 'outlets', 'id', () => [w.a.jakarta]],
    ['viewerA', 'outlets', 'id', () => [w.a.jakarta, w.a.bali].sort()],
    ['ownerB', 'outlets', 'id', () => [w.b.outlet]],
    ['clerkB', 'outlets', 'id', () => [w.b.outlet]],
    ['stranger', 'outlets', 'id', () => []],
    ['clerkA', 'profiles', 'user_id', () => usersOf(w.a.tenantId)],
    ['ownerB', 'profiles', 'user_id', () => usersOf(w.b.tenantId)],
    ['stranger', 'profiles', 'user_id', () => []],
    // Employee records (login e-mail, status, its reason): the own one, or all with "employees.read".
    ['ownerA', 'employees', 'id', () => employeesOf(w.a.tenantId)],
    ['viewerA', 'employees', 'id', () => [w.a.viewer.employeeId]],
    ['clerkA', 'employees', 'id', () => [w.a.clerk.employeeId]],
    ['ownerB', 'employees', 'id', () => employeesOf(w.b.tenantId)],
    ['clerkB', 'employees', 'id', () => [w.b.clerk.employeeId]],
    ['stranger', 'employees', 'id', () => []],
    ['ownerA', 'employee_outlet_assignments', 'id', () => assignmentsOfTenant(w.a.tenantId)],
    ['clerkA', 'employee_outlet_assignments', 'id', () => assignmentsOf(w.a.clerk.employeeId)],
    ['viewerA', 'employee_outlet_assignments', 'id', () => assignmentsOf(w.a.viewer.employeeId)],
    ['clerkB', 'employee_outlet_assignments', 'id', () => assignmentsOf(w.b.clerk.employeeId)],
    ['stranger', 'employee_outlet_assignments', 'id', () => []],
    ['clerkA', 'roles', 'id', () => rolesOf(w.a.tenantId)],
    ['ownerB', 'roles', 'id', () => rolesOf(w.b.tenantId)],
    ['stranger', 'roles', 'id', () => []],
    [
      'viewerA',
      'role_permissions',
      'role_id',
      () =>
        dbColumn(
          'select rp.role_id::text as v from role_permissions rp join roles r on r.id = rp.role_id where r.tenant_id = $1',
          [w.a.tenantId],
        ),
    ],
    ['stranger', 'role_permissions', 'role_id', () => []],
    ['clerkA', 'user_roles', 'id', () => grantsOf(w.a.tenantId)],
    ['clerkB', 'user_roles', 'id', () => grantsOf(w.b.tenantId)],
    ['stranger', 'user_roles', 'id', () => []],
    ['ownerA', 'referral_submissions', 'tenant_id', () => [w.a.tenantId]],
    ['clerkA', 'referral_submissions', 'tenant_id', () => [w.a.tenantId]],
    ['ownerB', 'referral_submissions', 'tenant_id', () => []],
    ['stranger', 'permission_catalog', 'code', () => []],
  ])('%s reads of %s exactly its own', async (name, table, key, expected) => {
    if (table === 'referral_submissions') {
      await backend.db.query(
        `insert into referral_submissions (tenant_id, referral_code, submitted_by) values ($1, 'WENRO01', $2)
         on conflict (tenant_id) do nothing`,
        [w.a.tenantId, w.a.owner.userId],
      );
    }
    expect(await column(actor(name).client, table, key)).toEqual(await expected());
  });

  it('gives every signed-in person the whole catalogue, ordered by code', async () => {
    const { data, error } = await w.b.clerk.client
      .from('permission_catalog')
      .select('code, label, category')
      .order('code');
    expect(error).toBeNull();
    const codes = data!.map((row) => row.code);
    expect(codes).toHaveLength(104);
    expect(codes).toEqual([...codes].sort());
    expect(codes).toEqual(
      expect.arrayContaining(['orders.read', 'reports.sales.read', 'rbac.user_roles.write']),
    );
    expect(data!.every((row) => row.label.length > 0)).toBe(true);
  });

  it('shows colleagues\' employee records to a holder of "employees.read" of the own business only', async () => {
    const staffRole = await role(backend, w.a.tenantId, 'Lihat Karyawan', ['employees.read']);
    const hr = await employee(backend, w.a.tenantId, 'hana', [w.a.jakarta], [{ role: staffRole }]);
    expect(await column(hr.client, 'employees', 'id')).toEqual(await employeesOf(w.a.tenantId));
    const { data } = await hr.client
      .from('employees')
      .select('login_email, status, status_reason')
      .eq('id', w.a.clerk.employeeId)
      .single();
    expect(data).toMatchObject({ login_email: w.a.clerk.email, status: 'active' });
    // Asked by id, another business's record and a colleague's without the right stay hidden.
    expect((await hr.client.from('employees').select('id').eq('id', w.b.clerk.employeeId)).data).toEqual([]);
    const { data: byViewer } = await w.a.viewer.client
      .from('employees')
      .select('login_email, status_reason')
      .eq('user_id', w.a.clerk.userId);
    expect(byViewer).toEqual([]);
    // The name a colleague's change shows still comes from the business's profiles.
    const { data: names } = await w.a.viewer.client
      .from('profiles')
      .select('full_name')
      .eq('user_id', w.a.clerk.userId);
    expect(names).toEqual([{ full_name: 'sari' }]);
  });

  it('hides a colleague who is not in the business even when asked by id', async () => {
    const { data } = await w.a.clerk.client
      .from('profiles')
      .select('user_id')
      .eq('user_id', w.b.owner.userId);
    expect(data).toEqual([]);
    const { data: outlets } = await w.a.clerk.client.from('outlets').select('id').eq('id', w.a.bali);
    expect(outlets).toEqual([]);
  });
});

describe('the sign-in RPCs', () => {
  it.each<[ActorName, boolean]>([
    ['ownerA', true],
    ['clerkA', true],
    ['viewerA', true],
    ['ownerB', true],
    ['clerkB', true],
    ['stranger', false],
  ])('can_login for %s is %s', async (name, expected) => {
    expect(await rpc(actor(name).client, 'can_login')).toBe(expected);
  });

  it.each<[ActorName, 'a' | 'b' | null]>([
    ['ownerA', 'a'],
    ['viewerA', 'a'],
    ['clerkB', 'b'],
    ['stranger', null],
  ])('current_tenant for %s', async (name, business) => {
    expect(await rpc(actor(name).client, 'current_tenant')).toBe(business ? w[business].tenantId : null);
  });

  it.each<[ActorName, boolean]>([
    ['ownerA', true],
    ['viewerA', true],
    ['ownerB', false],
    ['stranger', false],
  ])('has_submitted_referral for %s is %s', async (name, expected) => {
    await backend.db.query(
      `insert into referral_submissions (tenant_id, referral_code) values ($1, 'WENRO01') on conflict (tenant_id) do nothing`,
      [w.a.tenantId],
    );
    expect(await rpc(actor(name).client, 'has_submitted_referral')).toBe(expected);
  });

  it('refuses the RPCs without a signed-in user', async () => {
    for (const name of [
      'can_login',
      'me_profile',
      'me_permissions',
      'current_tenant',
      'has_submitted_referral',
    ]) {
      const { error } = await backend.client().rpc(name);
      expect(error, name).not.toBeNull();
    }
  });

  it("me_profile gives the owner's profile, the active outlet with all its settings and no roles", async () => {
    const me = await rpc<Record<string, unknown>>(w.a.owner.client, 'me_profile');
    expect(Object.keys(me)).toEqual(['profile', 'active_outlet', 'roles']);
    expect(me.profile).toEqual({
      user_id: w.a.owner.userId,
      tenant_id: w.a.tenantId,
      full_name: 'Rina Wijaya',
      image_url: null,
      is_owner: true,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/),
    });
    expect(me.active_outlet).toMatchObject({
      id: w.a.jakarta,
      tenant_id: w.a.tenantId,
      name: 'Outlet Jakarta',
      is_active: true,
      timezone_offset_hours: 7,
      skip_process_tracking: false,
      whatsapp_auto_send_on_created: false,
      whatsapp_auto_send_on_ready: false,
      whatsapp_auto_send_on_completed: false,
      whatsapp_auto_send_on_bypass_completed: false,
      config_auto_update_status: false,
      config_auto_process_delay_min: 10,
      config_auto_ready_buffer_min: 0,
      config_auto_complete_hours: 24,
      config_auto_complete_enabled: false,
      latitude: null,
      longitude: null,
    });
    expect(me.roles).toEqual([]);
  });

  it("me_profile lists an employee's default role first, then the outlet's own", async () => {
    const me = await rpc<{ profile: { is_owner: boolean }; roles: unknown[] }>(
      w.a.viewer.client,
      'me_profile',
    );
    expect(me.profile.is_owner).toBe(false);
    expect(me.roles).toEqual([
      { role: 'Lihat Order', outlet: null, is_active: true },
      { role: 'Tulis Order', outlet: w.a.bali, is_active: true },
    ]);
  });

  it('me_profile shows no active outlet once the outlet is out of reach', async () => {
    await backend.db.query('update profiles set active_outlet_id = $2 where user_id = $1', [
      w.a.clerk.userId,
      w.a.bali,
    ]);
    try {
      const me = await rpc<{ active_outlet: unknown }>(w.a.clerk.client, 'me_profile');
      expect(me.active_outlet).toBeNull();
    } finally {
      await backend.db.query('update profiles set active_outlet_id = $2 where user_id = $1', [
        w.a.clerk.userId,
        w.a.jakarta,
      ]);
    }
  });

  it('me_profile answers null for an account without a business', async () => {
    expect(await rpc(w.stranger.client, 'me_profile')).toBeNull();
  });

  it('me_permissions gives the owner every code and an employee the codes of the grants in force', async () => {
    const all = await dbColumn('select code as v from permission_catalog', []);
    expect(await rpc(w.a.owner.client, 'me_permissions')).toEqual(all);
    expect(await rpc(w.a.clerk.client, 'me_permissions')).toEqual(await orderCodes(backend));
    expect(await rpc(w.a.viewer.client, 'me_permissions')).toEqual(['orders.read']);
    expect(await rpc(w.stranger.client, 'me_permissions')).toEqual([]);
  });

  it("me_permissions follows the active outlet: an outlet's own role replaces the default there", async () => {
    await backend.db.query('update profiles set active_outlet_id = $2 where user_id = $1', [
      w.a.viewer.userId,
      w.a.bali,
    ]);
    try {
      expect(await rpc(w.a.viewer.client, 'me_permissions')).toEqual([
        'orders.read',
        'orders.write',
        'outlets.write',
      ]);
    } finally {
      await backend.db.query('update profiles set active_outlet_id = $2 where user_id = $1', [
        w.a.viewer.userId,
        w.a.jakarta,
      ]);
    }
  });

  it('me_permissions ignores a grant that was switched off', async () => {
    await backend.db.query('update user_roles set is_active = false where user_id = $1', [w.a.clerk.userId]);
    try {
      expect(await rpc(w.a.clerk.client, 'me_permissions')).toEqual([]);
    } finally {
      await backend.db.query('update user_roles set is_active = true where user_id = $1', [w.a.clerk.userId]);
    }
  });
});

describe('an employee who is switched off', () => {
  it.each([
    ['suspended', "status = 'suspended'"],
    ['terminated', "status = 'terminated'"],
    ['on leave', "status = 'on_leave'"],
    ['barred from signing in', 'can_login = false'],
    ['inactive', 'is_active = false'],
  ])('is refused everywhere while %s', async (_label, change) => {
    const { client, employeeId, userId } = w.a.spare;
    await backend.db.query(`update employees set ${change} where id = $1`, [employeeId]);
    try {
      expect(await rpc(client, 'can_login')).toBe(false);
      expect(await rpc(client, 'me_profile')).toBeNull();
      expect(await rpc(client, 'me_permissions')).toEqual([]);
      expect(await rpc(client, 'current_tenant')).toBeNull();
      expect(await rpc(client, 'has_submitted_referral')).toBe(false);
      for (const [table, key] of <[string, string][]>[
        ['tenants', 'id'],
        ['outlets', 'id'],
        ['profiles', 'user_id'],
        ['employees', 'id'],
        ['employee_outlet_assignments', 'id'],
        ['roles', 'id'],
        ['user_roles', 'id'],
        ['permission_catalog', 'code'],
      ]) {
        expect(await column(client, table, key), table).toEqual([]);
      }
      const { data } = await client
        .from('profiles')
        .update({ full_name: 'Masih Bisa' })
        .eq('user_id', userId)
        .select();
      expect(data ?? []).toEqual([]);
      expect(await dbColumn('select full_name as v from profiles where user_id = $1', [userId])).toEqual([
        'dewi',
      ]);
    } finally {
      await backend.db.query(
        "update employees set status = 'active', can_login = true, is_active = true where id = $1",
        [employeeId],
      );
    }
    expect(await rpc(client, 'can_login')).toBe(true);
  });
});

describe('changing the own profile', () => {
  it('lets a user change the own name and photo and read the row back', async () => {
    const { data, error } = await w.a.clerk.client
      .from('profiles')
      .update({ full_name: 'Sari Lestari', image_url: `profile/${w.a.clerk.userId}/image_1.jpg` })
      .eq('user_id', w.a.clerk.userId)
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ full_name: 'Sari Lestari', is_owner: false, tenant_id: w.a.tenantId });
  });

  it.each<[string, Record<string, unknown>]>([
    ['promote oneself to owner', { is_owner: true }],
    ['move to another business', { tenant_id: 'b' }],
    ['pick an outlet without the outlet switch', { active_outlet_id: 'bali' }],
    ['take another user id', { user_id: 'owner' }],
    ['rewrite the creation time', { created_at: '2000-01-01T00:00:00Z' }],
  ])('refuses to %s', async (_label, change) => {
    const values = Object.fromEntries(
      Object.entries(change).map(([k, v]) => [
        k,
        v === 'b' ? w.b.tenantId : v === 'bali' ? w.a.bali : v === 'owner' ? w.a.owner.userId : v,
      ]),
    );
    const { error } = await w.a.clerk.client.from('profiles').update(values).eq('user_id', w.a.clerk.userId);
    expect(error?.code).toBe('42501');
    const { rows } = await backend.db.query<{ is_owner: boolean; tenant_id: string }>(
      'select is_owner, tenant_id::text from profiles where user_id = $1',
      [w.a.clerk.userId],
    );
    expect(rows[0]).toEqual({ is_owner: false, tenant_id: w.a.tenantId });
  });

  it("leaves a colleague's profile alone, also the owner's", async () => {
    const { data } = await w.a.owner.client
      .from('profiles')
      .update({ full_name: 'Diganti' })
      .eq('user_id', w.a.clerk.userId)
      .select();
    expect(data ?? []).toEqual([]);
    const { data: other } = await w.b.owner.client
      .from('profiles')
      .update({ full_name: 'Diganti' })
      .eq('user_id', w.a.owner.userId)
      .select();
    expect(other ?? []).toEqual([]);
    expect(
      await dbColumn('select full_name as v from profiles where user_id = $1', [w.a.owner.userId]),
    ).toEqual(['Rina Wijaya']);
  });
});

describe('changing outlets', () => {
  async function rename(client: SupabaseClient, outletId: string, name: string) {
    const { data, error } = await client
      .from('outlets')
      .update({ name })
      .eq('id', outletId)
      .select('id, name');
    expect(error).toBeNull();
    return data ?? [];
  }

  it.each<[string, ActorName, 'jakarta' | 'bali' | 'b', boolean]>([
    ['the owner, any outlet of the business', 'ownerA', 'bali', true],
    ['an employee holding "outlets.write" there', 'viewerA', 'bali', true],
    ['an employee whose role in that outlet lacks it', 'viewerA', 'jakarta', false],
    ['an employee without the code', 'clerkA', 'jakarta', false],
    ['the owner of another business', 'ownerB', 'jakarta', false],
    ['an account without a business', 'stranger', 'jakarta', false],
  ])('%s: %s', async (_label, name, which, allowed) => {
    const outletId = which === 'b' ? w.b.outlet : w.a[which];
    const before = await dbColumn('select name as v from outlets where id = $1', [outletId]);
    const changed = await rename(actor(name).client, outletId, `Baru ${name}`);
    const after = await dbColumn('select name as v from outlets where id = $1', [outletId]);
    if (allowed) {
      expect(changed).toEqual([{ id: outletId, name: `Baru ${name}` }]);
      expect(after).toEqual([`Baru ${name}`]);
    } else {
      expect(changed).toEqual([]);
      expect(after).toEqual(before);
    }
  });

  it.each([
    ['tenant_id', () => w.b.tenantId],
    ['is_active', () => false],
    ['id', () => '00000000-0000-4000-8000-000000000000'],
  ])('refuses even the owner a change of %s', async (key, value) => {
    const { error } = await w.a.owner.client
      .from('outlets')
      .update({ [key]: value() })
      .eq('id', w.a.jakarta);
    expect(error?.code).toBe('42501');
  });
});

describe('writes that belong to the RPCs of other features', () => {
  it.each<[string, () => Record<string, unknown>]>([
    ['tenants', () => ({ name: 'Usaha Palsu' })],
    ['outlets', () => ({ tenant_id: w.a.tenantId, name: 'Outlet Gelap' })],
    ['profiles', () => ({ user_id: w.stranger.userId, tenant_id: w.a.tenantId, is_owner: true })],
    ['employees', () => ({ tenant_id: w.a.tenantId, name: 'Penyusup' })],
    [
      'employee_outlet_assignments',
      () => ({ tenant_id: w.a.tenantId, employee_id: w.a.clerk.employeeId, outlet_id: w.a.bali }),
    ],
    ['roles', () => ({ tenant_id: w.a.tenantId, name: 'Raja' })],
    ['role_permissions', () => ({ role_id: w.a.roles.read, permission_code: 'orders.delete' })],
    ['user_roles', () => ({ user_id: w.a.clerk.userId, tenant_id: w.a.tenantId, role_id: w.a.roles.write })],
    ['permission_catalog', () => ({ code: 'everything.write', label: 'Semua' })],
    ['referral_submissions', () => ({ tenant_id: w.b.tenantId, referral_code: 'X' })],
  ])('an owner may not insert into %s directly', async (table, row) => {
    const { error } = await w.a.owner.client.from(table).insert(row());
    expect(error?.code).toBe('42501');
  });

  it.each([
    ['employees', 'id', () => w.a.clerk.employeeId],
    ['user_roles', 'user_id', () => w.a.clerk.userId],
    ['roles', 'id', () => w.a.roles.full],
    ['outlets', 'id', () => w.a.bali],
    ['profiles', 'user_id', () => w.a.clerk.userId],
  ])('an owner may not delete from %s directly', async (table, key, id) => {
    const { error } = await w.a.owner.client.from(table).delete().eq(key, id());
    expect(error?.code).toBe('42501');
    expect(await dbColumn(`select ${key}::text as v from ${table} where ${key} = $1`, [id()])).not.toEqual(
      [],
    );
  });

  it('an employee may not grant a role to anybody', async () => {
    const { error } = await w.a.viewer.client
      .from('user_roles')
      .update({ role_id: w.a.roles.full })
      .eq('user_id', w.a.viewer.userId);
    expect(error?.code).toBe('42501');
  });
});

describe('a first sign-in', () => {
  const mandatory = [
    'active_outlet.read',
    'active_outlet.write',
    'outlets.read',
    'profiles.read',
    'profiles.write',
    'rbac.role_permissions.read',
    'rbac.roles.read',
    'tenants.read',
    'units.read',
  ];

  async function insertAuthUser(email: string, provider: string, metadata: Record<string, unknown>) {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into auth.users (id, aud, role, email, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
       values (gen_random_uuid(), 'authenticated', 'authenticated', $1, $2::jsonb, $3::jsonb, now(), now())
       returning id::text as id`,
      [email, JSON.stringify({ provider, providers: [provider] }), JSON.stringify(metadata)],
    );
    return rows[0]!.id;
  }

  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['google', 'ani@gmail.test', { full_name: ' Ani Wijaya ', name: 'Ani' }, 'Ani Wijaya'],
    ['google', 'bayu@gmail.test', { name: 'Bayu' }, 'Bayu'],
    ['google', 'citra.dewi@gmail.test', {}, 'citra.dewi'],
    ['email', 'dodi@mail.test', { full_name: 'Dodi' }, null],
    ['google', 'eka@gmail.test', { full_name: 'Eka', user_type: 'employee' }, null],
  ])('with %s as %s makes an owner named %s', async (provider, email, metadata, ownerName) => {
    const userId = await insertAuthUser(email, provider, metadata);
    const { rows } = await backend.db.query<{
      full_name: string;
      is_owner: boolean;
      tenant: string;
      owner: string;
    }>(
      `select p.full_name, p.is_owner, t.name as tenant, t.owner_user_id::text as owner
         from profiles p join tenants t on t.id = p.tenant_id where p.user_id = $1`,
      [userId],
    );
    expect(rows).toEqual(
      ownerName ? [{ full_name: ownerName, is_owner: true, tenant: ownerName, owner: userId }] : [],
    );
  });

  it('never makes a business for an account from the public sign-up', async () => {
    expect(
      await dbColumn('select user_id::text as v from profiles where user_id = $1', [w.stranger.userId]),
    ).toEqual([]);
  });

  it("gives a new business its ready-made roles, listed as the business's own", async () => {
    const { data, error } = await w.b.owner.client
      .from('roles')
      .select('name, is_system, tenant_id, permissions:role_permissions(permission_code)')
      .neq('name', 'Semua Order')
      .order('name');
    expect(error).toBeNull();
    expect(data!.map((r) => [r.name, r.is_system, r.tenant_id])).toEqual([
      ['Kasir', false, w.b.tenantId],
      ['Manager Outlet', false, w.b.tenantId],
      ['Staf Produksi', false, w.b.tenantId],
    ]);
    for (const r of data!) {
      const codes = (r.permissions as { permission_code: string }[]).map((p) => p.permission_code);
      expect(codes).toEqual(expect.arrayContaining([...mandatory, 'orders.read']));
    }
  });
});
