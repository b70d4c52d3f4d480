// `npm run bench:web`: the production build's first open on a phone profile (CPU 4× slower,
// ~1.6 Mbps down, 150 ms round trip) in the system Chromium: a cold first open of "/auth", and a
// reopen with a stored session that ends on "/home". Prints JavaScript bytes, FCP, LCP, CLS, the
// time until the first tap is answered, and LCP against the 2.5 s aim.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { preview } from 'vite';
import { appOrigins, loadSettings } from '../backend/src/settings.ts';
import { startBackend } from '../backend/src/server.ts';
import { launchBrowser } from '../app/e2e/support/browser.ts';
import { appDir, build, freePort } from './benchSupport.ts';
import { FIRST_SCREEN_BUDGET_BYTES, formatFirstScreen, measureFirstScreen } from './bundleBudget.ts';

const PROFILE = {
  cpuSlowdown: 4,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  latencyMs: 150,
};
const LCP_AIM_MS = 2500;

// Collected in the page from its first script on.
const VITALS = `
  window.__vitals = { fcp: null, lcp: null, cls: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__vitals.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    window.__vitals.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__vitals.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
`;

interface Measurement {
  readonly name: string;
  readonly jsBytes: number;
  readonly jsFiles: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly cls: number;
  /** Since the navigation started, when the tapped control's answer showed. */
  readonly firstTapAnsweredMs: number;
  /** From the tap to its answer. */
  readonly tapLatencyMs: number;
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downloadBytesPerSecond,
    uploadThroughput: PROFILE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  return cdp;
}

/** Opens `url` throttled, waits for `ready`, then taps it and waits for `answered`. */
async function measure(
  name: string,
  context: BrowserContext,
  url: string,
  ready: (page: Page) => ReturnType<Page['locator']>,
  answered: (page: Page) => Promise<unknown>,
): Promise<Measurement> {
  const page = await context.newPage();
  await page.addInitScript(VITALS);
  const cdp = await throttle(page);
  const scripts = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.set(event.requestId, 0);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) scripts.set(event.requestId, event.encodedDataLength);
  });
  await page.goto(url, { waitUntil: 'commit' });
  const control = ready(page);
  await control.waitFor({ timeout: 60_000 }).catch(async (error: unknown) => {
    console.error(`${name}: stuck on ${page.url()}:\n${await page.locator('body').innerText()}`);
    throw error;
  });
  await page.waitForLoadState('networkidle');
  // Strings, as this file is type-checked without the page's globals.
  const vitals = await page.evaluate<{ fcp: number; lcp: number; cls: number }>('window.__vitals');
  const tappedAt = await page.evaluate<number>('performance.now()');
  await control.tap();
  await answered(page);
  const answeredAt = await page.evaluate<number>('performance.now()');
  await page.close();
  return {
    name,
    jsBytes: [...scripts.values()].reduce((sum, n) => sum + n, 0),
    jsFiles: scripts.size,
    fcp: vitals.fcp,
    lcp: vitals.lcp,
    cls: vitals.cls,
    firstTapAnsweredMs: answeredAt,
    tapLatencyMs: answeredAt - tappedAt,
  };
}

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
  await build(outDir, { VITE_SUPABASE_URL: backend.url, VITE_SUPABASE_ANON_KEY: settings.anonKey });
  const report = measureFirstScreen(outDir);
  console.log(formatFirstScreen(report));
  const server = await preview({
    configFile: false,
    root: appDir,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: previewPort, strictPort: true },
  });
  const appUrl = `http://127.0.0.1:${previewPort}`;
  const phone = () =>
    browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
    });

  const cold = await phone();
  const first = await measure(
    'cold first open of /auth',
    cold,
    `${appUrl}/auth`,
    (page) => page.getByRole('button', { name: 'Masuk sebagai karyawan' }),
    (page) => page.getByLabel('Email').waitFor({ timeout: 60_000 }),
  );
  await cold.close();

  // Signed in once, unthrottled, through the Google stand-in; then the app is opened again.
  const returning = await phone();
  const signIn = await returning.newPage();
  await signIn.goto(`${appUrl}/auth`);
  await signIn.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
  await signIn.getByLabel('E-mail').fill('owner@wenro.test');
  await signIn.getByLabel('Display name').fill('Rina Wijaya');
  await signIn.getByRole('button', { name: 'Continue' }).click();
  await signIn.waitForFunction("location.pathname === '/home'", undefined, { timeout: 60_000 });
  await signIn.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await signIn.close();
  const reopen = await measure(
    'reopen with a stored session to /home',
    returning,
    `${appUrl}/`,
    (page) => page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }),
    (page) => page.waitForFunction("location.pathname === '/dashboard'", undefined, { timeout: 60_000 }),
  );
  await returning.close();
  await server.close();

  const ms = (n: number) => `${Math.round(n)} ms`;
  const rows = [first, reopen].map((m) => ({
    road: m.name,
    'JS over network': `${(m.jsBytes / 1000).toFixed(1)} kB in ${m.jsFiles} files`,
    FCP: ms(m.fcp),
    LCP: ms(m.lcp),
    CLS: m.cls.toFixed(3),
    'first tap answered': `${ms(m.firstTapAnsweredMs)} (tap → answer ${ms(m.tapLatencyMs)})`,
    'LCP / 2.5 s': (m.lcp / LCP_AIM_MS).toFixed(2),
  }));
  console.log(
    `\nPhone profile: CPU ${PROFILE.cpuSlowdown}× slower, 1.6 Mbps down, ${PROFILE.latencyMs} ms round trip`,
  );
  console.table(rows);
  for (const m of [first, reopen])
    console.log(
      `LCP ${m.name}: ${(m.lcp / LCP_AIM_MS).toFixed(2)} × 2.5 s${m.lcp <= LCP_AIM_MS ? ' (within the aim)' : ''}`,
    );
  if (!report.withinBudget)
    console.log(`First screen over its budget of ${FIRST_SCREEN_BUDGET_BYTES / 1000} kB`);
} finally {
  await browser.close();
  await backend.close();
  await rm(outDir, { recursive: true, force: true });
}
