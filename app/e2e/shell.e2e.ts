/*
 * Checks that the tabs keep their pages mounted while hidden, and that a page pushed over the
 * shell hides the bar until the user goes back. All tests share one page, signed in once, so each
 * starts by opening the tab it needs. A reload between tagging a stack and reading the tag would
 * break them, since the tags live only in the document.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { address, signInOwner, waitForPath } from './support/signIn';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await newPhonePage(browser);
  await signInOwner(page);
  // Home reloads the active outlet when it opens; let that settle before moving on.
  await page.getByText('Wenro Laundry Jakarta').first().waitFor({ timeout: 20_000 });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The `data-branch` number of each tab used here: `branch('Pengaturan')` looks for
 * `data-branch="4"`.
 */
const BRANCH = { Beranda: 0, Dashboard: 1, Pengaturan: 4 } as const;
type Tab = keyof typeof BRANCH;

/**
 * Hidden shells are not filtered out, so the bar can be asked about while covered. It is a
 * function because `page` is only set in `beforeAll`.
 */
const bar = () => page.locator('[data-shell] nav');
const tab = (name: Tab) => bar().getByRole('button', { name, exact: true });
const branch = (name: Tab) => page.locator(`[data-shell] [data-branch="${BRANCH[name]}"]`);

async function openTab(name: Tab, path: string): Promise<void> {
  await tab(name).click();
  await waitForPath(page, path);
  // Polled, as the address may change before the bar marks the new tab.
  await expect.poll(() => tab(name).getAttribute('aria-current')).toBe('page');
}

/** Tags the element a tab's stack lives in; a stack built again would come without the tag. */
const mark = (name: Tab) => branch(name).evaluate((el, tag) => (el.dataset.e2eMark = tag), name);
const markOf = (name: Tab) => branch(name).evaluate((el) => el.dataset.e2eMark ?? null);

it('each tab keeps its own page, mounted and hidden, while another tab shows', async () => {
  await openTab('Beranda', '/home');
  await mark('Beranda');
  await openTab('Dashboard', '/dashboard');
  await page.getByRole('heading', { name: 'Menu Fitur' }).waitFor();
  await mark('Dashboard');
  await openTab('Pengaturan', '/setting');
  await mark('Pengaturan');

  // `isHidden` is also true for an element that does not exist; reading the tags further down
  // proves the stacks are still mounted.
  expect(await branch('Beranda').isHidden()).toBe(true);
  expect(await branch('Dashboard').isHidden()).toBe(true);

  await openTab('Dashboard', '/dashboard');
  expect(await markOf('Dashboard')).toBe('Dashboard');
  await openTab('Beranda', '/home');
  expect(await markOf('Beranda')).toBe('Beranda');
  expect(await markOf('Pengaturan')).toBe('Pengaturan');
});

// Each row gives a tab, its path, the button that pushes a page, and that page's path. The button
// finder takes the page as an argument because this table is built before `beforeAll` has set it.
it.each([
  ['Dashboard', '/dashboard', (p: Page) => p.getByRole('button', { name: 'Layanan' }), '/services'],
  ['Pengaturan', '/setting', (p: Page) => p.getByRole('button', { name: 'Edit Profile' }), '/profile/edit'],
] as const)(
  'a page pushed from the %s tab covers the bar; back returns to that tab as it was',
  async (name, tabPath, entry, pushedPath) => {
    await openTab(name, tabPath);
    await mark(name);
    await entry(page).click();
    await waitForPath(page, pushedPath);
    await expect.poll(() => bar().isVisible()).toBe(false);

    await page.goBack();
    await waitForPath(page, tabPath);
    await expect.poll(() => bar().isVisible()).toBe(true);
    expect(await tab(name).getAttribute('aria-current')).toBe('page');
    expect(await markOf(name)).toBe(name);
    expect(await address(page)).toBe(tabPath);
  },
);
