import { imageCacheKey, imageCacheRequestUrl } from './imageCacheKey';
import { MemoryImageCacheIndex, evictionVictims, type ImageCacheIndex } from './imageCacheIndex';
import { WorkerImageCacheIndex } from './WorkerImageCacheIndex';

export const IMAGE_CACHE_NAME = 'image_cache';

/** A display name only: nothing is ever stored under it. */
function fileNameOf(key: string): string {
  return key.slice(key.lastIndexOf('/') + 1);
}

/**
 * Downloaded images on the device: the bytes in Cache Storage "image_cache", one row per entry
 * in the index. Stored paths never change their bytes, so an entry is never revalidated.
 */
export class DownloadedImageCache {
  // Bumped by clear(): a download that finishes after it belongs to the signed-out user.
  private generation = 0;

  constructor(
    readonly index: ImageCacheIndex = new MemoryImageCacheIndex(),
    private readonly storage: CacheStorage | undefined = globalThis.caches,
    private readonly now: () => number = Date.now,
  ) {}

  /** Taken before a download: a put of that download after a clear() is not kept. */
  get epoch(): number {
    return this.generation;
  }

  /** False where the browser has no Cache Storage (an insecure origin): nothing is ever stored. */
  get available(): boolean {
    return this.storage !== undefined;
  }

  /** The stored image of the URL, or null; a hit counts as a use. */
  get(url: string): Promise<File | null> {
    const key = imageCacheKey(url);
    return key === null ? Promise.resolve(null) : this.getByKey(key);
  }

  /** Stores the bytes under the URL's key; null when the URL names nothing cacheable. */
  put(url: string, blob: Blob, epoch = this.epoch): Promise<File | null> {
    const key = imageCacheKey(url);
    return key === null ? Promise.resolve(null) : this.putByKey(key, blob, epoch);
  }

  async getByKey(key: string): Promise<File | null> {
    if (!this.storage) return null;
    const entry = await this.index.get(key);
    if (!entry) return null;
    const cache = await this.storage.open(IMAGE_CACHE_NAME);
    const response = await cache.match(await imageCacheRequestUrl(key));
    if (!response) {
      await this.index.remove([key]);
      return null;
    }
    await this.index.touch(key, this.now());
    return new File([await response.arrayBuffer()], fileNameOf(key), { type: entry.contentType });
  }

  /** Stores the bytes under the key, then drops what the limits leave no room for. */
  async putByKey(key: string, blob: Blob, epoch = this.epoch): Promise<File | null> {
    if (!this.storage) return null;
    if (epoch !== this.generation) return null;
    const cache = await this.storage.open(IMAGE_CACHE_NAME);
    const contentType = blob.type || 'application/octet-stream';
    const bytes = await blob.arrayBuffer();
    const request = await imageCacheRequestUrl(key);
    await cache.put(request, new Response(bytes, { headers: { 'content-type': contentType } }));
    if (epoch !== this.generation) {
      // Cleared meanwhile: the bytes must not outlive the sign-out.
      await (await this.storage.open(IMAGE_CACHE_NAME)).delete(request);
      return new File([bytes], fileNameOf(key), { type: contentType });
    }
    const at = this.now();
    await this.index.put({ key, byteSize: blob.size, contentType, fetchedAt: at, lastUsedAt: at });
    const victims = evictionVictims(await this.index.all(), at);
    if (victims.length > 0) {
      await this.index.remove(victims);
      await Promise.all(victims.map(async (victim) => cache.delete(await imageCacheRequestUrl(victim))));
    }
    return new File([bytes], fileNameOf(key), { type: contentType });
  }

  /** Empties the index and the stored bytes. */
  async clear(): Promise<void> {
    this.generation += 1;
    await this.index.clear();
    await this.storage?.delete(IMAGE_CACHE_NAME);
  }
}

/** SQLite on the private file system where the browser has one, else rows in memory. */
function defaultIndex(): ImageCacheIndex {
  const persistent =
    typeof Worker === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function';
  return persistent ? new WorkerImageCacheIndex() : new MemoryImageCacheIndex();
}

let shared: DownloadedImageCache | undefined;
let indexLeftOver = false;

/** The one cache of the process: every user of it, and the sign-out reset, see the same entries. */
export function sharedImageCache(): DownloadedImageCache {
  if (shared === undefined) {
    shared = new DownloadedImageCache(defaultIndex());
    if (indexLeftOver) {
      indexLeftOver = false;
      void shared.clear().catch(() => undefined);
    }
  }
  return shared;
}

/**
 * Empties the shared cache. Before anything has used it (a start without a session) the bytes go
 * now and the index's rows when the cache is first made, so such a start never loads the
 * index's SQLite worker.
 */
export async function clearSharedImageCache(): Promise<void> {
  if (shared !== undefined) return shared.clear();
  indexLeftOver = true;
  await globalThis.caches?.delete(IMAGE_CACHE_NAME);
}
