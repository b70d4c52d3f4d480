import type { Page } from 'playwright-core';
import { waitForPath } from './signIn';

/** An address the app did not write into the history, as a followed link brings it. */
export async function openAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await waitForPath(page, path);
}
