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
  /** The queue's own tile of one of its tasks: stage, progress, playback. */
  abstract renderTile(task: OrderVideoTask): ReactNode;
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
  renderTile(_task: OrderVideoTask): ReactNode {
    return null;
  }
}

export const MAX_VIDEOS_PER_ORDER = 5;

/**
 * Whether a task may still become an attachment: waiting, compressing or uploading, or failed
 * with retries left. A finished task's video is already an attachment and counts there.
 */
export function isUnfinishedTask(task: OrderVideoTask): boolean {
  if (task.status === 'completed') return false;
  if (task.status === 'failed') return task.retryCount < task.maxRetries;
  return true;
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
