// `npm run bench:lists -w app`: the orders (Jakarta), customers and expenses lists of the
// production build over the demo seed, in the system Chromium at a phone viewport with the CPU
// slowed four times. Each list is scrolled a step a frame to its end (every page loaded) and back
// to the top; for each pass it prints the 95th-percentile frame, the long tasks (over 50 ms) and
// the longest, the main thread's work per frame (all tasks, and of it script, style and layout,
// as Chromium counts them in the slowed CPU's time: steadier than frame times on a loaded
// machine) and the most rows the document held at once; then the time an order search takes to
// show its results after the typing pause, on the phone profile.
//
// BENCH_LISTS=orders,search,expenses,customers runs only the steps named; BENCH_LISTS_TRACE=<dir>
// writes a Chromium performance trace of each list's scroll down (open it in the DevTools
// Performance panel).
import { mkdir } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { preview } from 'vite';
import { appOrigins, loadSettings } from '../backend/src/settings.ts';
import { startBackend } from '../backend/src/server.ts';
import { launchBrowser } from '../app/e2e/support/browser.ts';
import { appDir, build, freePort } from './benchSupport.ts';

const CPU_SLOWDOWN = 4;
const STEP_PX = 48;
const FRAME_AIM_MS = 16.7;
const SEARCHES = ['Ayu', 'Sari', 'Dewi'];
const SEARCH_PAUSE_MS = 500;
const STEPS = (process.env.BENCH_LISTS ?? 'orders,search,expenses,customers').split(',');
const TRACE_DIR = process.env.BENCH_LISTS_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

interface Pass {
  readonly list: string;
  readonly direction: 'down' | 'back up';
  readonly p95FrameMs: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly mostRows: number;
  readonly frames: number;
  /** Main-thread milliseconds of the pass over its moving frames. */
  readonly work: Work;
}

interface Work {
  readonly tasks: number;
  readonly script: number;
  readonly style: number;
  readonly layout: number;
}

/** Chromium's running totals of main-thread time, in seconds. */
const WORK_METRICS = {
  tasks: 'TaskDuration',
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
} as const;

async function workTotals(cdp: CDPSession): Promise<Work> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    tasks: of(WORK_METRICS.tasks),
    script: of(WORK_METRICS.script),
    style: of(WORK_METRICS.style),
    layout: of(WORK_METRICS.layout),
  };
}

// Long tasks from the page's first script on, read per pass by their start time.
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * Scrolls the list in `scrollerSelector` a step a frame, down until its last row has been drawn
 * and its end reached (frames spent waiting at the end for the next page are not counted: nothing
 * moves in them), or back up to the top.
 */
