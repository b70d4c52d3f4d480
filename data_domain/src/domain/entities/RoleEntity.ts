import { fieldText } from '../../data/models/jsonRead.ts';
import type { OutletEntity } from './OutletEntity.ts';

/** One permission code of the catalogue. */
export interface PermissionEntity {
  readonly code: string;
  readonly label: string;
  readonly description: string | null;
  /** The group key of the role editor. */
  readonly category: string | null;
}

/** A role of the business (or of the system, without a tenant) with its codes. */
export interface RoleEntity {
  readonly id: string;
  readonly tenantId: string | null;
  readonly name: string;
  readonly isSystem: boolean;
  readonly createdAt: Date;
  /** Empty when none were read. */
  readonly permissions: readonly PermissionEntity[];
  /** 0 unless the backend supplies it. */
  readonly employeeCount: number;
}

/** A grant of a role to a user: the default role without an outlet, otherwise that outlet's role. */
export interface UserRoleEntity {
  readonly id: string;
  readonly userId: string;
  readonly tenantId: string;
  readonly roleId: string;
  readonly outletId: string | null;
  readonly isActive: boolean;
  readonly assignedBy: string | null;
  readonly createdAt: Date;
  readonly role: RoleEntity | null;
  readonly outlet: OutletEntity | null;
}

export function roleEntityText(role: RoleEntity): string {
  return (
    `RoleEntity(id: ${role.id}, tenantId: ${fieldText(role.tenantId)}, name: ${role.name}, ` +
    `isSystem: ${role.isSystem}, createdAt: ${fieldText(role.createdAt)}, ` +
    `permissions: ${role.permissions.length}, employeeCount: ${role.employeeCount})`
  );
}

export function permissionEntityText(permission: PermissionEntity): string {
  return (
    `PermissionEntity(code: ${permission.code}, label: ${permission.label}, ` +
    `description: ${fieldText(permission.description)}, category: ${fieldText(permission.category)})`
  );
}

export function userRoleEntityText(grant: UserRoleEntity): string {
  return (
    `UserRoleEntity(id: ${grant.id}, userId: ${grant.userId}, roleId: ${grant.roleId}, ` +
    `outletId: ${fieldText(grant.outletId)}, isActive: ${grant.isActive})`
  );
}
