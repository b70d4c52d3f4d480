/*
 * Wires products, services, units and perfumes in the locator, each as a chain of client,
 * datasource, repository and use case. Registration only stores closures, so the order of the rows
 * does not affect what gets built. Lifetimes differ within a chain: a new product use case still
 * receives the one shared product repository, while a perfume lookup builds its whole chain
 * afresh.
 */
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ParfumSupabaseDatasource } from '../data/datasources/supabase/ParfumSupabaseDatasource.ts';
import { ProductSupabaseDatasource } from '../data/datasources/supabase/ProductSupabaseDatasource.ts';
import { ServiceSupabaseDatasource } from '../data/datasources/supabase/ServiceSupabaseDatasource.ts';
import { UnitSupabaseDatasource } from '../data/datasources/supabase/UnitSupabaseDatasource.ts';
import { ParfumRepositoryImpl } from '../data/repositories/ParfumRepositoryImpl.ts';
import { ProductRepositoryImpl } from '../data/repositories/ProductRepositoryImpl.ts';
import { ServiceRepositoryImpl } from '../data/repositories/ServiceRepositoryImpl.ts';
import { UnitRepositoryImpl } from '../data/repositories/UnitRepositoryImpl.ts';
import { ParfumRepository } from '../domain/repositories/ParfumRepository.ts';
import { ProductRepository } from '../domain/repositories/ProductRepository.ts';
import { ServiceRepository } from '../domain/repositories/ServiceRepository.ts';
import { UnitRepository } from '../domain/repositories/UnitRepository.ts';
import { ParfumUseCase } from '../domain/usecase/ParfumUseCase.ts';
import { ProductUseCase } from '../domain/usecase/ProductUseCase.ts';
import { ServiceUseCase } from '../domain/usecase/ServiceUseCase.ts';
import { UnitUseCase } from '../domain/usecase/UnitUseCase.ts';

/**
 * The catalogue rows: the product, service and unit repositories once for the process (lazily),
 * the perfume repository, every datasource and every use case new per lookup.
 */
export function registerCatalogueDependencies(locator: ServiceLocator = getIt): void {
  // A function and not a stored client, so the lookup waits until a datasource is built and the
  // client need not be registered yet when this runs.
  const client = () => locator.get(SupabaseClient);
  locator.registerFactory(ProductSupabaseDatasource, () => new ProductSupabaseDatasource(client()));
  locator.registerFactory(ServiceSupabaseDatasource, () => new ServiceSupabaseDatasource(client()));
  locator.registerFactory(UnitSupabaseDatasource, () => new UnitSupabaseDatasource(client()));
  locator.registerFactory(ParfumSupabaseDatasource, () => new ParfumSupabaseDatasource(client()));

  // The factory runs once, at the first lookup, so this repository keeps the datasource and client
  // it got then, even though datasources are registered as new per lookup. A client registered
  // afterwards would not reach it. The same holds for services and units.
  locator.registerLazySingleton(
    ProductRepository,
    () => new ProductRepositoryImpl(locator.get(ProductSupabaseDatasource)),
  );
  locator.registerLazySingleton(
    ServiceRepository,
    () => new ServiceRepositoryImpl(locator.get(ServiceSupabaseDatasource)),
  );
  locator.registerLazySingleton(
    UnitRepository,
    () => new UnitRepositoryImpl(locator.get(UnitSupabaseDatasource)),
  );
  // Unlike the three above, nothing is shared here: two lookups give two repositories, each with
  // its own datasource.
  locator.registerFactory(
    ParfumRepository,
    () => new ParfumRepositoryImpl(locator.get(ParfumSupabaseDatasource)),
  );

  // Use cases hold just a repository reference, so building one per lookup is cheap.
  locator.registerFactory(ProductUseCase, () => new ProductUseCase(locator.get(ProductRepository)));
  locator.registerFactory(ServiceUseCase, () => new ServiceUseCase(locator.get(ServiceRepository)));
  locator.registerFactory(UnitUseCase, () => new UnitUseCase(locator.get(UnitRepository)));
  locator.registerFactory(ParfumUseCase, () => new ParfumUseCase(locator.get(ParfumRepository)));
}
