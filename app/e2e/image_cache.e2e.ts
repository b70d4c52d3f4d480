/*
 * Proves that pictures from storage are kept on the device and reused, by recording the page's
 * storage requests and reading the cache's own index inside the page. An order with one photo is
 * prepared first, then the owner signs in on a single page that all tests share along with the
 * request list. The tests build on each other: the second empties the cache the first one filled,
 * and the sign-out has to stay last because it ends the session.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { newDemoOrder } from './support/orders';
import { serviceClient, signInOwner, waitForPath } from './support/signIn';
import { lane } from './support/lane';

const JPEG = readFileSync(new URL('../../backend/src/seed_assets/attachment_1.jpg', import.meta.url));
// The app's own module, as the dev server serves it: the test reads the very index the page uses.
const SERVICE_MODULE = `/@fs${fileURLToPath(new URL('../src/services/ImageCacheService.ts', import.meta.url))}`;
const CACHE_MODULE = `/@fs${fileURLToPath(new URL('../../core/src/services/image_cache/DownloadedImageCache.ts', import.meta.url))}`;

let browser: Browser;
let page: Page;
let orderId: string;
let photoPath: string;
const storageRequests: string[] = [];

/** An order with one stored photo, uploaded and recorded as the attachment sheet would. */
async function orderWithPhoto(): Promise<void> {
  const order = await newDemoOrder('Wenro Laundry Bali', 'Pelanggan Cache Gambar');
  orderId = order.id;
  photoPath = `orders/${orderId}/attachment/${randomUUID()}_${Date.now()}.jpg`;
  const db = serviceClient();
  const { error } = await db.storage
    .from('app-assets')
    .upload(photoPath, JPEG, { contentType: 'image/jpeg' });
  if (error) throw error;
  // The row is written after the file, so it never points to a missing photo. `throwOnError` is
  // needed because the client otherwise returns a failure in the result.
  await db
    .from('attachments')
    .insert({
      tenant_id: order.tenantId,
      related_type: 'order',
      related_id: orderId,
      file_path: photoPath,
      file_url: photoPath,
      file_type: 'image/jpeg',
    })
    .throwOnError();
}

async function openLab(): Promise<void> {
  await page.goto(`${lane().appUrl}/__attachments/${orderId}`);
  await page.getByRole('button', { name: 'Tambah Lampiran' }).waitFor({ timeout: 20_000 });
}

/** The photo's picture once drawn, and the address it was drawn from. */
async function shownPhoto(): Promise<string> {
  const picture = page.getByTestId('attachment').first().locator('img');
  // `complete` is also true for an image that failed to load; only a natural width above 0 shows
  // that it was decoded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
      timeout: 20_000,
    })
    .toBe(true);
  return (await picture.getAttribute('src')) ?? '';
}

/**
 * Returns the index's keys, which have the form `app-assets/<path>`, and the kind of storage
 * behind it. An index without a `storage` method counts as "memory".
 */
function indexState(): Promise<{ keys: string[]; storage: string }> {
  // Passed as source: the test runner would rewrite a dynamic import inside a function.
  return page.evaluate(`(async () => {
    const index = (await import(${JSON.stringify(CACHE_MODULE)})).sharedImageCache().index;
    return {
      keys: (await index.all()).map((entry) => entry.key),
      storage: index.storage ? await index.storage() : 'memory',
    };
  })()`);
}

function storedBytes(): Promise<number> {
  // `caches.open` creates a cache that does not exist, so `has` is asked first; otherwise looking
  // would change what is being measured.
  return page.evaluate(async () =>
    (await caches.has('image_cache')) ? (await (await caches.open('image_cache')).keys()).length : 0,
  );
}

const requestsForPhoto = () => storageRequests.filter((url) => url.includes(photoPath));

beforeAll(async () => {
  await orderWithPhoto();
  browser = await launchBrowser();
  page = await newPhonePage(browser);
  // Registered before the sign-in, so the list holds the page's object requests from the start,
  // each as method, space and address.
  page.on('request', (request) => {
    if (request.url().includes('/storage/v1/object/'))
      storageRequests.push(`${request.method()} ${request.url()}`);
  });
  await signInOwner(page);
});
afterAll(async () => {
  await browser?.close();
});

