import { fieldText } from '../../data/models/jsonRead.ts';
import type { EmployeeStatus } from './EmployeeStatus.ts';
import type { OutletEntity } from './OutletEntity.ts';
import type { UserRoleEntity } from './RoleEntity.ts';

/** An assignment of an employee to an outlet; ended ones stay with `isActive` false. */
export interface EmployeeOutletAssignmentEntity {
  readonly id: string;
  readonly tenantId: string;
  readonly employeeId: string;
  readonly outletId: string;
  readonly isActive: boolean;
  readonly assignedAt: Date;
  readonly unassignedAt: Date | null;
  /** The outlet itself when it was read with the assignment. */
  readonly outlet: OutletEntity | null;
}

/** A person of the business who works in the app, usually with a sign-in account. */
export interface EmployeeEntity {
  readonly id: string;
  readonly tenantId: string;
  /** The auth account; absent for an employee without one. */
  readonly userId: string | null;
  readonly name: string;
  /** The normalised user name chosen at creation. */
  readonly username: string | null;
  readonly loginEmail: string | null;
  readonly imageUrl: string | null;
  readonly canLogin: boolean;
  readonly mustChangePassword: boolean;
  readonly lastPasswordSetAt: Date | null;
  readonly isActive: boolean;
  readonly status: EmployeeStatus;
  readonly lastStatusChangeAt: Date | null;
  readonly statusReason: string | null;
  readonly createdAt: Date;
  /** The active role grants; empty when none were read. */
  readonly roles: readonly UserRoleEntity[];
  /** Empty when none were read. */
  readonly outletAssignments: readonly EmployeeOutletAssignmentEntity[];
}

export function employeeEntityText(employee: EmployeeEntity): string {
  return (
    `EmployeeEntity(id: ${employee.id}, name: ${employee.name}, ` +
    `loginEmail: ${fieldText(employee.loginEmail)}, status: ${employee.status}, canLogin: ${employee.canLogin})`
  );
}

export function employeeOutletAssignmentEntityText(assignment: EmployeeOutletAssignmentEntity): string {
  return (
    `EmployeeOutletAssignmentEntity(id: ${assignment.id}, employeeId: ${assignment.employeeId}, ` +
    `outletId: ${assignment.outletId}, isActive: ${assignment.isActive})`
  );
}
