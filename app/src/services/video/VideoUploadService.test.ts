// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { MemoryLogSink } from '@wenro/core/logging';
import { BackgroundVideoProcessor } from '@wenro/core/managers/video/BackgroundVideoProcessor';
import { VideoCompressionQueue } from '@wenro/core/managers/video/VideoCompressionQueue';
import { VideoCompressorService } from '@wenro/core/managers/video/VideoCompressorService';
import { VideoValidationService } from '@wenro/core/managers/video/VideoValidationService';
import { MemoryFileStore, type LocalFile } from '@wenro/core/services/FileStore';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { FakeVideoEngine, blobOfSize } from '@wenro/core/testing/FakeVideoEngine';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import {
  orderOwner,
  type OrderOwner,
} from '@wenro/data_domain/data/datasources/supabase/testing/attachmentFixture';
import { UploadStatus } from '../../models/UploadStatus.ts';
import { VideoUploadTask } from '../../models/VideoUploadTask.ts';
import { VideoUploadDatabase } from '../../repositories/VideoUploadDatabase.ts';
import { VideoUploadRepository } from '../../repositories/VideoUploadRepository.ts';
import {
  LocalNotificationService,
  MemoryNotificationSink,
} from '../notification/LocalNotificationService.ts';
import { memoryTaskLocks, type TaskLocks } from './taskLocks.ts';
import { uploadTaskObject } from './videoObjectUpload.ts';
import { ABANDONED_FILE_AGE_MS, VideoUploadQueue } from './VideoUploadQueue.ts';
import { VideoUploadService } from './VideoUploadService.ts';

const MiB = 1_048_576;

let backend: TestBackend;
let owner: OrderOwner;
/** The owner's client on a fetch that can refuse the next attachment row. */
let failNextRow = false;

let sink: MemoryLogSink;
let files: MemoryFileStore;
let engine: FakeVideoEngine;
let database: VideoUploadDatabase;
let repository: VideoUploadRepository;
let notifications: MemoryNotificationSink;

// One backend and one owner serve all tests here, so each test that reaches the backend asks for
// its own order and filters rows and objects by that order's id.
beforeAll(async () => {
  backend = await startTestBackend();
  const flaky: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only the POST to the attachments table is refused; the object's upload goes through, which
    // leaves an object without its row. The flag is cleared before the throw, so a repeat of the
    // same request succeeds.
    if (failNextRow && url.includes('/rest/v1/attachments') && init?.method === 'POST') {
      failNextRow = false;
      // A network failure makes fetch reject with a TypeError, so the client meets the same kind
      // of error as on a lost connection.
      throw new TypeError('fetch failed');
    }
    return fetch(input, init);
  };
  owner = await orderOwner(backend, 'video-queue@wenro.test', flaky);
});
afterAll(async () => {
  // The backend is still undefined if its start failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await backend?.close();
});

beforeEach(() => {
  sink = captureLogs();
  files = new MemoryFileStore();
  engine = new FakeVideoEngine();
  // The fake IndexedDB lives as long as the process, so a random name keeps the tasks of one test
  // out of the next.
  database = new VideoUploadDatabase(`video_upload_${crypto.randomUUID()}`);
  repository = new VideoUploadRepository(database);
  notifications = new MemoryNotificationSink();
});
afterEach(() => database.close());

/**
 * Each call builds a separate service over the same repository, files, engine and notifications,
 * much like another tab on the same storage. The default locks are new on each call, so two
 * services exclude each other only when a test passes both the same locks.
 */
function service(
  client: SupabaseClient = owner.client,
  locks: TaskLocks = memoryTaskLocks(),
): VideoUploadService {
  const queue = new VideoCompressionQueue(
    () =>
      new BackgroundVideoProcessor(
        new VideoCompressorService(engine, files),
        new VideoValidationService(files),
        files,
      ),
  );
  return new VideoUploadService({
    repository,
    // The upload queue calls this for every task, so it has to hand back the one queue built
    // above; a new queue per call would not line the tasks up behind each other.
    compressionQueue: () => queue,
    client,
    notifications: new LocalNotificationService(notifications),
    files,
    locks,
  });
}