async function scroll(
  page: Page,
  cdp: CDPSession,
  list: string,
  scrollerSelector: string,
  direction: Pass['direction'],
  lastIndex: number | null,
): Promise<Pass> {
  const script = `new Promise((resolve) => {
    const scroller = document.querySelector(${JSON.stringify(scrollerSelector)});
    const down = ${direction === 'down'};
    const started = performance.now();
    const frames = [];
    let most = 0;
    let previous = started;
    let lastTop = scroller.scrollTop;
    let still = 0;
    let seen = -1;
    const step = (now) => {
      const rows = scroller.querySelectorAll('[data-index]');
      most = Math.max(most, rows.length);
      for (const row of rows) seen = Math.max(seen, Number(row.getAttribute('data-index')));
      const moved = scroller.scrollTop !== lastTop;
      if (moved) frames.push(now - previous);
      still = moved ? 0 : still + 1;
      previous = now;
      lastTop = scroller.scrollTop;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // Down: the end with every row drawn (or, where the row count is unknown, no growth for 120 frames).
      const last = ${lastIndex === null ? 'null' : lastIndex};
      if (down && atEnd && (last === null ? still > 120 : seen >= last)) return finish();
      if (!down && scroller.scrollTop === 0) return finish();
      scroller.scrollBy(0, down ? ${STEP_PX} : -${STEP_PX});
      requestAnimationFrame(step);
    };
    const finish = () => {
      const tasks = window.__longTasks.filter((t) => t.start >= started);
      resolve({ frames, most, tasks: tasks.map((t) => t.duration) });
    };
    requestAnimationFrame(step);
  })`;
  const before = await workTotals(cdp);
  const { frames, most, tasks } = await page.evaluate<{ frames: number[]; most: number; tasks: number[] }>(
    script,
  );
  const after = await workTotals(cdp);
  const perFrame = (key: keyof Work) => ((after[key] - before[key]) * 1000) / Math.max(1, frames.length);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    list,
    direction,
    p95FrameMs: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
    mostRows: most,
    frames: frames.length,
    work: {
      tasks: perFrame('tasks'),
      script: perFrame('script'),
      style: perFrame('style'),
      layout: perFrame('layout'),
    },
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
const outDir = await mkdtemp(path.join(tmpdir(), 'wenro-bench-lists-'));
const browser = await launchBrowser();
try {
  const count = async (sql: string) => (await backend.db.query<{ n: number }>(sql)).rows[0]!.n;
  const orders = await count(
    `select count(*)::int as n from orders o join outlets t on t.id = o.outlet_id where t.name = 'Wenro Laundry Jakarta'`,
  );
  const customers = await count(`select count(*)::int as n from customers where deleted_at is null`);
  await build(outDir, { VITE_SUPABASE_URL: backend.url, VITE_SUPABASE_ANON_KEY: settings.anonKey });
  const server = await preview({
    configFile: false,
    root: appDir,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: previewPort, strictPort: true },
  });
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  const appUrl = `http://127.0.0.1:${previewPort}`;
  await page.goto(`${appUrl}/auth`);
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
  await page.getByLabel('E-mail').fill('owner@wenro.test');
  await page.getByLabel('Display name').fill('Rina Wijaya');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForFunction("location.pathname === '/home'", undefined, { timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const slow = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const passes: Pass[] = [];
  const searches: { text: string; ms: number }[] = [];
  const both = async (list: string, scroller: string, rows: number | null) => {
    await page.locator(`${scroller} [data-index]`).first().waitFor({ timeout: 60_000 });
    await slow(CPU_SLOWDOWN);
    for (const direction of ['down', 'back up'] as const) {
      const trace = TRACE_DIR !== undefined && direction === 'down';
      if (trace) {
        await mkdir(TRACE_DIR, { recursive: true });
        const file = path.join(TRACE_DIR, `${list.split(' ')[0]}.json`);
        await browser.startTracing(page, { path: file, categories: TRACE_CATEGORIES });
      }
      const pass = await scroll(
        page,
        cdp,
        list,
        scroller,
        direction,
        direction === 'down' && rows !== null ? rows - 1 : null,
      );
      if (trace) await browser.stopTracing();
      passes.push(pass);
      // As it goes, so a later step that fails leaves the earlier figures.
      console.log(
        `${list} ${direction}: p95 ${pass.p95FrameMs.toFixed(1)} ms, ${pass.longTasks} long tasks, longest ${Math.round(pass.longestTaskMs)} ms, ` +
          `main thread ${pass.work.tasks.toFixed(1)} ms a frame (script ${pass.work.script.toFixed(1)}, style ${pass.work.style.toFixed(1)}, layout ${pass.work.layout.toFixed(1)})`,
      );
    }
    await slow(1);
  };

  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Order' }).click();
  if (STEPS.includes('orders')) {
    await both(`orders (${orders})`, '[data-shell]:not([hidden]) [data-testid="orders-scroll"]', orders);
  }
  // Search on the phone profile: from the typed text to its results, less the 500 ms pause.
  if (STEPS.includes('search')) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1000 * 1000) / 8,
      uploadThroughput: (750 * 1000) / 8,
    });
    await slow(CPU_SLOWDOWN);
    const search = page.locator('[data-shell]:not([hidden]) main').getByPlaceholder('Cari order...');
    const shownCards = '[data-shell]:not([hidden]) main [data-index] > button';
    for (const text of SEARCHES) {
      const startedMs = await page.evaluate<number>('performance.now()');
      await search.fill(text);
      // A string, as this file is type-checked without the page's globals.
      await page.waitForFunction(
        `(() => {
        const texts = [...document.querySelectorAll(${JSON.stringify(shownCards)})].map((c) => c.textContent ?? '');
        return texts.length > 0 && texts.every((t) => t.toLowerCase().includes(${JSON.stringify(text.toLowerCase())}));
      })()`,
        undefined,
        { timeout: 60_000, polling: 'raf' },
      );
      searches.push({
        text,
        ms: (await page.evaluate<number>('performance.now()')) - startedMs - SEARCH_PAUSE_MS,
      });
    }
    await search.fill('');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await slow(1);
  }

  // Through the dashboard's feature menu, as a fresh load of "/expense" is taken home.
  if (STEPS.includes('expenses')) {
    await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
    await page
      .getByRole('region', { name: 'Menu Fitur' })
      .getByRole('button', { name: 'Pengeluaran' })
      .click();
    await both('expenses (Jakarta)', '[data-testid="expenses-scroll"]', null);
  }
  if (STEPS.includes('customers')) {
    await page.goto(`${appUrl}/customers`);
    await both(`customers (${customers})`, '[data-testid="customers-scroll"]', customers);
  }
  await server.close();

  console.log(`\nLists at 360 × 800, CPU ${CPU_SLOWDOWN}× slower, ${STEP_PX} px a frame`);
  console.table(
    passes.map((p) => ({
      list: p.list,
      scroll: p.direction,
      'p95 frame': `${p.p95FrameMs.toFixed(1)} ms${p.p95FrameMs <= FRAME_AIM_MS ? '' : ' (over 16.7)'}`,
      'long tasks': p.longTasks,
      'longest task': `${Math.round(p.longestTaskMs)} ms`,
      'main thread / frame': `${p.work.tasks.toFixed(1)} ms`,
      'script / frame': `${p.work.script.toFixed(1)} ms`,
      'most rows': p.mostRows,
      frames: p.frames,
    })),
  );
  console.log(
    `Order search on the phone profile (CPU ${CPU_SLOWDOWN}×, 1.6 Mbps, 150 ms round trip), results after the pause: ` +
      searches.map((s) => `"${s.text}" ${Math.round(s.ms)} ms`).join(', '),
  );
} finally {
  await browser.close();
  await backend.close();
  await rm(outDir, { recursive: true, force: true });
}
