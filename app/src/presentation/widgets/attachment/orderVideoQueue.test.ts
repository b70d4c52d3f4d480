/*
 * Exercises the rules for an order's queued videos without a real queue or clock. The limit and
 * the comparison of two task lists are plain functions fed with made-up tasks. The delayed reload
 * runs against a fake queue that holds one listener and remembers cleared orders, and a wait that
 * ends when the test says so. Those tests fire the listener, let the time pass if a wait was
 * started, and then read the log of events.
 */
import { describe, expect, it } from 'vitest';
import {
  NoOrderVideoQueue,
  canAddVideo,
  finishedTasks,
  reloadOnVideoCompletion,
  type OrderVideoTask,
  type OrderVideoTaskStatus,
} from './orderVideoQueue.ts';

/**
 * The random id keeps tasks distinct; tests that follow one task from list to list set their own.
 */
const task = (status: OrderVideoTaskStatus, retryCount = 0, maxRetries = 3): OrderVideoTask => ({
  id: crypto.randomUUID(),
  orderId: 'o1',
  status,
  retryCount,
  maxRetries,
  fileName: 'video.mp4',
});

describe('the five-video limit of an order', () => {
  it.each([
    ['no videos', 0, [], true],
    ['four attachments', 4, [], true],
    ['five attachments', 5, [], false],
    ['three attachments, two unfinished tasks', 3, [task('pending'), task('uploading')], false],
    ['three attachments, one compressing', 3, [task('compressing')], true],
    // a finished task's video is one of the attachments already
    [
      'three attachments that went through the queue',
      3,
      [task('completed'), task('completed'), task('completed')],
      true,
    ],
    // a failed task waits for the user, not for the queue: it holds no place
    ['four attachments, a failed task with retries left', 4, [task('failed', 1, 3)], true],
    ['four attachments, a failed task without retries left', 4, [task('failed', 3, 3)], true],
    ['no attachments, five failed tasks', 0, Array.from({ length: 5 }, () => task('failed', 3, 3)), true],
    ['nothing stored, five pending', 0, Array.from({ length: 5 }, () => task('pending')), false],
  ])('%s', (_case, attachments, tasks, allowed) => {
    // Attachments and unfinished tasks are added and must stay below 5: three plus two is refused,
    // three plus one is allowed. Retry counts don't enter into it, so failed tasks at 1 of 3 and 3
    // of 3 give the same answer.
    expect(canAddVideo(attachments, tasks)).toBe(allowed);
  });
});

describe('a finished video of the order', () => {
  /** Completions the test reports; the five seconds pass when the test says so. */
  function world(completed: string[]) {
    // Extending the empty queue means only the methods the reload uses need a body here.
    const queue = new (class extends NoOrderVideoQueue {
      listener: (() => void) | null = null;
      cleared: string[] = [];
      override onCompletion(listener: () => void) {
        this.listener = listener;
        return () => (this.listener = null);
      }
      /**
       * Depends on what was cleared as well as on what completed, so a cleared report is not found
       * again.
       */
      override hasCompletion(orderId: string) {
        return completed.includes(orderId) && !this.cleared.includes(orderId);
      }
      override clearCompletion(orderId: string) {
        this.cleared.push(orderId);
      }
    })();
    const waits: { ms: number; pass: () => void }[] = [];
    const events: string[] = [];
    // Read through a function at each check, so leaving can change the answer between the report
    // and the end of the wait.
    let shown = true;
    const stop = reloadOnVideoCompletion({
      queue,
      // Keeps the requested time and the resolver; the promise stays pending until passTime calls
      // it.
      wait: (ms) => new Promise<void>((pass) => waits.push({ ms, pass })),
      orderId: () => 'o1',
      shown: () => shown,
      reload: (id) => events.push(`reload ${id}`),
      announce: () => events.push('Video berhasil diupload!'),
    });
    const passTime = async () => {
      waits.shift()!.pass();
      // Resolving the wait only schedules the callback chained on it. Yielding here lets that
      // callback run before the test looks at the events.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { queue, waits, events, passTime, stop, leave: () => (shown = false) };
  }

  it('reloads five seconds after the report, clears it and says so', async () => {
    const w = world(['o1']);
    // The listener is set already, because world subscribes before it returns.
    w.queue.listener!();
    expect(w.waits.map((x) => x.ms)).toEqual([5000]);
    expect(w.events).toEqual([]);
    await w.passTime();
    // The order matters here: the reload is asked for before the success message.
    expect(w.events).toEqual(['reload o1', 'Video berhasil diupload!']);
    expect(w.queue.cleared).toEqual(['o1']);
  });

  it("ignores another order's video, and does nothing once the screen has gone", async () => {
    const other = world(['o2']);
    other.queue.listener!();
    // The order on screen is o1, which has no completion, so the listener returns before any wait
    // starts.
    expect(other.waits).toEqual([]);
    const gone = world(['o1']);
    gone.queue.listener!();
    // Leaves after the first shown check has passed, so only the second check, after the wait, can
    // stop the reload. The report then stays uncleared.
    gone.leave();
    await gone.passTime();
    expect(gone.events).toEqual([]);
    expect(gone.queue.cleared).toEqual([]);
  });

  it('stops listening when the screen unsubscribes', () => {
    const w = world(['o1']);
    w.stop();
    // Shows that the returned function is the queue's own unsubscribe.
    expect(w.queue.listener).toBeNull();
  });
});

describe('the tasks that finished between two lists of the queue', () => {
  // The id comes after the spread, so it replaces the random one and can match an entry of the
  // earlier list.
  const at = (id: string, status: OrderVideoTaskStatus): OrderVideoTask => ({ ...task(status), id });
  const seen = (...entries: [string, OrderVideoTaskStatus][]) => new Map(entries);

  // Columns are the earlier statuses, the new list, the ids the user removed and the expected
  // result. For an upload that vanished, the new status is undefined and the old one was on its
  // way, so "a" finished; a vanished failed task was not on its way and is left out.
  it.each([
    ['an upload that completed', seen(['a', 'uploading']), [at('a', 'completed')], [], ['a']],
    ['an upload that was deleted once done', seen(['a', 'uploading']), [], [], ['a']],
    ['a task still compressing', seen(['a', 'compressing']), [at('a', 'compressing')], [], []],
    ['a task that failed', seen(['a', 'uploading']), [at('a', 'failed')], [], []],
    ['a failed task the background job uploaded', seen(['a', 'failed']), [at('a', 'completed')], [], ['a']],
    ['a failed task gone from the queue', seen(['a', 'failed']), [], [], []],
    ['a failed task the user removed', seen(['a', 'failed']), [], ['a'], []],
    ['a task the user removed while pending', seen(['a', 'pending']), [], ['a'], []],
    ['a completed task seen before', seen(['a', 'completed']), [], [], []],
    ['a new task', seen(), [at('b', 'pending')], [], []],
  ] as const)('%s', (_case, before, next, removed, finished) => {
    expect(finishedTasks(before, next, new Set(removed))).toEqual(finished);
  });

  it.each([
    ['gone before any list showed it on its way', seen(['a', 'failed']), [], ['a']],
    ['still failed', seen(['a', 'failed']), [at('a', 'failed')], []],
    ['another failed task gone', seen(['a', 'failed'], ['b', 'failed']), [], ['a']],
  ] as const)('a failed task the user tried again, %s', (_case, before, next, finished) => {
    // Only "a" counts as tried again, so its absence means finished while the absence of "b" does
    // not. A task still listed as failed is neither completed nor gone.
    expect(finishedTasks(before, next, new Set(), new Set(['a']))).toEqual(finished);
  });
});
