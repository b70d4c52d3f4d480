/*
 * Runs the app's whole start with in-memory storage and a recording log sink, and judges the order
 * of its steps by the log lines they leave. Each test calls `start`, which hands back `booted`,
 * settled once the root has rendered, and `started`, settled once the upload work behind the first
 * screen has ended too. The logger, the `getIt` registrations and the language and theme
 * singletons are shared state, so the hooks reset them between tests. Tests that need a failure
 * plant it through `configure`, after the real registrations.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@wenro/core/di';
import { AppLogger, MemoryLogSink, consoleSink } from '@wenro/core/logging';
import { VersionService } from '@wenro/core/services/VersionService';
import { LanguageManager, ThemeManager } from '@wenro/core/managers';
import { EmployeeSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/EmployeeSupabaseDatasource';
import { configureDependencies } from './injector/configureDependencies.ts';
import { AuthBloc } from './presentation/states/auth_bloc/AuthBloc.ts';
import { AuthUnauthenticated } from './presentation/states/auth_bloc/AuthState.ts';
import { PermissionsBloc } from './presentation/states/permissions_bloc/PermissionsBloc.ts';
import { ProfileBloc } from './presentation/states/profile_bloc/ProfileBloc.ts';
import { isAuthGuardDisabled } from './services/authGuard.ts';
import { memoryAuthStorage } from './services/authStorage.ts';
import { NoopBackgroundWorkScheduler } from './services/background/BackgroundWorkScheduler.ts';
import { VideoUploadService } from './services/video/VideoUploadService.ts';
import { VideoUploadRepository } from './repositories/VideoUploadRepository.ts';
import { bootstrap, type BootstrapOptions } from './startup.ts';

// Nothing here reaches the backend: without a stored session the client makes no request.
const backend = { url: 'http://127.0.0.1:9', anonKey: 'test-anon-key' };

let sink: MemoryLogSink;

beforeEach(() => {
  AppLogger.resetForTests();
  sink = new MemoryLogSink();
  AppLogger.addSink(sink);
  // Keeps the errors that the failing starts log on purpose out of the test output.
  AppLogger.removeSink(consoleSink);
  getIt.reset();
  LanguageManager.resetInstance();
  ThemeManager.resetInstance();
});

afterEach(async () => {
  // Closed before the reset, which would leave no way to look it up; the check covers a test that
  // ended before anything was registered.
  if (getIt.isRegistered(AuthBloc)) await getIt.get(AuthBloc).close();
  getIt.reset();
  AppLogger.resetForTests();
});

/**
 * The overrides are spread last and so replace the defaults. Only the default `render` settles the
 * default `firstScreenReady`: a test that passes its own `render` must pass its own promise too,
 * or `started` never settles.
 */
function start(overrides: Partial<BootstrapOptions> = {}) {
  // The root's first screen is ready once it rendered.
  let firstScreenShown!: () => void;
  // The executor runs at once, so the resolver is assigned before `render` can call it.
  const firstScreenReady = new Promise<void>((resolve) => (firstScreenShown = resolve));
  const render = vi.fn(() => {
    AppLogger.info('rendered');
    firstScreenShown();
  });
  const scheduler = new NoopBackgroundWorkScheduler();
  let uploadWork: Promise<void> | undefined;
  const booted = bootstrap({
    backend,
    storage: memoryAuthStorage(),
    client: { detectSessionInUrl: false, autoRefreshToken: false },
    scheduler,
    render,
    firstScreenReady,
    onUploadWorkStarted: (started) => (uploadWork = started),
    ...overrides,
  });
  // Started: the root and then the upload work behind the first screen.
  const started = booted.then(async (client) => {
    // `bootstrap` hands this promise over before it returns the client, so it is set by now. A
    // failure of the upload work is caught and logged there, so it shows in the sink and not as a
    // rejection here.
    await uploadWork;
    return client;
  });
  return { booted, started, render, scheduler };
}

/**
 * The exact order expected. The "rendered" line comes from the `render` in `start` and pins that
 * call between the auth guard and "app started".
 */
const stepLines = [
  '[INFO] Startup: logging initialized',
  '[INFO] Startup: backend client initialized',
  '[INFO] Startup: dependencies configured',
  '[INFO] Startup: language loaded',
  '[INFO] Startup: theme loaded',
  '[INFO] Startup: auth guard started',
  '[INFO] rendered',
  '[INFO] Startup: app started',
  '[INFO] Startup: background work scheduled',
  // the queue's own line: the success line alone would pass with no resumption at all
  '[INFO] Resuming 0 pending uploads',
  '[INFO] Video upload service initialized and pending uploads resumed',
  '[INFO] VideoUploadHandler initialized',
];

