import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import type * as FileStoreTypes from '../../../core/src/services/sharedFileStore.ts';
import type * as TaskTypes from '../../src/models/VideoUploadTask.ts';
import type * as DatabaseTypes from '../../src/repositories/VideoUploadDatabase.ts';
import { PHONE_CONTEXT } from './browser';
import { openSignIn, serviceClient, signInOwner } from './signIn';
import { lane } from './lane';

// The order video queue in the browser: the owner with the service worker running, the lab's
// sheet, and what the backend holds.

/** A phone context of the signed-in owner, notifications allowed, its service worker running. */
export async function ownerContext(
  browser: Browser,
  { signedIn = true }: { signedIn?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['notifications'] });
  // What the page asks its worker to show, in order, kept across the calls.
  await context.addInitScript(() => {
    const shown: { title: string; tag?: string; body?: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    const original = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push({ title, tag: options?.tag, body: options?.body });
      return original.call(this, title, options);
    };
  });
  const page = await context.newPage();
  if (signedIn) await signInOwner(page);
  else await openSignIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/dev-sw.js?dev-sw', { scope: '/', type: 'module' });
    await navigator.serviceWorker.ready;
  });
  return { context, page };
}

export async function openLab(page: Page, orderId: string): Promise<void> {
  await page.goto(`${lane().appUrl}/__attachments/${orderId}`);
  await page.getByRole('button', { name: 'Tambah Lampiran' }).waitFor({ timeout: 20_000 });
}

export const tiles = (page: Page) => page.getByTestId('video-upload-task');

