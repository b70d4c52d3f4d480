/*
 * Looks an image up by URL in the cache and downloads it on a miss, so the caller gets a File
 * either way. The path is lookup, fetch, store: a failed lookup counts as a miss, a failed store
 * still hands over the downloaded bytes, and a failed fetch or a status other than 200 gives null.
 */
import {
  IMAGE_CACHE_NAME,
  sharedImageCache,
  type DownloadedImageCache,
} from '@wenro/core/services/image_cache/DownloadedImageCache';
import { imageCacheKey } from '@wenro/core/services/image_cache/imageCacheKey';

/** A URL as it may be logged: a signed URL's query is a bearer token. */
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/** Images needed as bytes (a receipt's logo), downloaded once. It never throws. */
export class ImageCacheService {
  constructor(
    private readonly cache: DownloadedImageCache = sharedImageCache(),
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  getCacheDir(): Promise<string> {
    return Promise.resolve(IMAGE_CACHE_NAME);
  }

  async getCachedImage(url: string): Promise<File | null> {
    try {
      // Awaited here so that a rejected lookup lands in this catch; returning the bare promise
      // would pass the rejection on to the caller.
      return await this.cache.get(url);
    } catch {
      return null;
    }
  }

  async downloadAndCacheImage(url: string): Promise<File | null> {
    try {
      // Taken before the first await, so put receives the epoch from the start of the call, not
      // the one current when the download ends.
      const epoch = this.cache.epoch;
      const cached = await this.getCachedImage(url);
      if (cached) {
        console.log(`Using cached image: ${imageCacheKey(url)}`);
        return cached;
      }
      console.log(`Downloading image from: ${withoutQuery(url)}`);
      const response = await this.fetcher(url);
      if (response.status !== 200) {
        console.log(`Download failed with status: ${response.status}`);
        return null;
      }
      const blob = await response.blob();
      const stored = await this.cache.put(url, blob, epoch).catch(() => null);
      if (stored) {
        console.log(`Image cached at: ${imageCacheKey(url)}, size: ${blob.size} bytes`);
        return stored;
      }
      // Not cacheable (no file in its path): handed over as downloaded.
      return new File([await blob.arrayBuffer()], 'image', { type: blob.type });
    } catch (error) {
      console.log(`Download error: ${String(error)}`);
      return null;
    }
  }

  async clearCache(): Promise<void> {
    try {
      await this.cache.clear();
    } catch (error) {
      console.log(`Clear cache error: ${String(error)}`);
    }
  }
}
