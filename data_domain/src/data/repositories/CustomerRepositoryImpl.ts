import { ExceptionHandler } from '@wenro/core/exceptions';
import { AppLogger } from '@wenro/core/logging';
import type { CustomerEntity } from '../../domain/entities/CustomerEntity.ts';
import type { CustomerOutletEntity } from '../../domain/entities/CustomerOutletEntity.ts';
import { CustomerRepository } from '../../domain/repositories/CustomerRepository.ts';
import type { CreateCustomerRequest, UpdateCustomerRequest } from '../../request/CustomerRequest.ts';
import type { CustomerSupabaseDatasource } from '../datasources/supabase/CustomerSupabaseDatasource.ts';
import { CustomerModel } from '../models/CustomerModel.ts';
import { CustomerOutletModel } from '../models/CustomerOutletModel.ts';

export class CustomerRepositoryImpl extends CustomerRepository {
  constructor(private readonly datasource: CustomerSupabaseDatasource) {
    super();
  }

  private async guarded<T>(operation: string, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      AppLogger.logFailure('REPO', operation, error);
      throw ExceptionHandler.handle(error);
    }
  }

  getCustomers(searchQuery?: string | null): Promise<CustomerEntity[]> {
    return this.guarded('getCustomers', async () =>
      (await this.datasource.getCustomers(searchQuery)).map(CustomerModel.toEntity),
    );
  }

  getCustomerById(id: string): Promise<CustomerEntity | null> {
    return this.guarded('getCustomerById', async () => {
      const model = await this.datasource.getCustomerById(id);
      return model === null ? null : CustomerModel.toEntity(model);
    });
  }

  createCustomer(request: CreateCustomerRequest): Promise<CustomerEntity> {
    return this.guarded('createCustomer', async () =>
      CustomerModel.toEntity(await this.datasource.createCustomer(request)),
    );
  }

  updateCustomer(id: string, request: UpdateCustomerRequest): Promise<CustomerEntity> {
    return this.guarded('updateCustomer', async () =>
      CustomerModel.toEntity(await this.datasource.updateCustomer(id, request)),
    );
  }

  deleteCustomer(id: string): Promise<void> {
    return this.guarded('deleteCustomer', async () => {
      await this.datasource.deleteCustomer(id);
    });
  }

  getCustomerOutlets(customerId: string): Promise<CustomerOutletEntity[]> {
    return this.guarded('getCustomerOutlets', async () =>
      (await this.datasource.getCustomerOutlets(customerId)).map(CustomerOutletModel.toEntity),
    );
  }
}
