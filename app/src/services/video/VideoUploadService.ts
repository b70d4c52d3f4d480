import { AppLogger, errorText } from '@wenro/core/logging';
import { UploadStatus } from '../../models/UploadStatus.ts';
import type { VideoUploadTask } from '../../models/VideoUploadTask.ts';
import type { TaskListStream } from '../../repositories/VideoUploadDatabase.ts';
import type { VideoUploadQueue } from './VideoUploadQueue.ts';
import type { QueueVideoUploadRequest, VideoUploadServiceDeps } from './videoUploadTypes.ts';

/**
 * Order videos on the device, compressed and uploaded in the background. Reading the queue is
 * cheap; the compress-and-upload code is fetched when there is a video to work on.
 */
export class VideoUploadService {
  #queue: Promise<VideoUploadQueue> | null = null;

  constructor(readonly deps: VideoUploadServiceDeps) {}

  #load(): Promise<VideoUploadQueue> {
    if (this.#queue === null) {
      const loading = import('./VideoUploadQueue.ts').then((m) => new m.VideoUploadQueue(this.deps));
      loading.catch(() => {
        if (this.#queue === loading) this.#queue = null;
      });
      this.#queue = loading;
    }
    return this.#queue;
  }

  /** Stores the task, starts it without waiting and answers its `taskId`. */
  async queueVideoUpload(request: QueueVideoUploadRequest): Promise<string> {
    // Asked here, in the user's action, never at start-up; a denial only hides the notifications.
    this.deps.notifications.requestPermission().catch(() => undefined);
    return (await this.#load()).queueVideoUpload(request);
  }

  /**
   * Picks up what an earlier run left `pending` or `compressing`. Never fails: a failure is
   * logged and answered with false, so start-up reports a resume only when there was one.
   */
  async resumePendingUploads(): Promise<boolean> {
    try {
      return await (await this.#load()).resumePendingUploads();
    } catch (error) {
      AppLogger.error('Failed to resume uploads', error);
      return false;
    }
  }

  /**
   * A failed task the user tries again: back to waiting, so the queue compresses it again when
   * it has no compressed clip and uploads the clip it has otherwise. False when the task is no
   * longer failed or another worker holds it.
   */
  async retryFailedTask(id: number, taskId: string): Promise<boolean> {
    const put = await this.deps.locks(taskId, async () => {
      const task = await this.deps.repository.getTask(id);
      if (task === null || task.status !== UploadStatus.failed) return false;
      task.updateStatus(UploadStatus.pending);
      await this.deps.repository.updateTask(task);
      AppLogger.info(`Upload task put back by the user: ${taskId}`);
      return true;
    });
    if (!put.ran || !put.value) return false;
    return this.resumePendingUploads();
  }

  /** A failed task the user removes, with its clips on the device. */
  async removeFailedTask(id: number, taskId: string): Promise<boolean> {
    const removed = await this.deps.locks(taskId, async () => {
      const task = await this.deps.repository.getTask(id);
      if (task === null) return true;
      if (task.status !== UploadStatus.failed) return false;
      for (const path of [task.compressedLocalPath, task.trimmedLocalPath]) {
        if (path === null) continue;
        try {
          if (await this.deps.files.exists(path)) await this.deps.files.delete(path);
        } catch (error) {
          AppLogger.warning(`Failed to delete ${path}: ${errorText(error)}`);
        }
      }
      await this.deps.repository.deleteTask(id);
      AppLogger.info(`Upload task removed by the user: ${taskId}`);
      return true;
    });
    return removed.ran && removed.value;
  }

  /** Newest first, any stage. */
  getTasksByOrderId(orderId: string): Promise<VideoUploadTask[]> {
    return this.deps.repository.getTasksByOrderId(orderId);
  }

  /** The order's tasks in the order they were queued, again after every change. */
  watchOrderUploads(orderId: string): TaskListStream {
    return this.deps.repository.watchTasksByOrderId(orderId);
  }
}
