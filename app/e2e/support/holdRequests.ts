import type { Page, Route } from 'playwright-core';

/**
 * Holds every request matching `pattern` until the returned function is called, so a fast answer
 * cannot skip a state the test must see first (a loading layout, a disabled button).
 */
export async function holdRequests(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  let open!: () => void;
  const held = new Promise<void>((resolve) => (open = resolve));
  const passing: Promise<void>[] = [];
  const hold = (route: Route) => {
    const passed = held.then(() => route.continue());
    passing.push(passed);
    return passed;
  };
  await page.route(pattern, hold);
  return async () => {
    open();
    await Promise.all(passing);
    await page.unroute(pattern, hold);
  };
}
