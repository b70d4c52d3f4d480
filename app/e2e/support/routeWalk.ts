import type { Page } from 'playwright-core';
import { openAddress } from './openAddress';
import { afterRequestsAnswered, nextFrames, trackRequests } from './settled';
import { OWNER_ID, serviceClient } from './signIn';
import { lane } from './lane';

interface RouteLike {
  readonly kind?: string;
  readonly path?: string;
  readonly routes?: readonly RouteLike[];
  readonly branches?: readonly { readonly routes: readonly RouteLike[] }[];
}

/**
 * Every path pattern of the app's live route table, shell branches and child routes included,
 * read from the running app so that a route added to the table is walked without a test edit.
 */
export async function routePatterns(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Built in the page: the test runner would rewrite an import() written here.
    const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
    const module = (await load('/src/navigation/NavigationConfig.tsx')) as {
      NavigationConfig: { routes: readonly RouteLike[] };
    };
    const found: string[] = [];
    const walk = (entries: readonly RouteLike[], base: string) => {
      for (const entry of entries) {
        if (entry.kind === 'shell') {
          for (const branch of entry.branches ?? []) walk(branch.routes, '');
          continue;
        }
        const path = entry.path ?? '';
        const full = path.startsWith('/') ? path : `${base}/${path}`;
        found.push(full);
        if (entry.routes) walk(entry.routes, full);
      }
    };
    walk(module.NavigationConfig.routes, '');
    return found;
  });
}

/** A seeded row for each path parameter the table uses; a parameter not here fails the walk. */
export async function seededParams(): Promise<Record<string, string>> {
  const db = serviceClient();
  const first = async (table: string, column = 'id', filter?: [string, string]) => {
    let query = db.from(table).select(column).limit(1);
    if (filter) query = query.eq(filter[0], filter[1]);
    const { data } = await query.single().throwOnError();
    return String((data as unknown as Record<string, unknown>)[column]);
  };
  const tenantId = await first('profiles', 'tenant_id', ['user_id', OWNER_ID]);
  const ofTenant: [string, string] = ['tenant_id', tenantId];
  const { data: outlet } = await db
    .from('outlets')
    .select('id')
    .eq('name', 'Wenro Laundry Jakarta')
    .single()
    .throwOnError();
  const outletId = (outlet as { id: string }).id;
  return {
    serviceId: await first('services', 'id', ofTenant),
    productId: await first('products', 'id', ofTenant),
    customerId: await first('customers', 'id', ofTenant),
    outletId,
    id: await first('rewards', 'id', ['outlet_id', outletId]),
    orderId: await first('orders', 'id', ['outlet_id', outletId]),
  };
}

/** The pattern with its parameters filled in; throws on a parameter nobody seeded. */
export function fillPattern(pattern: string, params: Record<string, string>): string {
  return pattern.replace(/:(\w+)/g, (_match, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`No seeded value for :${name} in ${pattern}`);
    return value;
  });
}

/**
 * Waits until the shown page has its code, every backend request is answered and what they
 * brought is drawn: no spinner or shimmer left in the visible page or overlay.
 */
export async function settled(page: Page, tracker: { inFlight: () => number }): Promise<void> {
  await afterRequestsAnswered(page, tracker);
  await page.waitForFunction(
    () =>
      // A tab panel not shown may keep its placeholder until it is first opened.
      ![...document.querySelectorAll('[aria-label="Memuat"], [aria-busy="true"]')].some((element) =>
        element.checkVisibility(),
      ),
    undefined,
    { timeout: 20_000 },
  );
  // Entrance fades and slides ended: colours are checked as they finally show, not half faded.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await nextFrames(page);
}

/** Starts counting the backend requests of the page: `settled` waits on them. */
export const backendRequests = (page: Page) => trackRequests(page, lane().backendUrl);

/** Opens one path as a typed address does and waits for what it shows to settle. */
export async function openRoute(
  page: Page,
  path: string,
  tracker: { inFlight: () => number },
): Promise<string> {
  await openAddress(page, path);
  await settled(page, tracker);
  return page.evaluate(() => location.pathname);
}
