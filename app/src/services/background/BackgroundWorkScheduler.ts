import { AppLogger, errorText } from '@wenro/core/logging';

import type { PeriodicTask } from '../../core/backgroundJobNames.ts';

export { VIDEO_UPLOAD_RESUME_TASK, type PeriodicTask } from '../../core/backgroundJobNames.ts';

/** The entry point the scheduler runs for each delivered task, in a context of its own. */
export type CallbackDispatcher = (taskName: string) => Promise<boolean>;

/** The background-work scheduler: one entry point, periodic jobs registered by unique name. */
export abstract class BackgroundWorkScheduler {
  abstract initialize(dispatcher: CallbackDispatcher): Promise<void>;
  /** Registering again under the same unique name replaces the earlier registration. */
  abstract registerPeriodicTask(task: PeriodicTask): Promise<void>;

  /** Asks for one run of the periodic task soon, where the platform can; nothing by default. */
  requestOneOffSync(): Promise<void> {
    return Promise.resolve();
  }
}

/** Remembers the registration and runs nothing; for tests and places without a service worker. */
export class NoopBackgroundWorkScheduler extends BackgroundWorkScheduler {
  dispatcher: CallbackDispatcher | null = null;
  readonly tasks = new Map<string, PeriodicTask>();

  initialize(dispatcher: CallbackDispatcher): Promise<void> {
    this.dispatcher = dispatcher;
    return Promise.resolve();
  }

  registerPeriodicTask(task: PeriodicTask): Promise<void> {
    this.tasks.set(task.uniqueName, task);
    AppLogger.debug(`Periodic task registered: ${task.uniqueName} (${task.taskName})`);
    return Promise.resolve();
  }
}

/** The background job's entry point; its code is fetched at the first run, never with the first screen. */
export const callbackDispatcher: CallbackDispatcher = async (taskName) =>
  (await import('../../core/pageCallbackDispatcher.ts')).callbackDispatcher(taskName);

interface SyncManagers {
  readonly sync?: { register(tag: string): Promise<void> };
  readonly periodicSync?: { register(tag: string, options: { minInterval: number }): Promise<void> };
}

/**
 * The service worker's Periodic Background Sync where the browser grants it (an installed app),
 * a one-off Background Sync whenever a task is left for later (it fires when the connection
 * returns), and in the page the same job on start, on "online", on becoming visible and on a
 * timer, each only while online. Browsers pick the real periodic interval, often hours.
 */
export class WebBackgroundWorkScheduler extends BackgroundWorkScheduler {
  #dispatcher: CallbackDispatcher | null = null;
  #task: PeriodicTask | null = null;
  #running: Promise<boolean> | null = null;
  #stop: (() => void) | null = null;

  initialize(dispatcher: CallbackDispatcher): Promise<void> {
    this.#dispatcher = dispatcher;
    return Promise.resolve();
  }

  async registerPeriodicTask(task: PeriodicTask): Promise<void> {
    this.#task = task;
    try {
      const registration = await this.#registration();
      const periodic = (registration as SyncManagers | undefined)?.periodicSync;
      if (periodic !== undefined && (await periodicSyncGranted())) {
        await periodic.register(task.uniqueName, { minInterval: task.frequencySeconds * 1000 });
        AppLogger.debug(`Periodic task registered: ${task.uniqueName} (${task.taskName})`);
      }
    } catch (error) {
      AppLogger.warning(`Periodic background sync not registered: ${errorText(error)}`);
    }
    this.#startPageTriggers(task);
  }

  /** Asks the service worker for one run as soon as the device is online. */
  override async requestOneOffSync(): Promise<void> {
    const task = this.#task;
    if (task === null) return;
    try {
      const sync = ((await this.#registration()) as SyncManagers | undefined)?.sync;
      await sync?.register(task.uniqueName);
    } catch (error) {
      AppLogger.warning(`Background sync not registered: ${errorText(error)}`);
    }
  }

  /** Runs the job in the page now, unless a run is going or the device is offline. */
  runNow(): Promise<boolean> {
    const dispatcher = this.#dispatcher;
    const task = this.#task;
    if (dispatcher === null || task === null || !navigator.onLine) return Promise.resolve(false);
    this.#running ??= dispatcher(task.taskName)
      .catch((error: unknown) => {
        AppLogger.error('Background upload job failed in the page', error);
        return false;
      })
      .finally(() => {
        this.#running = null;
      });
    return this.#running;
  }

  dispose(): void {
    this.#stop?.();
    this.#stop = null;
  }

  #startPageTriggers(task: PeriodicTask): void {
    if (this.#stop !== null || typeof window === 'undefined') return;
    const run = () => void this.runNow();
    const visible = () => {
      if (document.visibilityState === 'visible') run();
    };
    window.addEventListener('online', run);
    document.addEventListener('visibilitychange', visible);
    const timer = window.setInterval(run, task.frequencySeconds * 1000);
    this.#stop = () => {
      window.removeEventListener('online', run);
      document.removeEventListener('visibilitychange', visible);
      window.clearInterval(timer);
    };
    run();
  }

  async #registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    return navigator.serviceWorker.getRegistration();
  }
}

async function periodicSyncGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}
