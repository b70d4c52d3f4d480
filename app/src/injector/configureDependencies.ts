import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { BackgroundVideoProcessor } from '@wenro/core/managers/video/BackgroundVideoProcessor';
import { VideoCompressionQueue } from '@wenro/core/managers/video/VideoCompressionQueue';
import { VideoCompressorService } from '@wenro/core/managers/video/VideoCompressorService';
import { VideoValidationService } from '@wenro/core/managers/video/VideoValidationService';
import { VersionService, type VersionRpcClient } from '@wenro/core/services/VersionService';
import { SharedPreferencesWrapper } from '@wenro/core/wrappers';
import { registerDataDomainDependencies } from '@wenro/data_domain/injector/dataDomainInjector';
import type { AuthBlocOptions } from '../presentation/states/auth_bloc/AuthBloc.ts';
import { sharedFileStore } from '@wenro/core/services/sharedFileStore';
import { VideoUploadDatabase } from '../repositories/VideoUploadDatabase.ts';
import { VideoUploadRepository } from '../repositories/VideoUploadRepository.ts';
import {
  LocalNotificationService,
  pageNotificationSink,
} from '../services/notification/LocalNotificationService.ts';
import { defaultTaskLocks } from '../services/video/taskLocks.ts';
import { VideoCompressionManager } from '../services/video/VideoCompressionManager.ts';
import { VideoUploadHandler } from '../services/video/VideoUploadHandler.ts';
import { VideoUploadService } from '../services/video/VideoUploadService.ts';
import { ImageCacheService } from '../services/ImageCacheService.ts';
import { registerAppDependencies } from './appInjector.ts';
import { installSignOutReset } from './sharedStateReset.ts';
import { baseRegistered } from './features.ts';

export interface DependencyOptions {
  readonly auth?: AuthBlocOptions;
  /** What the version check calls; the backend client by default. */
  readonly versionClient?: VersionRpcClient;
  readonly video?: VideoUploadOptions;
}

export interface VideoUploadOptions {
  /** Told when a task is left for the background job. */
  readonly onTaskLeft?: () => void;
}

/**
 * The upload queue's objects, made now but light: IndexedDB, the queue's work and FFmpeg are
 * fetched only when first used.
 */
export function registerVideoUploadDependencies(
  locator: ServiceLocator,
  options: VideoUploadOptions = {},
): void {
  locator.registerSingleton(LocalNotificationService, new LocalNotificationService(pageNotificationSink()));
  locator.registerSingleton(VideoUploadDatabase, new VideoUploadDatabase());
  locator.registerSingleton(
    VideoUploadRepository,
    new VideoUploadRepository(locator.get(VideoUploadDatabase)),
  );
  locator.registerLazySingleton(VideoCompressionManager, () => new VideoCompressionManager());
  locator.registerSingleton(
    VideoUploadHandler,
    new VideoUploadHandler(() => locator.get(VideoCompressionManager)),
  );
  locator.registerSingleton(
    VideoUploadService,
    new VideoUploadService({
      repository: locator.get(VideoUploadRepository),
      compressionQueue: () => locator.get(VideoCompressionQueue),
      client: locator.get(SupabaseClient),
      notifications: locator.get(LocalNotificationService),
      files: sharedFileStore(),
      locks: defaultTaskLocks(),
      onTaskLeft: options.onTaskLeft,
    }),
  );
}

/** The splash's version answer also serves the session listener's check half a second later. */
const VERSION_ANSWER_REUSE_MS = 5000;

/**
 * Fills the service locator once, at start-up: the backend client, the hand-written lazy rows,
 * the data and domain package, the app package, then the two video upload services.
 */
export async function configureDependencies(
  client: SupabaseClient,
  locator: ServiceLocator = getIt,
  options: DependencyOptions = {},
): Promise<void> {
  locator.registerSingleton(SupabaseClient, client);

  locator.registerLazySingleton(SharedPreferencesWrapper, () => new SharedPreferencesWrapper());
  locator.registerLazySingleton(
    VersionService,
    () =>
      new VersionService(
        options.versionClient ?? locator.get(SupabaseClient),
        locator.get(SharedPreferencesWrapper),
        {
          reuseForMs: VERSION_ANSWER_REUSE_MS,
        },
      ),
  );

  locator.registerLazySingleton(
    BackgroundVideoProcessor,
    () => new BackgroundVideoProcessor(new VideoCompressorService(), new VideoValidationService()),
  );
  locator.registerLazySingleton(VideoCompressionQueue, () => {
    // The shared processor exists before the queue; each queued job still takes a fresh one.
    locator.get(BackgroundVideoProcessor);
    return new VideoCompressionQueue();
  });

  // Over the device's downloaded-image cache, which the stored-image view reads as well.
  locator.registerLazySingleton(ImageCacheService, () => new ImageCacheService());

  registerDataDomainDependencies(locator);
  registerAppDependencies(locator, options.auth);
  installSignOutReset(locator);

  registerVideoUploadDependencies(locator, options.video);
  baseRegistered(locator);
  return Promise.resolve();
}
