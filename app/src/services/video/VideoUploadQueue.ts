import { AppLogger, errorText } from '@wenro/core/logging';
import type { LocalFile } from '@wenro/core/services/FileStore';
import { UploadStatus } from '../../models/UploadStatus.ts';
import { VideoUploadTask } from '../../models/VideoUploadTask.ts';
import type { NotificationTarget } from '../notification/LocalNotificationService.ts';
import { uploadTaskObject } from './videoObjectUpload.ts';
import type { QueueVideoUploadRequest, VideoUploadServiceDeps } from './videoUploadTypes.ts';

/** Picked and trimmed files nothing refers to after this long belong to abandoned flows. */
export const ABANDONED_FILE_AGE_MS = 24 * 60 * 60 * 1000;

const waitingForCompression = (task: VideoUploadTask) =>
  task.status === UploadStatus.pending || task.status === UploadStatus.compressing;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : errorText(error));

/**
 * The work behind `VideoUploadService`: each task compressed through the shared queue, uploaded
 * and recorded, every step stored before the next. A task is worked on only under its lock,
 * and re-read under it, so another tab or the service worker never does the same task twice.
 */
export class VideoUploadQueue {
  /** Tasks enter the compression queue one after another, so they compress in the order queued. */
  #entering: Promise<void> = Promise.resolve();

  constructor(private readonly deps: VideoUploadServiceDeps) {}

  async queueVideoUpload({ orderId, videoFile, note }: QueueVideoUploadRequest): Promise<string> {
    let task: VideoUploadTask;
    try {
      await this.deps.notifications.initialize();
      task = VideoUploadTask.create(orderId, videoFile.path, videoFile.size, note);
      await this.deps.repository.addTask(task);
      AppLogger.info(`Video upload task created: ${task.taskId}`);
    } catch (error) {
      AppLogger.error('Failed to queue video upload', error);
      throw error;
    }
    void this.#enter(task.id!, task.taskId);
    return task.taskId;
  }

  /** Answers whether the pending tasks were read and handed on; a failure is logged, never thrown. */
  async resumePendingUploads(): Promise<boolean> {
    let resumed = false;
    try {
      await this.deps.notifications.initialize();
      const tasks = await this.deps.repository.getPendingTasks();
      AppLogger.info(`Resuming ${tasks.length} pending uploads`);
      for (const task of tasks) await this.#enter(task.id!, task.taskId, true);
      resumed = true;
    } catch (error) {
      AppLogger.error('Failed to resume uploads', error);
    }
    void this.sweepAbandonedFiles();
    return resumed;
  }

  /** Deletes stored files older than a day that no task names. */
  async sweepAbandonedFiles(now: number = Date.now()): Promise<number> {
    try {
      const old = await this.deps.files.pathsWrittenBefore(now - ABANDONED_FILE_AGE_MS);
      if (old.length === 0) return 0;
      const used = new Set<string>();
      for (const task of await this.deps.repository.getAllTasks()) {
        used.add(task.trimmedLocalPath);
        if (task.compressedLocalPath !== null) used.add(task.compressedLocalPath);
      }
      const abandoned = old.filter((path) => !used.has(path));
      for (const path of abandoned) await this.deps.files.delete(path);
      if (abandoned.length > 0) AppLogger.info(`Deleted ${abandoned.length} abandoned video files`);
      return abandoned.length;
    } catch (error) {
      AppLogger.warning(`Failed to sweep abandoned files: ${errorText(error)}`);
      return 0;
    }
  }

