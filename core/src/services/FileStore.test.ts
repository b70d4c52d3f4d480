/*
 * Runs one set of contract tests against both the memory store and the IndexedDB store, so the two
 * must agree on handles, bytes, listing and refused paths. The fake IndexedDB is imported first so
 * that it is already global when Dexie loads. A separate test at the end covers the request for
 * persistence, which only the IndexedDB store makes.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, type FileStore } from './FileStore.ts';
import { IndexedDbFileStore } from './IndexedDbFileStore.ts';

const opened: IndexedDbFileStore[] = [];
afterEach(() => {
  // splice(0) empties the list as it returns it, so a later test does not close the same stores
  // again.
  opened.splice(0).forEach((s) => s.close());
  vi.unstubAllGlobals();
});

const stores: [string, () => FileStore][] = [
  ['memory', () => new MemoryFileStore()],
  [
    'IndexedDB',
    () => {
      // A random name gives each store its own database; with a fixed one, files from an earlier
      // test would show up in the listing.
      const store = new IndexedDbFileStore(`files_${crypto.randomUUID()}`);
      opened.push(store);
      return store;
    },
  ],
];

describe.each(stores)('%s file store', (_name, make) => {
  it('lists the files written before a moment', async () => {
    const store = make();
    const file = await store.writeTemporary('trimmed_video_5.mp4', new Blob(['ab']));
    expect(await store.pathsWrittenBefore(0)).toEqual([]);
    // The comparison is strict, so a file written in this same millisecond is listed only with the
    // + 1.
    expect(await store.pathsWrittenBefore(Date.now() + 1)).toEqual([file.path]);
  });

  it('keeps a blob under its path and hands out its handle', async () => {
    const store = make();
    const file = await store.writeTemporary('compressed_17.mp4', new Blob(['abcd']));
    expect(file).toEqual({
      path: 'tmp/compressed_17.mp4',
      name: 'compressed_17.mp4',
      size: 4,
      type: 'video/mp4',
    });
    expect(await store.get(file.path)).toEqual(file);
    expect(await (await store.read(file.path))?.text()).toBe('abcd');

    await store.delete(file.path);
    expect(await store.exists(file.path)).toBe(false);
    expect(await store.read(file.path)).toBeNull();
  });

  it('names documents with a fresh UUID', async () => {
    const store = make();
    const a = await store.writeDocument('MOV', new Blob(['x'], { type: 'video/quicktime' }));
    // This blob has no type, so the expected one comes from the extension: "MOV" is lowercased to
    // "mov", which maps to video/quicktime.
    const b = await store.writeDocument('MOV', new Blob(['y']));
    expect(a.path).toMatch(/^documents\/[0-9a-f-]{36}\.mov$/);
    expect(a.path).not.toBe(b.path);
    expect(b.type).toBe('video/quicktime');
  });

  it.each(['tmp/../secret', 'documents/a/b.mp4', '/tmp/a.mp4', 'cache/a.mp4', 'tmp/a "b".mov'])(
    'refuses the path %j',
    async (path) => {
      await expect(make().write(path, new Blob(['x']))).rejects.toThrow('Invalid file path');
    },
  );
});

it('asks the browser to keep the store once, on the first write', async () => {
  const persist = vi.fn(() => Promise.resolve(true));
  vi.stubGlobal('navigator', { storage: { persist } });
  const store = new IndexedDbFileStore(`files_${crypto.randomUUID()}`);
  opened.push(store);
  await store.writeTemporary('a.mp4', new Blob(['1']));
  await store.writeTemporary('b.mp4', new Blob(['2']));
  expect(persist).toHaveBeenCalledTimes(1);
});
