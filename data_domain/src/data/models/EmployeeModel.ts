/*
 * Turns employee rows and their embedded outlet assignments from backend JSON into models, back
 * into JSON, and on into domain entities. Data enters through `fromJson`, which checks required
 * keys and fills defaults but leaves dates and the status as text. `toEntity` later parses that
 * text and replaces missing lists with empty ones, while `toJson` writes the text back unchanged.
 * Embedded rows go to the matching method of their own model, so a call on an employee runs down
 * through its assignments to their outlets.
 */
import type { EmployeeEntity, EmployeeOutletAssignmentEntity } from '../../domain/entities/EmployeeEntity.ts';
import { employeeStatusFromJson } from '../../domain/entities/EmployeeStatus.ts';
import {
  optionalBool,
  optionalObject,
  optionalObjectList,
  optionalString,
  parseTimestamp,
  requireString,
  type Json,
} from './jsonRead.ts';
import { OutletModel } from './OutletModel.ts';
import { UserRoleModel } from './RoleModel.ts';

/**
 * Null passes straight through, so `parseTimestamp` is called with text alone.
 */
const optionalTimestamp = (text: string | null): Date | null => (text === null ? null : parseTimestamp(text));

/** An "employee_outlet_assignments" row; dates stay ISO-8601 text until `toEntity`. */
export interface EmployeeOutletAssignmentModel {
  readonly id: string;
  readonly tenantId: string;
  readonly employeeId: string;
  readonly outletId: string;
  readonly isActive: boolean;
  readonly assignedAt: string;
  readonly unassignedAt: string | null;
  readonly outlet: OutletModel | null;
}

/**
 * Shares its name with the interface above: as a type the name means the row's shape, in an
 * expression it means this object. The methods do not use `this`, which is what lets
 * `EmployeeModel` pass them bare to `map`; a method that needed `this` would break there.
 */
export const EmployeeOutletAssignmentModel = {
  fromJson(json: Json): EmployeeOutletAssignmentModel {
    const outlet = optionalObject(json, 'outlet');
    return {
      id: requireString(json, 'id'),
      tenantId: requireString(json, 'tenant_id'),
      employeeId: requireString(json, 'employee_id'),
      outletId: requireString(json, 'outlet_id'),
      isActive: optionalBool(json, 'is_active') ?? true,
      assignedAt: requireString(json, 'assigned_at'),
      unassignedAt: optionalString(json, 'unassigned_at'),
      outlet: outlet === null ? null : OutletModel.fromJson(outlet),
    };
  },

  toJson(model: EmployeeOutletAssignmentModel): Json {
    const json: Json = {
      id: model.id,
      tenant_id: model.tenantId,
      employee_id: model.employeeId,
      outlet_id: model.outletId,
      is_active: model.isActive,
      assigned_at: model.assignedAt,
    };
    // A null is left out instead of written, and `fromJson` reads the absent key as null again.
    if (model.unassignedAt !== null) json.unassigned_at = model.unassignedAt;
    if (model.outlet !== null) json.outlet = OutletModel.toJson(model.outlet);
    return json;
  },

  // The date texts are parsed here and not in `fromJson`, so a row with an unreadable date can
  // still become a model and be written back.
  toEntity(model: EmployeeOutletAssignmentModel): EmployeeOutletAssignmentEntity {
    return {
      id: model.id,
      tenantId: model.tenantId,
      employeeId: model.employeeId,
      outletId: model.outletId,
      isActive: model.isActive,
      assignedAt: parseTimestamp(model.assignedAt),
      unassignedAt: optionalTimestamp(model.unassignedAt),
      outlet: model.outlet === null ? null : OutletModel.toEntity(model.outlet),
    };
  },
};

/** An "employees" row as the backend sends it, the status as its wire text. */
export interface EmployeeModel {
  readonly id: string;
  readonly tenantId: string;
  readonly userId: string | null;
  readonly name: string;
  readonly username: string | null;
  readonly loginEmail: string | null;
  readonly imageUrl: string | null;
  readonly canLogin: boolean;
  readonly mustChangePassword: boolean;
  readonly lastPasswordSetAt: string | null;
  readonly isActive: boolean;
  /**
   * Kept as plain text, so a status is not checked against the known ones until `toEntity`
   * converts it.
   */
  readonly status: string;
  readonly lastStatusChangeAt: string | null;
  readonly statusReason: string | null;
  readonly createdAt: string;
  /**
   * Null means the row came without the list, which differs from an empty list: `toJson` omits the
   * first and writes the second as [].
   */
  readonly roles: readonly UserRoleModel[] | null;
  readonly outletAssignments: readonly EmployeeOutletAssignmentModel[] | null;
}

