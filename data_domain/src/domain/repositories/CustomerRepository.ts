import type { CustomerEntity } from '../entities/CustomerEntity.ts';
import type { CustomerOutletEntity } from '../entities/CustomerOutletEntity.ts';
import type { LoyaltyMutationEntity } from '../entities/LoyaltyMutationEntity.ts';
import type { CreateCustomerRequest, UpdateCustomerRequest } from '../../request/CustomerRequest.ts';

/** The business's customers; every failure leaves as the application's exception family. */
export abstract class CustomerRepository {
  abstract getCustomers(searchQuery?: string | null): Promise<CustomerEntity[]>;
  abstract getCustomerById(id: string): Promise<CustomerEntity | null>;
  abstract createCustomer(request: CreateCustomerRequest): Promise<CustomerEntity>;
  abstract updateCustomer(id: string, request: UpdateCustomerRequest): Promise<CustomerEntity>;
  abstract deleteCustomer(id: string): Promise<void>;
  /** Newest membership first. */
  abstract getCustomerOutlets(customerId: string): Promise<CustomerOutletEntity[]>;
  /** The point ledger at one outlet, newest first. */
  abstract getLoyaltyMutations(customerId: string, outletId: string): Promise<LoyaltyMutationEntity[]>;
}
