/*
 * Describes what a staff screen can show: nothing yet, a read running, the list, the outcome of a
 * change or an error. A state holds only its own data, so the employees are not carried through a
 * change's success or error state, and it takes another read to bring them back. The success
 * states each bring a message ready for display.
 */
import { Equatable } from '@wenro/core/bloc';
import type { EmployeeEntity } from '@wenro/data_domain/domain/entities/EmployeeEntity';

export abstract class EmployeeState extends Equatable {}

export class EmployeeInitial extends EmployeeState {
  get props() {
    return [];
  }
}

export class EmployeeLoading extends EmployeeState {
  get props() {
    return [];
  }
}

export class EmployeesLoaded extends EmployeeState {
  constructor(
    readonly employees: readonly EmployeeEntity[],
    /** The search the list was read with; null for the whole list. */
    readonly searchQuery: string | null = null,
  ) {
    super();
  }

  get props() {
    return [this.employees, this.searchQuery];
  }
}

/** Shown once in the password dialog; nothing keeps the password. */
export class EmployeeCreated extends EmployeeState {
  readonly message = 'Karyawan berhasil ditambahkan';

  constructor(
    readonly employeeId: string,
    readonly username: string,
    readonly loginEmail: string,
    readonly tempPassword: string,
  ) {
    super();
  }

  get props() {
    return [this.employeeId, this.username, this.loginEmail, this.tempPassword, this.message];
  }

  /**
   * Leaves out the temporary password, so printing the state does not reveal it.
   */
  override toString(): string {
    return `EmployeeCreated(${this.employeeId}, ${this.loginEmail})`;
  }
}

export class EmployeePasswordReset extends EmployeeState {
  readonly message = 'Password berhasil di-reset';

  constructor(
    readonly employeeId: string,
    readonly newPassword: string,
  ) {
    super();
  }

  get props() {
    return [this.employeeId, this.newPassword, this.message];
  }

  /**
   * Names the employee alone; newPassword stays out of the text.
   */
  override toString(): string {
    return `EmployeePasswordReset(${this.employeeId})`;
  }
}

export class EmployeeOperationSuccess extends EmployeeState {
  /**
   * Serves the changes that hand no data back, so two successful updates of different employees
   * give equal states.
   */
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}

export class EmployeeError extends EmployeeState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}
