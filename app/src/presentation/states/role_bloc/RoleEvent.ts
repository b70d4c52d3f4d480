import { Equatable } from '@wenro/core/bloc';

export abstract class RoleEvent extends Equatable {}

/** Reads the roles, then the whole catalogue. */
export class RoleLoadRequested extends RoleEvent {
  get props() {
    return [];
  }
}

/** Reads the roles again; the catalogue is read only when none is held. */
export class RoleRefreshRequested extends RoleEvent {
  get props() {
    return [];
  }
}

export class RoleCreateRequested extends RoleEvent {
  constructor(
    readonly name: string,
    readonly permissionCodes: readonly string[],
  ) {
    super();
  }

  get props() {
    return [this.name, this.permissionCodes];
  }
}

export class PermissionCatalogLoadRequested extends RoleEvent {
  get props() {
    return [];
  }
}