/** Through the sheet: the gallery, the trimmer's "Simpan" over the whole clip, then the sheet's. */
export async function queueThroughSheet(page: Page, clip: string, note = ''): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Tambah Lampiran' });
  await page.getByRole('button', { name: 'Tambah Lampiran' }).click();
  await sheet.getByRole('button', { name: 'Video', exact: true }).click();
  await sheet.getByText('Tap untuk mengambil video').waitFor();
  await sheet.getByTestId('attachment-pick-area').getByRole('button').first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri', { exact: true }).click();
  await (await chooser).setFiles(clip);
  await page.getByRole('heading', { name: 'Trim Video', level: 1 }).waitFor({ timeout: 60_000 });
  await page.getByTestId('clip-range').waitFor();
  await page.getByRole('dialog', { name: 'Trim Video' }).getByRole('button', { name: 'Simpan' }).click();
  await sheet.getByText('Tap untuk mengubah video').waitFor({ timeout: 60_000 });
  if (note !== '') await sheet.getByLabel(/Catatan/).fill(note);
  await sheet.getByRole('button', { name: 'Simpan', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

export async function attachmentRows(orderId: string) {
  const { data } = await serviceClient()
    .from('attachments')
    .select('file_path, file_type, note')
    .eq('related_id', orderId)
    .throwOnError();
  return data as { file_path: string; file_type: string; note: string | null }[];
}

export async function storedObjects(orderId: string): Promise<string[]> {
  const { data } = await serviceClient().storage.from('app-assets').list(`orders/${orderId}/attachment`);
  return (data ?? []).map((o) => o.name);
}

// Modules of the app as the dev server serves them, for writing fixtures from inside the page.
export const MODULES = {
  fileStore: `/@fs${fileURLToPath(new URL('../../../core/src/services/sharedFileStore.ts', import.meta.url))}`,
  task: '/src/models/VideoUploadTask.ts',
  database: '/src/repositories/VideoUploadDatabase.ts',
};
export type FileStoreModule = typeof FileStoreTypes;
export type TaskModule = typeof TaskTypes;
export type DatabaseModule = typeof DatabaseTypes;

/** Loads a module of the app inside the page (a string, so the test's own bundler leaves it alone). */
export const PAGE_IMPORT = 'return import(url)';

export interface TaskFixture {
  readonly orderId: string;
  readonly status: string;
  /** The trimmed clip's size, cut from a real clip; null leaves the file out. */
  readonly clipBytes: number | null;
  /** The run's clip it is cut from ("long.mp4" unless given). */
  readonly clip?: string;
  /** A compressed file of this size beside it, when given; 0 names one that is not there. */
  readonly compressedBytes?: number;
  readonly retryCount?: number;
}

/** A task written straight into the queue's database, with its files in the file store. */
export async function storeTask(page: Page, fixture: TaskFixture): Promise<string> {
  return page.evaluate(
    async ({ fixture, modules, loader }) => {
      const load = new Function('url', loader) as (url: string) => Promise<unknown>;
      const { VideoUploadTask } = (await load(modules.task)) as TaskModule;
      const { VideoUploadDatabase } = (await load(modules.database)) as DatabaseModule;
      const { sharedFileStore } = (await load(modules.fileStore)) as FileStoreModule;
      const stamp = `${Date.now()}_${Math.trunc(Math.random() * 1e6)}`;
      const path = `tmp/trimmed_video_${stamp}.mp4`;
      const clip = await fetch(`/e2e-clips/${fixture.clip ?? 'long.mp4'}`).then((r) => r.blob());
      if (fixture.clipBytes !== null) {
        await sharedFileStore().write(path, clip.slice(0, fixture.clipBytes, 'video/mp4'));
      }
      const size = fixture.clipBytes === null ? 1000 : Math.min(fixture.clipBytes, clip.size);
      const task = VideoUploadTask.create(fixture.orderId, path, size, null);
      if (fixture.compressedBytes === 0) {
        task.compressedLocalPath = `tmp/compressed_${stamp}.mp4`;
      } else if (fixture.compressedBytes !== undefined) {
        const compressed = await sharedFileStore().writeTemporary(
          `compressed_${stamp}.mp4`,
          clip.slice(0, fixture.compressedBytes, 'video/mp4'),
        );
        task.compressedLocalPath = compressed.path;
        task.compressedSizeBytes = compressed.size;
      }
      task.status = fixture.status as never;
      task.retryCount = fixture.retryCount ?? 0;
      const db = new VideoUploadDatabase();
      await db.addTask(task);
      await db.close();
      return task.taskId;
    },
    { fixture, modules: MODULES, loader: PAGE_IMPORT },
  );
}

/** The order's tasks as stored now. */
export async function storedTasks(page: Page, orderId: string) {
  return page.evaluate(
    async ({ orderId, modules, loader }) => {
      const load = new Function('url', loader) as (url: string) => Promise<unknown>;
      const { VideoUploadDatabase } = (await load(modules.database)) as DatabaseModule;
      const db = new VideoUploadDatabase();
      const tasks = await db.getTasksByOrderId(orderId);
      await db.close();
      return tasks.map((t) => ({
        status: t.status,
        retryCount: t.retryCount,
        errorMessage: t.errorMessage,
        trimmedLocalPath: t.trimmedLocalPath,
        compressedLocalPath: t.compressedLocalPath,
      }));
    },
    { orderId, modules: MODULES, loader: PAGE_IMPORT },
  );
}

/** Whether the file store holds each path. */
export async function storedFiles(page: Page, paths: string[]): Promise<boolean[]> {
  return page.evaluate(
    async ({ paths, modules, loader }) => {
      const load = new Function('url', loader) as (url: string) => Promise<unknown>;
      const { sharedFileStore } = (await load(modules.fileStore)) as FileStoreModule;
      return Promise.all(paths.map((p) => sharedFileStore().exists(p)));
    },
    { paths, modules: MODULES, loader: PAGE_IMPORT },
  );
}

/** Fires the upload job's sync event in the origin's service worker, as the browser would. */
export async function dispatchUploadSync(
  context: BrowserContext,
  kind: 'sync' | 'periodicSync',
): Promise<void> {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const origin = lane().appUrl;
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  const tag = 'video-upload-resume';
  if (kind === 'sync') {
    await cdp.send('ServiceWorker.dispatchSyncEvent', { origin, registrationId, tag, lastChance: false });
  } else {
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag });
  }
  await cdp.detach();
  await blank.close();
}

/**
 * Console lines, from now on; `next(text)` waits for a line containing `text` after the last
 * line it returned.
 */
export class ConsoleLog {
  readonly lines: string[] = [];
  readonly #waiting = new Set<() => void>();
  #seen = 0;

