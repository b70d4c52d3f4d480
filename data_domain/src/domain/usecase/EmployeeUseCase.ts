import type { EmployeeRepository } from '../repositories/EmployeeRepository.ts';
import type {
  AssignEmployeeOutletsRequest,
  AssignEmployeeRoleRequest,
  UpdateEmployeeRequest,
  UpdateEmployeeStatusRequest,
} from '../../request/EmployeeRequest.ts';

export class EmployeeUseCase {
  constructor(private readonly repository: EmployeeRepository) {}

  getEmployees(options: { searchQuery?: string } = {}) {
    return this.repository.getEmployees(options);
  }

  updateEmployee(employeeId: string, request: UpdateEmployeeRequest) {
    return this.repository.updateEmployee(employeeId, request);
  }

  updateEmployeeStatus(request: UpdateEmployeeStatusRequest) {
    return this.repository.updateEmployeeStatus(request);
  }

  assignEmployeeRole(request: AssignEmployeeRoleRequest) {
    return this.repository.assignEmployeeRole(request);
  }

  assignEmployeeOutlets(request: AssignEmployeeOutletsRequest) {
    return this.repository.assignEmployeeOutlets(request);
  }
}
