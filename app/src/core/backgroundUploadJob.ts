import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, errorText } from '@wenro/core/logging';
import type { FileStore } from '@wenro/core/services/FileStore';
import { UploadStatus } from '../models/UploadStatus.ts';
import type { VideoUploadTask } from '../models/VideoUploadTask.ts';
import { isUploadable, type VideoUploadStore } from '../repositories/VideoUploadStore.ts';
import type { LocalNotificationService } from '../services/notification/LocalNotificationService.ts';
import type { TaskLocks } from '../services/video/taskLocks.ts';
import { uploadTaskObject } from '../services/video/videoObjectUpload.ts';

/** A run takes at most this many tasks, so it ends well inside the time a browser grants it. */
export const MAX_TASKS_PER_RUN = 3;

export interface UploadJobDeps {
  /** A handle of the job's own, closed at the end of the run. */
  readonly openDatabase: () => VideoUploadStore;
  /** Made only when there is something to upload. */
  readonly createClient: () => SupabaseClient;
  readonly createNotifications: () => LocalNotificationService;
  readonly files: FileStore;
  readonly locks: TaskLocks;
}

/** Answers whether the run finished; failed tasks do not make it fail. */
export type UploadJob = (taskName: string) => Promise<boolean>;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : errorText(error));

/**
 * Finishes the uploads the app left behind: tasks cut off while `uploading`, and failed uploads
 * with retries left. The same work whatever the task's name; the service worker and the page
 * both run it, each task only under its lock.
 */
export function createUploadJob(deps: UploadJobDeps): UploadJob {
  return async (taskName) => {
    AppLogger.info(`Background task started: ${taskName}`);
    let db: VideoUploadStore | null = null;
    try {
      db = deps.openDatabase();
      await db.database();
      AppLogger.info('Video upload database opened');
      const selected = await db.getUploadableTasks();
      AppLogger.info(`Found ${selected.length} tasks to upload`);
      if (selected.length === 0) return true;

      const client = deps.createClient();
      const { data } = await client.auth.getSession();
      // Signed out for now: the tasks wait for the next sign-in instead of spending their retries.
      if (data.session === null) {
        AppLogger.info('No stored sign-in; background uploads wait');
        return true;
      }
      const notifications = deps.createNotifications();
      try {
        await notifications.initialize();
      } catch (error) {
        AppLogger.warning(`Failed to initialize notifications in background: ${errorText(error)}`);
      }
      const run = { db, client, notifications };
      for (const task of selected.slice(0, MAX_TASKS_PER_RUN)) {
        const locked = await deps.locks(task.taskId, () => uploadOne(deps, run, task.id!));
        if (!locked.ran) AppLogger.debug(`Upload task ${task.taskId} is being worked on elsewhere`);
      }
      AppLogger.info(`Background task completed: ${taskName}`);
      return true;
    } catch (error) {
      AppLogger.error(`Background task failed: ${taskName}`, error);
      return false;
    } finally {
      await db?.close();
    }
  };
}

interface Run {
  readonly db: VideoUploadStore;
  readonly client: SupabaseClient;
  readonly notifications: LocalNotificationService;
}

async function uploadOne(deps: UploadJobDeps, { db, client, notifications }: Run, id: number): Promise<void> {
  // Re-read under the lock: whoever held it before may have finished the task.
  const task = await db.getTask(id);
  if (task === null || !isUploadable(task)) return;
  const target = { taskId: task.taskId, orderId: task.orderId };
  const notify = async (show: () => Promise<void>) => {
    try {
      await show();
    } catch (error) {
      AppLogger.warning(`Failed to show notification for ${task.taskId}: ${errorText(error)}`);
    }
  };

  const compressed = task.compressedLocalPath;
  if (compressed === null) {
    AppLogger.warning(`Task has no compressed file: ${task.taskId}`);
    return;
  }
  if (!(await deps.files.exists(compressed))) {
    AppLogger.warning(`File not found: ${compressed}`);
    failed(task, 'File not found');
    await db.updateTask(task);
    return;
  }
  try {
    AppLogger.info(`Uploading file: ${task.taskId}`);
    await notify(() =>
      notifications.showProgressNotification(
        target,
        'Mengupload Video (Background)',
        'Sedang mengupload video...',
      ),
    );
    const address = await uploadTaskObject(
      { client, files: deps.files, save: (t) => db.updateTask(t) },
      task,
    );
    AppLogger.info(`Upload successful: ${address}`);
    task.remoteUrl = address;
    task.updateStatus(UploadStatus.completed);
    await db.updateTask(task);
    await notify(() =>
      notifications.showCompletionNotification(target, 'Video berhasil diupload di background.'),
    );
  } catch (error) {
    AppLogger.error(`Upload failed: ${task.taskId}`, error);
    failed(task, messageOf(error));
    await db.updateTask(task);
    await notify(() => notifications.showErrorNotification(target, 'Gagal mengupload video di background.'));
    return;
  }
  // As the foreground does: a finished task leaves no tile behind and no files.
  try {
    await deps.files.delete(compressed);
    if (await deps.files.exists(task.trimmedLocalPath)) await deps.files.delete(task.trimmedLocalPath);
    AppLogger.info(`Local files deleted: ${task.taskId}`);
  } catch (error) {
    AppLogger.warning(`Failed to delete local files: ${errorText(error)}`);
  }
  await db.deleteTask(task.id!);
}

function failed(task: VideoUploadTask, message: string): void {
  task.updateStatus(UploadStatus.failed, message);
  task.incrementRetry();
}
