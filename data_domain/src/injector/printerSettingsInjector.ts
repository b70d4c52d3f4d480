/*
 * Registers the printer-settings chain, in which every use case built from one locator works on
 * the same repository, while the objects around it are made anew.
 */
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { PrinterSettingsSupabaseDatasource } from '../data/datasources/supabase/PrinterSettingsSupabaseDatasource.ts';
import { PrinterSettingsRepositoryImpl } from '../data/repositories/PrinterSettingsRepositoryImpl.ts';
import { PrinterSettingsRepository } from '../domain/repositories/PrinterSettingsRepository.ts';
import { PrinterSettingsUseCase } from '../domain/usecase/PrinterSettingsUseCase.ts';

/** The printer-settings rows: one repository for the process, datasource and use case new per lookup. */
export function registerPrinterSettingsDependencies(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    PrinterSettingsSupabaseDatasource,
    () => new PrinterSettingsSupabaseDatasource(locator.get(SupabaseClient)),
  );
  // Built on the first lookup and then kept, so its datasource and the client inside that are
  // looked up once. A factory here would give each use case its own repository.
  locator.registerLazySingleton(
    PrinterSettingsRepository,
    () => new PrinterSettingsRepositoryImpl(locator.get(PrinterSettingsSupabaseDatasource)),
  );
  locator.registerFactory(
    PrinterSettingsUseCase,
    () => new PrinterSettingsUseCase(locator.get(PrinterSettingsRepository)),
  );
}
