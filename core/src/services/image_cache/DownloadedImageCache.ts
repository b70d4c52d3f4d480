import { imageCacheKey, imageCacheRequestUrl } from './imageCacheKey';
import { MemoryImageCacheIndex, evictionVictims, type ImageCacheIndex } from './imageCacheIndex';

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
  constructor(
    private readonly index: ImageCacheIndex = new MemoryImageCacheIndex(),
    private readonly storage: CacheStorage | undefined = globalThis.caches,
    private readonly now: () => number = Date.now,
  ) {}

  /** The stored image of the URL, or null; a hit counts as a use. */
  async get(url: string): Promise<File | null> {
    const key = imageCacheKey(url);
    if (key === null || !this.storage) return null;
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

  /** Stores the bytes under the URL's key, then drops what the limits leave no room for. */
  async put(url: string, blob: Blob): Promise<File | null> {
    const key = imageCacheKey(url);
    if (key === null || !this.storage) return null;
    const cache = await this.storage.open(IMAGE_CACHE_NAME);
    const contentType = blob.type || 'application/octet-stream';
    const bytes = await blob.arrayBuffer();
    await cache.put(
      await imageCacheRequestUrl(key),
      new Response(bytes, { headers: { 'content-type': contentType } }),
    );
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
    await this.index.clear();
    await this.storage?.delete(IMAGE_CACHE_NAME);
  }
}

let shared: DownloadedImageCache | undefined;

/** The one cache of the process: every user of it, and the sign-out reset, see the same entries. */
export function sharedImageCache(): DownloadedImageCache {
  shared ??= new DownloadedImageCache();
  return shared;
}
