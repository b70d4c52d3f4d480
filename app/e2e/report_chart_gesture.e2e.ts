import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PHONE_CONTEXT, launchBrowser } from './support/browser';
import { signInOwner, waitForPath } from './support/signIn';

// On the report page a sideways finger moves between the tabs, except on a chart, whose zoom and
// pan own the gestures that start on it.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** One finger from (x, y) sideways by dx, through the browser's touch input. */
async function drag(page: Page, x: number, y: number, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 8, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const selected = (page: Page) => page.getByRole('tab', { selected: true }).textContent();

it('a sideways drag on a chart keeps the tab; the same drag beside it changes the tab', async () => {
  const context = await browser.newContext({ ...PHONE_CONTEXT, viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  await signInOwner(page);
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Laporan' }).click();
  await waitForPath(page, '/report');
  const chart = page
    .getByRole('tabpanel', { name: 'Transaksi' })
    .locator('[data-report-chart][data-drawn="true"]')
    .first();
  await chart.waitFor({ timeout: 30_000 });
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;

  await drag(page, box.x + box.width * 0.8, box.y + box.height / 2, -150);
  // the drag has been handled once the next frames are drawn
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await selected(page)).toBe('Transaksi');

  const tabs = (await page.getByRole('tablist').boundingBox())!;
  await drag(page, tabs.x + tabs.width * 0.8, tabs.y + tabs.height + 8, -150);
  await expect.poll(() => selected(page)).toBe('Keuangan');
  await context.close();
});
