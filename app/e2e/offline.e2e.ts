/*
 * Serves a private copy of the built app and checks in a browser what its service worker caches,
 * what works without a network and when an update takes over. The tests share one browser, one
 * output directory and one server, while each opens its own context and so starts with empty
 * caches and no registered worker. The last test rebuilds into the shared directory and replaces
 * the server, so it has to run after the tests that expect the first build.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { buildApp, productionBuild, serveBuild } from './support/productionBuild';
import { waitForPath } from './support/signIn';
import { heavyChunks } from '../../scripts/bundleBudget.ts';

// The production build with its service worker: the shell opens offline, and a new version waits
// for the next open.

let browser: Browser;
/**
 * Reassigned when the last test starts a second server, so the teardown closes whichever one is
 * current.
 */
let served: { url: string; close: () => Promise<void> } | undefined;
let outDir: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // A copy, so the next-version build below leaves the shared build alone.
  outDir = await mkdtemp(path.join(tmpdir(), 'wenro-offline-'));
  await cp(await productionBuild(), outDir, { recursive: true });
  served = await serveBuild(outDir);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
  // Removed after the server that reads from it is closed; force makes an already missing
  // directory no error.
  await rm(outDir, { recursive: true, force: true });
});

/**
 * Cookies, caches, workers and the offline switch belong to a context, so going offline in one
 * test does not reach another.
 */
async function phoneContext(): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
}

/** Until the service worker has the shell and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  // The registration that ready resolves to is of no use outside the page, so it is replaced by
  // undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not necessarily control a page that was loaded before it. Until it does,
  // the page's requests bypass it and neither fill nor use its caches.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Null means the page has no build marker, which is how the first build is told from the next one.
 */
const buildMarker = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="wenro-build"]')?.getAttribute('content') ?? null);

it('opens offline after a first visit and says "Tidak ada koneksi internet" where a request fails', async () => {
  const context = await phoneContext();
  const page = await context.newPage();
  await page.goto(`${served!.url}/auth`);
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).waitFor();
  await waitForServiceWorker(page);

  await context.setOffline(true);
  // With the network off, this reload can succeed only from what the worker has stored.
  await page.reload();
  await waitForPath(page, '/auth');
  const google = page.getByRole('button', { name: 'Lanjutkan dengan Google' });
  await google.waitFor();
  await google.click();
  await page.getByText('Tidak ada koneksi internet').first().waitFor();
  // Still the app, not the browser's offline page.
  expect(new URL(page.url()).origin).toBe(served!.url);
  await expect.poll(() => google.isVisible()).toBe(true);
  await context.close();
});

it('precaches the shell only, and keeps a heavier chunk from its first fetch for offline use', async () => {
  const context = await phoneContext();
  const page = await context.newPage();
  await page.goto(`${served!.url}/`);
  await page.getByRole('button', { name: 'Masuk sebagai karyawan' }).waitFor();
  await waitForServiceWorker(page);

  // Lists the files in the caches whose name starts with the prefix. Taking only the pathname
  // drops the revision query Workbox may add, so "/index.html?__WB_REVISION__=abc" becomes
  // "index.html", the same form as the build's file names.
  const cachedFiles = (prefix: string) =>
    page.evaluate(async (prefix) => {
      const names = (await caches.keys()).filter((name) => name.startsWith(prefix));
      const urls: string[] = [];
      for (const name of names)
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname.slice(1));
      return urls;
    }, prefix);
  const precached = await cachedFiles('workbox-precache');
  expect(precached).toEqual(expect.arrayContaining(['index.html']));
  expect(precached.some((file) => /^assets\/AuthPage-.*\.js$/.test(file))).toBe(true);
  expect(precached.some((file) => /^assets\/HomePage-.*\.js$/.test(file))).toBe(true);
  expect(heavyChunks(outDir, precached)).toEqual([]);

  // A chunk past the shell: fetched once online, then there offline.
  const [heavy] = heavyChunks(outDir).filter((chunk) => chunk.libraries.includes('exceljs'));
  // Stops here with a clear failure if no heavy chunk holds the library, before its file name is
  // used below.
  expect(heavy).toBeDefined();
  // The fetch runs inside the page, so it passes through the controlling service worker; a request
  // from the test process would not.
  const fetchStatus = (file: string) =>
    page.evaluate((file) => fetch(`/${file}`).then((response) => response.status), file);
  expect(await fetchStatus(heavy!.file)).toBe(200);
  expect(await cachedFiles('app-chunks-')).toContain(heavy!.file);
  await context.setOffline(true);
  // The same request as above, now with no network, so a 200 has to come from the worker's cache.
  expect(await fetchStatus(heavy!.file)).toBe(200);
  await context.close();
});

it('a new build is fetched in the background and takes over at the next open, not mid-session', async () => {
  const context = await phoneContext();
  const page = await context.newPage();
  await page.goto(`${served!.url}/auth`);
  await waitForServiceWorker(page);
  // The starting point: without a null here, the null after the update would not show that the old
  // build is still running.
  expect(await buildMarker(page)).toBeNull();

  // The server is stopped before its directory is rebuilt, so no request can meet a half-written
  // build.
  await served!.close();
  const config = fileURLToPath(new URL('./fixtures/nextVersion.vite.config.ts', import.meta.url));
  await buildApp(outDir, config);
  served = await serveBuild(outDir);

  // The open session finds the new version and keeps the one it runs.
  await page.evaluate(async () => {
    // Asks for the update check now, as the browser would otherwise choose its own moment.
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    // A waiting worker is installed but held back while the old one still controls an open page.
    return registration?.waiting != null;
  });
  // A reload does not release the old worker, so the page must still come from the first build.
  await page.reload();
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).waitFor();
  expect(await buildMarker(page)).toBeNull();

  // Every window closed, the app opened again: the new version.
  await page.close();
  await expect
    .poll(
      async () => {
        // The new worker may activate slightly after the last page closes, so each attempt opens a
        // fresh page.
        const next = await context.newPage();
        try {
          await next.goto(`${served!.url}/auth`);
          return await buildMarker(next);
        } finally {
          // Closed even when the attempt fails; a page left open could keep the old worker in
          // control and block every later attempt.
          await next.close();
        }
      },
      { timeout: 30_000 },
    )
    .toBe('next');
  await context.close();
});
