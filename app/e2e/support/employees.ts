/*
 * Builds a signed-in-ready employee for a browser test straight in the database, through the
 * service client. The tenant comes from the seeded owner's profile, and the rows follow in
 * dependency order: auth user, profile, employee, outlet assignments, role, permissions, then the
 * link from user to role. Each step needs ids from earlier ones, and a failing step throws,
 * leaving the rows already written in place.
 */
import { OWNER_ID, serviceClient } from './signIn';

const BASICS = [
  'profiles.read',
  'profiles.write',
  'active_outlet.read',
  'active_outlet.write',
  'outlets.read',
  'tenants.read',
];
export const EMPLOYEE_PASSWORD = 'Uji-Rahasia-2026';

/**
 * The lookup is by name alone, so `single()` makes it throw unless exactly one outlet has that
 * name.
 */
export async function seededOutletId(name: string): Promise<string> {
  const { data, error } = await serviceClient().from('outlets').select('id').eq('name', name).single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * A new employee of the demo business on a role of exactly these permissions (and the basics of
 * signing in), assigned to the given seeded outlets with the first one active.
 */
export async function employeeWith(
  label: string,
  permissions: readonly string[],
  outletNames: readonly string[] = ['Wenro Laundry Jakarta', 'Wenro Laundry Bali'],
): Promise<{ email: string; userId: string }> {
  const db = serviceClient();
  const { data: owner } = await db
    .from('profiles')
    .select('tenant_id')
    .eq('user_id', OWNER_ID)
    .single()
    .throwOnError();
  const tenantId = (owner as { tenant_id: string }).tenant_id;
  // `Promise.all` keeps the order of the names, so `outlets[0]` below is the first outlet asked
  // for, whichever query answers first.
  const outlets = await Promise.all(outletNames.map(seededOutletId));
  // The millisecond suffix lets a label be used again: "kasir" at 1700000000000 gives the username
  // kasir1700000000000.
  const stamp = `${label}${Date.now()}`;
  const email = `${stamp}@karyawan.wenro.test`;
  const name = `Uji ${label}`;
  const created = await db.auth.admin.createUser({
    email,
    password: EMPLOYEE_PASSWORD,
    email_confirm: true,
    user_metadata: { user_type: 'employee', tenant_id: tenantId, full_name: name },
  });
  if (created.error) throw created.error;
  const userId = created.data.user.id;
  await db
    .from('profiles')
    .insert({
      user_id: userId,
      tenant_id: tenantId,
      full_name: name,
      is_owner: false,
      active_outlet_id: outlets[0],
    })
    .throwOnError();
  const { data: employee } = await db
    .from('employees')
    .insert({
      tenant_id: tenantId,
      user_id: userId,
      name,
      username: stamp,
      login_email: email,
      can_login: true,
      must_change_password: false,
    })
    .select('id')
    .single()
    .throwOnError();
  const employeeId = (employee as { id: string }).id;
  await db
    .from('employee_outlet_assignments')
    .insert(outlets.map((outlet_id) => ({ tenant_id: tenantId, employee_id: employeeId, outlet_id })))
    .throwOnError();
  const { data: role } = await db
    .from('roles')
    .insert({ tenant_id: tenantId, name: `Peran ${stamp}` })
    .select('id')
    .single()
    .throwOnError();
  const roleId = (role as { id: string }).id;
  // The Set drops a code that is also in BASICS: asking for `outlets.read` and one new code writes
  // 7 rows, not 8.
  await db
    .from('role_permissions')
    .insert(
      [...new Set([...BASICS, ...permissions])].map((permission_code) => ({
        role_id: roleId,
        permission_code,
      })),
    )
    .throwOnError();
  await db
    .from('user_roles')
    .insert({ user_id: userId, tenant_id: tenantId, role_id: roleId, assigned_by: OWNER_ID })
    .throwOnError();
  return { email, userId };
}
