// `npm run bench:web`: the production build on a phone profile (CPU 4× slower, 1.6 Mbps down,
// 750 Kbps up, 150 ms round trip, 360 × 800) in the system Chromium, opened at "/" as the
// installed app opens it. Two roads, each run BENCH_RUNS times (3 by default), reported as the
// median with the spread:
// - a cold first open: when "/auth" answers a tap on "Masuk sebagai karyawan" (tapped the moment
//   it shows), and every request until then by type, the code among them gzipped;
// - a reopen with a stored session and a warm service worker: when the home screen's content
//   (the active outlet's card, not the boot logo) is visible, and when the shell answers a tap.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { preview } from 'vite';
import { appOrigins, loadSettings } from '../backend/src/settings.ts';
import { startBackend } from '../backend/src/server.ts';
import { launchBrowser } from '../app/e2e/support/browser.ts';
import { appDir, build, freePort } from './benchSupport.ts';
import {
  FIRST_SCREEN_BUDGET_BYTES,
  FIRST_SCREEN_CONTROL,
  FIRST_TAP_ANSWER,
  firstScreenReport,
  formatFirstScreen,
  recordFetches,
  type FirstScreenReport,
} from './bundleBudget.ts';

/**
 * DevTools takes throughput in bytes per second, so the bit rates are divided by 8: 1.6 Mbps
 * becomes 200,000 and 750 Kbps becomes 93,750.
 */
