/*
 * Wires two parallel chains into a service locator, one for employees and one for roles. Each runs
 * from use case through repository to datasource, and they do not depend on each other. The role
 * chain is complete here down to the Supabase client, while the employee chain relies on a
 * datasource registered elsewhere.
 */
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { RoleSupabaseDatasource } from '../data/datasources/supabase/RoleSupabaseDatasource.ts';
import { EmployeeSupabaseDatasource } from '../data/datasources/supabase/EmployeeSupabaseDatasource.ts';
import { EmployeeRepositoryImpl } from '../data/repositories/EmployeeRepositoryImpl.ts';
import { RoleRepositoryImpl } from '../data/repositories/RoleRepositoryImpl.ts';
import { EmployeeRepository } from '../domain/repositories/EmployeeRepository.ts';
import { RoleRepository } from '../domain/repositories/RoleRepository.ts';
import { EmployeeUseCase } from '../domain/usecase/EmployeeUseCase.ts';
import { RoleUseCase } from '../domain/usecase/RoleUseCase.ts';

/**
 * Staff and roles: repositories and use cases over the employee and role datasources, all new
 * per lookup. The employee datasource itself is registered with the other datasources.
 */
export function registerStaffDependencies(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    RoleSupabaseDatasource,
    () => new RoleSupabaseDatasource(locator.get(SupabaseClient)),
  );
  // EmployeeSupabaseDatasource must be in the same locator before the first employee lookup;
  // registering this function alone is not enough to build an EmployeeUseCase.
  locator.registerFactory(
    EmployeeRepository,
    () => new EmployeeRepositoryImpl(locator.get(EmployeeSupabaseDatasource)),
  );
  locator.registerFactory(EmployeeUseCase, () => new EmployeeUseCase(locator.get(EmployeeRepository)));
  locator.registerFactory(RoleRepository, () => new RoleRepositoryImpl(locator.get(RoleSupabaseDatasource)));
  locator.registerFactory(RoleUseCase, () => new RoleUseCase(locator.get(RoleRepository)));
}
