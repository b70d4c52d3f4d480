import type { ReactNode } from 'react';
import type { LocalFile } from '@wenro/core/services/FileStore';

// What the order screen needs of the device's video upload queue: the order's tasks (once and
// live), queueing a picked file, and the notice that a video of an order has finished.

export type OrderVideoTaskStatus = 'pending' | 'compressing' | 'uploading' | 'completed' | 'failed';

export interface OrderVideoTask {
  readonly id: string;
  readonly orderId: string;
  readonly status: OrderVideoTaskStatus;
  readonly retryCount: number;
  readonly maxRetries: number;
  readonly fileName: string;
}

export abstract class OrderVideoQueue {
  /** The order's tasks in queue order: now, and again after every change; returns the unsubscribe. */
  abstract watchOrderUploads(
    orderId: string,
    listener: (tasks: readonly OrderVideoTask[]) => void,
  ): () => void;
  abstract getTasksByOrderId(orderId: string): Promise<readonly OrderVideoTask[]>;
  /** Records a pending task; compressing and uploading go on in the background. */
  abstract queueVideoUpload(note: string | null, orderId: string, file: LocalFile): Promise<void>;
  /** Calls `listener` whenever a video finishes; returns the unsubscribe. */
  abstract onCompletion(listener: () => void): () => void;
  /** Whether a finished video of the order is reported and not cleared yet. */
  abstract hasCompletion(orderId: string): boolean;
  abstract clearCompletion(orderId: string): void;
  /**
   * A failed task tried again: compressed again when it has no compressed clip, else uploaded.
   * Answers false when another worker (a tab, the background job) holds the task.
   */
  abstract retryTask(task: OrderVideoTask): Promise<boolean>;
  /** A failed task removed with its files on the device; false when another worker holds it. */
  abstract removeTask(task: OrderVideoTask): Promise<boolean>;
  /** The queue's own tile of one of its tasks: stage, progress, playback, a failure's actions. */
  abstract renderTile(task: OrderVideoTask, actions?: OrderVideoTaskActions): ReactNode;
}

export interface OrderVideoTaskActions {
  readonly onRetry: () => void;
  readonly onRemove: () => void;
}

/**
 * Stands in until the device has its upload queue: no tasks, and a video cannot be queued, so
 * the screen says so instead of losing the file.
 */
export class NoOrderVideoQueue extends OrderVideoQueue {
  watchOrderUploads(_orderId: string, listener: (tasks: readonly OrderVideoTask[]) => void): () => void {
    queueMicrotask(() => listener([]));
    return () => {};
  }
  getTasksByOrderId(_orderId: string): Promise<readonly OrderVideoTask[]> {
    return Promise.resolve([]);
  }
  queueVideoUpload(_note: string | null, _orderId: string, _file: LocalFile): Promise<void> {
    return Promise.reject(new Error('antrian upload video belum tersedia di perangkat ini'));
  }
  onCompletion(_listener: () => void): () => void {
    return () => {};
  }
  hasCompletion(_orderId: string): boolean {
    return false;
  }
  clearCompletion(_orderId: string): void {}
  retryTask(_task: OrderVideoTask): Promise<boolean> {
    return Promise.resolve(false);
  }
  removeTask(_task: OrderVideoTask): Promise<boolean> {
    return Promise.resolve(false);
  }
  renderTile(_task: OrderVideoTask, _actions?: OrderVideoTaskActions): ReactNode {
    return null;
  }
}

export const MAX_VIDEOS_PER_ORDER = 5;

/**
 * Whether a task is on its way to become an attachment: waiting, compressing or uploading. A
 * finished task's video is already an attachment and counts there; a failed one goes nowhere
 * until the user tries it again, so it holds no place.
 */
export function isUnfinishedTask(task: OrderVideoTask): boolean {
  return task.status !== 'completed' && task.status !== 'failed';
}

/**
 * The tasks of `next` that finished since `before`: now completed (the background job keeps
 * them so, a failed one it retried included), or gone while on their way (the page's queue
 * deletes them once done); a task the user removed is no finished upload. A failed task the
 * user tried again can be uploaded and deleted before any list shows it on its way: gone, it
 * finished.
 */
export function finishedTasks(
  before: ReadonlyMap<string, OrderVideoTaskStatus>,
  next: readonly OrderVideoTask[],
  removed: ReadonlySet<string>,
  retried: ReadonlySet<string> = new Set(),
): string[] {
  const now = new Map(next.map((task) => [task.id, task.status]));
  const finished: string[] = [];
  for (const [id, status] of before) {
    if (status === 'completed' || removed.has(id)) continue;
    const current = now.get(id);
    const onItsWay = status !== 'failed' || retried.has(id);
    if (current === 'completed' || (current === undefined && onItsWay)) finished.push(id);
  }
  return finished;
}

/** One more video is allowed while the video attachments and unfinished tasks stay below five. */
export function canAddVideo(videoAttachments: number, tasks: readonly OrderVideoTask[]): boolean {
  return videoAttachments + tasks.filter(isUnfinishedTask).length < MAX_VIDEOS_PER_ORDER;
}

/**
 * Reloads the attachments five seconds after the queue reports a finished video of the order on
 * screen (its row lands a little after the upload), then clears the report and says so.
 * Returns the unsubscribe.
 */
export function reloadOnVideoCompletion({
  queue,
  wait,
  orderId,
  shown,
  reload,
  announce,
}: {
  queue: OrderVideoQueue;
  wait: (ms: number) => Promise<void>;
  /** The order on screen now, or null. */
  orderId: () => string | null;
  shown: () => boolean;
  reload: (orderId: string) => void;
  announce: () => void;
}): () => void {
  return queue.onCompletion(() => {
    const id = orderId();
    if (!shown() || id === null || !queue.hasCompletion(id)) return;
    void wait(5000).then(() => {
      if (!shown()) return;
      reload(id);
      queue.clearCompletion(id);
      announce();
    });
  });
}
