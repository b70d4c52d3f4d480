/*
 * Wires the expense chain in the locator, from the Supabase client through datasource and
 * repository to the use case. Nothing is built during registration; a lookup of the use case
 * resolves the rest downwards, and fresh objects each time mean no state carries over between
 * lookups.
 */
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ExpenseSupabaseDatasource } from '../data/datasources/supabase/ExpenseSupabaseDatasource.ts';
import { ExpenseRepositoryImpl } from '../data/repositories/ExpenseRepositoryImpl.ts';
import { ExpenseRepository } from '../domain/repositories/ExpenseRepository.ts';
import { ExpenseUseCase } from '../domain/usecase/ExpenseUseCase.ts';

/** Expenses and their categories: datasource, repository and use case, each new per lookup. */
export function registerExpenseDependencies(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    ExpenseSupabaseDatasource,
    () => new ExpenseSupabaseDatasource(locator.get(SupabaseClient)),
  );
  // Registered under the domain class, so code asking for it does not name the implementation.
  locator.registerFactory(
    ExpenseRepository,
    () => new ExpenseRepositoryImpl(locator.get(ExpenseSupabaseDatasource)),
  );
  locator.registerFactory(ExpenseUseCase, () => new ExpenseUseCase(locator.get(ExpenseRepository)));
}
