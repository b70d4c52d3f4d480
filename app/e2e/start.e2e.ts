/*
 * Opens the app once in a phone browser and checks its title, that something is drawn, and that no
 * uncaught error came up by then.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { lane } from './support/lane';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('serves the app to a phone browser without a script error', async () => {
  const page = await newPhonePage(browser);
  const errors: string[] = [];
  // Attached before the page opens, because errors thrown earlier would not reach it.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(lane().appUrl);
  expect(await page.title()).toBe('Wenro Laundry');
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  expect(errors).toEqual([]);
});
