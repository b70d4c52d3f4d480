/*
 * Follows the queued video uploads of one order and hands a component the newest list, subscribing
 * again when the order id changes.
 */
import { useEffect, useState } from 'react';
import { getIt } from '@wenro/core/di';
import { AppLogger, errorText } from '@wenro/core/logging';
import type { VideoUploadTask } from '../../../models/VideoUploadTask.ts';
import { VideoUploadService } from '../../../services/video/VideoUploadService.ts';

/** The order's queued videos, live (other tabs and the service worker included); null until the first list. */
export function useOrderUploads(orderId: string): readonly VideoUploadTask[] | null {
  // The list is kept with the order it was read for. After a switch from order A to B, A's list is
  // still in state but reads as null until B's first list arrives.
  const [tasks, setTasks] = useState<{ orderId: string; list: readonly VideoUploadTask[] } | null>(null);
  useEffect(
    () =>
      getIt
        .get(VideoUploadService)
        .watchOrderUploads(orderId)
        .subscribe(
          (list) => setTasks({ orderId, list }),
          (error) => AppLogger.warning(`Failed to watch order uploads: ${errorText(error)}`),
        ),
    [orderId],
  );
  return tasks !== null && tasks.orderId === orderId ? tasks.list : null;
}
