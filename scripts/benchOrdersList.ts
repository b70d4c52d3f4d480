// `npm run bench:orders-list -w app`: the orders tab of the production build over the demo seed,
// in the system Chromium at a phone viewport with the CPU slowed four times. It scrolls through
// the first 100 Jakarta orders, then through all of them, and prints for each the 95th-percentile
// frame time and the most cards the document held at once, and the two ratios (all / first 100).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { preview } from 'vite';
import { appOrigins, loadSettings } from '../backend/src/settings.ts';
import { startBackend } from '../backend/src/server.ts';
import { launchBrowser } from '../app/e2e/support/browser.ts';
import { appDir, build, freePort } from './benchSupport.ts';

const CPU_SLOWDOWN = 4;
const STEP_PX = 48;

interface Run {
  readonly orders: number;
  readonly p95FrameMs: number;
  readonly mostCards: number;
  readonly frames: number;
}

/**
 * Scrolls the list a step per frame until the card at `lastIndex` has been drawn and the list
 * end is reached, recording each frame's length and the cards in the document. Frames spent
 * waiting at the end for the next page are not counted: nothing moves in them.
 */
async function scrollThrough(page: Page, lastIndex: number): Promise<Omit<Run, 'orders'>> {
  const script = `new Promise((resolve) => {
    const root = document.querySelector('[data-shell]:not([hidden]) main');
    const scroller = root.querySelector('[data-testid="orders-scroll"]');
    scroller.scrollTop = 0;
    const frames = [];
    let most = 0;
    let previous = performance.now();
    let lastTop = -1;
    const step = (now) => {
      const cards = root.querySelectorAll('[data-index]');
      most = Math.max(most, cards.length);
      let seen = -1;
      for (const card of cards) seen = Math.max(seen, Number(card.getAttribute('data-index')));
      const moved = scroller.scrollTop !== lastTop;
      if (moved) frames.push(now - previous);
      previous = now;
      lastTop = scroller.scrollTop;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (seen >= ${lastIndex} && atEnd) return resolve({ frames, most });
      scroller.scrollBy(0, ${STEP_PX});
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`;
  const { frames, most } = await page.evaluate<{ frames: number[]; most: number }>(script);
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  return { p95FrameMs: p95, mostCards: most, frames: frames.length };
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
const outDir = await mkdtemp(path.join(tmpdir(), 'wenro-bench-orders-'));
const browser = await launchBrowser();
try {
  const { rows } = await backend.db.query<{ n: number }>(
    `select count(*)::int as n from orders o join outlets t on t.id = o.outlet_id where t.name = 'Wenro Laundry Jakarta'`,
  );
  const total = rows[0]!.n;
  await build(outDir, { VITE_SUPABASE_URL: backend.url, VITE_SUPABASE_ANON_KEY: settings.anonKey });
  const server = await preview({
    configFile: false,
    root: appDir,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: previewPort, strictPort: true },
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
  const page = await context.newPage();
  const appUrl = `http://127.0.0.1:${previewPort}`;
  await page.goto(`${appUrl}/auth`);
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
  await page.getByLabel('E-mail').fill('owner@wenro.test');
  await page.getByLabel('Display name').fill('Rina Wijaya');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForFunction("location.pathname === '/home'", undefined, { timeout: 60_000 });
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Order' }).click();
  await page.locator('[data-shell]:not([hidden]) main [data-index]').first().waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const first = { orders: 100, ...(await scrollThrough(page, 99)) };
  const all = { orders: total, ...(await scrollThrough(page, total - 1)) };
  await server.close();

  console.log(`\nOrders list, Jakarta (${total} orders), 390 × 844, CPU ${CPU_SLOWDOWN}× slower`);
  console.table(
    [first, all].map((r) => ({
      'scrolled through': `${r.orders} orders`,
      'p95 frame': `${r.p95FrameMs.toFixed(1)} ms`,
      'most cards in the document': r.mostCards,
      'frames counted': r.frames,
    })),
  );
  console.log(`p95 frame ratio (all / first 100): ${(all.p95FrameMs / first.p95FrameMs).toFixed(2)}`);
  console.log(`card count ratio (all / first 100): ${(all.mostCards / first.mostCards).toFixed(2)}`);
} finally {
  await browser.close();
  await backend.close();
  await rm(outDir, { recursive: true, force: true });
}
