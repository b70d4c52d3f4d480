import Dexie, { type EntityTable } from 'dexie';
import { FileStore, assertStorePath, localFileOf, type LocalFile } from './FileStore.ts';

interface StoredFile extends LocalFile {
  readonly data: Blob;
  readonly createdAt: number;
}

type FilesDatabase = Dexie & { files: EntityTable<StoredFile, 'path'> };

/**
 * Files as blobs in IndexedDB, which pages, workers and the service worker of this origin all
 * open; the browser keeps large blobs on disk, so a picked clip is not held in memory.
 */
export class IndexedDbFileStore extends FileStore {
  readonly #db: FilesDatabase;
  #persistAsked = false;

  constructor(databaseName = 'wenro_files') {
    super();
    this.#db = new Dexie(databaseName) as FilesDatabase;
    this.#db.version(1).stores({ files: 'path, createdAt' });
  }

  async write(path: string, data: Blob): Promise<LocalFile> {
    assertStorePath(path);
    this.#askToPersist();
    const file = localFileOf(path, data);
    await this.#db.files.put({ ...file, data, createdAt: Date.now() });
    return file;
  }

  async get(path: string): Promise<LocalFile | null> {
    const row = await this.#db.files.get(path);
    if (row === undefined) return null;
    return { path: row.path, name: row.name, size: row.size, type: row.type };
  }

  async read(path: string): Promise<Blob | null> {
    return (await this.#db.files.get(path))?.data ?? null;
  }

  async delete(path: string): Promise<void> {
    await this.#db.files.delete(path);
  }

  async pathsWrittenBefore(epochMs: number): Promise<string[]> {
    return (await this.#db.files.where('createdAt').below(epochMs).primaryKeys()) as string[];
  }

  close(): void {
    this.#db.close();
  }

  // Without it the browser may evict the store under storage pressure, queued videos with it.
  #askToPersist(): void {
    if (this.#persistAsked) return;
    this.#persistAsked = true;
    // Workers have no `persist`; only a page can ask.
    const storage = (typeof navigator === 'undefined' ? undefined : navigator.storage) as
      | { persist?: () => Promise<boolean> }
      | undefined;
    if (typeof storage?.persist !== 'function') return;
    storage.persist().catch(() => undefined);
  }
}
