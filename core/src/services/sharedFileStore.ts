import { FileStore, MemoryFileStore, assertStorePath, type LocalFile } from './FileStore.ts';

/** The IndexedDB store, fetched with `import()` at its first use so Dexie stays off the first screen. */
class LazyIndexedDbFileStore extends FileStore {
  #store: Promise<FileStore> | null = null;

  #load(): Promise<FileStore> {
    this.#store ??= import('./IndexedDbFileStore.ts').then((m) => new m.IndexedDbFileStore());
    return this.#store;
  }

  async write(path: string, data: Blob): Promise<LocalFile> {
    assertStorePath(path);
    return (await this.#load()).write(path, data);
  }

  async get(path: string): Promise<LocalFile | null> {
    return (await this.#load()).get(path);
  }

  async read(path: string): Promise<Blob | null> {
    return (await this.#load()).read(path);
  }

  async delete(path: string): Promise<void> {
    return (await this.#load()).delete(path);
  }

  async pathsWrittenBefore(epochMs: number): Promise<string[]> {
    return (await this.#load()).pathsWrittenBefore(epochMs);
  }
}

let shared: FileStore | null = null;

/** The app's one store: IndexedDB where there is one, else memory. */
export function sharedFileStore(): FileStore {
  shared ??= typeof indexedDB === 'undefined' ? new MemoryFileStore() : new LazyIndexedDbFileStore();
  return shared;
}