  readonly push = (text: string) => {
    this.lines.push(text);
    for (const wake of [...this.#waiting]) wake();
  };

  /** Every line after the last one `next` returned. */
  since(): string[] {
    return this.lines.slice(this.#seen);
  }

  next(text: string, timeout = 60_000): Promise<string> {
    return new Promise((resolve, reject) => {
      const look = () => {
        const at = this.lines.findIndex((line, i) => i >= this.#seen && line.includes(text));
        if (at < 0) return;
        this.#seen = at + 1;
        this.#waiting.delete(look);
        clearTimeout(timer);
        resolve(this.lines[at]!);
      };
      const timer = setTimeout(() => {
        this.#waiting.delete(look);
        reject(new Error(`Never logged "${text}"; the log:\n${this.lines.join('\n')}`));
      }, timeout);
      this.#waiting.add(look);
      look();
    });
  }
}

/** What the context's service workers write to their console, across restarts of the worker. */
export function workerLog(context: BrowserContext, log = new ConsoleLog()): ConsoleLog {
  const listen = (worker: Worker) => worker.on('console', (message) => log.push(message.text()));
  context.serviceWorkers().forEach(listen);
  context.on('serviceworker', listen);
  return log;
}

/** What the page writes to its console, across its navigations. */
export function pageLog(page: Page): ConsoleLog {
  const log = new ConsoleLog();
  page.on('console', (message) => log.push(message.text()));
  return log;
}

/**
 * A page of the app's origin that is not the app: it starts no upload job of its own, so
 * fixtures are written and read there without a page's run joining in.
 */
export async function fixturePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await serveClips(page);
  await page.route('**/e2e-fixtures', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>fixtures</title>' }),
  );
  await page.goto(`${lane().appUrl}/e2e-fixtures`);
  return page;
}

/** The notifications standing under a tag, as [title, text]. */
export async function standingNotifications(page: Page, tag: string): Promise<string[][]> {
  return page.evaluate(async (tag) => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications({ tag })).map((n) => [n.title, n.body]);
  }, tag);
}

/** The context's running service worker, started again by the browser when it had stopped. */
export async function serviceWorkerOf(context: BrowserContext): Promise<Worker> {
  const [running] = context.serviceWorkers();
  return running ?? context.waitForEvent('serviceworker');
}

/**
 * Taps an upload notification, as the browser would deliver the tap to the worker's handler:
 * the notification is shown by the worker, then its click event dispatched; resolves when the
 * handler's work is done.
 */
export async function tapNotification(
  worker: Worker,
  data: { orderId: string; taskId: string; kind: 'progress' | 'completion' | 'error' },
): Promise<void> {
  await worker.evaluate(async (data) => {
    // Worker types are not in this project's libraries; the few used are spelt out.
    interface Scope {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    }
    type Click = new (type: string, init: { notification: Notification }) => Event;
    const scope = self as unknown as Scope;
    const NotificationClick = (self as unknown as { NotificationEvent: Click }).NotificationEvent;
    await scope.registration.showNotification('Upload Gagal', { tag: data.taskId, data });
    const [notification] = await scope.registration.getNotifications({ tag: data.taskId });
    const event = new NotificationClick('notificationclick', { notification: notification! });
    // A script's event has no browser keeping the worker alive; the handler's work is awaited here.
    let work: Promise<unknown> = Promise.resolve();
    Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => (work = p) });
    scope.dispatchEvent(event);
    await work;
  }, data);
}

/**
 * 11 s of lossless noise, about 13 MB: long enough for the trimmer, too large to skip
 * compression, and slow enough to compress that a test can cut it off.
 */
export async function makeNoiseClip(dir: string): Promise<string> {
  if (inject('videoClipsDir') === null)
    throw new Error('Native FFmpeg is missing: install Debian\'s "ffmpeg" package');
  const path = join(dir, 'noise.mp4');
  // prettier-ignore
  await promisify(execFile)('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', 'nullsrc=s=208x120:r=30:d=11,geq=random(1)*255:128:128',
    '-f', 'lavfi', '-i', 'sine=d=11',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-c:a', 'aac', '-shortest', path,
  ]);
  return path;
}

/** A 12 s clip, small: the trimmer takes it whole and the queue uploads it as it is. */
export async function makeSmallClip(dir: string): Promise<string> {
  if (inject('videoClipsDir') === null)
    throw new Error('Native FFmpeg is missing: install Debian\'s "ffmpeg" package');
  const path = join(dir, 'small.mp4');
  // prettier-ignore
  await promisify(execFile)('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=s=160x120:r=5:d=12', '-f', 'lavfi', '-i', 'sine=d=12',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '5', '-c:a', 'aac', '-shortest', path,
  ]);
  return path;
}

/** Serves the run's clips to the page under "/e2e-clips/<name>". */
export async function serveClips(page: Page): Promise<void> {
  const dir = inject('videoClipsDir');
  if (dir === null) throw new Error('Native FFmpeg is missing: install Debian\'s "ffmpeg" package');
  await page.route('**/e2e-clips/*', (route) =>
    route.fulfill({ path: join(dir, new URL(route.request().url()).pathname.split('/').pop()!) }),
  );
}
