import type { Locator, Page } from 'playwright-core';

/**
 * The card's tap target that shows `text` as one of its lines. A card is named by everything it
 * shows, so its name alone no longer equals the customer's or the item's.
 */
export function cardButton(scope: Page | Locator, text: string): Locator {
  const page = 'page' in scope ? scope.page() : scope;
  return scope.getByRole('button').filter({ has: page.getByText(text, { exact: true }) });
}
