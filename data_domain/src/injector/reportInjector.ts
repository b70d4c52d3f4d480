/*
 * Makes the report use case available from a service locator, resolving its repository, datasource
 * and Supabase client step by step at lookup time.
 */
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ReportSupabaseDatasource } from '../data/datasources/supabase/ReportSupabaseDatasource.ts';
import { ReportRepositoryImpl } from '../data/repositories/ReportRepositoryImpl.ts';
import { ReportRepository } from '../domain/repositories/ReportRepository.ts';
import { ReportUseCase } from '../domain/usecase/ReportUseCase.ts';

/** The report reads: datasource, repository and use case, each new per lookup. */
export function registerReportDependencies(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    ReportSupabaseDatasource,
    () => new ReportSupabaseDatasource(locator.get(SupabaseClient)),
  );
  // The closure reads from the locator passed in, not from getIt directly, so a separate locator
  // gets a chain that is entirely its own.
  locator.registerFactory(
    ReportRepository,
    () => new ReportRepositoryImpl(locator.get(ReportSupabaseDatasource)),
  );
  locator.registerFactory(ReportUseCase, () => new ReportUseCase(locator.get(ReportRepository)));
}
