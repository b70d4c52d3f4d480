import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, errorText, mapText } from '@wenro/core/logging';
import type {
  AssignEmployeeOutletsRequest,
  AssignEmployeeRoleRequest,
  ChangeEmployeePasswordRequest,
  CreateEmployeeRequest,
  ResetEmployeePasswordRequest,
  UpdateEmployeeRequest,
  UpdateEmployeeStatusRequest,
} from '../../../request/EmployeeRequest.ts';
import type { OutletEntity } from '../../../domain/entities/OutletEntity.ts';
import { EmployeeModel } from '../../models/EmployeeModel.ts';
import { OutletModel } from '../../models/OutletModel.ts';
import type { Json } from '../../models/jsonRead.ts';
import { invokeFunction } from './invokeFunction.ts';

type Hook = (() => void) | null;

const EMPLOYEE_SELECT =
  'id, tenant_id, user_id, name, username, login_email, image_url, can_login, must_change_password, ' +
  'last_password_set_at, is_active, status, last_status_change_at, status_reason, created_at, ' +
  'outlet_assignments:employee_outlet_assignments(id, tenant_id, employee_id, outlet_id, is_active, ' +
  'assigned_at, unassigned_at, outlet:outlets(id, tenant_id, name, address, phone, is_active, created_at))';

const USER_ROLE_SELECT =
  'id, user_id, tenant_id, role_id, outlet_id, is_active, created_at, role:roles(id, name, is_system, created_at)';

/**
 * The value of an `ilike` condition inside an `or` filter that finds `text` anywhere, literally:
 * `%`, `_` and `\` lose their pattern meaning, and the double-quoted value keeps commas, periods,
 * colons and parentheses from adding conditions.
 */
