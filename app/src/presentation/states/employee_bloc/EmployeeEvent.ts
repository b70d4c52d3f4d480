/*
 * Carries what the staff screens ask for, a list read or an employee change, to the bloc. Each
 * event holds its input in readonly constructor fields and repeats them in props, the list
 * Equatable works from; events without input return an empty list. Nothing is checked here, and
 * the bloc copies the fields into its requests.
 */
import { Equatable } from '@wenro/core/bloc';

/**
 * A new kind of event needs a subclass here, its props, and a handler registered in the bloc's
 * constructor.
 */
export abstract class EmployeeEvent extends Equatable {}

export class EmployeeLoadRequested extends EmployeeEvent {
  get props() {
    return [];
  }
}

/** Reads the list again, with the search of a loaded list. */
export class EmployeeRefreshRequested extends EmployeeEvent {
  get props() {
    return [];
  }
}

export class EmployeeSearchRequested extends EmployeeEvent {
  /**
   * Carried as given: no trimming or minimum length is applied on the way to the read.
   */
  constructor(readonly query: string) {
    super();
  }

  get props() {
    return [this.query];
  }
}

export class EmployeeCreateRequested extends EmployeeEvent {
  /**
   * When left out, outletRoleOverrides is null, while an empty record stays an empty record; the
   * bloc passes either on unchanged.
   */
  constructor(
    readonly name: string,
    readonly username: string,
    readonly outletIds: readonly string[],
    readonly roleId: string,
    readonly outletRoleOverrides: Readonly<Record<string, string>> | null = null,
  ) {
    super();
  }

  get props() {
    // A field added to the constructor belongs here as well, or two events that differ only in it
    // would count as equal.
    return [this.name, this.username, this.outletIds, this.roleId, this.outletRoleOverrides];
  }
}

export class EmployeeUpdateRequested extends EmployeeEvent {
  constructor(
    readonly employeeId: string,
    readonly name: string,
  ) {
    super();
  }

  get props() {
    return [this.employeeId, this.name];
  }
}

export class EmployeeUpdateStatusRequested extends EmployeeEvent {
  constructor(
    readonly employeeId: string,
    /** The status's wire value. */
    readonly status: string,
    /** May be empty. */
    readonly reason: string,
  ) {
    super();
  }

  get props() {
    return [this.employeeId, this.status, this.reason];
  }
}

export class EmployeeResetPasswordRequested extends EmployeeEvent {
  constructor(readonly employeeId: string) {
    super();
  }

  get props() {
    return [this.employeeId];
  }
}

export class EmployeeAssignRoleRequested extends EmployeeEvent {
  constructor(
    readonly employeeId: string,
    readonly roleId: string,
    readonly outletIds: readonly string[],
    readonly outletRoleOverrides: Readonly<Record<string, string>> | null = null,
  ) {
    super();
  }

  get props() {
    return [this.employeeId, this.roleId, this.outletIds, this.outletRoleOverrides];
  }
}

export class EmployeeAssignOutletsRequested extends EmployeeEvent {
  constructor(
    readonly employeeId: string,
    readonly outletIds: readonly string[],
  ) {
    super();
  }

  get props() {
    return [this.employeeId, this.outletIds];
  }
}

/** The signed-in employee's own password, both texts as typed. */
export class EmployeeChangePasswordRequested extends EmployeeEvent {
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
  ) {
    super();
  }

  get props() {
    // Both passwords still take part in comparison; the toString below only keeps them out of the
    // text form.
    return [this.oldPassword, this.newPassword];
  }

  // An event may be logged or shown while debugging; the passwords must not be.
  override toString(): string {
    return 'EmployeeChangePasswordRequested(***)';
  }
}
