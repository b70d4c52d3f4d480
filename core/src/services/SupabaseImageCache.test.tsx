/*
 * Renders SupabaseImage against an in-memory Cache Storage and follows a picture both ways:
 * already cached, and missed then downloaded. Object URLs are replaced by a counter and a list, so
 * a test can name the URL it expects and see it revoked. The image cache is shared by the tests
 * and not emptied between them, which is why each uses its own path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { Image01Icon, ImageNotFound01Icon } from '@hugeicons/core-free-icons';
import { MemoryCacheStorage } from '../testing/MemoryCacheStorage';

// The process's cache takes Cache Storage when first built: this file gives it one.
(globalThis as { caches?: unknown }).caches = new MemoryCacheStorage();
/**
 * Static imports run before the module's own statements, so these modules are loaded dynamically,
 * after the global is set.
 */
const { SupabaseImage } = await import('./SupabaseImage');
const { SupabaseImageHelper } = await import('./SupabaseImageHelper');
const { sharedImageCache } = await import('./image_cache/DownloadedImageCache');

const icons = { errorIcon: ImageNotFound01Icon, loadingIcon: Image01Icon };
let created = 0;
const revoked: string[] = [];
/**
 * Kept so that afterEach can put the originals back.
 */
const { createObjectURL, revokeObjectURL } = URL;

beforeEach(() => {
  created = 0;
  // Emptied in place, because the array is a constant that the stub below pushes to.
  revoked.length = 0;
  URL.createObjectURL = () => `blob:test/${++created}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  SupabaseImageHelper.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
});

describe('SupabaseImage through the image cache', () => {
  it('draws a stored picture from the cache with no signing, and revokes its object URL on unmount', async () => {
    // The cache key is the bucket, a slash and the path; the component is given the path alone.
    await sharedImageCache().putByKey(
      'app-assets/outlets/1/logo_1.jpg',
      new Blob(['jpeg'], { type: 'image/jpeg' }),
    );
    const sign = vi.fn(() => Promise.resolve('http://storage.test/never'));
    SupabaseImageHelper.configure({ createSignedUrl: sign });
    const { container, unmount } = render(<SupabaseImage path="outlets/1/logo_1.jpg" {...icons} />);
    // The src can be checked without a load event, as the img is mounted hidden while its bytes
    // are pending.
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:test/1'));
    expect(sign).not.toHaveBeenCalled();
    unmount();
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('signs, downloads and keeps a missed picture, then shows it from its bytes', async () => {
    const sign = vi.fn((path: string) =>
      Promise.resolve(`http://storage.test/object/sign/app-assets/${path}?token=t`),
    );
    SupabaseImageHelper.configure({ createSignedUrl: sign });
    const download = vi.fn(() =>
      Promise.resolve(new Response('jpeg', { status: 200, headers: { 'content-type': 'image/jpeg' } })),
    );
    vi.stubGlobal('fetch', download);
    const { container } = render(<SupabaseImage path="outlets/2/logo_2.jpg" {...icons} />);
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:test/1'));
    expect(sign).toHaveBeenCalledTimes(1);
    expect(download).toHaveBeenCalledTimes(1);
    await act(async () => {
      expect(await sharedImageCache().index.get('app-assets/outlets/2/logo_2.jpg')).not.toBeNull();
    });
  });
});
