/*
 * Runs WorkerImageCacheIndex against a fake worker port whose replies come from a real
 * SqliteImageCacheTable over an in-memory SQLite database. A call on the index goes out through
 * postMessage, runs on the table at once, and comes back as an answer or failure message under the
 * call's id. The SQLite module must be loaded before the first test, because sqlitePort opens its
 * database synchronously. Some cases keep the port silent or make the worker factory throw, and
 * expect the index to carry on from memory.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { SqliteImageCacheTable } from './sqliteImageCacheIndex';
import { WorkerImageCacheIndex, type IndexWorkerPort } from './WorkerImageCacheIndex';
import type { IndexWorkerCall, IndexWorkerMessage } from './imageCacheIndex.worker';
import type { ImageCacheEntry } from './imageCacheIndex';

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const entry = (key: string, lastUsedAt = 1, byteSize = 10): ImageCacheEntry => ({
  key,
  byteSize,
  contentType: 'image/jpeg',
  fetchedAt: 1,
  lastUsedAt,
});

/** The worker's side of the port, answering from a SQLite database in memory, as the worker does. */
function sqlitePort(options: { unavailable?: boolean } = {}) {
  const table = new SqliteImageCacheTable(new sqlite3.oo1.DB(':memory:'));
  const listeners: Array<(event: MessageEvent<IndexWorkerMessage>) => void> = [];
  const calls: IndexWorkerCall[] = [];
  // Delivery waits for a microtask, so a reply reaches the listeners only after postMessage has
  // returned, as with a real worker.
  const send = (data: IndexWorkerMessage) =>
    queueMicrotask(() =>
      listeners.forEach((listener) => listener({ data } as MessageEvent<IndexWorkerMessage>)),
    );
  const port: IndexWorkerPort = {
    postMessage(call) {
      calls.push(call);
      // The call stays recorded but unanswered, so its promise is pending until the test sends a
      // message itself.
      if (options.unavailable) return;
      try {
        // A throw from run lands in the catch below and goes back under the same id, so one
        // refused request fails one call and the port stays usable.
        send({ kind: 'answer', id: call.id, value: table.run(call.request) });
      } catch (error) {
        send({ kind: 'failure', id: call.id, message: String(error) });
      }
    },
    addEventListener(type: string, listener: (event: never) => void) {
      if (type === 'message') listeners.push(listener as (event: MessageEvent<IndexWorkerMessage>) => void);
    },
    terminate() {},
  };
  return { port, calls, table, send };
}

describe('the SQLite index', () => {
  it('keeps one row per key, touches, lists, removes and clears', async () => {
    const { port } = sqlitePort();
    const index = new WorkerImageCacheIndex(() => port);
    expect(await index.get('app-assets/a.jpg')).toBeNull();

    await index.put(entry('app-assets/a.jpg'));
    // A second put under the same key must overwrite: the size goes from 10 to 99 and the type to
    // PNG, with no second row.
    await index.put({ ...entry('app-assets/a.jpg'), byteSize: 99, contentType: 'image/png' });
    await index.put(entry('app-assets/b.jpg'));
    expect(await index.get('app-assets/a.jpg')).toEqual({
      ...entry('app-assets/a.jpg'),
      byteSize: 99,
      contentType: 'image/png',
    });

    await index.touch('app-assets/b.jpg', 500);
    expect((await index.get('app-assets/b.jpg'))?.lastUsedAt).toBe(500);
    // Sorted before comparing, because the table's select has no order by clause.
    expect((await index.all()).map((row) => row.key).sort()).toEqual([
      'app-assets/a.jpg',
      'app-assets/b.jpg',
    ]);

    // The missing key matches no row; it must neither fail the call nor stop the other key's
    // removal.
    await index.remove(['app-assets/a.jpg', 'app-assets/missing.jpg']);
    expect((await index.all()).map((row) => row.key)).toEqual(['app-assets/b.jpg']);
    await index.clear();
    expect(await index.all()).toEqual([]);
  });

  it('stores a key with quotes and SQL in it as plain text', async () => {
    const { port } = sqlitePort();
    const index = new WorkerImageCacheIndex(() => port);
    // Spliced into a statement, the quote would end the string literal and the rest would run as
    // SQL. Bound as a parameter it stays data, so the table still exists for the reads below.
    const key = "cdn.example.com/a'); drop table image_cache_entries; --.png";
    await index.put(entry(key));
    expect((await index.get(key))?.key).toBe(key);
    expect(await index.all()).toHaveLength(1);
  });

  it('starts the worker on the first call only, and once', async () => {
    const { port } = sqlitePort();
    let started = 0;
    const index = new WorkerImageCacheIndex(() => {
      started += 1;
      return port;
    });
    expect(started).toBe(0);
    // Both calls are made before either is answered, so a factory run per call would count 2 here.
    await Promise.all([index.get('x/a.png'), index.get('x/b.png')]);
    expect(started).toBe(1);
  });

  it('answers from memory, waiting calls included, when the worker has no SQLite', async () => {
    const { port, send } = sqlitePort({ unavailable: true });
    const index = new WorkerImageCacheIndex(() => port);
    // Not awaited yet: the port never answers this put, and only the unavailable message sent next
    // lets it settle.
    const waiting = index.put(entry('x/a.png'));
    send({ kind: 'unavailable', message: 'no wasm' });
    await waiting;
    expect(await index.storage()).toBe('memory');
    // The entry was put before the switch to memory, so finding it shows that the waiting call was
    // carried over and not just dropped.
    expect((await index.get('x/a.png'))?.key).toBe('x/a.png');
  });

  it('answers from memory when no worker can be started', async () => {
    const index = new WorkerImageCacheIndex(() => {
      throw new Error('Worker is not defined');
    });
    await index.put(entry('x/a.png'));
    expect(await index.all()).toHaveLength(1);
    expect(await index.storage()).toBe('memory');
  });

  it('rejects a call the database refuses, and keeps answering the next', async () => {
    const { port, table } = sqlitePort();
    const index = new WorkerImageCacheIndex(() => port);
    // The original is kept, bound to its table because run reads this.db, so that requests other
    // than touch still reach SQLite.
    const run = table.run.bind(table);
    table.run = (request) => {
      if (request.op === 'touch') throw new Error('disk I/O error');
      return run(request);
    };
    await expect(index.touch('x/a.png', 1)).rejects.toThrow('disk I/O error');
    await index.put(entry('x/a.png'));
    expect(await index.all()).toHaveLength(1);
  });
});
