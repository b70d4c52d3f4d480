/*
 * Serves employee operations by forwarding them to a Supabase datasource and turning the employee
 * models that come back into domain entities. Every public method runs its datasource call inside
 * one private wrapper, which logs a failure and throws it again in mapped form. Callers therefore
 * get entities or plain results on success and the handler's exception on failure.
 */
import { AppLogger } from '@wenro/core/logging';
import { ExceptionHandler } from '@wenro/core/exceptions';
import type { EmployeeEntity } from '../../domain/entities/EmployeeEntity.ts';
import { EmployeeRepository } from '../../domain/repositories/EmployeeRepository.ts';
import type {
  AssignEmployeeOutletsRequest,
  AssignEmployeeRoleRequest,
  ChangeEmployeePasswordRequest,
  CreateEmployeeRequest,
  ResetEmployeePasswordRequest,
  UpdateEmployeeRequest,
  UpdateEmployeeStatusRequest,
} from '../../request/EmployeeRequest.ts';
import type { EmployeeSupabaseDatasource } from '../datasources/supabase/EmployeeSupabaseDatasource.ts';
import { EmployeeModel } from '../models/EmployeeModel.ts';

export class EmployeeRepositoryImpl extends EmployeeRepository {
  constructor(private readonly datasource: EmployeeSupabaseDatasource) {
    super();
  }

  /**
   * The operation text is a literal given by each caller and goes straight into the log, so
   * renaming a method means changing its string as well.
   */
  private async guarded<T>(operation: string, action: () => Promise<T>): Promise<T> {
    try {
      // The await keeps a rejection inside the try block; returning the bare promise would skip
      // both the log entry and the mapping.
      return await action();
    } catch (error) {
      // Logging comes first and takes the original error, because callers only receive what the
      // handler makes of it.
      AppLogger.logFailure('REPO', operation, error);
      throw ExceptionHandler.handle(error);
    }
  }

  getEmployees(options: { searchQuery?: string } = {}): Promise<EmployeeEntity[]> {
    return this.guarded('getEmployees', async () =>
      (await this.datasource.getEmployees(options)).map(EmployeeModel.toEntity),
    );
  }

  /**
   * The datasource's record is returned as it comes, with no entity conversion, so callers can't
   * treat it like the result of updateEmployee.
   */
  createEmployee(request: CreateEmployeeRequest): Promise<Record<string, unknown>> {
    return this.guarded('createEmployee', () => this.datasource.createEmployee(request));
  }

  updateEmployee(employeeId: string, request: UpdateEmployeeRequest): Promise<EmployeeEntity> {
    return this.guarded('updateEmployee', async () =>
      EmployeeModel.toEntity(await this.datasource.updateEmployee(employeeId, request)),
    );
  }

  updateEmployeeStatus(request: UpdateEmployeeStatusRequest): Promise<EmployeeEntity> {
    return this.guarded('updateEmployeeStatus', async () =>
      EmployeeModel.toEntity(await this.datasource.updateEmployeeStatus(request)),
    );
  }

  resetEmployeePassword(request: ResetEmployeePasswordRequest): Promise<string> {
    return this.guarded('resetEmployeePassword', () => this.datasource.resetEmployeePassword(request));
  }

  assignEmployeeRole(request: AssignEmployeeRoleRequest): Promise<void> {
    return this.guarded('assignEmployeeRole', () => this.datasource.assignEmployeeRole(request));
  }

  assignEmployeeOutlets(request: AssignEmployeeOutletsRequest): Promise<void> {
    return this.guarded('assignEmployeeOutlets', () => this.datasource.assignEmployeeOutlets(request));
  }

  changePassword(request: ChangeEmployeePasswordRequest): Promise<void> {
    return this.guarded('changePassword', () => this.datasource.changePassword(request));
  }
}
