/*
 * Runs the video upload job against the backend and checks what it leaves behind: attachment rows,
 * stored objects, queued tasks, local files and notifications. Each test opens its own browser
 * context, so its queue starts empty and the "Found N tasks" lines count only what that test
 * stored. The usual path is to write a task into the queue, trigger the job by a sync event, a
 * notification tap or a returning connection, and wait for its console lines in order before
 * reading any state. The browser and one small clip are shared by the tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { newDemoOrder } from './support/orders';
import {
  attachmentRows,
  dispatchUploadSync,
  fixturePage,
  makeSmallClip,
  ownerContext,
  pageLog,
  queueThroughSheet,
  serveClips,
  serviceWorkerOf,
  standingNotifications,
  storeTask,
  storedFiles,
  storedObjects,
  storedTasks,
  tapNotification,
  workerLog,
} from './support/videoQueue';
import { lane } from './support/lane';

// The background upload job: in the service worker, woken as the browser would wake it with no
// page of the app open, and in the page on its own triggers; then the order seen again.

let browser: Browser;
let ownDir: string;
let smallClip: string;

beforeAll(async () => {
  ownDir = await mkdtemp(join(tmpdir(), 'wenro-background-'));
  // Throws when native FFmpeg is missing, which stops the set-up before a browser is launched.
  smallClip = await makeSmallClip(ownDir);
  browser = await launchBrowser();
});
afterAll(async () => {
  // Both guards cover a set-up that stopped before the browser or the folder was assigned.
  await browser?.close();
  if (ownDir) await rm(ownDir, { recursive: true, force: true });
});

const order = (customer: string) => newDemoOrder('Wenro Laundry Bali', customer);

/** The owner's context with its worker running and no page of the app open. */
async function workerOnly(signedIn = true) {
  // `ownerContext` needs a page to register the worker; that page is closed before any task is
  // stored, so no app page can take the task. The fixture page that replaces it also serves the
  // clips `storeTask` cuts from.
  const { context, page } = await ownerContext(browser, { signedIn });
  await page.close();
  return { context, fixtures: await fixturePage(context), log: workerLog(context) };
}

/** An app page whose start-up run of the job is over, with its console read from the start. */
async function appPage(page: Page, path: string) {
  // Listening starts before the navigation, or the start-up line could be missed. Waiting for
  // "Found 0 tasks" also moves the log past that run, so later `next` calls match only newer
  // lines. Tasks must therefore be stored after this returns: one already waiting would change the
  // count and the wait would time out.
  const log = pageLog(page);
  await page.goto(`${lane().appUrl}${path}`);
  await log.next('Found 0 tasks to upload');
  return log;
}