const clip = (bytes: number, name = 'trimmed_video_1.mp4'): Promise<LocalFile> =>
  files.writeTemporary(name, blobOfSize(bytes));

/**
 * Reads through the database connection instead of the owner's client, so the result does not
 * depend on the client under test. The uuid columns are cast to text to compare with the ids as
 * strings.
 */
async function rows(orderId: string) {
  const { rows: found } = await backend.db.query<{
    file_path: string;
    file_url: string;
    file_type: string;
    note: string | null;
    uploaded_by: string;
    tenant_id: string;
  }>(
    'select file_path, file_url, file_type, note, uploaded_by::text, tenant_id::text from attachments where related_id = $1',
    [orderId],
  );
  return found;
}

async function objects(orderId: string): Promise<string[]> {
  const { rows: found } = await backend.db.query<{ name: string }>(
    "select name from storage.objects where bucket_id = 'app-assets' and name like $1",
    [`orders/${orderId}/%`],
  );
  return found.map((r) => r.name);
}

/** Until the order's tasks are all gone or all failed. */
async function settled(orderId: string): Promise<VideoUploadTask[]> {
  let tasks: VideoUploadTask[] = [];
  await expect
    .poll(async () => {
      tasks = await repository.getTasksByOrderId(orderId);
      // An empty list passes too, since every() is true for no elements. That is why this is
      // called after queueVideoUpload has resolved: the task is stored by then, so an empty list
      // means it was finished and deleted. Deletion is the last step of an upload, after the row,
      // the completion notification and the file clean-up.
      return tasks.every((t) => t.status === UploadStatus.failed);
    })
    .toBe(true);
  return tasks;
}

const messages = () => sink.records.map((r) => r.message);

