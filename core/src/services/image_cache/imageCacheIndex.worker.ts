/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteImageCacheTable, type ImageCacheIndexRequest } from './sqliteImageCacheIndex';

/*
 * The downloaded-image index, in SQLite on the origin's private file system through the
 * "opfs-sahpool" VFS, which needs no cross-origin isolation but does need a dedicated worker.
 * Where that file system is missing, or another tab of the app holds the pool, the index lives
 * in memory for this tab: the bytes in Cache Storage stay shared, only their rows are not.
 */

export type ImageCacheIndexStorage = 'opfs' | 'memory';

export interface IndexWorkerCall {
  readonly id: number;
  readonly request: ImageCacheIndexRequest;
}

export type IndexWorkerMessage =
  | { readonly kind: 'ready'; readonly storage: ImageCacheIndexStorage }
  | { readonly kind: 'unavailable'; readonly message: string }
  | { readonly kind: 'answer'; readonly id: number; readonly value: unknown }
  | { readonly kind: 'failure'; readonly id: number; readonly message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

// A reload can start this worker before the previous page's worker has let go of the pool's
// access handles; a few short retries get past that.
const OPEN_ATTEMPTS = 6;
const RETRY_BASE_MS = 150;

async function open(): Promise<{ table: SqliteImageCacheTable; storage: ImageCacheIndexStorage }> {
  const sqlite3 = await sqlite3InitModule();
  for (let attempt = 1; attempt <= OPEN_ATTEMPTS; attempt += 1) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'image-cache-index',
        directory: '/image-cache-index',
        // A failed start must never delete the pool another tab is using.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      return {
        table: new SqliteImageCacheTable(new pool.OpfsSAHPoolDb('/image_cache.sqlite3')),
        storage: 'opfs',
      };
    } catch (error) {
      if (!navigator.storage?.getDirectory || attempt === OPEN_ATTEMPTS) {
        console.warn(`Image cache index kept in memory: ${String(error)}`);
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_BASE_MS * attempt));
    }
  }
  return { table: new SqliteImageCacheTable(new sqlite3.oo1.DB(':memory:')), storage: 'memory' };
}

const opened = open();
opened.then(
  ({ storage }) => scope.postMessage({ kind: 'ready', storage } satisfies IndexWorkerMessage),
  // Without SQLite at all the page falls back to an index of its own.
  (error: unknown) =>
    scope.postMessage({ kind: 'unavailable', message: String(error) } satisfies IndexWorkerMessage),
);

scope.onmessage = async (event: MessageEvent<IndexWorkerCall>) => {
  const { id, request } = event.data;
  try {
    const { table } = await opened;
    scope.postMessage({ kind: 'answer', id, value: table.run(request) } satisfies IndexWorkerMessage);
  } catch (error) {
    scope.postMessage({ kind: 'failure', id, message: String(error) } satisfies IndexWorkerMessage);
  }
};