describe('bootstrap', () => {
  it('runs its steps in order and then the root', async () => {
    const { started, render, scheduler } = start();
    await started;
    // Other log lines are dropped, but a step logged twice stays in and fails the comparison.
    const lines = sink.records.map((r) => r.message).filter((text) => stepLines.includes(text));
    expect(lines).toEqual(stepLines);
    expect(sink.records.filter((r) => r.message.includes('pending uploads resumed'))).toHaveLength(1);
    expect(render).toHaveBeenCalledOnce();

    expect(scheduler.dispatcher).toBeTypeOf('function');
    expect([...scheduler.tasks.values()]).toEqual([
      {
        uniqueName: 'video-upload-resume',
        taskName: 'resumeVideoUploads',
        frequencySeconds: 900,
        requiresNetwork: true,
      },
    ]);

    // The shared state holders are single objects; the first session event signs nobody in.
    expect(getIt.get(AuthBloc)).toBe(getIt.get(AuthBloc));
    expect(getIt.get(ProfileBloc)).toBe(getIt.get(ProfileBloc));
    expect(getIt.get(PermissionsBloc)).toBe(getIt.get(PermissionsBloc));
    // Polled because `bootstrap` waits at most 300 ms for the session's first report, so the state
    // may still be on its way.
    await expect.poll(() => getIt.get(AuthBloc).state).toBeInstanceOf(AuthUnauthenticated);

    // The data layer holds the guard's switch.
    EmployeeSupabaseDatasource.onDisableAuthGuard?.();
    // The optional call above would pass silently with no callback assigned; the changed switch is
    // what proves `bootstrap` assigned it.
    expect(isAuthGuardDisabled()).toBe(true);
    EmployeeSupabaseDatasource.onEnableAuthGuard?.();
    expect(isAuthGuardDisabled()).toBe(false);
    expect(sink.records.map((r) => r.message)).toEqual(
      expect.arrayContaining(['[WARN] 🔓 Auth guard DISABLED', '[INFO] 🔒 Auth guard ENABLED']),
    );
  });

  it('leaves the upload queue and its store alone until the first screen is ready', async () => {
    let firstScreenShown!: () => void;
    const { booted, started } = start({
      render: () => AppLogger.info('rendered'),
      firstScreenReady: new Promise<void>((resolve) => (firstScreenShown = resolve)),
    });
    // Awaiting `started` here would hang, since the first screen's promise is still open.
    await booted;
    const texts = () => sink.records.map((r) => r.message);
    expect(texts()).toContain('[INFO] Startup: app started');
    expect(texts()).not.toContain('[INFO] Startup: background work scheduled');
    // The spy calls through, so the real resumption still runs. It can be placed this late because
    // the service is looked up only once the first screen is ready.
    const resume = vi.spyOn(getIt.get(VideoUploadService), 'resumePendingUploads');
    expect(resume).not.toHaveBeenCalled();
    firstScreenShown();
    await started;
    expect(resume).toHaveBeenCalledOnce();
    expect(texts()).toContain('[INFO] VideoUploadHandler initialized');
  });

  it('logs a failed resumption of uploads and starts anyway', async () => {
    const failure = new Error('upload queue unreadable');
    const { started, render } = start({
      configure: async (client) => {
        await configureDependencies(client);
        // the lookup itself fails, as a broken registration would
        getIt.unregister(VideoUploadService);
        // Throwing from the lookup bypasses the service's own catch, so the error reaches the one
        // in `startUploadWork`.
        getIt.registerFactory(VideoUploadService, () => {
          throw failure;
        });
      },
    });
    await started;
    const failed = sink.lines.filter((l) => l.text === '[ERROR] Failed to initialize video upload service');
    expect(failed).toHaveLength(1);
    // A resumption that answers false logs the same text without an error, so the error object
    // tells the two paths apart.
    expect(failed[0]!.error).toBe(failure);
    expect(failed[0]!.stack).toContain('upload queue unreadable');
    const texts = sink.records.map((r) => r.message);
    expect(texts).not.toContain('[INFO] Video upload service initialized and pending uploads resumed');
    // A missing line would give index -1 and pass this comparison; the length check above rules
    // that out.
    expect(texts.indexOf('[INFO] VideoUploadHandler initialized')).toBeGreaterThan(
      texts.indexOf('[ERROR] Failed to initialize video upload service'),
    );
    expect(render).toHaveBeenCalledOnce();
  });

  it('reports no resumption when the queue could not be read', async () => {
    const { started, render } = start({
      configure: async (client) => {
        await configureDependencies(client);
        // The service catches this rejection, logs it and answers false, which makes the start log
        // the second error line.
        vi.spyOn(getIt.get(VideoUploadRepository), 'getPendingTasks').mockRejectedValue(
          new Error('video_upload_db is blocked'),
        );
      },
    });
    await started;
    const texts = sink.records.map((r) => r.message);
    expect(texts).toEqual(
      expect.arrayContaining([
        '[ERROR] Failed to resume uploads',
        '[ERROR] Failed to initialize video upload service',
      ]),
    );
    expect(texts).not.toContain('[INFO] Video upload service initialized and pending uploads resumed');
    expect(render).toHaveBeenCalledOnce();
  });

  it('reports every logged error once as "Crash Report"', async () => {
    await start().started;
    // The start's own version check has answered (and reported its failure here) first.
    await getIt.get(VersionService).checkVersion();
    // A baseline: with one earlier report and two new ones, `slice(1)` leaves the two caused
    // below.
    const earlier = sink.lines.filter((l) => l.text === '[ERROR] Crash Report').length;
    const error = new Error('boom');
    AppLogger.error('Saving failed', error);
    AppLogger.logFailure('REPO', 'getMeProfile', error);
    const reports = sink.lines.filter((l) => l.text === '[ERROR] Crash Report').slice(earlier);
    // The same error object logged twice gives two reports: one for each logging call, not one for
    // each distinct error.
    expect(reports.map((r) => r.error)).toEqual([error, error]);
  });
});
