/*
 * Passes employee administration on to the injected repository, request objects untouched. It
 * neither checks permissions nor validates input, and it does not reload the list after a write,
 * so callers refresh what they show themselves.
 */
import type { EmployeeRepository } from '../repositories/EmployeeRepository.ts';
import type {
  AssignEmployeeOutletsRequest,
  AssignEmployeeRoleRequest,
  ChangeEmployeePasswordRequest,
  CreateEmployeeRequest,
  ResetEmployeePasswordRequest,
  UpdateEmployeeRequest,
  UpdateEmployeeStatusRequest,
} from '../../request/EmployeeRequest.ts';

export class EmployeeUseCase {
  constructor(private readonly repository: EmployeeRepository) {}

  getEmployees(options: { searchQuery?: string } = {}) {
    // The default means a call without arguments sends an empty object, not undefined; a
    // searchQuery goes on untrimmed.
    return this.repository.getEmployees(options);
  }

  createEmployee(request: CreateEmployeeRequest) {
    // The recording's object is handed over whole, the temporary password included, so callers
    // should keep it out of logs.
    return this.repository.createEmployee(request);
  }

  updateEmployee(employeeId: string, request: UpdateEmployeeRequest) {
    return this.repository.updateEmployee(employeeId, request);
  }

  updateEmployeeStatus(request: UpdateEmployeeStatusRequest) {
    return this.repository.updateEmployeeStatus(request);
  }

  resetEmployeePassword(request: ResetEmployeePasswordRequest) {
    return this.repository.resetEmployeePassword(request);
  }

  assignEmployeeRole(request: AssignEmployeeRoleRequest) {
    return this.repository.assignEmployeeRole(request);
  }

  assignEmployeeOutlets(request: AssignEmployeeOutletsRequest) {
    return this.repository.assignEmployeeOutlets(request);
  }

  changePassword(request: ChangeEmployeePasswordRequest) {
    return this.repository.changePassword(request);
  }
}
