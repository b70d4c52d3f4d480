/*
 * Passes customer reads and writes, outlet memberships and point ledgers on to the injected
 * repository. Return types are inferred from the repository, so a changed signature there shows up
 * in the callers of this class.
 */
import type { CreateCustomerRequest, UpdateCustomerRequest } from '../../request/CustomerRequest.ts';
import type { CustomerRepository } from '../repositories/CustomerRepository.ts';

export class CustomerUseCase {
  constructor(private readonly repository: CustomerRepository) {}

  getCustomers(searchQuery?: string | null) {
    // An omitted query goes on as undefined, null as null and an empty text as it is; nothing is
    // trimmed or defaulted here.
    return this.repository.getCustomers(searchQuery);
  }

  getCustomerById(id: string) {
    return this.repository.getCustomerById(id);
  }

  createCustomer(request: CreateCustomerRequest) {
    return this.repository.createCustomer(request);
  }

  updateCustomer(id: string, request: UpdateCustomerRequest) {
    return this.repository.updateCustomer(id, request);
  }

  deleteCustomer(id: string) {
    return this.repository.deleteCustomer(id);
  }

  getCustomerOutlets(customerId: string) {
    return this.repository.getCustomerOutlets(customerId);
  }

  getLoyaltyMutations(customerId: string, outletId: string) {
    return this.repository.getLoyaltyMutations(customerId, outletId);
  }
}
