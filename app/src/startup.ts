import type { SupabaseClient } from '@supabase/supabase-js';
import { AppConfig } from '@wenro/core/configs';
import { getIt } from '@wenro/core/di';
import { AppLogger } from '@wenro/core/logging';
import { firstScreenSettled } from '@wenro/core/utils/firstScreen';
import { LanguageManager, ThemeManager } from '@wenro/core/managers';
import { VersionService, type VersionRpcClient } from '@wenro/core/services/VersionService';
import { SupabaseImageHelper, signedUrlSourceFromStorage } from '@wenro/core/services/SupabaseImageHelper';
import { EmployeeSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/EmployeeSupabaseDatasource';
import { configureDependencies } from './injector/configureDependencies.ts';
import { disableAuthGuard, enableAuthGuard, setupAuthGuard } from './services/authGuard.ts';
import { indexedDbAuthStorage, type AuthStorage } from './services/authStorage.ts';
import { createBackendClient, type BackendClientOptions } from './services/backendClient.ts';
import { publicRpcClient } from './services/publicRpcClient.ts';
import { AuthBloc } from './presentation/states/auth_bloc/AuthBloc.ts';
import type { BackgroundWorkScheduler } from './services/background/BackgroundWorkScheduler.ts';
import {
  VIDEO_UPLOAD_RESUME_TASK,
  WebBackgroundWorkScheduler,
  callbackDispatcher,
} from './services/background/BackgroundWorkScheduler.ts';
import { onResumeUploadsRequested } from './services/serviceWorkerRegistration.ts';
import { VideoUploadHandler } from './services/video/VideoUploadHandler.ts';
import { VideoUploadService } from './services/video/VideoUploadService.ts';

export interface BootstrapOptions {
  /** The backend address and public key; the build settings by default. */
  readonly backend?: { readonly url: string; readonly anonKey: string };
  /** Where the session is kept; IndexedDB by default. */
  readonly storage?: AuthStorage;
  readonly client?: Partial<Omit<BackendClientOptions, 'url' | 'anonKey' | 'storage'>>;
  /** The registrations; tests wrap the real ones. */
  readonly configure?: (client: SupabaseClient) => Promise<void>;
  readonly scheduler?: BackgroundWorkScheduler;
  /** Runs the root app. */
  readonly render: () => void;
  /**
   * When the upload work may start; by default a few seconds after the first screen is ready and
   * idle, so it never competes with what that screen's first tap opens.
   */
  readonly firstScreenReady?: Promise<void>;
  /** What the version check calls; the public RPC client by default. */
  readonly versionClient?: VersionRpcClient;
  /** Told of the upload work's start (tests wait for it). */
  readonly onUploadWorkStarted?: (started: Promise<void>) => void;
}

function buildBackendSettings(): { url: string; anonKey: string } {
  const url = import.meta.env.VITE_SUPABASE_URL as string | undefined;
  const anonKey = import.meta.env.VITE_SUPABASE_ANON_KEY as string | undefined;
  if (!url || !anonKey)
    throw new Error('VITE_SUPABASE_URL and VITE_SUPABASE_ANON_KEY must be set for the build');
  return { url, anonKey };
}

/** Writes each reported error once as "Crash Report"; the logger does not report that line again. */
export function crashReportHook(error: unknown, stackTrace: string): void {
  AppLogger.error('Crash Report', error, stackTrace);
}

/**
 * Brings the app up, each step finished before the next, and then runs the root; the upload
 * queue's steps follow once the first screen is ready. Only the resumption of uploads is
 * guarded: any other failing step stops the start.
 */
export async function bootstrap(options: BootstrapOptions): Promise<SupabaseClient> {
  // 1. The web needs no toolkit binding before platform services are called.
  // 2. Logging, with the build's environment name as written.
  AppLogger.initialize({ environment: AppConfig.environment, reportError: crashReportHook });
  AppLogger.info('Startup: logging initialized');

  // 3. The backend client; awaiting the session lets it take over a stored one (or the OAuth
  // result in the address) before anything asks.
  const backend = options.backend ?? buildBackendSettings();
  const client = createBackendClient({
    ...options.client,
    url: backend.url,
    anonKey: backend.anonKey,
    storage: options.storage ?? indexedDbAuthStorage(),
  });
  await client.auth.getSession();
  SupabaseImageHelper.configure(signedUrlSourceFromStorage(client.storage));
  AppLogger.info('Startup: backend client initialized');

  // 4. Registrations; the shared state holders are created here. A task left for later asks the
  // scheduler for a run once the device is online.
  const scheduler = options.scheduler ?? new WebBackgroundWorkScheduler();
  const video = { onTaskLeft: () => void scheduler.requestOneOffSync() };
  const versionClient = options.versionClient ?? publicRpcClient(backend.url, backend.anonKey);
  await (options.configure ?? ((c) => configureDependencies(c, getIt, { video, versionClient })))(client);
  AppLogger.info('Startup: dependencies configured');
  // The splash's version check joins this one: asked now, its answer is in by the time the
  // splash has painted instead of a round trip later.
  if (getIt.isRegistered(VersionService)) void getIt.get(VersionService).checkVersion();

  // 5, 6. Language, then theme.
  await LanguageManager.instance.initializeLanguage();
  AppLogger.info('Startup: language loaded');
  await ThemeManager.instance.initializeTheme();
  AppLogger.info('Startup: theme loaded');

  // 10, 11. The sign-in guard, and its switch handed to employee creation.
  setupAuthGuard(client);
  EmployeeSupabaseDatasource.onDisableAuthGuard = disableAuthGuard;
  EmployeeSupabaseDatasource.onEnableAuthGuard = enableAuthGuard;
  AppLogger.info('Startup: auth guard started');

  // 12. The root app.
  // The sign-in listener counts its delay from the session's first report, which comes through
  // the client's lock: a first render drawn before it would hold it back by the render's length.
  if (getIt.isRegistered(AuthBloc))
    await firstReportWithin(getIt.get(AuthBloc), FIRST_SESSION_REPORT_WAIT_MS);
  options.render();
  AppLogger.info('Startup: app started');

  // 7 to 9 wait for the first screen: the upload queue's store, its work and the background job
  // are nothing the sign-in page or home needs, and would compete with them for the network.
  const uploadsStarted = (options.firstScreenReady ?? afterFirstScreenSettled())
    .then(() => startUploadWork(scheduler))
    .catch((error: unknown) =>
      AppLogger.error('Startup: upload work failed', error, error instanceof Error ? error.stack : undefined),
    );
  options.onUploadWorkStarted?.(uploadsStarted);
  return client;
}

/** The longest the first render waits for the session's first report. */
const FIRST_SESSION_REPORT_WAIT_MS = 300;

function firstReportWithin(authBloc: AuthBloc, ms: number): Promise<void> {
  return Promise.race([authBloc.firstSessionReport, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}

/** Past the first screen's own preloads (the next page a tap opens): a while later, when idle. */
const UPLOAD_WORK_AFTER_MS = 3000;

const afterFirstScreenSettled = () => firstScreenSettled(UPLOAD_WORK_AFTER_MS);

async function startUploadWork(scheduler: BackgroundWorkScheduler): Promise<void> {
  // 7. Background work and the periodic upload job, registered again at every start.
  await scheduler.initialize(callbackDispatcher);
  await scheduler.registerPeriodicTask(VIDEO_UPLOAD_RESUME_TASK);
  AppLogger.info('Startup: background work scheduled');

  // 8. Pending uploads of an earlier run; a failure here never stops the start. The resume logs
  // its own failure and answers false, which is no success to report.
  try {
    if (await getIt.get(VideoUploadService).resumePendingUploads())
      AppLogger.info('Video upload service initialized and pending uploads resumed');
    else AppLogger.error('Failed to initialize video upload service');
  } catch (error) {
    AppLogger.error(
      'Failed to initialize video upload service',
      error,
      error instanceof Error ? error.stack : undefined,
    );
  }

  // 9. Outside the guarded block on purpose.
  await getIt.get(VideoUploadHandler).initialize();
  // A tapped failure notification put a task back to compress again.
  onResumeUploadsRequested(() => void getIt.get(VideoUploadService).resumePendingUploads());
}
