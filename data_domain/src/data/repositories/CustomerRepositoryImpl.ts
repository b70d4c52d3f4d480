/*
 * Connects customer operations to the datasource and turns its models into entities for customers,
 * their outlets and their loyalty mutations. Each method passes its work as an async function,
 * with a name, to a shared guard. Fetching and converting both happen in that function, so an
 * error in either step rejects inside the guarded call.
 */
import type { CustomerEntity } from '../../domain/entities/CustomerEntity.ts';
import type { CustomerOutletEntity } from '../../domain/entities/CustomerOutletEntity.ts';
import type { LoyaltyMutationEntity } from '../../domain/entities/LoyaltyMutationEntity.ts';
import { CustomerRepository } from '../../domain/repositories/CustomerRepository.ts';
import type { CreateCustomerRequest, UpdateCustomerRequest } from '../../request/CustomerRequest.ts';
import type { CustomerSupabaseDatasource } from '../datasources/supabase/CustomerSupabaseDatasource.ts';
import { CustomerModel } from '../models/CustomerModel.ts';
import { CustomerOutletModel } from '../models/CustomerOutletModel.ts';
import { LoyaltyMutationModel } from '../models/LoyaltyMutationModel.ts';
import { guardRepositoryCall } from './repositoryGuard.ts';

export class CustomerRepositoryImpl extends CustomerRepository {
  constructor(private readonly datasource: CustomerSupabaseDatasource) {
    super();
  }

  getCustomers(searchQuery?: string | null): Promise<CustomerEntity[]> {
    // toEntity is passed to map unbound, so it must not rely on this, and map also hands it the
    // index and the array. An optional parameter added to it would receive the index.
    return guardRepositoryCall('getCustomers', async () =>
      (await this.datasource.getCustomers(searchQuery)).map(CustomerModel.toEntity),
    );
  }

  getCustomerById(id: string): Promise<CustomerEntity | null> {
    return guardRepositoryCall('getCustomerById', async () => {
      const model = await this.datasource.getCustomerById(id);
      // A customer that isn't found gives null, so callers have to check before using the result.
      return model === null ? null : CustomerModel.toEntity(model);
    });
  }

  createCustomer(request: CreateCustomerRequest): Promise<CustomerEntity> {
    return guardRepositoryCall('createCustomer', async () =>
      CustomerModel.toEntity(await this.datasource.createCustomer(request)),
    );
  }

  updateCustomer(id: string, request: UpdateCustomerRequest): Promise<CustomerEntity> {
    // The entity is built from the datasource's answer and not from the request, so it shows what
    // came back after the update.
    return guardRepositoryCall('updateCustomer', async () =>
      CustomerModel.toEntity(await this.datasource.updateCustomer(id, request)),
    );
  }

  deleteCustomer(id: string): Promise<void> {
    return guardRepositoryCall('deleteCustomer', async () => {
      // Awaited without being returned, so the call resolves to nothing whatever the datasource
      // answers, and a rejection still reaches the guard.
      await this.datasource.deleteCustomer(id);
    });
  }

  getCustomerOutlets(customerId: string): Promise<CustomerOutletEntity[]> {
    return guardRepositoryCall('getCustomerOutlets', async () =>
      (await this.datasource.getCustomerOutlets(customerId)).map(CustomerOutletModel.toEntity),
    );
  }

  /**
   * Mutations are asked for by customer and outlet together, so another outlet needs a call of its
   * own.
   */
  getLoyaltyMutations(customerId: string, outletId: string): Promise<LoyaltyMutationEntity[]> {
    return guardRepositoryCall('getLoyaltyMutations', async () =>
      (await this.datasource.getLoyaltyMutations(customerId, outletId)).map(LoyaltyMutationModel.toEntity),
    );
  }
}
