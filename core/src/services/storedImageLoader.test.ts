/*
 * Drives loadStoredImage through a real DownloadedImageCache over in-memory storage, with the
 * signing and the download replaced by counting mocks. The counts show which steps a load went
 * through: a miss costs one signing and one fetch, a hit neither. Each setup builds a new cache,
 * but the SupabaseImageHelper configuration is shared by the whole module, so it is cleared before
 * each test and configured again in setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCacheStorage } from '../testing/MemoryCacheStorage';
import { DownloadedImageCache } from './image_cache/DownloadedImageCache';
import { MemoryImageCacheIndex } from './image_cache/imageCacheIndex';
import { SupabaseImageHelper } from './SupabaseImageHelper';
import { loadStoredImage } from './storedImageLoader';

const SIGNED = 'http://127.0.0.1:54321/storage/v1/object/sign/app-assets';
const PATH = 'orders/7/attachment/a1_1700000000000.jpg';

function setup(status = 200) {
  const storage = new MemoryCacheStorage();
  const cache = new DownloadedImageCache(new MemoryImageCacheIndex(), storage.asCacheStorage());
  // The random token makes each signing give a different address, so a later hit cannot come from
  // matching the signed address.
  const signs = vi.fn((path: string) => Promise.resolve(`${SIGNED}/${path}?token=${Math.random()}`));
  SupabaseImageHelper.configure({ createSignedUrl: signs });
  const fetcher = vi.fn(() =>
    Promise.resolve(
      new Response(status === 200 ? 'jpeg bytes' : null, {
        status,
        headers: { 'content-type': 'image/jpeg' },
      }),
    ),
  );
  const load = (path = PATH) => loadStoredImage(path, cache, fetcher as unknown as typeof fetch);
  return { cache, storage, signs, fetcher, load };
}

beforeEach(() => SupabaseImageHelper.clear());

describe('loadStoredImage', () => {
  it('signs, downloads and stores on a miss; a hit later, after the signed address is forgotten, asks for neither', async () => {
    const { signs, fetcher, load } = setup();
    const first = await load();
    expect(first && 'blob' in first && (await first.blob.text())).toBe('jpeg bytes');
    expect(signs).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledTimes(1);

    // With the address forgotten, a second load that missed the cache would have to sign again and
    // raise the count to 2.
    SupabaseImageHelper.clear();
    const again = await load();
    expect(again && 'blob' in again && (await again.blob.text())).toBe('jpeg bytes');
    expect(signs).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('shares one download among views asking at once', async () => {
    const { signs, fetcher, load } = setup();
    // All three calls start before the first can finish, so the later two find its promise still
    // running and return it.
    await Promise.all([load(), load(), load()]);
    expect(signs).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('stores nothing and gives null for a missing object', async () => {
    const { storage, cache, load } = setup(404);
    expect(await load()).toBeNull();
    expect(await cache.index.all()).toEqual([]);
    // The named store may never have been opened, in which case it is absent and counts as 0
    // entries.
    expect(storage.stores.get('image_cache')?.size ?? 0).toBe(0);
  });

  it('hands over the signed address when the download cannot be made from script', async () => {
    const { fetcher, load } = setup();
    // Only the fetch rejects; signing has already succeeded, so there is an address to hand over.
    fetcher.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const source = await load();
    expect(source && 'url' in source && source.url).toContain(`/app-assets/${PATH}?token=`);
  });

  it('keeps nothing of a download that ends after the cache was cleared', async () => {
    const { cache, storage, fetcher, load } = setup();
    let release!: () => void;
    fetcher.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve(new Response('late bytes', { status: 200 }));
        }),
    );
    const loading = load();
    // Clearing must wait until the fetch has started: by then the load has noted the cache's epoch
    // and missed, and release has been assigned.
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalled());
    await cache.clear();
    release();
    // The view still gets its picture. Only the storing is refused, since the bytes come with the
    // epoch from before the clear.
    expect(await loading).not.toBeNull();
    expect(await cache.index.all()).toEqual([]);
    expect(storage.stores.get('image_cache')?.size ?? 0).toBe(0);
  });
});
