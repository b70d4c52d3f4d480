/*
 * Measures what a first visit downloads from a built app and holds it to the budget. firstOpen
 * serves a build folder, opens it in a new browser context and turns the recorded fetches into a
 * report, which the tests compare with the limits. Other tests inspect the build's chunks without
 * a browser, and the last one builds a deliberately heavy app to show that the measurement can
 * fail.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  FIRST_SCREEN_BUDGET_BYTES,
  filesBeyondFirstScreen,
  firstScreenReport,
  formatFirstScreen,
  heavyChunks,
  omittedModulesIn,
  openFirstScreen,
  type FirstScreenReport,
} from '../../scripts/bundleBudget.ts';
import { launchBrowser, PHONE_CONTEXT } from './support/browser';
import { buildApp, productionBuild, serveBuild } from './support/productionBuild.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens "/" of a build as a first visit does and reads what the browser fetched. */
async function firstOpen(outDir: string): Promise<FirstScreenReport> {
  const served = await serveBuild(outDir);
  // A new context starts with an empty cache, so nothing fetched by an earlier test is missing
  // from the count.
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const { answeredAt, fetches } = await openFirstScreen(await context.newPage(), `${served.url}/`);
    return firstScreenReport(outDir, served.url, fetches, answeredAt);
  } finally {
    // Closed in finally, the page before its server, so a failed measurement leaves neither
    // running.
    await context.close();
    await served.close();
  }
}

// The budget counts what the browser fetches, so a worker, a dynamic import or a preload on the
// way to the first screen counts as much as a static import.
describe('first-screen bundle budget', () => {
  it('keeps the code fetched from "/" until "/auth" answers a tap within 200 KB gzipped, with no worker and no heavy library', async () => {
    const outDir = await productionBuild();
    const report = await firstOpen(outDir);
    const text = formatFirstScreen(report);
    console.log(text);
    // Proves that the run reached the sign-in page; a start that broke early would fetch little
    // and pass the size check. The report text is attached so that a failure lists the files.
    expect(report.files, text).toContainEqual(expect.stringMatching(/AuthPage-.*\.js$/));
    expect(report.jsGzipBytes, text).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_BYTES);
    expect(report.workerFiles, text).toEqual([]);
    expect(heavyChunks(outDir, report.files), text).toEqual([]);
    expect(filesBeyondFirstScreen(outDir, report.files), text).toEqual([]);
  });

  it('keeps the chart, PDF and spreadsheet libraries in chunks of their own', async () => {
    const found = new Set(heavyChunks(await productionBuild()).flatMap((chunk) => chunk.libraries));
    // Lists the libraries that were not found, so a failure names them. One merged into a chunk
    // that heavyChunks doesn't report would turn up here.
    expect(['echarts', 'pdfmake', 'exceljs', 'dexie'].filter((name) => !found.has(name))).toEqual([]);
  });

  it('leaves out the parts of the backend client that the app never calls', async () => {
    expect(omittedModulesIn(await productionBuild())).toEqual([]);
  });

  it('fails a build whose sign-in page imports a heavy library', async () => {
    // Built into a folder of its own, so the production build used by the other tests stays as it
    // is.
    const outDir = await mkdtemp(path.join(tmpdir(), 'wenro-heavy-'));
    try {
      const config = fileURLToPath(new URL('./fixtures/heavyFirstScreen.vite.config.ts', import.meta.url));
      await buildApp(outDir, config);
      const report = await firstOpen(outDir);
      expect(report.withinBudget).toBe(false);
      expect(report.jsGzipBytes).toBeGreaterThan(FIRST_SCREEN_BUDGET_BYTES);
      // The report must name the sign-in chunk too, which shows that the excess was measured on
      // that page.
      expect(formatFirstScreen(report)).toMatch(/AuthPage-.*\.js/);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