export function containsPattern(text: string): string {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return `"${pattern.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

function asObject(target: string, data: unknown): Json {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`${target}: expected an object`);
  }
  return data as Json;
}

/**
 * Employee records, their status, outlets and roles, the user-name check, and the logins and
 * passwords, which the server functions make and change with the service-role key.
 */
export class EmployeeSupabaseDatasource {
  // Start-up puts the sign-in guard's switches here. Creation runs on the server and never
  // swaps this device's session, so nothing here calls them.
  static onDisableAuthGuard: Hook = null;
  static onEnableAuthGuard: Hook = null;

  constructor(readonly client: SupabaseClient) {}

  /** Newest first, with assignments and outlets; the role grants of all of them in one more read. */
  async getEmployees({ searchQuery }: { searchQuery?: string } = {}): Promise<EmployeeModel[]> {
    AppLogger.logRequest('SELECT', 'employees', {
      search: searchQuery || 'all',
      status: 'all',
      outlet: 'all',
      limit: '',
      offset: '',
    });
    const started = performance.now();
    let query = this.client.from('employees').select(EMPLOYEE_SELECT);
    if (searchQuery) {
      const value = containsPattern(searchQuery);
      query = query.or(`name.ilike.${value},login_email.ilike.${value}`);
    }
    const { data, error } = await query.order('created_at', { ascending: false });
    if (error) throw error;
    let rows = (data as unknown[]).map((row) => asObject('employees', row));
    if (rows.length > 0) rows = await this.withRoles(rows);
    const employees = rows.map(EmployeeModel.fromJson);
    AppLogger.logSuccess(
      'SELECT',
      'employees',
      Math.round(performance.now() - started),
      mapText({ count: employees.length }),
    );
    return employees;
  }

  /** A failure here leaves every employee without roles: the list itself still comes. */
  private async withRoles(rows: Json[]): Promise<Json[]> {
    try {
      const userIds = [
        ...new Set(rows.map((row) => row.user_id).filter((id): id is string => typeof id === 'string')),
      ];
      if (userIds.length === 0) return rows;
      const { data, error } = await this.client
        .from('user_roles')
        .select(USER_ROLE_SELECT)
        .in('user_id', userIds)
        .eq('is_active', true);
      if (error) throw error;
      const byUser = new Map<string, Json[]>();
      for (const grant of (data as unknown[]).map((row) => asObject('user_roles', row))) {
        const userId = grant.user_id as string;
        const group = byUser.get(userId);
        if (group) group.push(grant);
        else byUser.set(userId, [grant]);
      }
      return rows.map((row) => {
        const grants = typeof row.user_id === 'string' ? byUser.get(row.user_id) : undefined;
        return grants ? { ...row, roles: grants } : row;
      });
    } catch (error) {
      AppLogger.warning(`Failed to fetch roles for employees: ${errorText(error)}`);
      return rows;
    }
  }

  /** A change the caller may not make updates no row, and the single-row read fails. */
  async updateEmployee(employeeId: string, request: UpdateEmployeeRequest): Promise<EmployeeModel> {
    AppLogger.logRequest('UPDATE', 'employee', { id: employeeId, ...request.toJson() });
    const started = performance.now();
    const { data, error } = await this.client
      .from('employees')
      .update(request.toJson())
      .eq('id', employeeId)
      .select()
      .single();
    if (error) throw error;
    const employee = EmployeeModel.fromJson(asObject('employees', data));
    AppLogger.logSuccess(
      'UPDATE',
      'employee',
      Math.round(performance.now() - started),
      mapText({ id: employee.id }),
    );
    return employee;
  }

  /**
   * The login and the employee in one server call; this device keeps its session throughout.
   * Answers the recording's object with "temp_password", "login_email" and "username" (normalised).
   */
  async createEmployee(request: CreateEmployeeRequest): Promise<Json> {
    AppLogger.logRequest('CREATE', 'employee_with_auth', { name: request.name, username: request.username });
    const started = performance.now();
    try {
      const body = request.toJson();
      if (request.imageUrl !== null) body.p_image_url = request.imageUrl;
      const result = await invokeFunction(this.client, 'create-employee', body);
      AppLogger.logSuccess('CREATE', 'employee_with_auth', Math.round(performance.now() - started));
      return result;
    } catch (error) {
      AppLogger.error('Failed to create employee', error, error instanceof Error ? error.stack : undefined);
      throw error;
    }
  }

  /** The new password the server made; shown once, kept nowhere. */
  async resetEmployeePassword(request: ResetEmployeePasswordRequest): Promise<string> {
    AppLogger.logRequest('RPC', 'reset_employee_password', request.toJson());
    const started = performance.now();
    const result = await invokeFunction(this.client, 'reset-employee-password', request.toJson());
    if (typeof result.new_password !== 'string') throw new TypeError('reset_employee_password: no password');
    AppLogger.logSuccess('RPC', 'reset_employee_password', Math.round(performance.now() - started));
    return result.new_password;
  }

  /** The signed-in employee's own password; the passwords never reach the log. */
  async changePassword(request: ChangeEmployeePasswordRequest): Promise<void> {
    AppLogger.logRequest('RPC', 'change_employee_password', {
      has_old_password: request.oldPassword !== '',
      has_new_password: request.newPassword !== '',
    });
    const started = performance.now();
    await invokeFunction(this.client, 'change-employee-password', request.toJson());
    AppLogger.logSuccess('RPC', 'change_employee_password', Math.round(performance.now() - started));
  }

  async updateEmployeeStatus(request: UpdateEmployeeStatusRequest): Promise<EmployeeModel> {
    const data = await this.rpc('update_employee_status', request.toJson());
    return EmployeeModel.fromJson(asObject('update_employee_status', data));
  }

  async assignEmployeeRole(request: AssignEmployeeRoleRequest): Promise<void> {
    await this.rpc('assign_employee_role', request.toJson());
  }

  async assignEmployeeOutlets(request: AssignEmployeeOutletsRequest): Promise<void> {
    await this.rpc('assign_employee_outlets', request.toJson());
  }

  /** The backend's {"is_available", "suggestions"}; the name goes out exactly as given. */
  /** The active outlets an employee can be assigned to, "name" descending with empty names last. */
  async getAssignableOutlets(): Promise<OutletEntity[]> {
    AppLogger.logRequest('SELECT', 'outlets', { is_active: true });
    const started = performance.now();
    const { data, error } = await this.client
      .from('outlets')
      .select('id, name')
      .eq('is_active', true)
      .order('name', { ascending: false, nullsFirst: false });
    if (error) throw error;
    AppLogger.logSuccess('SELECT', 'outlets', Math.round(performance.now() - started), `${data.length} rows`);
    return (data as Json[]).map((row) => OutletModel.fromIdName(row));
  }

  async checkUsernameAvailability(username: string): Promise<Json> {
    AppLogger.logRequest('RPC', 'check_username_availability', { username });
    const started = performance.now();
    const { data, error } = await this.client.rpc('check_username_availability', { p_username: username });
    if (error) throw error;
    const result = asObject('check_username_availability', data);
    AppLogger.logSuccess(
      'RPC',
      'check_username_availability',
      Math.round(performance.now() - started),
      mapText({ is_available: result.is_available }),
    );
    return result;
  }

  private async rpc(name: string, params: Json): Promise<unknown> {
    AppLogger.logRequest('RPC', name, params);
    const started = performance.now();
    const { data, error } = await this.client.rpc(name, params);
    if (error) throw error;
    AppLogger.logSuccess('RPC', name, Math.round(performance.now() - started));
    return data as unknown;
  }
}