describe('the downloaded-image cache', () => {
  it('shows a stored photo after a reload from the index kept on the device, with no storage request', async () => {
    await openLab();
    expect(await shownPhoto()).toMatch(/^blob:/);
    // the first sight signs once and downloads once
    const methods = requestsForPhoto().map((request) => request.split(' ')[0]);
    // Sorted, so the check fixes which requests were made and not their order: one POST for the
    // signature and one GET for the bytes.
    expect(methods.sort()).toEqual(['GET', 'POST']);
    await expect.poll(async () => (await indexState()).keys).toContain(`app-assets/${photoPath}`);
    // This answer matters for the reload below: an index kept in memory would be lost with the
    // page.
    expect((await indexState()).storage).toBe('opfs');

    // Emptied in place because the request listener and the filters keep using this same array.
    storageRequests.length = 0;
    await page.reload();
    await page.getByRole('button', { name: 'Tambah Lampiran' }).waitFor({ timeout: 20_000 });
    // A blob address dies with its document, so after the reload this one was made anew from the
    // stored bytes.
    expect(await shownPhoto()).toMatch(/^blob:/);
    expect(requestsForPhoto()).toEqual([]);
    expect((await indexState()).keys).toContain(`app-assets/${photoPath}`);
  }, 120_000);

  it('downloads a logo once for two signatures, again after clearCache, and keeps no 404', async () => {
    const logoPath = `orders/${orderId}/attachment/${randomUUID()}_${Date.now()}.jpg`;
    const db = serviceClient();
    const { error } = await db.storage
      .from('app-assets')
      .upload(logoPath, JPEG, { contentType: 'image/jpeg' });
    if (error) throw error;
    // Signing goes through the test's own client and not the page, so it does not appear in
    // `storageRequests`.
    const sign = async () => {
      const { data } = await db.storage.from('app-assets').createSignedUrl(logoPath, 3600);
      return data!.signedUrl;
    };
    const [first, second, third] = [await sign(), await sign(), await sign()];
    const missing = `${lane().backendUrl}/storage/v1/object/public/app-assets/orders/${orderId}/missing.png`;
    const downloads = () =>
      storageRequests.filter((request) => request.startsWith('GET') && request.includes(logoPath)).length;

    // The script is pasted into an async function, so it may use `await` and `return`. Each run
    // creates a new service; whatever carries over from one run to the next lives outside that
    // object.
    const run = (script: string) =>
      page.evaluate(`(async () => {
        const { ImageCacheService } = await import(${JSON.stringify(SERVICE_MODULE)});
        const service = new ImageCacheService();
        ${script}
      })()`);
    // A blob cannot be returned from the page, so only the sizes are, to be compared with the
    // length of the uploaded file.
    const sizes = (await run(`
      const a = await service.downloadAndCacheImage(${JSON.stringify(first)});
      const b = await service.downloadAndCacheImage(${JSON.stringify(second)});
      return [a.size, b.size];
    `)) as number[];
    expect(sizes).toEqual([JPEG.length, JPEG.length]);
    // Both calls name the same file, and the index key is the path without the signature, so the
    // second call is answered from the cache.
    expect(downloads()).toBe(1);

    await run(`await service.clearCache();`);
    expect((await indexState()).keys).not.toContain(`app-assets/${logoPath}`);
    await run(`await service.downloadAndCacheImage(${JSON.stringify(third)});`);
    // The list was not emptied in between, so 2 means exactly one more download since the cache
    // was cleared.
    expect(downloads()).toBe(2);

    expect(await run(`return service.downloadAndCacheImage(${JSON.stringify(missing)});`)).toBeNull();
    // The whole list is compared: `clearCache` also removed the photo of the first test, and the
    // missing picture must not have left an entry, so only the logo remains.
    expect((await indexState()).keys).toEqual([`app-assets/${logoPath}`]);
  }, 120_000);

  it('empties the index and Cache Storage at sign-out', async () => {
    await openLab();
    await shownPhoto();
    // Something must be stored first, or the zero at the end would prove nothing.
    await expect.poll(storedBytes).toBeGreaterThan(0);

    // through the start-up page, which takes the signed-in user home once the session is read
    await page.goto(lane().appUrl);
    await waitForPath(page, '/home');
    await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Pengaturan' }).click();
    await waitForPath(page, '/setting');
    await page.getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await waitForPath(page, '/auth');
    // The path can change before the clearing has finished, hence the polls. Index and Cache
    // Storage are checked separately, since an empty index does not show that the bytes are gone.
    await expect.poll(async () => (await indexState()).keys).toEqual([]);
    await expect.poll(storedBytes).toBe(0);
  }, 120_000);
});
