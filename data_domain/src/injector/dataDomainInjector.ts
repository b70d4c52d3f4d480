import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { AuthDatasource } from '../data/datasources/supabase/AuthDatasource.ts';
import { EmployeeSupabaseDatasource } from '../data/datasources/supabase/EmployeeSupabaseDatasource.ts';
import { OutletDatasource } from '../data/datasources/supabase/OutletDatasource.ts';
import { ProfileDatasource } from '../data/datasources/supabase/ProfileDatasource.ts';
import { AuthRepositoryImpl } from '../data/repositories/AuthRepositoryImpl.ts';
import { OutletRepositoryImpl } from '../data/repositories/OutletRepositoryImpl.ts';
import { ProfileRepositoryImpl } from '../data/repositories/ProfileRepositoryImpl.ts';
import { AuthRepository } from '../domain/repositories/AuthRepository.ts';
import { OutletRepository } from '../domain/repositories/OutletRepository.ts';
import { ProfileRepository } from '../domain/repositories/ProfileRepository.ts';
import { AuthUseCase } from '../domain/usecase/AuthUseCase.ts';
import { OutletUseCase } from '../domain/usecase/OutletUseCase.ts';
import { ProfileUseCase } from '../domain/usecase/ProfileUseCase.ts';

/**
 * The data and domain registrations of signing in, the profile and the outlets, in one fixed
 * order: datasources, then repositories and use cases. Every other feature registers its rows in
 * the app's feature registrations, which load with the pages. Datasources, repositories and use
 * cases are new per lookup unless a row says lazy.
 */
export function registerDataDomainDependencies(locator: ServiceLocator = getIt): void {
  const client = () => locator.get(SupabaseClient);

  // Datasources: each built from the backend client alone.
  locator.registerFactory(EmployeeSupabaseDatasource, () => new EmployeeSupabaseDatasource(client()));
  locator.registerFactory(ProfileDatasource, () => new ProfileDatasource(client()));
  locator.registerFactory(AuthDatasource, () => new AuthDatasource(client()));
  locator.registerFactory(OutletDatasource, () => new OutletDatasource(client()));

  // Repositories and use cases.
  locator.registerFactory(ProfileRepository, () => new ProfileRepositoryImpl(locator.get(ProfileDatasource)));
  locator.registerFactory(
    AuthRepository,
    () => new AuthRepositoryImpl(locator.get(AuthDatasource), client()),
  );
  locator.registerFactory(OutletRepository, () => new OutletRepositoryImpl(locator.get(OutletDatasource)));
  locator.registerFactory(OutletUseCase, () => new OutletUseCase(locator.get(OutletRepository)));
  locator.registerFactory(ProfileUseCase, () => new ProfileUseCase(locator.get(ProfileRepository)));
  locator.registerFactory(AuthUseCase, () => new AuthUseCase(locator.get(AuthRepository)));
}
