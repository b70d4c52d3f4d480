import { navigatorLock, type SupabaseClient } from '@supabase/supabase-js';
import { AppLogger } from '@wenro/core/logging';
import type { FileStore } from '@wenro/core/services/FileStore';
import type { VideoUploadStore } from '../repositories/VideoUploadStore.ts';
import { indexedDbAuthStorage } from '../services/authStorage.ts';
import { createBackendClient } from '../services/backendClient.ts';
import {
  LocalNotificationService,
  type NotificationSink,
} from '../services/notification/LocalNotificationService.ts';
import { webTaskLocks } from '../services/video/taskLocks.ts';
import { createUploadJob, type UploadJob } from './backgroundUploadJob.ts';

export interface WebJobContext {
  /** Dexie: fetched by a page, the static import in the service worker. */
  readonly database: () => VideoUploadStore;
  readonly files: FileStore;
  readonly notifications: NotificationSink;
}

/**
 * The background upload job as the page and the service worker run it: the app's backend, the
 * stored sign-in shared through IndexedDB, never refreshed on its own, under the same auth lock
 * pages take, so the two never spend one refresh token twice.
 */
export function webUploadJob(context: WebJobContext): UploadJob {
  // One client for the life of the worker (or page): it reads the stored sign-in at every run.
  let client: SupabaseClient | null = null;
  return createUploadJob({
    openDatabase: context.database,
    createClient: () => {
      if (client === null) {
        client = createBackendClient({
          url: import.meta.env.VITE_SUPABASE_URL as string,
          anonKey: import.meta.env.VITE_SUPABASE_ANON_KEY as string,
          storage: indexedDbAuthStorage(),
          autoRefreshToken: false,
          detectSessionInUrl: false,
          lock: navigatorLock,
        });
        AppLogger.info('Backend client initialized in background');
      }
      return client;
    },
    createNotifications: () => new LocalNotificationService(context.notifications),
    files: context.files,
    locks: webTaskLocks,
  });
}
