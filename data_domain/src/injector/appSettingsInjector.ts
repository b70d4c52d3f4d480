import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { AppSettingsDatasource } from '../data/datasources/supabase/AppSettingsDatasource.ts';
import { AppSettingsRepositoryImpl } from '../data/repositories/AppSettingsRepositoryImpl.ts';
import { AppSettingsRepository } from '../domain/repositories/AppSettingsRepository.ts';
import { AppSettingsUseCase } from '../domain/usecase/AppSettingsUseCase.ts';

/** The app-settings rows: datasource, repository and use case, all new per lookup. */
export function registerAppSettingsDependencies(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    AppSettingsDatasource,
    () => new AppSettingsDatasource(locator.get(SupabaseClient)),
  );
  locator.registerFactory(
    AppSettingsRepository,
    () => new AppSettingsRepositoryImpl(locator.get(AppSettingsDatasource)),
  );
  locator.registerFactory(
    AppSettingsUseCase,
    () => new AppSettingsUseCase(locator.get(AppSettingsRepository)),
  );
}
