/*
 * Tries canAddVideo at the edge of the limit, where video attachments and unfinished upload tasks
 * are added up and must stay below five.
 */
import { describe, expect, it } from 'vitest';
import { canAddVideo, type OrderVideoTask, type OrderVideoTaskStatus } from './orderVideoQueue.ts';

/**
 * By default a task has used none of its three retries; the counts matter only for a failed task.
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
  // Three attachments and two unfinished tasks make five, so a sixth is refused. A failed task
  // takes a place at 1 of 3 retries and frees it at 3 of 3.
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
    ['four attachments, a failed task with retries left', 4, [task('failed', 1, 3)], false],
    ['four attachments, a failed task without retries left', 4, [task('failed', 3, 3)], true],
    ['nothing stored, five pending', 0, Array.from({ length: 5 }, () => task('pending')), false],
  ])('%s', (_case, attachments, tasks, allowed) => {
    expect(canAddVideo(attachments, tasks)).toBe(allowed);
  });
});
