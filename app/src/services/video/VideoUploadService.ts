import type { SupabaseClient } from '@supabase/supabase-js';
import type { VideoCompressionQueue } from '@wenro/core/managers/video/VideoCompressionQueue';
import { AppLogger } from '@wenro/core/logging';
import type { FileStore, LocalFile } from '@wenro/core/services/FileStore';
import type { VideoUploadTask } from '../../models/VideoUploadTask.ts';
import type { TaskListStream } from '../../repositories/VideoUploadDatabase.ts';
import type { VideoUploadRepository } from '../../repositories/VideoUploadRepository.ts';
import type { LocalNotificationService } from '../notification/LocalNotificationService.ts';
import type { TaskLocks } from './taskLocks.ts';
import type { VideoUploadQueue } from './VideoUploadQueue.ts';

export interface VideoUploadServiceDeps {
  readonly repository: VideoUploadRepository;
  /** The shared queue; fetched only when a video is compressed, so FFmpeg stays off start-up. */
  readonly compressionQueue: () => VideoCompressionQueue;
  readonly client: SupabaseClient;
  readonly notifications: LocalNotificationService;
  readonly files: FileStore;
  readonly locks: TaskLocks;
  /** Told when a task is left for the background job (uploading, or failed with retries left). */
  readonly onTaskLeft?: () => void;
}

export interface QueueVideoUploadRequest {
  readonly orderId: string;
  readonly videoFile: LocalFile;
  readonly note?: string | null;
}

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

  /** Newest first, any stage. */
  getTasksByOrderId(orderId: string): Promise<VideoUploadTask[]> {
    return this.deps.repository.getTasksByOrderId(orderId);
  }

  /** The order's tasks in the order they were queued, again after every change. */
  watchOrderUploads(orderId: string): TaskListStream {
    return this.deps.repository.watchTasksByOrderId(orderId);
  }
}
