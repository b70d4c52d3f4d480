/*
 * Relays each index operation to a worker as a numbered message and settles the caller's promise
 * when the reply with the same number arrives. The first operation that needs the worker starts
 * it, and each request stays in `pending` until its reply. If the worker cannot start, errors or
 * reports itself unavailable, the waiting requests are replayed on an index in memory, which
 * starts empty and takes every later call. That switch is one-way: the worker is not started
 * again.
 */
import { MemoryImageCacheIndex, type ImageCacheEntry, type ImageCacheIndex } from './imageCacheIndex';
import type { ImageCacheIndexRequest } from './sqliteImageCacheIndex';
import type { ImageCacheIndexStorage, IndexWorkerCall, IndexWorkerMessage } from './imageCacheIndex.worker';

/** The slice of a `Worker` the index talks through. */
export interface IndexWorkerPort {
  postMessage(call: IndexWorkerCall): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<IndexWorkerMessage>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** Starts the index's worker; SQLite and its wasm load with it, on the first use of the cache. */
export function startImageCacheIndexWorker(): IndexWorkerPort {
  return new Worker(new URL('./imageCacheIndex.worker.ts', import.meta.url), {
    type: 'module',
    name: 'image-cache-index',
  }) as IndexWorkerPort;
}

/**
 * The request is kept beside its settlers so that the fallback can run the same operation and
 * settle the same promise.
 */
interface Pending {
  readonly request: ImageCacheIndexRequest;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The persistent index, answered by SQLite in a dedicated worker started on first use. When the
 * worker cannot run SQLite at all, this and every later call go to an index in memory.
 */
export class WorkerImageCacheIndex implements ImageCacheIndex {
  private worker: IndexWorkerPort | null = null;
  private fallback: MemoryImageCacheIndex | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private storageKnown: Promise<ImageCacheIndexStorage> | null = null;
  private resolveStorage: (storage: ImageCacheIndexStorage) => void = () => undefined;

  constructor(private readonly start: () => IndexWorkerPort = startImageCacheIndexWorker) {}

  /** Where the rows live: "opfs" survives a reload, "memory" does not. */
  storage(): Promise<ImageCacheIndexStorage> {
    this.connect();
    // connect() creates this promise before it sets a worker or a fallback, so the right-hand side
    // only satisfies the type.
    return this.storageKnown ?? Promise.resolve('memory');
  }

  get(key: string): Promise<ImageCacheEntry | null> {
    return this.call({ op: 'get', key }) as Promise<ImageCacheEntry | null>;
  }
  async put(entry: ImageCacheEntry): Promise<void> {
    await this.call({ op: 'put', entry });
  }
  async touch(key: string, at: number): Promise<void> {
    await this.call({ op: 'touch', key, at });
  }
  all(): Promise<ImageCacheEntry[]> {
    return this.call({ op: 'all' }) as Promise<ImageCacheEntry[]>;
  }
  async remove(keys: readonly string[]): Promise<void> {
    // An empty list sends no message and does not start the worker.
    if (keys.length > 0) await this.call({ op: 'remove', keys });
  }
  async clear(): Promise<void> {
    await this.call({ op: 'clear' });
  }

  private connect(): void {
    if (this.worker || this.fallback) return;
    // Must come before start(): when that throws, fallBack() resolves this very promise, and
    // storage() would otherwise wait forever.
    this.storageKnown = new Promise((resolve) => (this.resolveStorage = resolve));
    try {
      this.worker = this.start();
    } catch {
      this.fallBack();
      return;
    }
    this.worker.addEventListener('message', (event) => this.receive(event.data));
    this.worker.addEventListener('error', () => this.fallBack());
  }

  private receive(message: IndexWorkerMessage): void {
    switch (message.kind) {
      case 'ready':
        this.resolveStorage(message.storage);
        return;
      case 'unavailable':
        this.fallBack();
        return;
      // Either kind settles one call only; a failed operation leaves the worker in use for the
      // others.
      case 'answer':
      case 'failure': {
        const call = this.pending.get(message.id);
        if (!call) return;
        this.pending.delete(message.id);
        if (message.kind === 'answer') call.resolve(message.value);
        else call.reject(new Error(message.message));
      }
    }
  }

  /** Calls still waiting on a worker that will never answer are answered by the fallback. */
  private fallBack(): void {
    this.worker?.terminate();
    this.worker = null;
    this.fallback ??= new MemoryImageCacheIndex();
    this.resolveStorage('memory');
    // Copied before the map is emptied. A Map iterates in insertion order, so a put with id 4 is
    // replayed before a get with id 5, which then finds the row.
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) this.runOn(this.fallback, call.request).then(call.resolve, call.reject);
  }

  private call(request: ImageCacheIndexRequest): Promise<unknown> {
    this.connect();
    // A start that fails inside connect() has already set the fallback, so even the first call can
    // end here; past this line the worker is set.
    if (this.fallback) return this.runOn(this.fallback, request);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so a port that replies synchronously still finds its call.
      this.pending.set(id, { request, resolve, reject });
      this.worker!.postMessage({ id, request });
    });
  }

  private runOn(index: ImageCacheIndex, request: ImageCacheIndexRequest): Promise<unknown> {
    switch (request.op) {
      case 'get':
        return index.get(request.key);
      case 'put':
        return index.put(request.entry);
      case 'touch':
        return index.touch(request.key, request.at);
      case 'all':
        return index.all();
      case 'remove':
        return index.remove(request.keys);
      case 'clear':
        return index.clear();
    }
  }
}