describe('the upload job in the service worker', () => {
  it('uploads a task left uploading with five retries on a periodic sync, then forgets it and its files', async () => {
    const { context, fixtures, log } = await workerOnly();
    const { id } = await order('Pelanggan Sinkron Berkala');
    // Five retries don't exclude a task left "uploading", whereas the next test shows a "failed"
    // one passed over at three. The compressed file is already there, so the run has only the
    // upload left to do.
    const taskId = await storeTask(fixtures, {
      orderId: id,
      status: 'uploading',
      clipBytes: 300_000,
      compressedBytes: 200_000,
      retryCount: 5,
    });
    // The file paths are read now because the task, and with them its record of both files, is
    // gone after a successful run.
    const [left] = await storedTasks(fixtures, id);

    await dispatchUploadSync(context, 'periodicSync');
    await log.next('Found 1 tasks to upload');
    await log.next('Background task completed: resumeVideoUploads');

    // The object's name is the task id, an underscore, digits and ".mp4", under the order's
    // folder. The digits vary from run to run, hence the pattern.
    expect(await attachmentRows(id)).toEqual([
      {
        file_path: expect.stringMatching(new RegExp(`^orders/${id}/attachment/${taskId}_\\d+\\.mp4$`)),
        file_type: 'video/mp4',
        note: null,
      },
    ]);
    expect(await storedObjects(id)).toHaveLength(1);
    expect(await storedTasks(fixtures, id)).toEqual([]);
    expect(await storedFiles(fixtures, [left!.trimmedLocalPath, left!.compressedLocalPath!])).toEqual([
      false,
      false,
    ]);
    expect(await standingNotifications(fixtures, taskId)).toEqual([
      ['Upload Berhasil', 'Video berhasil diupload di background.'],
    ]);
    await context.close();
  }, 120_000);

  it('counts a refused upload and a missing file as failures, and passes over a task out of retries', async () => {
    const { context, fixtures, log } = await workerOnly();
    const { id } = await order('Pelanggan Upload Ditolak');
    // No order is created under this id, which is what gets the upload refused.
    const nowhere = crypto.randomUUID();
    const refused = await storeTask(fixtures, {
      orderId: nowhere,
      status: 'failed',
      clipBytes: 300_000,
      compressedBytes: 200_000,
      retryCount: 2,
    });
    // Zero bytes makes `storeTask` name a compressed file without writing it, so the run ends in
    // "File not found". With no retry count given it starts at 0 and stands at 1 after this run.
    await storeTask(fixtures, { orderId: id, status: 'failed', clipBytes: 300_000, compressedBytes: 0 });

    await dispatchUploadSync(context, 'sync');
    await log.next('Found 2 tasks to upload');
    await log.next('Background task completed');
    // The refused task goes from 2 retries to 3, which is the count that keeps it out of the
    // second run below.
    expect(await storedTasks(fixtures, nowhere)).toEqual([
      expect.objectContaining({ status: 'failed', retryCount: 3 }),
    ]);
    expect(await storedTasks(fixtures, id)).toEqual([
      expect.objectContaining({ status: 'failed', retryCount: 1, errorMessage: 'File not found' }),
    ]);
    expect(await standingNotifications(fixtures, refused)).toEqual([
      ['Upload Gagal', 'Gagal mengupload video di background.'],
    ]);

    // out of retries now: only the task with a missing file is taken again
    await dispatchUploadSync(context, 'sync');
    // One task instead of two: the refused one stays at 3, while the one with the missing file
    // goes from 1 to 2.
    await log.next('Found 1 tasks to upload');
    await log.next('Background task completed');
    expect(await storedTasks(fixtures, nowhere)).toEqual([
      expect.objectContaining({ status: 'failed', retryCount: 3 }),
    ]);
    expect(await storedTasks(fixtures, id)).toEqual([expect.objectContaining({ retryCount: 2 })]);
    expect(await storedObjects(nowhere)).toEqual([]);
    await context.close();
  }, 120_000);

  it('makes no backend client and shows nothing when there is nothing to upload', async () => {
    const { context, fixtures, log } = await workerOnly();
    await dispatchUploadSync(context, 'periodicSync');
    await log.next('Background task started: resumeVideoUploads');
    // the selection is the run's last step when it is empty
    await log.next('Found 0 tasks to upload');
    // `next` moves a position but removes nothing, so `lines` still holds everything logged since
    // the listener was attached.
    expect(log.lines.some((line) => line.includes('Backend client initialized in background'))).toBe(false);
    expect(await standingNotifications(fixtures, '')).toEqual([]);
    await context.close();
  }, 120_000);

  it('changes no task and uploads nothing while nobody is signed in', async () => {
    // The context stops at the sign-in page but still registers the worker, so the sync event has
    // something to wake.
    const { context, fixtures, log } = await workerOnly(false);
    const { id } = await order('Pelanggan Keluar Akun');
    await storeTask(fixtures, {
      orderId: id,
      status: 'uploading',
      clipBytes: 300_000,
      compressedBytes: 200_000,
    });

    await dispatchUploadSync(context, 'sync');
    await log.next('No stored sign-in; background uploads wait');
    // Waiting for a sign-in is not a failure: the status stays as stored and no retry is used up.
    expect(await storedTasks(fixtures, id)).toEqual([
      expect.objectContaining({ status: 'uploading', retryCount: 0, errorMessage: null }),
    ]);
    expect(await attachmentRows(id)).toEqual([]);
    expect(await storedObjects(id)).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('a tapped upload notification', () => {
  it('opens the order and puts a clip that failed before compression back to pending', async () => {
    const { context, page } = await ownerContext(browser);
    await serveClips(page);
    const { id } = await order('Pelanggan Ketuk Notifikasi');
    // The start-up run has to be over before the task is stored, or it could take the task before
    // the notification is tapped.
    const log = await appPage(page, '/home');
    // Without `compressedBytes` the task has no compressed path, which marks it as having failed
    // before compression.
    const taskId = await storeTask(page, {
      orderId: id,
      status: 'failed',
      clipBytes: 300_000,
      retryCount: 1,
    });
    const worker = await serviceWorkerOf(context);
    // The worker holds the task, so the page that opens finds it pending and leaves it there.
    await worker.evaluate(
      (name) =>
        new Promise<void>((held) => {
          // `held` is called once the lock is granted, so `evaluate` returns only when the worker
          // owns it. The inner promise never settles, which keeps the lock for as long as the
          // worker lives; with an ordinary return it would be released at once and the page could
          // start on the task.
          void navigator.locks.request(name, () => {
            held();
            return new Promise(() => undefined);
          });
        }),
      `video-upload-${taskId}`,
    );

    await tapNotification(worker, { orderId: id, taskId, kind: 'error' });
    await page.waitForURL(`**/order/${id}`);
    // This line comes from the page, whose log carries on across the navigation to the order. It
    // proves that the page's run has met the lock, so the state read next is no longer about to
    // change through that run.
    await log.next(`Upload task ${taskId} is being worked on elsewhere`);
    expect(await storedTasks(page, id)).toEqual([
      expect.objectContaining({ status: 'pending', retryCount: 1, compressedLocalPath: null }),
    ]);
    await context.close();
  }, 120_000);

  it('uploads a failed upload with retries left at once', async () => {
    const { context, fixtures, log } = await workerOnly();
    const { id } = await order('Pelanggan Coba Lagi');
    // Unlike the task in the test above, this one already has its compressed file, so the tap
    // leads straight to an upload in the worker, with no app page open.
    const taskId = await storeTask(fixtures, {
      orderId: id,
      status: 'failed',
      clipBytes: 300_000,
      compressedBytes: 200_000,
      retryCount: 1,
    });

    await tapNotification(await serviceWorkerOf(context), { orderId: id, taskId, kind: 'error' });
    await log.next('Background task started: notificationclick');
    // The row and the removal of the task are separate steps, so each is polled for by itself.
    await expect.poll(() => attachmentRows(id), { timeout: 60_000 }).toHaveLength(1);
    await expect.poll(() => storedTasks(fixtures, id), { timeout: 60_000 }).toEqual([]);
    expect(await storedObjects(id)).toHaveLength(1);
    await context.close();
  }, 120_000);
});

describe('the upload job in the page', () => {
  it('runs when the connection returns and uploads a failed video', async () => {
    const { context, page } = await ownerContext(browser);
    await serveClips(page);
    const { id } = await order('Pelanggan Kembali Daring');
    const log = await appPage(page, '/home');
    await storeTask(page, {
      orderId: id,
      status: 'failed',
      clipBytes: 300_000,
      compressedBytes: 200_000,
      retryCount: 1,
    });

    // Going offline and back makes the browser fire its own "online" event, which the page's job
    // listens for.
    await context.setOffline(true);
    await context.setOffline(false);
    await log.next('Background task started: resumeVideoUploads');
    await log.next('Background task completed');
    expect(await attachmentRows(id)).toHaveLength(1);
    expect(await storedTasks(page, id)).toEqual([]);
    await context.close();
  }, 120_000);

  it('gives one row and one object when the page and the worker run at once', async () => {
    const { context, page } = await ownerContext(browser);
    await serveClips(page);
    const { id } = await order('Pelanggan Dua Pekerja');
    // The worker's lines go into the page's log, so the waits below are met by whichever of the
    // two does the upload.
    const log = workerLog(context, await appPage(page, '/home'));
    await storeTask(page, { orderId: id, status: 'uploading', clipBytes: 300_000, compressedBytes: 200_000 });

    await Promise.all([
      page.evaluate(() => window.dispatchEvent(new Event('online'))),
      dispatchUploadSync(context, 'sync'),
    ]);
    // Whichever run holds the task uploads it; the other passes it by, or finds it gone.
    await log.next('Upload successful');
    await log.next('Background task completed');
    expect(await attachmentRows(id)).toHaveLength(1);
    expect(await storedObjects(id)).toHaveLength(1);
    expect(await storedTasks(page, id)).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('an order video cut off with its page', () => {
  it('is finished by the worker and listed on the order, with no tile left', async () => {
    const { context, page } = await ownerContext(browser);
    const { id } = await order('Pelanggan Upload Terputus');
    await page.goto(`${lane().appUrl}/order/${id}`);
    const section = page.getByTestId('order-attachments');
    await section.getByText('Belum ada lampiran').waitFor({ timeout: 20_000 });
    // the upload never gets an answer while the page is open
    await page.route('**/storage/v1/object/app-assets/orders/**', () => undefined);
    await queueThroughSheet(page, smallClip);
    // The tile must show the upload under way before the page closes; closing earlier would cut
    // off a different stage.
    await section
      .getByTestId('video-upload-task')
      .filter({ hasText: 'Upload...' })
      .waitFor({ timeout: 60_000 });
    await page.close();
    expect(await attachmentRows(id)).toEqual([]);

    // Attached only after the page is closed, so the completion awaited here comes from a run in
    // the worker and not from an earlier line.
    const log = workerLog(context);
    await dispatchUploadSync(context, 'sync');
    await log.next('Background task completed');
    expect(await attachmentRows(id)).toHaveLength(1);

    const again = await context.newPage();
    await again.goto(`${lane().appUrl}/order/${id}`);
    const shown = again.getByTestId('order-attachments');
    // The wait for the first tile comes before the counts, which read the page as it stands and
    // would give 0 on a list still loading.
    await shown.getByTestId('attachment-tile').first().waitFor({ timeout: 20_000 });
    expect(await shown.getByTestId('attachment-tile').count()).toBe(1);
    expect(await shown.getByTestId('video-upload-task').count()).toBe(0);
    expect(await storedTasks(again, id)).toEqual([]);
    expect(await storedObjects(id)).toHaveLength(1);
    await context.close();
  }, 180_000);
});
