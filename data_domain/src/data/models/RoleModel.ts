/*
 * Reads roles, their permissions and the assignment of roles to users into wire models, which are
 * then turned into entities. UserRoleModel builds on RoleModel, which builds on PermissionModel,
 * and reading, writing and converting all follow that nesting. Optional parts such as a role's
 * permissions stay null in the models; toJson drops such keys, while toEntity fills in a role's
 * missing permissions and count and parses the timestamps.
 */
import type { PermissionEntity, RoleEntity, UserRoleEntity } from '../../domain/entities/RoleEntity.ts';
import {
  optionalBool,
  optionalInt,
  optionalObject,
  optionalObjectList,
  optionalString,
  parseTimestamp,
  requireString,
  type Json,
} from './jsonRead.ts';
import { OutletModel } from './OutletModel.ts';

export interface PermissionModel {
  readonly code: string;
  readonly label: string;
  readonly description: string | null;
  readonly category: string | null;
}

export const PermissionModel = {
  fromJson(json: Json): PermissionModel {
    return {
      code: requireString(json, 'code'),
      label: requireString(json, 'label'),
      description: optionalString(json, 'description'),
      category: optionalString(json, 'category'),
    };
  },

  toJson(model: PermissionModel): Json {
    const json: Json = { code: model.code, label: model.label };
    if (model.description !== null) json.description = model.description;
    if (model.category !== null) json.category = model.category;
    return json;
  },

  toEntity(model: PermissionModel): PermissionEntity {
    return { ...model };
  },
};

/** A "roles" row as the backend sends it; dates stay ISO-8601 text until `toEntity`. */
export interface RoleModel {
  readonly id: string;
  readonly tenantId: string | null;
  readonly name: string;
  readonly isSystem: boolean;
  readonly createdAt: string;
  /**
   * Null and an empty list differ here: toJson leaves the key out for null and writes [] for an
   * empty list, while toEntity makes both an empty list.
   */
  readonly permissions: readonly PermissionModel[] | null;
  readonly employeeCount: number | null;
}

export const RoleModel = {
  // map calls PermissionModel.fromJson detached from its object, so that method must not use
  // "this". The ?. skips a null list and ?? turns the resulting undefined back into null.
  fromJson(json: Json): RoleModel {
    return {
      id: requireString(json, 'id'),
      tenantId: optionalString(json, 'tenant_id'),
      name: requireString(json, 'name'),
      isSystem: optionalBool(json, 'is_system') ?? false,
      createdAt: requireString(json, 'created_at'),
      permissions: optionalObjectList(json, 'permissions')?.map(PermissionModel.fromJson) ?? null,
      employeeCount: optionalInt(json, 'employee_count'),
    };
  },

  // createdAt is still the text that was read, so it goes back out unchanged, offset included.
  toJson(model: RoleModel): Json {
    const json: Json = { id: model.id };
    if (model.tenantId !== null) json.tenant_id = model.tenantId;
    json.name = model.name;
    json.is_system = model.isSystem;
    json.created_at = model.createdAt;
    if (model.permissions !== null) json.permissions = model.permissions.map(PermissionModel.toJson);
    if (model.employeeCount !== null) json.employee_count = model.employeeCount;
    return json;
  },

  // A null employeeCount becomes 0, so from the entity on an unknown count cannot be told from a
  // role without employees.
  toEntity(model: RoleModel): RoleEntity {
    return {
      id: model.id,
      tenantId: model.tenantId,
      name: model.name,
      isSystem: model.isSystem,
      createdAt: parseTimestamp(model.createdAt),
      permissions: (model.permissions ?? []).map(PermissionModel.toEntity),
      employeeCount: model.employeeCount ?? 0,
    };
  },
};

/** A "user_roles" row, with the role and the outlet when they were read along. */
export interface UserRoleModel {
  readonly id: string;
  readonly userId: string;
  readonly tenantId: string;
  readonly roleId: string;
  readonly outletId: string | null;
  /**
   * Falls back to true when the row gives no value, the opposite of isSystem on a role, which
   * falls back to false.
   */
  readonly isActive: boolean;
  readonly assignedBy: string | null;
  readonly createdAt: string;
  /**
   * Stands beside roleId: the id is required, while this object can be null, so code that needs
   * just the id should use roleId.
   */
  readonly role: RoleModel | null;
  readonly outlet: OutletModel | null;
}

export const UserRoleModel = {
  // The nested rows are fetched first so that a null one skips its own fromJson.
  fromJson(json: Json): UserRoleModel {
    const role = optionalObject(json, 'role');
    const outlet = optionalObject(json, 'outlet');
    return {
      id: requireString(json, 'id'),
      userId: requireString(json, 'user_id'),
      tenantId: requireString(json, 'tenant_id'),
      roleId: requireString(json, 'role_id'),
      outletId: optionalString(json, 'outlet_id'),
      isActive: optionalBool(json, 'is_active') ?? true,
      assignedBy: optionalString(json, 'assigned_by'),
      createdAt: requireString(json, 'created_at'),
      role: role === null ? null : RoleModel.fromJson(role),
      outlet: outlet === null ? null : OutletModel.fromJson(outlet),
    };
  },

  toJson(model: UserRoleModel): Json {
    const json: Json = {
      id: model.id,
      user_id: model.userId,
      tenant_id: model.tenantId,
      role_id: model.roleId,
    };
    if (model.outletId !== null) json.outlet_id = model.outletId;
    json.is_active = model.isActive;
    if (model.assignedBy !== null) json.assigned_by = model.assignedBy;
    json.created_at = model.createdAt;
    if (model.role !== null) json.role = RoleModel.toJson(model.role);
    if (model.outlet !== null) json.outlet = OutletModel.toJson(model.outlet);
    return json;
  },

  // A null role or outlet survives the conversion; the timestamp inside the role is parsed by the
  // role's own toEntity.
  toEntity(model: UserRoleModel): UserRoleEntity {
    return {
      id: model.id,
      userId: model.userId,
      tenantId: model.tenantId,
      roleId: model.roleId,
      outletId: model.outletId,
      isActive: model.isActive,
      assignedBy: model.assignedBy,
      createdAt: parseTimestamp(model.createdAt),
      role: model.role === null ? null : RoleModel.toEntity(model.role),
      outlet: model.outlet === null ? null : OutletModel.toEntity(model.outlet),
    };
  },
};
