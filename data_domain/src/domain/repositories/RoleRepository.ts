/*
 * Contract for listing and creating roles and for reading the permission catalog; it declares no
 * update or delete of a role.
 */
import type { PermissionEntity, RoleEntity } from '../entities/RoleEntity.ts';
import type { CreateRoleRequest } from '../../request/RoleRequest.ts';

export abstract class RoleRepository {
  abstract getRoles(): Promise<RoleEntity[]>;
  abstract createRole(request: CreateRoleRequest): Promise<RoleEntity>;
  abstract getPermissionCatalog(): Promise<PermissionEntity[]>;
}
