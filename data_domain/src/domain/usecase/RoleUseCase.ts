/*
 * Relays role listing, role creation and the permission catalogue to the repository, leaving any
 * checking of the request to the layers around it.
 */
import type { RoleRepository } from '../repositories/RoleRepository.ts';
import type { CreateRoleRequest } from '../../request/RoleRequest.ts';

export class RoleUseCase {
  constructor(private readonly repository: RoleRepository) {}

  getRoles() {
    return this.repository.getRoles();
  }

  createRole(request: CreateRoleRequest) {
    return this.repository.createRole(request);
  }

  getPermissionCatalog() {
    return this.repository.getPermissionCatalog();
  }
}
