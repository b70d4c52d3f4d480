// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { UploadStatus } from '../models/UploadStatus.ts';
import { VideoUploadTask } from '../models/VideoUploadTask.ts';
import { VideoUploadDatabase } from './VideoUploadDatabase.ts';

/**
 * Both are replaced before each test, so a test sees only its own rows and log records.
 */
let db: VideoUploadDatabase;
let sink: MemoryLogSink;

beforeEach(() => {
  sink = captureLogs();
  // The random name gives each test an empty database, although the in-memory IndexedDB is shared
  // by the whole run of this file.
  db = new VideoUploadDatabase(`video_upload_${crypto.randomUUID()}`);
});
afterEach(() => db.close());

/**
 * Builds a task without storing it; it has no id until `addTask` writes one back.
 */
const newTask = (orderId = 'order-1', path = 'tmp/trimmed_video_1.mp4') =>
  VideoUploadTask.create(orderId, path, 12_000_000, 'Noda di kerah');

describe('VideoUploadTask', () => {
  it('starts pending, in progress, not retryable and without an id', () => {
    // The missing note must come out as null, not undefined, as the expected object shows.
    const task = VideoUploadTask.create('order-1', 'tmp/a.mp4', 5, undefined);
    expect(task).toMatchObject({
      id: undefined,
      status: UploadStatus.pending,
      progress: 0,
      retryCount: 0,
      maxRetries: 3,
      notes: null,
      isInProgress: true,
      isCompleted: false,
      hasFailed: false,
      canRetry: false,
    });
    // The shape of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(task.taskId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(task.updatedAt).toEqual(task.createdAt);
  });

  // The two rows sit on either side of the limit: with `maxRetries` at 3, a count of 2 leaves one
  // retry and a count of 3 leaves none.
  it.each([
    [2, true],
    [3, false],
  ])('a failed task with retryCount %i can retry: %s', (retries, can) => {
    const task = newTask();
    task.updateStatus(UploadStatus.failed, 'x');
    task.retryCount = retries;
    expect(task.canRetry).toBe(can);
  });

  // Walks one task through failed, uploading and completed. Moving on to uploading without a
  // message must not clear the old error, nor touch the progress or the completion time.
  it('fills the bar and stamps the time on completion, and keeps an error when none is given', () => {
    const task = newTask();
    task.updateStatus(UploadStatus.failed, 'Upload failed');
    task.updateStatus(UploadStatus.uploading);
    expect(task.errorMessage).toBe('Upload failed');
    expect(task.completedAt).toBeNull();
    expect(task.progress).toBe(0);
    task.updateStatus(UploadStatus.completed);
    expect(task.progress).toBe(1);
    expect(task.completedAt).toEqual(task.updatedAt);
    expect(task.isCompleted).toBe(true);
    task.incrementRetry();
    expect(task.retryCount).toBe(1);
  });
});

describe('VideoUploadDatabase', () => {
  it('gives a stored task its id and reads it back field for field', async () => {
    const task = newTask();
    await db.addTask(task);
    expect(task.id).toBeTypeOf('number');
    expect(sink.records.map((r) => r.message)).toContain(`[INFO] Added video upload task: ${task.taskId}`);
    // Reads through the order query, so the comparison covers the conversion to a stored row and
    // back, including the id written by `addTask`.
    const [read] = await db.getTasksByOrderId('order-1');
    expect(read).toEqual(task);
    expect(read!.createdAt).toBeInstanceOf(Date);
  });

  it('reads an unknown status as pending and missing texts as ""', async () => {
    // Writes past the store, straight into the table, because a row with an unknown status and
    // missing fields can't be made from a task. The cast silences the type check for that row.
    const raw = await db.database();
    const id = await raw.VideoUploadTask.add({ status: 'paused', createdAt: 1 } as never);
    const task = await db.getTask(id!);
    expect(task).toMatchObject({
      status: UploadStatus.pending,
      orderId: '',
      taskId: '',
      trimmedLocalPath: '',
    });
  });

  it('finds an order only by its exact id, newest first', async () => {
    const older = newTask('Order-A');
    await db.addTask(older);
    const newer = newTask('Order-A');
    // One second apart, so that the order is certain; two tasks made in the same millisecond would
    // tie.
    newer.createdAt = new Date(older.createdAt.getTime() + 1000);
    await db.addTask(newer);
    // Differs only in case: it must be absent from the results for `Order-A`, and `ORDER-A` must
    // match neither spelling.
    await db.addTask(newTask('order-a'));
    expect((await db.getTasksByOrderId('Order-A')).map((t) => t.taskId)).toEqual([
      newer.taskId,
      older.taskId,
    ]);
    expect(await db.getTasksByOrderId('ORDER-A')).toEqual([]);
  });

  it('gives pending and compressing tasks, oldest first, without uploading or failed ones', async () => {
    const statuses = [
      UploadStatus.compressing,
      UploadStatus.uploading,
      UploadStatus.pending,
      UploadStatus.failed,
      UploadStatus.completed,
    ];
    const tasks = [];
    for (const [i, status] of statuses.entries()) {
      const task = newTask();
      // Creation times run backwards: compressing is stored first but gets 10000, while pending
      // gets 8000. Pending must therefore come out first, which plain insertion order would not
      // give.
      task.createdAt = new Date(10_000 - i * 1000);
      task.updateStatus(status);
      await db.addTask(task);
      tasks.push(task);
    }
    expect((await db.getPendingTasks()).map((t) => t.status)).toEqual([
      UploadStatus.pending,
      UploadStatus.compressing,
    ]);
  });

  it('replaces and deletes by database id', async () => {
    const task = newTask();
    await db.addTask(task);
    task.updateStatus(UploadStatus.compressing);
    // Replaces the row under the id that `addTask` set; a task without an id would be rejected.
    await db.updateTask(task);
    expect((await db.getTask(task.id!))!.status).toBe(UploadStatus.compressing);
    await db.deleteTask(task.id!);
    expect(await db.getTask(task.id!)).toBeNull();
  });

  it('watches an order: the empty list first, then each change, in creation order', async () => {
    const lists: string[][] = [];
    const stop = db
      .watchTasksByOrderId('order-w')
      .subscribe((tasks) => lists.push(tasks.map((t) => t.status)));
    // Waits for the empty list before the first write, as the subscription starts asynchronously
    // and would otherwise possibly begin with the new task already there. The later checks poll
    // for the same reason.
    await expect.poll(() => lists).toEqual([[]]);
    const first = newTask('order-w');
    await db.addTask(first);
    await expect.poll(() => lists.at(-1)).toEqual(['pending']);
    await db.addTask(newTask('order-w'));
    await expect.poll(() => lists.at(-1)).toEqual(['pending', 'pending']);
    first.updateStatus(UploadStatus.uploading);
    await db.updateTask(first);
    // The changed task keeps its place, since the list follows storage order and not the time of
    // the last update.
    await expect.poll(() => lists.at(-1)).toEqual(['uploading', 'pending']);
    stop();
    // Counts the lists after unsubscribing; the delete would trigger another one if the
    // subscription were still live, and the awaited read gives it time to arrive.
    const seen = lists.length;
    await db.deleteTask(first.id!);
    await db.getTasksByOrderId('order-w');
    expect(lists).toHaveLength(seen);
  });
});
