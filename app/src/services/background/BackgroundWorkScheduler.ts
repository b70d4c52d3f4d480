import { AppLogger } from '@wenro/core/logging';

export interface PeriodicTask {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly frequencySeconds: number;
  readonly requiresNetwork: boolean;
}

/** The entry point the scheduler runs for each delivered task, in a context of its own. */
export type CallbackDispatcher = (taskName: string) => Promise<boolean>;

/** The background-work scheduler: one entry point, periodic jobs registered by unique name. */
export abstract class BackgroundWorkScheduler {
  abstract initialize(dispatcher: CallbackDispatcher): Promise<void>;
  /** Registering again under the same unique name replaces the earlier registration. */
  abstract registerPeriodicTask(task: PeriodicTask): Promise<void>;
}

/**
 * Remembers the registration and runs nothing: the service worker that resumes uploads in the
 * background arrives with the attachments feature.
 */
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

/** The background job's entry point; until uploads exist no task has work to do. */
export const callbackDispatcher: CallbackDispatcher = (taskName) => {
  AppLogger.info(`Background task ${taskName}: nothing to resume`);
  return Promise.resolve(true);
};

export const VIDEO_UPLOAD_RESUME_TASK: PeriodicTask = {
  uniqueName: 'video-upload-resume',
  taskName: 'resumeVideoUploads',
  frequencySeconds: 900,
  requiresNetwork: true,
};
