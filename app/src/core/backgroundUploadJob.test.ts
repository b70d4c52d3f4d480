// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { MemoryLogSink } from '@wenro/core/logging';
import { MemoryFileStore } from '@wenro/core/services/FileStore';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { blobOfSize } from '@wenro/core/testing/FakeVideoEngine';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import {
  orderOwner,
  type OrderOwner,
} from '@wenro/data_domain/data/datasources/supabase/testing/attachmentFixture';
import { UploadStatus } from '../models/UploadStatus.ts';
import { VideoUploadTask } from '../models/VideoUploadTask.ts';
import { VideoUploadDatabase } from '../repositories/VideoUploadDatabase.ts';
import {
  LocalNotificationService,
  MemoryNotificationSink,
} from '../services/notification/LocalNotificationService.ts';
import { memoryTaskLocks } from '../services/video/taskLocks.ts';
import { createUploadJob } from './backgroundUploadJob.ts';

/**
 * The backend and the owner serve all tests; the other variables are made anew before each one, so
 * no task, file, notification or log line carries over.
 */
let backend: TestBackend;
let owner: OrderOwner;
let sink: MemoryLogSink;
let files: MemoryFileStore;
let dbName: string;
let notifications: MemoryNotificationSink;
/**
 * Counts calls of `createClient`, which shows whether the job made a client at all.
 */
let clientsMade: number;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await orderOwner(backend, 'video-job@wenro.test');
});
afterAll(async () => {
  await backend?.close();
});
beforeEach(() => {
  sink = captureLogs();
  files = new MemoryFileStore();
  // A new name gives each test an empty database, which the checks on `Found N tasks` depend on.
  dbName = `video_upload_${crypto.randomUUID()}`;
  notifications = new MemoryNotificationSink();
  clientsMade = 0;
});

/**
 * Builds a new job with its own locks on each call, as a separate run would have. Two calls within
 * a test share only the database name, the files and the notifications. The result is a function
 * that takes the task name, hence `job()('…')`.
 */
function job(client: SupabaseClient = owner.client) {
  return createUploadJob({
    openDatabase: () => new VideoUploadDatabase(dbName),
    createClient: () => {
      clientsMade += 1;
      return client;
    },
    createNotifications: () => new LocalNotificationService(notifications),
    files,
    locks: memoryTaskLocks(),
  });
}

/** A task as an earlier run of the app left it. */
async function leftTask(
  orderId: string,
  status: UploadStatus,
  retryCount: number,
  compressed: 'present' | 'missing' | 'none' = 'present',
) {
  const trimmed = await files.writeTemporary(`trimmed_${crypto.randomUUID()}.mp4`, blobOfSize(2000));
  const task = VideoUploadTask.create(orderId, trimmed.path, 2000, 'Catatan');
  task.updateStatus(status, status === UploadStatus.failed ? 'Upload failed' : undefined);
  // Set directly after the status, so the stored count is exactly the one the test asked for.
  task.retryCount = retryCount;
  // `present` gives a path and a file of 1000 bytes, `missing` a path with no file behind it, and
  // `none` no path at all.
  if (compressed !== 'none') {
    const path = `tmp/compressed_${crypto.randomUUID()}.mp4`;
    if (compressed === 'present') await files.write(path, blobOfSize(1000));
    task.compressedLocalPath = path;
  }
  const db = new VideoUploadDatabase(dbName);
  await db.addTask(task);
  await db.close();
  return task;
}

/**
 * Reads through a new connection, so the tests see what the job saved and not the object they hold
 * in memory.
 */
async function stored(task: VideoUploadTask) {
  const db = new VideoUploadDatabase(dbName);
  try {
    // Without `await` the `finally` block would start closing the database before the read had
    // finished.
    return await db.getTask(task.id!);
  } finally {
    await db.close();
  }
}

/**
 * Asks the database with SQL, not through the client given to the job, so the signed-out test can
 * use it as well.
 */
async function rows(orderId: string) {
  const { rows: found } = await backend.db.query<{ file_path: string }>(
    'select file_path from attachments where related_id = $1',
    [orderId],
  );
  return found;
}

/**
 * A function, because `sink` is replaced before each test and once in the middle of one.
 */
const messages = () => sink.records.map((r) => r.message);

