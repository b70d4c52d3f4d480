import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  FIRST_SCREEN_BUDGET_BYTES,
  formatFirstScreen,
  heavyChunks,
  measureFirstScreen,
} from '../../scripts/bundleBudget.ts';
import { buildApp, productionBuild } from './support/productionBuild.ts';

// Sizes of a build are deterministic, so the budget is a test; it shares the run's production
// build with the browser tests of that build.
describe('first-screen bundle budget', () => {
  it('keeps the JavaScript of "/splash" → "/auth" within 200 KB gzipped', async () => {
    const report = measureFirstScreen(await productionBuild());
    console.log(formatFirstScreen(report));
    expect(report.chunks.length).toBeGreaterThan(0);
    expect(report.jsGzipBytes, formatFirstScreen(report)).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_BYTES);
  });

  it('keeps the chart, PDF and spreadsheet libraries out of the first screen, in chunks of their own', async () => {
    const outDir = await productionBuild();
    const report = measureFirstScreen(outDir);
    expect(heavyChunks(outDir, report.files)).toEqual([]);
    // the check sees them where they are: the export writers are in the build, loaded on use
    const found = new Set(heavyChunks(outDir).flatMap((chunk) => chunk.libraries));
    expect([found.has('pdfmake'), found.has('exceljs')]).toEqual([true, true]);
  });

  it('fails a build whose sign-in page imports a heavy library', async () => {
    const outDir = await mkdtemp(path.join(tmpdir(), 'wenro-heavy-'));
    try {
      const config = fileURLToPath(new URL('./fixtures/heavyFirstScreen.vite.config.ts', import.meta.url));
      await buildApp(outDir, config);
      const report = measureFirstScreen(outDir);
      expect(report.withinBudget).toBe(false);
      expect(report.jsGzipBytes).toBeGreaterThan(FIRST_SCREEN_BUDGET_BYTES);
      expect(formatFirstScreen(report)).toMatch(/AuthPage-.*\.js/);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
