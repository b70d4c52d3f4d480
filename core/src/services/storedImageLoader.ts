import { SupabaseImageHelper, STORAGE_BUCKET } from './SupabaseImageHelper';
import { sharedImageCache, type DownloadedImageCache } from './image_cache/DownloadedImageCache';
import { storedObjectKey } from './image_cache/imageCacheKey';

/** What a stored picture is shown from: its bytes, or, where they cannot be fetched, its address. */
export type StoredImageSource = { readonly blob: Blob } | { readonly url: string };

// Pictures on their way: several views of one path wait on one download.
const loading = new Map<string, Promise<StoredImageSource | null>>();

/**
 * A stored path's picture through the downloaded-image cache. A hit needs no signing and no
 * download; a miss signs, downloads, stores and hands over the bytes. Stored paths never change
 * their bytes (every upload path carries its time), so an entry is never revalidated. Null when
 * the object cannot be had; never rejects.
 */
export function loadStoredImage(
  path: string,
  cache: DownloadedImageCache = sharedImageCache(),
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<StoredImageSource | null> {
  const key = storedObjectKey(STORAGE_BUCKET, path);
  const running = loading.get(key);
  if (running) return running;
  const load = fromCacheOrStorage(key, path, cache, fetcher)
    .catch(() => null)
    .finally(() => loading.delete(key));
  loading.set(key, load);
  return load;
}

async function fromCacheOrStorage(
  key: string,
  path: string,
  cache: DownloadedImageCache,
  fetcher: typeof fetch,
): Promise<StoredImageSource | null> {
  const epoch = cache.epoch;
  const hit = await cache.getByKey(key).catch(() => null);
  if (hit) return { blob: hit };
  const url = await SupabaseImageHelper.createUrl(path);
  if (url === null) return null;
  let response: Response;
  try {
    response = await fetcher(url);
  } catch {
    // Unreachable from script (a network that drops it): the picture element may still get it.
    return { url };
  }
  if (response.status !== 200) return null;
  const blob = await response.blob();
  await cache.putByKey(key, blob, epoch).catch(() => null);
  return { blob };
}
