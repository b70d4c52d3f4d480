/*
 * The app's one service worker. It keeps the built app shell (the first screens' scripts and
 * styles, fonts, icons, pictures) so the app opens without a network, and every other chunk from
 * its first use; business data and every backend request go to
 * the network untouched. It also runs the background upload job and answers taps on the upload
 * notifications.
 *
 * A new version installs in the background and waits: it takes over when every window of the
 * old one is closed, so a session never switches code under the user.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import * as DexieModule from 'dexie';
import { IndexedDbFileStore } from '@wenro/core/services/IndexedDbFileStore';
import { UploadStatus } from '../../models/UploadStatus.ts';
import { VIDEO_UPLOAD_DB_NAME, VideoUploadStore } from '../../repositories/VideoUploadStore.ts';
import { AppConfig } from '@wenro/core/configs';
import { AppLogger, errorText } from '@wenro/core/logging';
import { NAVIGATE_MESSAGE, RESUME_UPLOADS_MESSAGE, VIDEO_UPLOAD_RESUME_TASK } from '../backgroundJobNames.ts';
import {
  RegistrationNotificationSink,
  type NotificationRequest,
} from '../../services/notification/LocalNotificationService.ts';
import { webUploadJob } from '../callbackDispatcher.ts';

declare const self: ServiceWorkerGlobalScope;

// Logging as the pages set it up, from the build's environment name.
AppLogger.initialize({ environment: AppConfig.environment });

// The build writes the list of shell files and their revisions here.
const shell = self.__WB_MANIFEST;
precacheAndRoute(shell);
cleanupOutdatedCaches();

/** Paths the backend serves when it shares the app's origin; never answered from the shell. */
const BACKEND_PATHS = [/^\/rest\//, /^\/auth\//, /^\/storage\//, /^\/functions\//, /^\/realtime\//];

// Every address of the app opens the shell; the router takes it from there. Development has no
// precached shell, so there navigations go to the dev server.
if (shell.some((entry) => (typeof entry === 'string' ? entry : entry.url) === 'index.html')) {
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: BACKEND_PATHS }));
}

// Chunks past the shell are kept the first time a page fetches them, in a cache of this build:
// their names carry their content hash, so a kept one never changes.
const revision = shell.find((entry) => typeof entry !== 'string' && entry.url === 'index.html');
const CHUNK_CACHE_PREFIX = 'app-chunks-';
const CHUNK_CACHE = `${CHUNK_CACHE_PREFIX}${typeof revision === 'object' ? (revision.revision ?? '') : ''}`;

self.addEventListener('activate', (event) => {
  // The first version takes the open window at once; later versions wait, as above.
  event.waitUntil(
    Promise.all([
      self.clients.claim(),
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(CHUNK_CACHE_PREFIX) && name !== CHUNK_CACHE)
              .map((name) => caches.delete(name)),
          ),
        ),
    ]),
  );
});

// ---------------------------------------------------------------------------------------------
// FFmpeg's core (about 30 MB) is fetched from the app's own origin the first time a video is
// compressed and kept from then on; it is never part of the precached shell.

const FFMPEG_CORE_CACHE = 'ffmpeg-core';
registerRoute(
  ({ url }) => url.origin === self.location.origin && /\/ffmpeg-core[^/]*\.(js|wasm)$/.test(url.pathname),
  async ({ request }) => {
    const cache = await caches.open(FFMPEG_CORE_CACHE);
    const cached = await cache.match(request);
    if (cached !== undefined) return cached;
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  },
);

registerRoute(
  ({ url, request }) =>
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    url.pathname.startsWith(new URL('assets/', self.registration.scope).pathname),
  async ({ request }) => {
    const cache = await caches.open(CHUNK_CACHE);
    const cached = await cache.match(request);
    if (cached !== undefined) return cached;
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  },
);

// ---------------------------------------------------------------------------------------------
// The background upload job: uploads the app left behind, run when the browser grants a
// (periodic) sync. The worker never compresses: FFmpeg stays in the pages.

interface SyncEvent extends ExtendableEvent {
  readonly tag: string;
}

declare global {
  interface ServiceWorkerGlobalScopeEventMap {
    sync: SyncEvent;
    periodicsync: SyncEvent;
  }
}

const openDatabase = () => new VideoUploadStore(VIDEO_UPLOAD_DB_NAME, () => Promise.resolve(DexieModule));
const runUploadJob = webUploadJob({
  database: openDatabase,
  files: new IndexedDbFileStore(),
  notifications: new RegistrationNotificationSink(() => Promise.resolve(self.registration)),
});

for (const kind of ['sync', 'periodicsync'] as const) {
  self.addEventListener(kind, (event) => {
    if (event.tag === VIDEO_UPLOAD_RESUME_TASK.uniqueName) {
      event.waitUntil(runUploadJob(VIDEO_UPLOAD_RESUME_TASK.taskName));
    }
  });
}

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data as Partial<NotificationRequest['data']> | null;
  event.notification.close();
  if (typeof data?.orderId !== 'string' || typeof data.taskId !== 'string') return;
  event.waitUntil(onTap(data.orderId, data.taskId, data.kind === 'error'));
});

/**
 * The order opens whatever else happens; a failure still retryable is put back first, so the
 * page that opens finds it waiting.
 */
async function onTap(orderId: string, taskId: string, failed: boolean): Promise<void> {
  let retry: Retry = 'none';
  if (failed) {
    try {
      retry = await retryTask(taskId);
    } catch (error) {
      AppLogger.warning(`Failed to retry upload ${taskId}: ${errorText(error)}`);
    }
  }
  try {
    await openOrder(orderId);
  } catch (error) {
    AppLogger.warning(`Failed to open order ${orderId}: ${errorText(error)}`);
  }
  if (retry === 'compress') {
    for (const client of await self.clients.matchAll({ type: 'window' })) {
      client.postMessage({ type: RESUME_UPLOADS_MESSAGE });
    }
  } else if (retry === 'upload') {
    await runUploadJob('notificationclick');
  }
}

/** Focuses an open window of the app on the order, or opens one there. */
async function openOrder(orderId: string): Promise<void> {
  const url = new URL(`order/${encodeURIComponent(orderId)}`, self.registration.scope).href;
  const [open] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (open === undefined) {
    await self.clients.openWindow(url);
    return;
  }
  try {
    await open.focus();
  } catch {
    // focusing needs the tap's user activation; the window still moves to the order
  }
  try {
    await open.navigate(url);
  } catch {
    // a window this worker does not control yet: it opens the order itself on the message
    open.postMessage({ type: NAVIGATE_MESSAGE, url });
  }
}

type Retry = 'none' | 'compress' | 'upload';

/**
 * A failure the user tapped is tried again while it has retries left: a clip never compressed
 * goes back to `pending` for a page to compress; a compressed one is uploaded now.
 */
async function retryTask(taskId: string): Promise<Retry> {
  const db = openDatabase();
  try {
    const task = await db.getTaskByTaskId(taskId);
    if (task === null || !task.canRetry) return 'none';
    if (task.compressedLocalPath !== null) return 'upload';
    task.updateStatus(UploadStatus.pending);
    await db.updateTask(task);
    return 'compress';
  } finally {
    await db.close();
  }
}