export const EmployeeModel = {
  // Missing flags get defaults that differ per key. A row with just id, tenant_id, name and
  // created_at reads as active, with status 'active', unable to log in, not forced to change a
  // password, and with null for both lists.
  fromJson(json: Json): EmployeeModel {
    return {
      id: requireString(json, 'id'),
      tenantId: requireString(json, 'tenant_id'),
      userId: optionalString(json, 'user_id'),
      name: requireString(json, 'name'),
      username: optionalString(json, 'username'),
      loginEmail: optionalString(json, 'login_email'),
      imageUrl: optionalString(json, 'image_url'),
      canLogin: optionalBool(json, 'can_login') ?? false,
      mustChangePassword: optionalBool(json, 'must_change_password') ?? false,
      lastPasswordSetAt: optionalString(json, 'last_password_set_at'),
      isActive: optionalBool(json, 'is_active') ?? true,
      status: optionalString(json, 'status') ?? 'active',
      lastStatusChangeAt: optionalString(json, 'last_status_change_at'),
      statusReason: optionalString(json, 'status_reason'),
      createdAt: requireString(json, 'created_at'),
      roles: optionalObjectList(json, 'roles')?.map(UserRoleModel.fromJson) ?? null,
      outletAssignments:
        optionalObjectList(json, 'outlet_assignments')?.map(EmployeeOutletAssignmentModel.fromJson) ?? null,
    };
  },

  // Defaults filled in by `fromJson` are written out like real values: a row read without
  // is_active comes back with is_active true. Null fields are dropped, so the result cannot tell a
  // reader to clear a column.
  toJson(model: EmployeeModel): Json {
    const json: Json = { id: model.id, tenant_id: model.tenantId };
    if (model.userId !== null) json.user_id = model.userId;
    json.name = model.name;
    if (model.username !== null) json.username = model.username;
    if (model.loginEmail !== null) json.login_email = model.loginEmail;
    if (model.imageUrl !== null) json.image_url = model.imageUrl;
    json.can_login = model.canLogin;
    json.must_change_password = model.mustChangePassword;
    if (model.lastPasswordSetAt !== null) json.last_password_set_at = model.lastPasswordSetAt;
    json.is_active = model.isActive;
    json.status = model.status;
    if (model.lastStatusChangeAt !== null) json.last_status_change_at = model.lastStatusChangeAt;
    if (model.statusReason !== null) json.status_reason = model.statusReason;
    json.created_at = model.createdAt;
    if (model.roles !== null) json.roles = model.roles.map(UserRoleModel.toJson);
    if (model.outletAssignments !== null) {
      json.outlet_assignments = model.outletAssignments.map(EmployeeOutletAssignmentModel.toJson);
    }
    return json;
  },

  // The difference between an absent and an empty list ends here: both become [], so users of the
  // entity can loop without a null check.
  toEntity(model: EmployeeModel): EmployeeEntity {
    return {
      id: model.id,
      tenantId: model.tenantId,
      userId: model.userId,
      name: model.name,
      username: model.username,
      loginEmail: model.loginEmail,
      imageUrl: model.imageUrl,
      canLogin: model.canLogin,
      mustChangePassword: model.mustChangePassword,
      lastPasswordSetAt: optionalTimestamp(model.lastPasswordSetAt),
      isActive: model.isActive,
      status: employeeStatusFromJson(model.status),
      lastStatusChangeAt: optionalTimestamp(model.lastStatusChangeAt),
      statusReason: model.statusReason,
      createdAt: parseTimestamp(model.createdAt),
      roles: (model.roles ?? []).map(UserRoleModel.toEntity),
      outletAssignments: (model.outletAssignments ?? []).map(EmployeeOutletAssignmentModel.toEntity),
    };
  },
};
