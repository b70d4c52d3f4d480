/*
 * Checks that the router and the browser's history stay in step, on a fixture page instead of the
 * full app. Each test opens a fresh page at Home and moves to an order page by its buttons. From
 * there one goes back and forward with the browser, and the other lets a page close itself, with
 * the address compared along the way.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { lane } from './support/lane';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openFixture(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(`${lane().appUrl}/e2e/fixtures/router.html`);
  await page.getByRole('heading', { name: 'Home' }).waitFor();
  return page;
}

const heading = (page: Page) => page.getByRole('heading', { level: 1 }).textContent();
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

it('follows the browser back and forward buttons, keeping the state of the pages below', async () => {
  const page = await openFixture();
  expect(await address(page)).toBe('/home');
  // This one tap is the state to be kept: the label must still read 1 after the way back, whereas
  // a rebuilt Home would show 0 again.
  await page.getByRole('button', { name: 'Home taps: 0' }).click();
  await page.getByRole('button', { name: 'Open order 7' }).click();
  await page.getByRole('heading', { name: 'Order 7 (items)' }).waitFor();
  expect(await address(page)).toBe('/order/7?tab=items');
  expect(await page.getByRole('navigation').count()).toBe(0);

  await page.goBack();
  await page.getByRole('heading', { name: 'Home' }).waitFor();
  expect(await address(page)).toBe('/home');
  await expect(page.getByRole('button', { name: 'Home taps: 1' }).isVisible()).resolves.toBe(true);

  await page.goForward();
  await page.getByRole('heading', { name: 'Order 7 (items)' }).waitFor();
  expect(await heading(page)).toBe('Order 7 (items)');
  await page.close();
});

it('steps the history back when a page pops itself', async () => {
  const page = await openFixture();
  await page.getByRole('button', { name: 'Open order 7' }).click();
  await page.getByRole('button', { name: 'Pick colour' }).click();
  expect(await address(page)).toBe('/picker');
  await page.getByRole('button', { name: 'Red' }).click();
  await page.getByText('Picked: red').waitFor();
  // Stepping the history back is asynchronous, so the page can show the picked colour before the
  // address has changed; hence the poll.
  await expect.poll(() => address(page)).toBe('/order/7?tab=items');

  // one back press from the order page leaves it, as the picker's entry is gone
  await page.goBack();
  await page.getByRole('heading', { name: 'Home' }).waitFor();
  expect(await address(page)).toBe('/home');
  await page.close();
});
