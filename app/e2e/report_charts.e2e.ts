/*
 * Opens the gallery page of report charts, checks that they are drawn in both themes and tries the
 * tooltip of one of them. Each test opens the gallery on a fresh page and lets allDrawn wait for
 * the charts before it measures or clicks. The theme test also leaves a full-page picture per
 * theme in the shots folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, newPhonePage } from './support/browser';
import { nextFrames } from './support/settled';
import { lane } from './support/lane';

const SHOTS = process.env.GALLERY_SHOTS_DIR ?? '/tmp/wenro-gallery-shots';
/**
 * Used both as the names to look up and as the number of charts to wait for, so it has to match
 * the gallery: a chart added there and not here makes allDrawn time out.
 */
const CHARTS = [
  'Tren 31 hari',
  'Tren 7 hari',
  'Hari ini',
  'Arus kas',
  'Transaksi per bulan',
  'Rincian pengeluaran',
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // With recursive, a folder that already exists is no error.
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

async function openGallery(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(`${lane().appUrl}/__report-charts`);
  await page.getByRole('heading', { name: 'Galeri Grafik Laporan' }).waitFor();
  return page;
}

/** Waits until every chart has its option and its first animation has run its course. */
async function allDrawn(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[role="img"][data-drawn="true"]').count()).toBe(CHARTS.length);
  // Text drawn on a canvas does not change when a font arrives later, so the fonts are awaited
  // too.
  await page.evaluate(() => document.fonts.ready);
  await nextFrames(page);
}

describe('report charts gallery', () => {
  it.each([
    ['Terang', 'light'],
    ['Gelap', 'dark'],
  ])('draws every chart in the %s theme on a canvas of its card', async (themeName, file) => {
    const page = await openGallery();
    await page.getByRole('group', { name: 'Tema' }).getByRole('button', { name: themeName }).click();
    await expect
      .poll(() => page.getByRole('button', { name: themeName }).getAttribute('aria-pressed'))
      .toBe('true');
    await allDrawn(page);
    for (const name of CHARTS) {
      const chart = page.getByRole('region', { name }).getByRole('img', { name });
      const canvas = chart.locator('canvas');
      const box = await canvas.boundingBox();
      // A canvas without a box gives undefined, which fails here as well; the chart's name is the
      // message.
      expect(box?.width, name).toBeGreaterThan(200);
    }
    // the bar legend lists every label, a colour past the given ones included
    const legend = page.getByRole('region', { name: 'Transaksi per bulan' }).getByRole('listitem');
    expect(await legend.allTextContents()).toEqual(['Transaksi', 'Batal', 'Piutang']);
    // the animations have ended before the picture is taken
    await expect.poll(() => page.locator('[role="img"][data-finished="true"]').count()).toBe(CHARTS.length);
    await page.screenshot({ path: join(SHOTS, `report-charts-${file}.png`), fullPage: true });
    await page.context().close();
  });

  it('shows the tapped day in a tooltip for three seconds', async () => {
    const page = await openGallery();
    await allDrawn(page);
    const region = page.getByRole('region', { name: 'Tren 7 hari' });
    const chart = region.getByRole('img', { name: 'Tren 7 hari' });
    const box = (await chart.boundingBox())!;
    const tip = region.getByText(/^\d+\/12: Rp [\d.]+$/);
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.5);
    await tip.waitFor({ state: 'visible' });
    const shownAt = Date.now();
    // The click at 60% of the width is not tied to one exact day: the 4th, 5th and 6th all pass.
    expect(await tip.textContent()).toMatch(/^[4-6]\/12: Rp /);
    await tip.waitFor({ state: 'hidden', timeout: 15_000 });
    // The clock starts once the test has noticed the tooltip, a little after it appeared. Noticed
    // 200 ms late, three seconds measure as about 2800, hence a bound below 3000.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2500);
    await page.context().close();
  });
});