describe('the video upload queue against the local backend', () => {
  it('compresses, uploads, records and forgets a video, its tile going pending → compressing → uploading', async () => {
    const orderId = await owner.newOrder();
    const upload = service();
    const seen: string[] = [];
    const compressed: number[] = [];
    const uploading: number[] = [];
    const stop = upload.watchOrderUploads(orderId).subscribe((tasks) => {
      const now = tasks.map((t) => t.status).join(',');
      // Progress writes repeat the same status, so only a change is noted. With one task the
      // joined text is simply its status, and with no task it is the empty string.
      if (seen.at(-1) !== now) seen.push(now);
      tasks.filter((t) => t.status === UploadStatus.compressing).forEach((t) => compressed.push(t.progress));
      tasks.filter((t) => t.status === UploadStatus.uploading).forEach((t) => uploading.push(t.progress));
    });
    // The first, empty list has to arrive before the video is queued. Otherwise the list could
    // start at pending, and the closing wait for an empty entry would have no known start to
    // differ from.
    await expect.poll(() => seen).toEqual(['']);
    engine.progress = [0.3, 0.6];
    engine.answerRun({ output: blobOfSize(4 * MiB) });
    const source = await clip(12 * MiB);
    const taskId = await upload.queueVideoUpload({ orderId, videoFile: source, note: 'Noda di kerah' });
    await settled(orderId);
    // The live query may deliver its last list after the repository has already answered, so the
    // subscription is stopped only once it has seen the task disappear.
    await expect.poll(() => seen.at(-1)).toBe('');
    stop();
    // a live query may fold two quick writes into one list, never reorder them
    const lifecycle = ['', 'pending', 'compressing', 'uploading', 'completed'];
    // The final empty entry is cut off because it would map to 0 again and break the rising order.
    // A full run gives 0, 1, 2, 3 and perhaps 4; a skipped status leaves a gap but stays sorted,
    // while an unknown one maps to -1 and fails the comparison.
    const steps = seen.slice(0, -1).map((s) => lifecycle.indexOf(s));
    expect(steps).toEqual([...steps].sort());
    expect(seen).toContain('uploading');

    const [row] = await rows(orderId);
    // The name starts with the task's id, so two videos of one order cannot share a path.
    expect(row!.file_path).toMatch(new RegExp(`^orders/${orderId}/attachment/${taskId}_\\d+\\.mp4$`));
    expect(row).toMatchObject({
      file_url: row!.file_path,
      file_type: 'video/mp4',
      note: 'Noda di kerah',
      uploaded_by: owner.userId,
      tenant_id: owner.tenantId,
    });
    expect(await objects(orderId)).toEqual([row!.file_path]);
    // Both the trimmed clip and the compressed output are gone, which happens only after the
    // completed status was stored.
    expect(files.paths).toEqual([]);
    // the encoder's 30 % and 60 % are the processor's 65 and 80, after validation's 10 and 50
    expect(notifications.shown.map((n) => [n.tag, n.title, n.body, n.silent])).toEqual([
      [taskId, 'Memproses Video', 'Sedang mengompres video...', true],
      [taskId, 'Memproses Video', 'Sedang mengompres video... 10%', true],
      [taskId, 'Memproses Video', 'Sedang mengompres video... 50%', true],
      [taskId, 'Memproses Video', 'Sedang mengompres video... 65%', true],
      [taskId, 'Memproses Video', 'Sedang mengompres video... 80%', true],
      [taskId, 'Mengupload Video', 'Sedang mengupload video ke server...', true],
      [taskId, 'Upload Berhasil', 'Video berhasil diupload.', false],
    ]);
    expect(notifications.shown.at(-1)!.data).toEqual({ orderId, taskId, kind: 'completion' });
    // the tile's progress only rises while compressing, and the upload starts again from 0
    expect(compressed).toEqual([...compressed].sort((a, b) => a - b));
    // The processor reports whole percents and the task stores them as fractions, so 80 becomes
    // 0.8.
    expect(compressed).toContain(0.8);
    expect(uploading.length).toBeGreaterThan(0);
    // The reset to 0 and the uploading status go into the same write. Were they stored apart, a
    // list could show an uploading tile still carrying the encoder's last percent.
    expect(new Set(uploading)).toEqual(new Set([0]));
    expect(notifications.permissionRequests).toBe(1);
    expect(messages()).toEqual(
      expect.arrayContaining([
        `[INFO] Video upload task created: ${taskId}`,
        `[INFO] Deleted trimmed file: ${source.path}`,
        `[INFO] Deleted completed upload task: ${taskId}`,
      ]),
    );
  });

  it('keeps a small clip as it is, with its own extension and type, and sends no empty note', async () => {
    const orderId = await owner.newOrder();
    const source = await clip(3 * MiB, 'trimmed_video_2.mov');
    await service().queueVideoUpload({ orderId, videoFile: source, note: '' });
    await settled(orderId);
    await expect.poll(() => rows(orderId)).toHaveLength(1);
    const [row] = await rows(orderId);
    expect(row!.file_path).toMatch(/\.mov$/);
    expect(row!.file_type).toBe('video/quicktime');
    expect(row!.note).toBeNull();
    // The clip passes through without an encoder run, so the compressed path is the trimmed path
    // itself. The clean-up copes with that by checking that the trimmed file still exists after
    // deleting the compressed one.
    expect(engine.runs).toHaveLength(0);
  });

  it('compresses two queued videos one after the other, in the order queued', async () => {
    const orderId = await owner.newOrder();
    const upload = service();
    engine.answerRun({ output: blobOfSize(4 * MiB) }).answerRun({ output: blobOfSize(4 * MiB) });
    const first = await clip(11 * MiB, 'trimmed_video_3.mp4');
    const second = await clip(12 * MiB, 'trimmed_video_4.mp4');
    // Each call resolves once its task is stored, not when it is compressed, so the second video
    // is queued without waiting for the first to finish. The order comes from the chain on which
    // tasks enter the compression queue.
    const ids = [
      await upload.queueVideoUpload({ orderId, videoFile: first }),
      await upload.queueVideoUpload({ orderId, videoFile: second }),
    ];
    await expect.poll(() => rows(orderId)).toHaveLength(2);
    await settled(orderId);
    // The clips differ in size so that the input of each run tells which video it was.
    expect(engine.runs.map((r) => r.inputs[0]!.size)).toEqual([11 * MiB, 12 * MiB]);
    const started = messages().filter((m) => m.startsWith('[INFO] Starting video compression: '));
    expect(started).toEqual(ids.map((id) => `[INFO] Starting video compression: ${id}`));
  });

  it('fails without a signed-in user before anything is stored', async () => {
    const orderId = await owner.newOrder();
    const anonymous = backend.client();
    const source = await clip(2 * MiB, 'trimmed_video_5.mp4');
    const taskId = await service(anonymous).queueVideoUpload({ orderId, videoFile: source });
    const [task] = await settled(orderId);
    // The clip is small enough to skip the encoder, so the failure comes from the upload step.
    // That path goes through #markFailed, which counts the retry and shows the notification
    // checked below.
    expect(task).toMatchObject({
      taskId,
      status: UploadStatus.failed,
      errorMessage: 'No signed-in user',
      retryCount: 1,
    });
    expect(await objects(orderId)).toEqual([]);
    expect(await rows(orderId)).toEqual([]);
    // the clip stays for a retry
    expect(await files.exists(source.path)).toBe(true);
    expect(notifications.shown.at(-1)).toMatchObject({
      title: 'Upload Gagal',
      body: 'Gagal mengupload video. Ketuk untuk coba lagi.',
      silent: false,
    });
  });

  it('retried after the row failed, ends with one object and one row under the first path', async () => {
    const orderId = await owner.newOrder();
    const source = await clip(2 * MiB, 'trimmed_video_6.mp4');
    // Set before queueing, because the work goes on in the background as soon as queueVideoUpload
    // has stored the task.
    failNextRow = true;
    await service().queueVideoUpload({ orderId, videoFile: source, note: 'Kancing' });
    const [failed] = await settled(orderId);
    // The compressed path was stored before the upload began, so a retry can go straight to
    // uploading.
    expect(failed).toMatchObject({ retryCount: 1, compressedLocalPath: source.path });
    expect(failed!.uploadStartedAt).toBeTypeOf('number');
    const stored = await objects(orderId);
    expect(stored).toHaveLength(1);
    expect(await rows(orderId)).toEqual([]);

    // The upload step is called directly because the queue would skip this task: under the lock it
    // takes up only pending and compressing tasks, and this one is failed.
    const deps = { client: owner.client, files, save: (t: VideoUploadTask) => repository.updateTask(t) };
    await uploadTaskObject(deps, failed!);
    // and once more, as a second worker would
    await uploadTaskObject(deps, failed!);
    // The same path list as before the retries shows that neither repeat stored a second object
    // under a new name.
    expect(await objects(orderId)).toEqual(stored);
    expect((await rows(orderId)).map((r) => [r.file_path, r.note])).toEqual([[stored[0], 'Kancing']]);
  });

  it('ends a clip still too large after compression as failed, keeping its trimmed file', async () => {
    const orderId = await owner.newOrder();
    // The encoder succeeds but its 11 MiB output is refused afterwards, so the failure arrives as
    // an unsuccessful result, not a thrown error, and #process adds the "Compression failed"
    // prefix.
    engine.answerRun({ output: blobOfSize(11 * MiB) });
    const source = await clip(30 * MiB, 'trimmed_video_7.mp4');
    await service().queueVideoUpload({ orderId, videoFile: source });
    const [task] = await settled(orderId);
    expect(task!.retryCount).toBe(1);
    expect(task!.errorMessage).toMatch(/^Compression failed: Video terlalu besar/);
    // The path is set only after the result was found successful, so a refused output never looks
    // like a file ready for upload.
    expect(task!.compressedLocalPath).toBeNull();
    expect(await files.exists(source.path)).toBe(true);
    expect(notifications.shown.at(-1)!.body).toBe('Gagal memproses video. Ketuk untuk coba lagi.');
  });
});

