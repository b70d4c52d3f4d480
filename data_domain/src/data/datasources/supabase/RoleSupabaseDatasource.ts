/*
 * Reads and creates the roles of the signed-in user's business and reads the permission catalogue,
 * through Supabase. Listing roles first asks the backend for the current tenant, then filters the
 * roles by it and flattens the embedded join rows before the models are built. Creating a role is
 * left to one database function, whose answer is mapped directly. Each method logs the request
 * first and success only after mapping; errors are thrown on without a failure line, so the caller
 * has to log them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, mapText } from '@wenro/core/logging';
import type { CreateRoleRequest } from '../../../request/RoleRequest.ts';
import type { Json } from '../../models/jsonRead.ts';
import { PermissionModel, RoleModel } from '../../models/RoleModel.ts';

/**
 * Each join row nests its catalogue entry under "permission", one level deeper than the role model
 * reads it.
 */
const ROLE_SELECT =
  '*, permissions:role_permissions(permission_code, permission:permission_catalog(code, label, description, category))';

/**
 * Arrays are refused by name because typeof gives "object" for them too; the target only labels
 * the error.
 */
function asObject(target: string, data: unknown): Json {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`${target}: expected an object`);
  }
  return data as Json;
}

/** A role row whose "permissions" are the join rows, turned into their catalogue entries. */
function withCatalogueEntries(row: Json): Json {
  const links = row.permissions;
  // A row without a list is passed on as it is, which leaves the decision to the model.
  if (!Array.isArray(links)) return row;
  // For example, [{permission_code: 'orders.read', permission: {code: 'orders.read', ...}}]
  // becomes [{code: 'orders.read', ...}]. The row itself is copied, not changed.
  return {
    ...row,
    permissions: links.map((link) => {
      const permission = asObject('role_permissions', link).permission;
      if (typeof permission !== 'object' || permission === null) {
        // A link without its entry fails the whole read; dropping it would show the role with
        // fewer permissions than it has.
        throw new TypeError('role_permissions: missing permission');
      }
      return permission;
    }),
  };
}

/** The business's own roles with their codes, creating one, and the permission catalogue. */
export class RoleSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /** The business's custom roles, newest first; roles of the system are never listed. */
  async getRoles(): Promise<RoleModel[]> {
    AppLogger.logRequest('SELECT', 'roles', {});
    const started = performance.now();
    // The call takes no arguments, so the answer depends on the session the client carries.
    const tenant = await this.client.rpc('current_tenant');
    if (tenant.error) throw tenant.error;
    // Without this stop, a user with no business would go on to a roles query that has no tenant
    // to filter by.
    if (tenant.data === null || tenant.data === undefined) throw new Error('No tenant found for current user');
    const { data, error } = await this.client
      .from('roles')
      .select(ROLE_SELECT)
      .eq('tenant_id', tenant.data as string)
      .eq('is_system', false)
      .order('created_at', { ascending: false })
      // the template roles of a new business share one creation time
      .order('name');
    if (error) throw error;
    const roles = (data as unknown[]).map((row) => RoleModel.fromJson(withCatalogueEntries(asObject('roles', row))));
    AppLogger.logSuccess('SELECT', 'roles', Math.round(performance.now() - started), mapText({ count: roles.length }));
    return roles;
  }

  /**
   * Creates the role and its permission links in one call. The answer must already hold flat
   * catalogue entries, because it does not pass through withCatalogueEntries as listed rows do. A
   * refusal by the database, such as a name already in use, is thrown as it came.
   */
  async createRole(request: CreateRoleRequest): Promise<RoleModel> {
    const params = request.toJson();
    AppLogger.logRequest('RPC', 'create_tenant_role', params);
    const started = performance.now();
    const { data, error } = await this.client.rpc('create_tenant_role', params);
    if (error) throw error;
    const role = RoleModel.fromJson(asObject('create_tenant_role', data));
    AppLogger.logSuccess('RPC', 'create_tenant_role', Math.round(performance.now() - started), mapText({ id: role.id }));
    return role;
  }

  /** Every code of the catalogue, ordered by code. */
  async getPermissionCatalog(): Promise<PermissionModel[]> {
    AppLogger.logRequest('SELECT', 'permission_catalog', {});
    const started = performance.now();
    const { data, error } = await this.client.from('permission_catalog').select('*').order('code');
    if (error) throw error;
    const permissions = (data as unknown[]).map((row) => PermissionModel.fromJson(asObject('permission_catalog', row)));
    AppLogger.logSuccess(
      'SELECT',
      'permission_catalog',
      Math.round(performance.now() - started),
      mapText({ count: permissions.length }),
    );
    return permissions;
  }
}
