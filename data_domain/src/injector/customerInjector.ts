/*
 * Wires the customer chain in the locator: the use case asks for the repository, which asks for
 * the datasource, which asks for the Supabase client. All of this happens at lookup, so the client
 * must be registered before the first customer lookup, not before this call.
 */
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { CustomerSupabaseDatasource } from '../data/datasources/supabase/CustomerSupabaseDatasource.ts';
import { CustomerRepositoryImpl } from '../data/repositories/CustomerRepositoryImpl.ts';
import { CustomerRepository } from '../domain/repositories/CustomerRepository.ts';
import { CustomerUseCase } from '../domain/usecase/CustomerUseCase.ts';

/** Customers: datasource, repository and use case, each new per lookup. */
export function registerCustomerDependencies(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    CustomerSupabaseDatasource,
    () => new CustomerSupabaseDatasource(locator.get(SupabaseClient)),
  );
  locator.registerFactory(
    CustomerRepository,
    () => new CustomerRepositoryImpl(locator.get(CustomerSupabaseDatasource)),
  );
  locator.registerFactory(CustomerUseCase, () => new CustomerUseCase(locator.get(CustomerRepository)));
}