describe('resuming at start-up', () => {
  // Puts a task straight into the repository in the state an earlier session could have left it,
  // without starting any work. The size of 1000 is only the number recorded on the task, not the
  // size of the file.
  async function stored(orderId: string, status: UploadStatus, trimmed: string, compressed?: LocalFile) {
    const task = VideoUploadTask.create(orderId, trimmed, 1000, null);
    task.updateStatus(status);
    if (compressed) task.compressedLocalPath = compressed.path;
    await repository.addTask(task);
    return task;
  }

  it('marks a task whose clip is gone failed, without a retry or a notification', async () => {
    const task = await stored('order-gone', UploadStatus.pending, 'tmp/trimmed_video_404.mp4');
    // No polling is needed: a task that never reaches the compression queue releases the next one
    // only when its run has ended, so the failed status is already stored here.
    await service().resumePendingUploads();
    // A missing source is marked in #run itself and bypasses #markFailed, hence no counted retry
    // and no notification.
    expect(await repository.getTask(task.id!)).toMatchObject({
      status: UploadStatus.failed,
      errorMessage: 'Source file missing',
      retryCount: 0,
    });
    expect(notifications.shown).toEqual([]);
    expect(messages()).toEqual(
      expect.arrayContaining([
        '[INFO] Resuming 1 pending uploads',
        `[WARN] Source file not found for task ${task.taskId}, marking as failed`,
      ]),
    );
  });

  it('uploads a compressing task whose compressed file exists without compressing again', async () => {
    const orderId = await owner.newOrder();
    const trimmed = await clip(12 * MiB, 'trimmed_video_8.mp4');
    const compressed = await files.writeTemporary('compressed_8.mp4', blobOfSize(MiB));
    const task = await stored(orderId, UploadStatus.compressing, trimmed.path, compressed);
    // Resuming finds both files and goes directly to the upload. As nothing enters the compression
    // queue, the await covers the whole upload, including the deletion of the task and its files.
    await service().resumePendingUploads();
    expect(engine.calls).toEqual([]);
    expect(await repository.getTask(task.id!)).toBeNull();
    expect(await rows(orderId)).toHaveLength(1);
    expect(files.paths).toEqual([]);
  });

  it('lets only one of two tabs work on a task', async () => {
    const orderId = await owner.newOrder();
    const trimmed = await clip(2 * MiB, 'trimmed_video_9.mp4');
    await stored(orderId, UploadStatus.pending, trimmed.path);
    // Shared by both services. Whichever comes second either finds the lock held and leaves the
    // task alone, or gets it later, reads the task again and finds it gone or past compressing.
    const locks = memoryTaskLocks();
    await Promise.all([
      service(owner.client, locks).resumePendingUploads(),
      service(owner.client, locks).resumePendingUploads(),
    ]);
    // Here resuming resolves once the task waits in the compression queue, before its upload is
    // done, so the end has to be polled for.
    await expect.poll(() => repository.getTasksByOrderId(orderId)).toEqual([]);
    expect(await rows(orderId)).toHaveLength(1);
    expect(await objects(orderId)).toHaveLength(1);
  });

  it('sweeps files older than a day that no task names', async () => {
    const now = Date.now();
    // One millisecond past the limit: the sweep asks for files written before now minus the age,
    // and this time lies just under that.
    const old = now - ABANDONED_FILE_AGE_MS - 1;
    await files.write('documents/abandoned.mp4', blobOfSize(10), old);
    await files.write('tmp/trimmed_video_10.mp4', blobOfSize(10), old);
    await files.write('tmp/fresh.mp4', blobOfSize(10), now);
    // A failed task still protects its clip, because the sweep looks at all tasks and not only the
    // pending ones; a retry needs that file.
    await stored('order-kept', UploadStatus.failed, 'tmp/trimmed_video_10.mp4');
    // The sweep is called on a queue of its own to get its count, since resuming starts it without
    // waiting for the result.
    const queue = new VideoUploadQueue(service().deps);
    // Passing the same now fixes the cutoff. Of the two old files one is named by the stored task,
    // which leaves one to delete.
    expect(await queue.sweepAbandonedFiles(now)).toBe(1);
    expect(files.paths.sort()).toEqual(['tmp/fresh.mp4', 'tmp/trimmed_video_10.mp4']);
  });
});
