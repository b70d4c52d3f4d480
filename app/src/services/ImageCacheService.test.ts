/*
 * Checks the image cache service against in-memory storage and a fake fetch, so that the number of
 * downloads shows what came from the cache. Each test builds its own set through `setup` and asks
 * for signed URLs that differ in path or token.
 */
import { describe, expect, it, vi } from 'vitest';
import { DownloadedImageCache } from '@wenro/core/services/image_cache/DownloadedImageCache';
import { MemoryImageCacheIndex } from '@wenro/core/services/image_cache/imageCacheIndex';
import { MemoryCacheStorage } from '@wenro/core/testing/MemoryCacheStorage';
import { ImageCacheService } from './ImageCacheService';

const BASE = 'http://127.0.0.1:54321/storage/v1/object/sign/app-assets';

/**
 * The fake answers with a body naming the requested path, without the query, so a test can tell
 * which object it received. Any status but 200 gets an empty body.
 */
function setup(status = 200) {
  const storage = new MemoryCacheStorage();
  const index = new MemoryImageCacheIndex();
  const fetcher = vi.fn((input: RequestInfo | URL) =>
    Promise.resolve(
      new Response(status === 200 ? `bytes of ${new URL(String(input)).pathname}` : null, {
        status,
        headers: { 'content-type': 'image/png' },
      }),
    ),
  );
  const service = new ImageCacheService(
    new DownloadedImageCache(index, storage.asCacheStorage()),
    fetcher as unknown as typeof fetch,
  );
  return { service, fetcher, storage, index };
}

describe('ImageCacheService', () => {
  // The URLs differ only in their token, so a single fetch proves that the signature is not part
  // of the cache key. Clearing must empty the index too, and the third call then has to download
  // again.
  it('downloads one object once across signatures, and again after clearCache', async () => {
    const { service, fetcher, index } = setup();
    const first = await service.downloadAndCacheImage(`${BASE}/outlets/1/logo.png?token=a`);
    const second = await service.downloadAndCacheImage(`${BASE}/outlets/1/logo.png?token=b`);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(await second!.text()).toBe(await first!.text());
    expect(await index.all()).toHaveLength(1);

    await service.clearCache();
    expect(await index.all()).toEqual([]);
    await service.downloadAndCacheImage(`${BASE}/outlets/1/logo.png?token=c`);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  // The file name alone would give both folders the same key, and the second call would return the
  // first folder's image.
  it('keeps two folders\u2019 "logo.png" apart', async () => {
    const { service } = setup();
    await service.downloadAndCacheImage(`${BASE}/outlets/1/logo.png?token=a`);
    const other = await service.downloadAndCacheImage(`${BASE}/outlets/2/logo.png?token=a`);
    expect(await other!.text()).toContain('/outlets/2/logo.png');
  });

  it('stores nothing for a 404 and tries again later', async () => {
    const { service, fetcher, storage, index } = setup(404);
    expect(await service.downloadAndCacheImage(`${BASE}/outlets/9/logo.png?token=a`)).toBeNull();
    expect(await index.all()).toEqual([]);
    // The store may never have been created when nothing was saved, which counts as size 0.
    expect(storage.stores.get('image_cache')?.size ?? 0).toBe(0);
    await service.downloadAndCacheImage(`${BASE}/outlets/9/logo.png?token=a`);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  // A path ending in a slash has no file name to store the image under, yet the downloaded image
  // is still returned.
  it('downloads a URL without a file in its path every time, and never throws', async () => {
    const { service, fetcher } = setup();
    expect(await service.downloadAndCacheImage('https://cdn.example.com/img/')).not.toBeNull();
    await service.downloadAndCacheImage('https://cdn.example.com/img/');
    expect(fetcher).toHaveBeenCalledTimes(2);
    // Rejects just one fetch; the service must answer a network failure with null instead of
    // passing the error on.
    fetcher.mockRejectedValueOnce(new Error('offline'));
    expect(await service.downloadAndCacheImage(`${BASE}/x.png`)).toBeNull();
  });

  it('logs a signed URL without its token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service } = setup();
    await service.downloadAndCacheImage(`${BASE}/outlets/1/logo.png?token=secret`);
    const lines = log.mock.calls.map((call) => String(call[0]));
    // Restored before the assertions, so a failing one can't leave the console silenced for later
    // tests. The lines were copied out first because restoring may clear the recorded calls.
    log.mockRestore();
    expect(lines).toContain(`Downloading image from: ${BASE}/outlets/1/logo.png`);
    expect(lines.join('\n')).not.toContain('secret');
  });
});