const PROFILE = {
  cpuSlowdown: 4,
  downloadBytesPerSecond: (1.6 * 1000 * 1000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
  latencyMs: 150,
  viewport: { width: 360, height: 800 },
};
/**
 * Unset, non-numeric and "0" all fall back to 3, and a negative number is raised to 1. At least
 * one run is therefore made, which the reads of colds[0] and reopens[0] below rely on.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
/**
 * Targets printed beside the measured figures. Missing one doesn't make the script fail.
 */
const AIMS = { firstTapMs: 2500, firstScreenCodeBytes: FIRST_SCREEN_BUDGET_BYTES, reopenHomeMs: 2000 };

// Collected in the page from its first script on.
const VITALS = `
  window.__vitals = { fcp: null, lcp: null, longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__vitals.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__vitals.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    window.__vitals.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // When each awaited thing is first drawn, by the page's own clock: the frame after it appears
  // in the document. The harness sees it later, by a poll over the wire to a slowed-down page.
  window.__seen = {};
  const labelled = (text) => [...document.querySelectorAll('label, [aria-label]')].some(
    (e) => (e.getAttribute('aria-label') || e.textContent || '').trim().startsWith(text));
  const watched = {
    control: () => [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === ${JSON.stringify('Masuk sebagai karyawan')}),
    email: () => location.pathname === '/auth/employee-login' && labelled('Email'),
    home: () => document.querySelector(${JSON.stringify('[data-shell]:not([hidden]) section[aria-label="Outlet Aktif"] h2')}) !== null,
  };
  const look = () => {
    for (const [name, test] of Object.entries(watched)) {
      if (name in window.__seen || !test()) continue;
      window.__seen[name] = null;
      requestAnimationFrame(() => (window.__seen[name] = performance.now()));
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  addEventListener('pointerdown', () => (window.__seen.tap ??= performance.now()), { capture: true });
`;

/**
 * Everything is set up before the caller navigates: the init script must be registered to run
 * ahead of the page's own scripts, and the limits must hold from the first request.
 */
async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(VITALS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downloadBytesPerSecond,
    uploadThroughput: PROFILE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  return page;
}

// Strings, as this file is type-checked without the page's globals.
const now = (page: Page) => page.evaluate<number>('performance.now()');
/**
 * Either value stays null until the browser has reported an entry of that kind.
 */
const vitals = (page: Page) => page.evaluate<{ fcp: number | null; lcp: number | null }>('window.__vitals');
/** The page's own times (see VITALS) of the named things, once all are drawn. */
async function seen(page: Page, names: readonly string[]): Promise<Record<string, number>> {
  // A name is first stored as null and gets its number in the next animation frame, so the test is
  // for a number, not for the key. The names are written into the source as JSON because the whole
  // expression is a string.
  const ready = `(() => { const m = window.__seen; return ${JSON.stringify(names)}.every((n) => typeof m[n] === 'number') ? m : null; })()`;
  // waitForFunction resolves with a handle to the truthy value, here the whole map, so one wait
  // both checks and fetches the times. The map may also hold names that weren't asked for.
  const handle = await page.waitForFunction(ready, undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as Record<string, number>;
}

// BENCH_TRACE=1 prints each run's timeline: every resource with its start and end, the marks
// and the long tasks, in the page's own milliseconds.
const TRACE = process.env.BENCH_TRACE === '1';
/**
 * Each row is [start, end, type, name, bytes]; marks and paints are points in time, so their start
 * and end are equal. Backslashes are doubled because the template literal consumes one before the
 * page parses the pattern.
 */
const TIMELINE = `(() => {
  const short = (url) => { const u = new URL(url); return u.pathname.replace(/^\\/assets\\//, '') + u.search.slice(0, 60); };
  const rows = performance.getEntriesByType('resource').map((e) =>
    [e.startTime, e.responseEnd, e.initiatorType, short(e.name), e.transferSize]);
  for (const e of performance.getEntriesByType('mark')) rows.push([e.startTime, e.startTime, 'mark', e.name, 0]);
  for (const e of performance.getEntriesByType('paint')) rows.push([e.startTime, e.startTime, 'paint', e.name, 0]);
  for (const [start, duration] of window.__vitals.longTasks) rows.push([start, start + duration, 'longtask', '', 0]);
  const nav = performance.getEntriesByType('navigation')[0];
  if (nav) rows.push([nav.startTime, nav.responseEnd, 'navigation', 'document', nav.transferSize]);
  return rows.sort((a, b) => a[0] - b[0]);
})()`;
/**
 * Must be called while the page is still open, since the rows are read from it. Without
 * BENCH_TRACE=1 it returns before touching the page.
 */
async function printTimeline(page: Page, title: string, until: number): Promise<void> {
  if (!TRACE) return;
  const rows = await page.evaluate<[number, number, string, string, number][]>(TIMELINE);
  console.log(`\n${title} (until ${Math.round(until)} ms)`);
  for (const [start, end, type, name, size] of rows) {
    // Keeps half a second beyond the end for context: with until at 2000, a row starting at 2400
    // is printed and one at 2600 is left out.
    if (start > until + 500) continue;
    const at = `${Math.round(start)}`.padStart(6) + `–${Math.round(end)}`.padEnd(7);
    console.log(
      `${at} ${type.padEnd(15)} ${size ? `${(size / 1000).toFixed(1)} kB`.padStart(9) : ''.padStart(9)} ${name}`,
    );
  }
}

interface ColdRun {
  /** By the page's clock: the control drawn, plus the time from the tap to the form drawn. */
  readonly tapAnsweredMs: number;
  /**
   * The moment the control was drawn, counted from the start of the navigation.
   */
  readonly readyMs: number;
  /** The same two as the harness sees them, a poll later each. */
  readonly harnessTapAnsweredMs: number;
  readonly harnessReadyMs: number;
  /**
   * NaN when the page reported no such entry; a single NaN makes the printed minimum and maximum
   * NaN as well.
   */
  readonly lcpMs: number;
  readonly report: FirstScreenReport;
  /**
   * This sum and the request count below cover requests sent up to the moment the harness saw the
   * form, including any still in flight then.
   */
  readonly wireBytes: number;
  readonly requests: number;
}

/**
 * Expects a context nobody has used yet: a warm cache, a stored session or a service worker would
 * make the open no longer cold.
 */
async function coldRun(context: BrowserContext, appUrl: string, outDir: string): Promise<ColdRun> {
  const page = await throttledPage(context);
  // Attached before goto, so that the document request itself is recorded.
  const log = recordFetches(page);
  // "commit" returns as soon as the navigation is committed. Waiting for the load event, the
  // default, would delay the tap until well after the control can be used.
  await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
  const control = page.getByRole('button', { name: FIRST_SCREEN_CONTROL });
  await control.waitFor({ timeout: 60_000 });
  const readyMs = await now(page);
  await control.tap();
  await page.getByLabel(FIRST_TAP_ANSWER).waitFor({ timeout: 60_000 });
  // Taken right after the form appears, as the cut-off for the request log. It is Date.now() and
  // not the page's clock because it is compared with each fetch's sentAt.
  const answeredAt = Date.now();
  const harnessTapAnsweredMs = await now(page);
  const marks = await seen(page, ['control', 'tap', 'email']);
  // Leaves out the harness's delay between seeing the control and tapping it. With the control
  // drawn at 1800, the tap at 2100 and the form at 2600, the result is 1800 + (2600 - 2100) = 2300
  // ms, not 2600.
  const tapAnsweredMs = marks.control! + (marks.email! - marks.tap!);
  // Chromium stops reporting larger paints once the user taps, so this is the largest paint from
  // before the tap on the control.
  const { lcp } = await vitals(page);
  await printTimeline(page, 'cold run', harnessTapAnsweredMs);
  // Awaited before the log is read, as the byte counts below are summed from its entries.
  await log.settled();
  const before = log.fetches.filter((fetch) => fetch.sentAt <= answeredAt);
  await page.close();
  return {
    tapAnsweredMs,
    readyMs: marks.control!,
    harnessTapAnsweredMs,
    harnessReadyMs: readyMs,
    lcpMs: lcp ?? NaN,
    report: firstScreenReport(outDir, appUrl, log.fetches, answeredAt),
    wireBytes: before.reduce((sum, fetch) => sum + fetch.wireBytes, 0),
    requests: before.length,
  };
}

/**
 * Unlike the cold run, only the home content has both a page-side and a harness-side time.
 */
interface ReopenRun {
  /** By the page's clock. */
  readonly homeContentMs: number;
  readonly harnessHomeContentMs: number;
  /**
   * Counted from the start of the navigation and read by the harness, so it includes the time
   * until home was shown, not just the response to the tap.
   */
  readonly tapAnsweredMs: number;
  readonly lcpMs: number;
  /**
   * Requests sent until the home content was seen, with those answered by the service worker under
   * keys of their own.
   */
  readonly requestsByType: Record<string, number>;
}

/**
 * The same selector is written out in the "home" test inside VITALS. The two must change together,
 * or the page would time one element while the harness waits for another.
 */
const HOME_CONTENT = '[data-shell]:not([hidden]) section[aria-label="Outlet Aktif"] h2';

/**
 * Expects a context that is already signed in and has an active service worker; the loop below
 * prepares it. Without the session the home content wouldn't show and the wait would time out.
 */
async function reopenRun(context: BrowserContext, appUrl: string): Promise<ReopenRun> {
  const page = await throttledPage(context);
  const log = recordFetches(page);
  await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
  await page.locator(HOME_CONTENT).waitFor({ timeout: 60_000 });
  const harnessHomeContentMs = await now(page);
  // Takes the page's own time for the same element, which is free of the delay of the harness's
  // polling.
  const homeContentMs = (await seen(page, ['home'])).home!;
  // Fixed before the tap below, so that requests caused by opening the dashboard don't count
  // towards the home screen.
  const homeAt = Date.now();
  const dashboard = page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' });
  await dashboard.tap();
  // The tap counts as answered when the path changes, not when the dashboard's content has been
  // drawn.
  await page.waitForFunction("location.pathname === '/dashboard'", undefined, { timeout: 60_000 });
  const tapAnsweredMs = await now(page);
  const { lcp } = await vitals(page);
  await printTimeline(page, 'reopen run', homeContentMs);
  await log.settled();
  const requestsByType: Record<string, number> = {};
  for (const fetch of log.fetches.filter((f) => f.sentAt <= homeAt)) {
    // A script answered by the worker is counted under "script (service worker)" and one from the
    // network under "script", so the two stay apart in the report.
    const type = fetch.fromServiceWorker ? `${fetch.type} (service worker)` : fetch.type;
    requestsByType[type] = (requestsByType[type] ?? 0) + 1;
  }
  await page.close();
  return { homeContentMs, harnessHomeContentMs, tapAnsweredMs, lcpMs: lcp ?? NaN, requestsByType };
}

/**
 * Sorts a copy, as the caller's array is read-only. 900, 700, 800 gives 800, and the even case
 * 700, 900 gives the mean of the middle two, also 800. An empty list would give NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
/**
 * For 700, 800 and 900 with ms as the unit this prints "800 ms (700 ms–900 ms)".
 */
const spread = (values: readonly number[], unit: (n: number) => string) =>
  `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`;
const ms = (n: number) => `${Math.round(n)} ms`;
/**
 * Decimal kilobytes: 1000 bytes each, not 1024.
 */
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/**
 * Chosen before anything starts because the backend's allowed origins and the preview server must
 * name the same port. strictPort below makes the preview fail if the port has been taken
 * meanwhile, instead of moving to another.
 */
const previewPort = await freePort();
const settings = await loadSettings(process.env, {
  dataDir: null,
  port: 0,
  seed: true,
  oauthStandIn: true,
  allowedOrigins: appOrigins(previewPort),
});
const backend = await startBackend(settings);
const outDir = await mkdtemp(path.join(tmpdir(), 'wenro-bench-'));
const browser = await launchBrowser();
try {
  // Vite writes VITE_ variables into the bundle at build time, so the backend must already be
  // running and its URL known. A build made for another backend can't be reused here.
  await build(outDir, { VITE_SUPABASE_URL: backend.url, VITE_SUPABASE_ANON_KEY: settings.anonKey });
  const server = await preview({
    configFile: false,
    root: appDir,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: previewPort, strictPort: true },
  });
  const appUrl = `http://127.0.0.1:${previewPort}`;
  // Each call gives an isolated context with its own cookies, storage, cache and service workers.
  // This is what makes every cold run cold.
  const phone = () =>
    browser.newContext({
      viewport: PROFILE.viewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
    });

  const colds: ColdRun[] = [];
  // Runs go one after another, each context closed before the next opens, so that they don't share
  // the CPU or the backend at the same time.
  for (let run = 0; run < RUNS; run++) {
    const context = await phone();
    colds.push(await coldRun(context, appUrl, outDir));
    await context.close();
  }

  // Signed in once, unthrottled, through the Google stand-in, with the service worker in place;
  // then the app is opened again, as from the home screen.
  const reopens: ReopenRun[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await phone();
    const signIn = await context.newPage();
    await signIn.goto(`${appUrl}/`);
    await signIn.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
    await signIn.getByLabel('E-mail').fill('owner@wenro.test');
    await signIn.getByLabel('Display name').fill('Rina Wijaya');
    await signIn.getByRole('button', { name: 'Continue' }).click();
    await signIn.locator(HOME_CONTENT).waitFor({ timeout: 60_000 });
    // ready resolves once a worker is active for the page, but the page may still be uncontrolled
    // then. The next line therefore waits for a controller as well, which shows the worker has
    // taken over.
    await signIn.evaluate('navigator.serviceWorker.ready.then(() => true)');
    await signIn.waitForFunction('navigator.serviceWorker.controller !== null');
    // The session and the worker belong to the context and outlast this page. Closing it keeps a
    // second, unthrottled copy of the app from running during the measurement.
    await signIn.close();
    reopens.push(await reopenRun(context, appUrl));
    await context.close();
  }
  await server.close();

  // The detailed report covers the first cold run; the table below summarises all of them.
  console.log(formatFirstScreen(colds[0]!.report));
  // { script: 5, font: 2 } becomes "script 5, font 2".
  const types = (byType: Record<string, number>) =>
    Object.entries(byType)
      .map(([type, count]) => `${type} ${count}`)
      .join(', ');
  console.log(
    `\nPhone profile: CPU ${PROFILE.cpuSlowdown}× slower, 1.6 Mbps down, 750 Kbps up, ` +
      `${PROFILE.latencyMs} ms round trip, ${PROFILE.viewport.width} × ${PROFILE.viewport.height}; ` +
      `${RUNS} runs, median (min–max)`,
  );
  console.table([
    {
      figure: 'cold "/" → "/auth" answers a tap',
      value: spread(
        colds.map((c) => c.tapAnsweredMs),
        ms,
      ),
      aim: ms(AIMS.firstTapMs),
    },
    {
      figure: 'cold "/" → "/auth" control shown',
      value: spread(
        colds.map((c) => c.readyMs),
        ms,
      ),
      aim: '',
    },
    {
      figure: '  the same as the harness sees them',
      value: `${spread(
        colds.map((c) => c.harnessTapAnsweredMs),
        ms,
      )}; shown ${spread(
        colds.map((c) => c.harnessReadyMs),
        ms,
      )}`,
      aim: '',
    },
    {
      figure: 'cold: code fetched until then (gzipped)',
      value: spread(
        colds.map((c) => c.report.jsGzipBytes),
        kB,
      ),
      aim: kB(AIMS.firstScreenCodeBytes),
    },
    {
      figure: 'cold: bytes over the wire until then',
      value: spread(
        colds.map((c) => c.wireBytes),
        kB,
      ),
      aim: '',
    },
    {
      figure: 'cold: requests until then',
      value: spread(
        colds.map((c) => c.requests),
        String,
      ),
      aim: '',
    },
    {
      figure: 'cold: LCP',
      value: spread(
        colds.map((c) => c.lcpMs),
        ms,
      ),
      aim: '',
    },
    {
      figure: 'reopen "/" → home content visible',
      value: spread(
        reopens.map((r) => r.homeContentMs),
        ms,
      ),
      aim: ms(AIMS.reopenHomeMs),
    },
    {
      figure: '  the same as the harness sees it',
      value: spread(
        reopens.map((r) => r.harnessHomeContentMs),
        ms,
      ),
      aim: '',
    },
    {
      figure: 'reopen: "Dashboard" tap answered',
      value: spread(
        reopens.map((r) => r.tapAnsweredMs),
        ms,
      ),
      aim: '',
    },
    {
      figure: 'reopen: LCP',
      value: spread(
        reopens.map((r) => r.lcpMs),
        ms,
      ),
      aim: '',
    },
  ]);
  console.log(`cold requests by type (first run): ${types(colds[0]!.report.requestsByType)}`);
  console.log(`reopen requests until home content (first run): ${types(reopens[0]!.requestsByType)}`);
} finally {
  // Also reached when a run times out. The build directory is removed last, after the browser that
  // loads from it has closed.
  await browser.close();
  await backend.close();
  await rm(outDir, { recursive: true, force: true });
}
