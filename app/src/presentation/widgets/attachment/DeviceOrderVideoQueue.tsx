/*
 * Adapts this device's video upload service and compression manager to the queue interface the
 * order screen works with. Tasks coming out of the service are turned into plain views, and each
 * view is remembered with the task it came from. Retry, remove and the tile later take a view and
 * look that task up, so they work only with the very objects handed out here.
 */
import type { ReactNode } from 'react';
import { AppLogger, errorText } from '@wenro/core/logging';
import type { LocalFile } from '@wenro/core/services/FileStore';
import { UploadStatus } from '../../../models/UploadStatus.ts';
import type { VideoUploadTask } from '../../../models/VideoUploadTask.ts';
import type { VideoCompressionManager } from '../../../services/video/VideoCompressionManager.ts';
import type { VideoUploadService } from '../../../services/video/VideoUploadService.ts';
import {
  OrderVideoQueue,
  type OrderVideoTask,
  type OrderVideoTaskActions,
  type OrderVideoTaskStatus,
} from './orderVideoQueue.ts';
import { VideoUploadTaskWidget } from './VideoUploadTaskWidget.tsx';

/**
 * "a/b/clip.mp4" gives "clip.mp4". Without a slash `lastIndexOf` is -1, so the slice starts at 0
 * and returns the whole text.
 */
const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Nothing sets `cancelled`; should something, the tile shows a task that will not go on. */
const statusOf = (status: UploadStatus): OrderVideoTaskStatus =>
  status === UploadStatus.cancelled ? 'failed' : status;

/**
 * The order screen's view of this device's upload queue: its tasks (live, the service worker's
 * work included), queueing, the compression manager's completions, and the queue's own tile.
 */
export class DeviceOrderVideoQueue extends OrderVideoQueue {
  /** Each view handed out, with the task it was made of, for its tile. */
  readonly #sources = new WeakMap<OrderVideoTask, VideoUploadTask>();

  /**
   * The manager comes as a function and is fetched anew on each use, not when the queue is built.
   */
  constructor(
    private readonly service: VideoUploadService,
    private readonly manager: () => VideoCompressionManager,
  ) {
    super();
  }

  /**
   * Makes a fresh view on each call and records its source. The lookup goes by object identity, so
   * a copy such as `{ ...task }` has no source; the weak map lets unused views be collected.
   */
  #view(task: VideoUploadTask): OrderVideoTask {
    const view: OrderVideoTask = {
      id: task.taskId,
      orderId: task.orderId,
      status: statusOf(task.status),
      retryCount: task.retryCount,
      maxRetries: task.maxRetries,
      fileName: fileNameOf(task.trimmedLocalPath),
    };
    this.#sources.set(view, task);
    return view;
  }

  /**
   * Returns the function that ends the subscription. Each update delivers the full list as new
   * views.
   */
  watchOrderUploads(orderId: string, listener: (tasks: readonly OrderVideoTask[]) => void): () => void {
    return this.service.watchOrderUploads(orderId).subscribe(
      (tasks) => listener(tasks.map((task) => this.#view(task))),
      (error) => {
        // The attachments still show; the queue's tiles are what is missing.
        AppLogger.warning(`Failed to watch order uploads: ${errorText(error)}`);
        // An empty list after an error clears the tiles instead of leaving the last ones standing.
        listener([]);
      },
    );
  }

  async getTasksByOrderId(orderId: string): Promise<readonly OrderVideoTask[]> {
    return (await this.service.getTasksByOrderId(orderId)).map((task) => this.#view(task));
  }

  async queueVideoUpload(note: string | null, orderId: string, file: LocalFile): Promise<void> {
    await this.service.queueVideoUpload({ orderId, videoFile: file, note });
  }

  onCompletion(listener: () => void): () => void {
    return this.manager().completions.addListener(listener);
  }

  /**
   * Reads the same `completions` that `onCompletion` listens to; an order stays in it until it is
   * cleared.
   */
  hasCompletion(orderId: string): boolean {
    return this.manager().completions.value.has(orderId);
  }

  clearCompletion(orderId: string): void {
    this.manager().clearCompletion(orderId);
  }

  async retryTask(task: OrderVideoTask): Promise<boolean> {
    const source = this.#sources.get(task);
    // False without calling the service when the view is unknown here or its task has no `id`.
    if (source?.id === undefined) return false;
    return this.service.retryFailedTask(source.id, source.taskId);
  }

  async removeTask(task: OrderVideoTask): Promise<boolean> {
    // The same lookup and the same early false as in `retryTask`.
    const source = this.#sources.get(task);
    if (source?.id === undefined) return false;
    return this.service.removeFailedTask(source.id, source.taskId);
  }

  renderTile(task: OrderVideoTask, actions?: OrderVideoTaskActions): ReactNode {
    const source = this.#sources.get(task);
    // Renders nothing for an unknown view. `actions` is left out altogether when not given, rather
    // than passed as undefined.
    return source === undefined ? null : (
      <VideoUploadTaskWidget task={source} {...(actions ? { actions } : {})} />
    );
  }
}
