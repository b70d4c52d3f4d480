/*
 * Connects order handling to a service locator, so that asking for the use case builds a fresh
 * repository, datasource and use case around the registered Supabase client.
 */
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { OrderSupabaseDatasource } from '../data/datasources/supabase/OrderSupabaseDatasource.ts';
import { OrderRepositoryImpl } from '../data/repositories/OrderRepositoryImpl.ts';
import { OrderRepository } from '../domain/repositories/OrderRepository.ts';
import { OrderUseCase } from '../domain/usecase/OrderUseCase.ts';

/** Orders: datasource, repository and use case, each new per lookup. */
export function registerOrderDependencies(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    OrderSupabaseDatasource,
    () => new OrderSupabaseDatasource(locator.get(SupabaseClient)),
  );
  // Registered under OrderRepository, not the Impl class, so consumers name only the domain type
  // and the implementation can be swapped here.
  locator.registerFactory(
    OrderRepository,
    () => new OrderRepositoryImpl(locator.get(OrderSupabaseDatasource)),
  );
  locator.registerFactory(OrderUseCase, () => new OrderUseCase(locator.get(OrderRepository)));
}