describe('the background upload job', () => {
  it('uploads a task cut off while uploading whatever its retries, then forgets it and its files', async () => {
    const orderId = await owner.newOrder();
    // Five retries do not hold back a task in `uploading`; the limit of three shown further down
    // concerns failed ones.
    const task = await leftTask(orderId, UploadStatus.uploading, 5);
    expect(await job()('anything at all')).toBe(true);
    expect(await rows(orderId)).toHaveLength(1);
    expect(await stored(task)).toBeNull();
    // Both files are gone, the trimmed one and the compressed one.
    expect(files.paths).toEqual([]);
    // Both carry the task's id as their tag, so in a browser the second notification takes the
    // place of the first.
    expect(notifications.shown.map((n) => [n.tag, n.title, n.body])).toEqual([
      [task.taskId, 'Mengupload Video (Background)', 'Sedang mengupload video...'],
      [task.taskId, 'Upload Berhasil', 'Video berhasil diupload di background.'],
    ]);
    expect(messages()).toEqual(
      expect.arrayContaining([
        '[INFO] Background task started: anything at all',
        '[INFO] Found 1 tasks to upload',
        `[INFO] Local files deleted: ${task.taskId}`,
      ]),
    );
  });

  it('counts a refused upload of a failed task with two retries as its third, and never takes it again', async () => {
    // an order that does not exist: the row is refused
    const task = await leftTask(crypto.randomUUID(), UploadStatus.failed, 2);
    await job()('resumeVideoUploads');
    expect(await stored(task)).toMatchObject({ status: UploadStatus.failed, retryCount: 3 });
    expect(notifications.shown.at(-1)).toMatchObject({
      title: 'Upload Gagal',
      body: 'Gagal mengupload video di background.',
    });
    // A new sink makes sure that the `Found 0 tasks` line comes from the second run.
    sink = captureLogs();
    await job()('resumeVideoUploads');
    expect(messages()).toContain('[INFO] Found 0 tasks to upload');
  });

  it('marks a failed task whose compressed file is gone "File not found", one retry more', async () => {
    // The count goes from 1 to 2: a lost file costs a retry just as a refused upload does.
    const task = await leftTask(crypto.randomUUID(), UploadStatus.failed, 1, 'missing');
    await job()('resumeVideoUploads');
    expect(await stored(task)).toMatchObject({
      status: UploadStatus.failed,
      errorMessage: 'File not found',
      retryCount: 2,
    });
  });

  it('makes no backend client and shows nothing when there is nothing to upload', async () => {
    // Three tasks that are each passed over for a different reason: three retries used up, no
    // compressed path, and a pending status even though its compressed file exists.
    await leftTask(crypto.randomUUID(), UploadStatus.failed, 3);
    await leftTask(crypto.randomUUID(), UploadStatus.failed, 0, 'none');
    await leftTask(crypto.randomUUID(), UploadStatus.pending, 0);
    expect(await job()('resumeVideoUploads')).toBe(true);
    expect(clientsMade).toBe(0);
    expect(notifications.shown).toEqual([]);
    expect(messages()).toContain('[INFO] Found 0 tasks to upload');
  });

  it('changes no task and uploads nothing while nobody is signed in', async () => {
    const orderId = await owner.newOrder();
    const task = await leftTask(orderId, UploadStatus.failed, 1);
    // This client has no signed-in user. The run still resolves to true, and the count stays at 1,
    // so no retry is spent.
    expect(await job(backend.client())('resumeVideoUploads')).toBe(true);
    expect(await stored(task)).toMatchObject({ status: UploadStatus.failed, retryCount: 1 });
    expect(await rows(orderId)).toEqual([]);
    expect(notifications.shown).toEqual([]);
  });

  it('takes at most three tasks a run', async () => {
    const orderId = await owner.newOrder();
    // Four tasks wait. The first run takes three and the second the one left, so the rows add up
    // to 3 and then 4.
    for (let i = 0; i < 4; i++) await leftTask(orderId, UploadStatus.uploading, 0);
    await job()('resumeVideoUploads');
    expect(await rows(orderId)).toHaveLength(3);
    await job()('resumeVideoUploads');
    expect(await rows(orderId)).toHaveLength(4);
  });
});
