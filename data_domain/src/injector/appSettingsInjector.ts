/*
 * Registers how the app-settings use case and everything beneath it are built. The closures run at
 * lookup and not at registration, so the Supabase client has to be available only by the first
 * lookup. Repositories are registered under their domain class and built from the Impl class,
 * which keeps the choice of implementation in this place.
 */
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { AppSettingsDatasource } from '../data/datasources/supabase/AppSettingsDatasource.ts';
import { VideoAttachmentConfigSupabaseDatasource } from '../data/datasources/supabase/VideoAttachmentConfigSupabaseDatasource.ts';
import { AppSettingsRepositoryImpl } from '../data/repositories/AppSettingsRepositoryImpl.ts';
import { VideoAttachmentConfigRepositoryImpl } from '../data/repositories/VideoAttachmentConfigRepositoryImpl.ts';
import { AppSettingsRepository } from '../domain/repositories/AppSettingsRepository.ts';
import { VideoAttachmentConfigRepository } from '../domain/repositories/VideoAttachmentConfigRepository.ts';
import { AppSettingsUseCase } from '../domain/usecase/AppSettingsUseCase.ts';

/** The app-settings rows and the video limits among them: all new per lookup. */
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
    VideoAttachmentConfigSupabaseDatasource,
    () => new VideoAttachmentConfigSupabaseDatasource(locator.get(SupabaseClient)),
  );
  locator.registerFactory(
    VideoAttachmentConfigRepository,
    () => new VideoAttachmentConfigRepositoryImpl(locator.get(VideoAttachmentConfigSupabaseDatasource)),
  );
  // Takes two repositories, settings first and video limits second. One lookup therefore builds
  // five objects: the use case, two repositories and two datasources, with the client looked up
  // twice.
  locator.registerFactory(
    AppSettingsUseCase,
    () =>
      new AppSettingsUseCase(
        locator.get(AppSettingsRepository),
        locator.get(VideoAttachmentConfigRepository),
      ),
  );
}
