import type { EmployeeEntity } from '../entities/EmployeeEntity.ts';
import type {
  AssignEmployeeOutletsRequest,
  AssignEmployeeRoleRequest,
  UpdateEmployeeRequest,
  UpdateEmployeeStatusRequest,
} from '../../request/EmployeeRequest.ts';

/** The employees of the business; the backend decides who may see and change what. */
export abstract class EmployeeRepository {
  abstract getEmployees(options?: { searchQuery?: string }): Promise<EmployeeEntity[]>;
  abstract updateEmployee(employeeId: string, request: UpdateEmployeeRequest): Promise<EmployeeEntity>;
  abstract updateEmployeeStatus(request: UpdateEmployeeStatusRequest): Promise<EmployeeEntity>;
  abstract assignEmployeeRole(request: AssignEmployeeRoleRequest): Promise<void>;
  abstract assignEmployeeOutlets(request: AssignEmployeeOutletsRequest): Promise<void>;
}
