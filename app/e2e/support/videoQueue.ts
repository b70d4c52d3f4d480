import type { Browser, BrowserContext, Page } from 'playwright-core';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import type * as FileStoreTypes from '../../../core/src/services/FileStore.ts';
import type * as TaskTypes from '../../src/models/VideoUploadTask.ts';
import type * as DatabaseTypes from '../../src/repositories/VideoUploadDatabase.ts';
import { PHONE_CONTEXT } from './browser';
import { serviceClient, signInOwner } from './signIn';

// The order video queue in the browser: the owner with the service worker running, the lab's
// sheet, and what the backend holds.

/** A phone context of the signed-in owner, notifications allowed, its service worker running. */
export async function ownerContext(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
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
  await signInOwner(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/dev-sw.js?dev-sw', { scope: '/', type: 'module' });
    await navigator.serviceWorker.ready;
  });
  return { context, page };
}

export async function openLab(page: Page, orderId: string): Promise<void> {
  await page.goto(`${inject('appUrl')}/__attachments/${orderId}`);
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
  fileStore: `/@fs${fileURLToPath(new URL('../../../core/src/services/FileStore.ts', import.meta.url))}`,
  task: '/src/models/VideoUploadTask.ts',
  database: '/src/repositories/VideoUploadDatabase.ts',
};
export type FileStoreModule = typeof FileStoreTypes;
export type TaskModule = typeof TaskTypes;
export type DatabaseModule = typeof DatabaseTypes;

/** Loads a module of the app inside the page (a string, so the test's own bundler leaves it alone). */
export const PAGE_IMPORT = 'return import(url)';

/** A task written straight into the queue's database, with its clip in the file store. */
export async function storeTask(
  page: Page,
  fixture: { orderId: string; status: string; clipBytes: number | null },
): Promise<string> {
  return page.evaluate(
    async ({ fixture, modules, loader }) => {
      const load = new Function('url', loader) as (url: string) => Promise<unknown>;
      const { VideoUploadTask } = (await load(modules.task)) as TaskModule;
      const { VideoUploadDatabase } = (await load(modules.database)) as DatabaseModule;
      const { sharedFileStore } = (await load(modules.fileStore)) as FileStoreModule;
      const path = `tmp/trimmed_video_${Date.now()}_${Math.trunc(Math.random() * 1e6)}.mp4`;
      if (fixture.clipBytes !== null) {
        const clip = await fetch('/e2e-clips/long.mp4').then((r) => r.blob());
        await sharedFileStore().write(path, clip.slice(0, fixture.clipBytes, 'video/mp4'));
      }
      const task = VideoUploadTask.create(fixture.orderId, path, fixture.clipBytes ?? 1000, null);
      task.status = fixture.status as never;
      const db = new VideoUploadDatabase();
      await db.addTask(task);
      await db.close();
      return task.taskId;
    },
    { fixture, modules: MODULES, loader: PAGE_IMPORT },
  );
}

/** Serves the run's clips to the page under "/e2e-clips/<name>". */
export async function serveClips(page: Page): Promise<void> {
  const dir = inject('videoClipsDir');
  if (dir === null) throw new Error('Native FFmpeg is missing: install Debian\'s "ffmpeg" package');
  await page.route('**/e2e-clips/*', (route) =>
    route.fulfill({ path: join(dir, new URL(route.request().url()).pathname.split('/').pop()!) }),
  );
}
