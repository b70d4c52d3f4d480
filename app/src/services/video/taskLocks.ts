/**
 * One worker per queued video: a page or the service worker touches a task only while it holds
 * the task's lock. A held lock is skipped, not waited for, and it dies with its context, so a
 * closed tab leaves nothing claimed.
 */
export type TaskLocks = <T>(
  taskId: string,
  work: () => Promise<T>,
) => Promise<{ ran: true; value: T } | { ran: false }>;

export const taskLockName = (taskId: string) => `video-upload-${taskId}`;

/** The Web Locks of this origin, shared by every tab and the service worker. */
export const webTaskLocks: TaskLocks = async <T>(taskId: string, work: () => Promise<T>) => {
  const skipped = Symbol('skipped');
  const result = await navigator.locks.request(taskLockName(taskId), { ifAvailable: true }, (lock) =>
    lock === null ? skipped : work(),
  );
  return result === skipped ? { ran: false as const } : { ran: true as const, value: result as T };
};

/** Locks within one process; for tests and for places without Web Locks. */
export function memoryTaskLocks(): TaskLocks {
  const held = new Set<string>();
  return async <T>(taskId: string, work: () => Promise<T>) => {
    const name = taskLockName(taskId);
    if (held.has(name)) return { ran: false as const };
    held.add(name);
    try {
      return { ran: true as const, value: await work() };
    } finally {
      held.delete(name);
    }
  };
}

/** The origin's Web Locks where there are any. */
export function defaultTaskLocks(): TaskLocks {
  return typeof navigator !== 'undefined' && navigator.locks !== undefined ? webTaskLocks : memoryTaskLocks();
}
