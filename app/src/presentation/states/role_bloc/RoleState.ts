/*
 * Defines what the role screens can be told: nothing read yet, reading, a loaded list with its
 * catalogue, the catalogue alone, a success message or an error. Each state lists in `props` the
 * fields that make up its value. A state replaces the one before it, so roles and permissions are
 * available only while a state carrying them is current.
 */
import { Equatable } from '@wenro/core/bloc';
import type { PermissionEntity, RoleEntity } from '@wenro/data_domain/domain/entities/RoleEntity';

export abstract class RoleState extends Equatable {}

export class RoleInitial extends RoleState {
  get props() {
    return [];
  }
}

export class RoleLoading extends RoleState {
  get props() {
    return [];
  }
}

export class RolesLoaded extends RoleState {
  constructor(
    readonly roles: readonly RoleEntity[],
    /** The whole catalogue. */
    readonly permissions: readonly PermissionEntity[],
  ) {
    super();
  }

  get props() {
    return [this.roles, this.permissions];
  }
}

export class PermissionCatalogLoaded extends RoleState {
  constructor(readonly permissions: readonly PermissionEntity[]) {
    super();
  }

  get props() {
    return [this.permissions];
  }
}

export class RoleOperationSuccess extends RoleState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}

export class RoleError extends RoleState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}
