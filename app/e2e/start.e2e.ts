import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('serves the app shell to a phone browser', async () => {
  const page = await newPhonePage(browser);
  await page.goto(inject('appUrl'));
  await expect(page.getByText('Wenro Laundry').first().isVisible()).resolves.toBe(true);
  expect(await page.title()).toBe('Wenro Laundry');
});