  /**
   * Takes the task's lock and starts it; resolves once it waits in the compression queue (or
   * needed none), so the next task enters behind it. A task held elsewhere is left alone.
   */
  #enter(id: number, taskId: string, resuming = false): Promise<void> {
    const entry = this.#entering.then(
      () =>
        new Promise<void>((entered) => {
          this.deps
            .locks(taskId, () => this.#run(id, resuming, entered))
            .then(
              (result) => {
                if (!result.ran) AppLogger.debug(`Upload task ${taskId} is being worked on elsewhere`);
              },
              (error: unknown) => AppLogger.error(`Processing failed: ${taskId}`, error),
            )
            .finally(entered);
        }),
    );
    this.#entering = entry;
    return entry;
  }

  async #run(id: number, resuming: boolean, entered: () => void): Promise<void> {
    // Whoever held the lock before may have finished or failed it meanwhile.
    const task = await this.deps.repository.getTask(id);
    if (task === null || !waitingForCompression(task)) return;
    if (resuming) {
      if (!(await this.deps.files.exists(task.trimmedLocalPath))) {
        AppLogger.warning(`Source file not found for task ${task.taskId}, marking as failed`);
        task.updateStatus(UploadStatus.failed, 'Source file missing');
        await this.deps.repository.updateTask(task);
        return;
      }
      if (task.compressedLocalPath !== null && (await this.deps.files.exists(task.compressedLocalPath))) {
        await this.#upload(task);
        return;
      }
    }
    await this.#process(task, entered);
  }

  async #process(task: VideoUploadTask, entered: () => void): Promise<void> {
    try {
      // A compression cut off earlier starts again from nothing.
      task.progress = 0;
      task.updateStatus(UploadStatus.compressing);
      await this.deps.repository.updateTask(task);
      await this.#notify(task, (n) =>
        n.showProgressNotification(target(task), 'Memproses Video', 'Sedang mengompres video...'),
      );
      const source = await this.deps.files.get(task.trimmedLocalPath);
      if (source === null) throw new Error(`Source file not found: ${task.trimmedLocalPath}`);
      // The tile and the notification follow the encoder; writes go one after another.
      let progressWritten: Promise<void> = Promise.resolve();
      const compressing = this.deps.compressionQueue().addTask(task.taskId, source, (percent) => {
        progressWritten = progressWritten.then(() => this.#compressionProgress(task, percent));
      });
      entered();
      const result = await compressing;
      await progressWritten;
      const compressed: LocalFile | undefined = result.compressedFile;
      if (!result.success || compressed === undefined) {
        throw new Error(`Compression failed: ${result.error ?? 'Unknown error'}`);
      }
      task.compressedLocalPath = compressed.path;
      task.compressedSizeBytes = compressed.size;
      // The upload's own progress starts from nothing.
      task.progress = 0;
      task.updateStatus(UploadStatus.uploading);
      await this.deps.repository.updateTask(task);
      // Should this page close mid-upload, the background job finishes it.
      this.deps.onTaskLeft?.();
    } catch (error) {
      AppLogger.error(`Processing failed: ${task.taskId}`, error);
      await this.#markFailed(task, messageOf(error), 'Gagal memproses video. Ketuk untuk coba lagi.');
      return;
    } finally {
      entered();
    }
    await this.#upload(task);
  }

  async #upload(task: VideoUploadTask): Promise<void> {
    try {
      const compressed = task.compressedLocalPath;
      if (compressed === null) throw new Error('No compressed file found');
      if (!(await this.deps.files.exists(compressed)))
        throw new Error(`Compressed file not found: ${compressed}`);
      await this.#notify(task, (n) =>
        n.showProgressNotification(target(task), 'Mengupload Video', 'Sedang mengupload video ke server...'),
      );
      const address = await uploadTaskObject(
        { client: this.deps.client, files: this.deps.files, save: (t) => this.deps.repository.updateTask(t) },
        task,
      );
      task.remoteUrl = address;
      task.updateStatus(UploadStatus.completed);
      await this.deps.repository.updateTask(task);
      AppLogger.info(`Upload successful: ${task.taskId} → ${address}`);
      await this.#notify(task, (n) => n.showCompletionNotification(target(task), 'Video berhasil diupload.'));
      await this.#deleteFiles(task);
      await this.deps.repository.deleteTask(task.id!);
      AppLogger.info(`Deleted completed upload task: ${task.taskId}`);
    } catch (error) {
      AppLogger.error(`Upload failed: ${task.taskId}`, error);
      await this.#markFailed(task, messageOf(error), 'Gagal mengupload video. Ketuk untuk coba lagi.');
    }
  }

  async #markFailed(task: VideoUploadTask, message: string, notification: string): Promise<void> {
    task.updateStatus(UploadStatus.failed, message);
    task.incrementRetry();
    await this.deps.repository.updateTask(task);
    if (task.canRetry && task.compressedLocalPath !== null) this.deps.onTaskLeft?.();
    await this.#notify(task, (n) => n.showErrorNotification(target(task), notification));
  }

  async #deleteFiles(task: VideoUploadTask): Promise<void> {
    try {
      const compressed = task.compressedLocalPath;
      if (compressed !== null && (await this.deps.files.exists(compressed))) {
        await this.deps.files.delete(compressed);
        AppLogger.info(`Deleted compressed file: ${compressed}`);
      }
      if (await this.deps.files.exists(task.trimmedLocalPath)) {
        await this.deps.files.delete(task.trimmedLocalPath);
        AppLogger.info(`Deleted trimmed file: ${task.trimmedLocalPath}`);
      }
    } catch (error) {
      AppLogger.warning(`Failed to cleanup files: ${errorText(error)}`);
    }
  }

  /** A notification that cannot be shown is only a warning; the task goes on regardless. */
  /**
   * Stores the compression's percent on the task, never going back (a second pass reports from
   * 90 again); the notification hears each new tenth.
   */
  async #compressionProgress(task: VideoUploadTask, percent: number): Promise<void> {
    if (percent <= Math.round(task.progress * 100)) return;
    const tenth = Math.floor(percent / 10);
    const newTenth = tenth > Math.floor(task.progress * 10);
    task.progress = percent / 100;
    try {
      await this.deps.repository.updateTask(task);
    } catch (error) {
      AppLogger.warning(`Failed to store progress of ${task.taskId}: ${errorText(error)}`);
    }
    if (newTenth && percent < 100) {
      await this.#notify(task, (n) =>
        n.showProgressNotification(target(task), 'Memproses Video', `Sedang mengompres video... ${percent}%`),
      );
    }
  }

  async #notify(
    task: VideoUploadTask,
    show: (notifications: VideoUploadServiceDeps['notifications']) => Promise<void>,
  ): Promise<void> {
    try {
      await show(this.deps.notifications);
    } catch (error) {
      AppLogger.warning(`Failed to show notification for ${task.taskId}: ${errorText(error)}`);
    }
  }
}

const target = (task: VideoUploadTask): NotificationTarget => ({
  taskId: task.taskId,
  orderId: task.orderId,
});
