/*
 * Contract for listing employees, creating and changing them, and handling their passwords, roles
 * and outlets. It holds signatures only, so EmployeeUseCase works with whichever implementation it
 * is given. updateEmployee takes the employee's id beside its request, while the other writes take
 * a single request object.
 */
import type { EmployeeEntity } from '../entities/EmployeeEntity.ts';
import type {
  AssignEmployeeOutletsRequest,
  AssignEmployeeRoleRequest,
  ChangeEmployeePasswordRequest,
  CreateEmployeeRequest,
  ResetEmployeePasswordRequest,
  UpdateEmployeeRequest,
  UpdateEmployeeStatusRequest,
} from '../../request/EmployeeRequest.ts';

/** The employees of the business; the backend decides who may see and change what. */
export abstract class EmployeeRepository {
  /**
   * Both the options object and searchQuery within it may be left out, so an implementation has to
   * handle either case.
   */
  abstract getEmployees(options?: { searchQuery?: string }): Promise<EmployeeEntity[]>;
  /** The recording's object with "temp_password", "login_email" and "username". */
  abstract createEmployee(request: CreateEmployeeRequest): Promise<Record<string, unknown>>;
  abstract updateEmployee(employeeId: string, request: UpdateEmployeeRequest): Promise<EmployeeEntity>;
  abstract updateEmployeeStatus(request: UpdateEmployeeStatusRequest): Promise<EmployeeEntity>;
  /**
   * Resolves to a bare string, not to the employee as updateEmployeeStatus does, so a caller that
   * shows the employee gets no fresh entity from this call.
   */
  abstract resetEmployeePassword(request: ResetEmployeePasswordRequest): Promise<string>;
  abstract assignEmployeeRole(request: AssignEmployeeRoleRequest): Promise<void>;
  abstract assignEmployeeOutlets(request: AssignEmployeeOutletsRequest): Promise<void>;
  abstract changePassword(request: ChangeEmployeePasswordRequest): Promise<void>;
}
