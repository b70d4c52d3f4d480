/*
 * Checks that the app's pictures really arrive: first the icons named by the web app manifest and
 * the page's head, then the pictures drawn on the splash and sign-in pages. The icon half reads
 * the links in a browser page, then fetches the files from the test process and measures them by
 * their own bytes. The picture half records image traffic while the page is held on the splash and
 * then let go to sign-in. The tests share one browser, and each run opens a page of its own and
 * closes that page's context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { waitForPath } from './support/signIn';
import { lane } from './support/lane';
import { holdRequests } from './support/holdRequests';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Width and height from a PNG's header, or undefined when the bytes are no PNG. */
function pngSize(bytes: Uint8Array): [number, number] | undefined {
  // The eight signature bytes are followed by a chunk's four-byte length and four-byte type, so
  // the width sits at offset 16 and the height at 20. Reading both takes 24 bytes, hence the
  // length check, without which a cut-off file would throw instead of giving undefined.
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  // The offset and length keep the view on this array's own bytes when it is a window into a
  // larger buffer. getUint32 reads big-endian by default, which is the order PNG uses.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/**
 * Doesn't throw on an error status or a body that is no PNG: the status is handed back and the
 * size is left undefined, so the caller's expectations fail with the icon's name.
 */
async function fetchPng(
  url: string,
): Promise<{ status: number; type: string | null; size?: [number, number] }> {
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, type: response.headers.get('content-type'), size: pngSize(bytes) };
}

/** Every same-origin picture request that failed or answered with an error status. */
function watchImages(page: Page, origin: string): { failed: string[]; loaded: string[] } {
  // The same object is returned at once and filled later by the listeners, so call this before the
  // navigation and read it after the pictures have settled.
  const seen = { failed: [] as string[], loaded: [] as string[] };
  const ours = (url: string) => new URL(url).origin === origin;
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'image' && ours(request.url())) {
      seen.failed.push(`${request.url()} (${request.failure()?.errorText})`);
    }
  });
  // An answer such as 404 still completes the request and raises no "requestfailed", so error
  // statuses have to be caught here.
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'image' || !ours(response.url())) return;
    if (response.status() >= 400) seen.failed.push(`${response.url()} (${response.status()})`);
    else seen.loaded.push(new URL(response.url()).pathname);
  });
  return seen;
}

describe('web app manifest', () => {
  it('is linked from the page, parses, and every icon it and the page name is a PNG of its size', async () => {
    const page = await newPhonePage(browser);
    await page.goto(lane().appUrl);
    // The href property gives the absolute address even where the attribute is relative, so the
    // addresses can be fetched outside the page.
    const links = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      icons: [
        ...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="apple-touch-icon"]'),
      ].map((link) => ({ href: link.href, type: link.type })),
    }));
    await page.context().close();

    expect(links.manifest).toBeDefined();
    const response = await fetch(links.manifest!);
    expect(response.status).toBe(200);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      lang: string;
      display: string;
      start_url: string;
      scope: string;
      background_color: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Wenro Laundry',
      short_name: 'Wenro',
      lang: 'id',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      // The default theme is dark: the install splash matches the first page.
      background_color: '#1E1E1E',
      theme_color: '#1E1E1E',
    });
    // An icon without a purpose counts as "any", and sorting makes the order in the manifest
    // irrelevant.
    const declared = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort();
    expect(declared).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    for (const icon of manifest.icons) {
      // Icon addresses are relative to the manifest's own address, not to the page's.
      const got = await fetchPng(new URL(icon.src, links.manifest).href);
      expect(got, icon.src).toMatchObject({ status: 200, type: 'image/png' });
      expect(got.size?.join('x'), icon.src).toBe(icon.sizes);
    }

    expect(links.icons.length).toBeGreaterThanOrEqual(2);
    for (const { href, type } of links.icons) {
      const response = await fetch(href);
      expect(response.status, href).toBe(200);
      // A link without a type attribute is held to image/png. The header is searched rather than
      // compared, since it may carry parameters after the type.
      expect(response.headers.get('content-type'), href).toContain(type || 'image/png');
    }
  });
});

describe('start pages', () => {
  it.each(['dark', 'light'] as const)(
    'the splash and the sign-in page load every picture in the %s theme',
    async (theme) => {
      const appUrl = lane().appUrl;
      const page = await newPhonePage(browser);
      // Runs before the page's own scripts, so the first paint already finds the theme. The value
      // is stored as JSON, with its quotes: "dark", not dark.
      await page.addInitScript((value) => localStorage.setItem('theme_type', JSON.stringify(value)), theme);
      const seen = watchImages(page, new URL(appUrl).origin);
      // The splash stays while the version check runs: held until its logo has been looked at.
      const release = await holdRequests(page, /\/rest\/v1\/rpc\/check_app_version/);

      await page.goto(appUrl);
      await waitForPath(page, '/splash');
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      const logo = page.locator('main img').first();
      // A picture that failed to load is also "complete"; the natural width above zero tells a
      // drawn one apart.
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      expect(new URL(await logo.evaluate((img: HTMLImageElement) => img.currentSrc)).pathname).toMatch(
        new RegExp(`/logo_${theme}\\.png$`),
      );

      // The start moves on to sign-in, which shows the same pictures full strength.
      await release();
      await waitForPath(page, '/auth');
      await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).waitFor();
      await page.waitForLoadState('networkidle');
      const broken = await page.evaluate(() =>
        [...document.images]
          .filter((img) => !img.hidden && !(img.complete && img.naturalWidth > 0))
          .map((img) => img.src),
      );
      expect(broken).toEqual([]);
      expect(seen.failed).toEqual([]);
      // In the light run this asks for both logos, in the dark run the first two names are the
      // same file.
      for (const name of [`logo_${theme}.png`, 'logo_dark.png', 'splash_bg.png']) {
        expect(
          seen.loaded.some((path) => path.endsWith(`/${name}`)),
          name,
        ).toBe(true);
      }
      await page.context().close();
    },
  );
});
