/*
 * Represents a permission load as untouched, running, loaded with codes or failed with a message.
 * Gates elsewhere need the loaded state to grant a right, so the other three deny.
 */
import { Equatable } from '@wenro/core/bloc';

export abstract class PermissionsState extends Equatable {}

export class PermissionsInitial extends PermissionsState {
  get props() {
    return [];
  }
}

export class PermissionsLoading extends PermissionsState {
  get props() {
    return [];
  }
}

export class PermissionsLoaded extends PermissionsState {
  constructor(readonly permissions: ReadonlySet<string>) {
    super();
  }

  get props() {
    return [this.permissions];
  }

  /**
   * Prints the count instead of the codes: a set of three gives `PermissionsLoaded(permissions:
   * 3)`.
   */
  override toString(): string {
    return `PermissionsLoaded(permissions: ${this.permissions.size})`;
  }
}

export class PermissionsError extends PermissionsState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }

  override toString(): string {
    return `PermissionsError(message: ${this.message})`;
  }
}
