import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { openAddress } from './support/openAddress';
import { OWNER_EMAIL, OWNER_ID, openSignIn, serviceClient, waitForPath } from './support/signIn';
import { afterLogLine, afterRequestsAnswered, recordConsole, trackRequests } from './support/settled';
import { lane } from './support/lane';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const VERSION_CHECK = 'POST /rest/v1/rpc/check_app_version {"p_environment":"prod","p_platform":"android"}';

/**
 * Repeats the product asks for, each with its reason. "me_profile": the profile state holder
 * reads it while the sign-in's auto-set runs, the active-outlet state holder reads it again once
 * the auto-set is done (it may have changed the active outlet), and the home page loads it when
 * it opens. The version check: the splash asks before it lets the sign-in check run, and the
 * session listener asks again before its own check, half a second later.
 */
const ALLOWED_REPEATS: Record<string, number> = { 'POST /rest/v1/rpc/me_profile {}': 3, [VERSION_CHECK]: 2 };

/** Every table and RPC request to the backend, as method, path, query and body. */
function recordRequests(page: Page): string[] {
  const backend = new URL(lane().backendUrl).origin;
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== backend || !url.pathname.startsWith('/rest/v1/')) return;
    if (request.method() === 'OPTIONS') return;
    const body = request.method() === 'GET' ? '' : ` ${request.postData() ?? ''}`;
    seen.push(`${request.method()} ${url.pathname}${decodeURIComponent(url.search)}${body}`);
  });
  return seen;
}

function repeats(seen: string[]): Record<string, number> {
  const counts = new Map<string, number>();
  for (const request of seen) counts.set(request, (counts.get(request) ?? 0) + 1);
  return Object.fromEntries(
    [...counts].filter(([request, count]) => count > 1 && count > (ALLOWED_REPEATS[request] ?? 1)),
  );
}

/**
 * The session listener's check is the last one a start asks for, and the outlet's first loads
 * (the order list's first page and the report by service, each after the reads before it) the
 * last work it begins. Their code is fetched when first needed, from the app server, while no
 * backend request is in flight: a quiet backend alone does not end the start. Once these are
 * answered and nothing else is in flight, a second check or read would already have been sent.
 */
const LAST_LOADS = [
  'GET /rest/v1/orders?select=id,tenant_id,',
  'POST /rest/v1/rpc/get_transactions_by_service ',
];

async function afterStart(
  page: Page,
  log: string[],
  seen: string[],
  requests: { inFlight: () => number },
  n: number,
) {
  await afterLogLine(page, log, 'Auth state listener triggering check after delay', n);
  await afterLogLine(page, log, 'Emitting AuthAuthenticated', n);
  await expect
    .poll(() => LAST_LOADS.filter((start) => !seen.some((request) => request.startsWith(start))))
    .toEqual([]);
  await afterRequestsAnswered(page, requests);
}

it('signing in and reloading ask the backend each thing once', { timeout: 90_000 }, async () => {
  const page = await newPhonePage(browser);
  const seen = recordRequests(page);
  const log = recordConsole(page);
  const requests = trackRequests(page, lane().backendUrl);
  await openSignIn(page);
  seen.length = 0;

  // The owner through the Google stand-in; the return is a new start of the app.
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
  await page.getByLabel('E-mail').waitFor({ timeout: 20_000 });
  await page.getByLabel('E-mail').fill(OWNER_EMAIL);
  await page.getByLabel('Display name').fill('Rina Wijaya');
  await page.getByRole('button', { name: 'Continue' }).click();
  await waitForPath(page, '/home', 30_000);
  await page.getByRole('region', { name: 'Outlet Aktif' }).getByRole('heading').first().waitFor();
  await afterStart(page, log, seen, requests, 1);
  expect(seen).toContain('POST /rest/v1/rpc/can_login {}');
  expect(seen).toContain('POST /rest/v1/rpc/auto_set_active_outlet_if_single {}');
  expect(seen.filter((r) => r.includes('/rest/v1/profiles?select=*'))).toHaveLength(1);
  expect(repeats(seen)).toEqual({});

  seen.length = 0;
  await page.reload();
  await waitForPath(page, '/home');
  await page.getByRole('region', { name: 'Outlet Aktif' }).getByRole('heading').first().waitFor();
  await afterStart(page, log, seen, requests, 2);
  expect(seen.filter((r) => r.includes('/rpc/check_app_version'))).toHaveLength(1);
  expect(seen.filter((r) => r.includes('/rest/v1/profiles?select=*'))).toHaveLength(1);
  expect(repeats(seen)).toEqual({});
  await page.close();
});

it('opening an order asks for it and for its creator once', { timeout: 90_000 }, async () => {
  // a seeded order, only read here
  const { data } = await serviceClient()
    .from('orders')
    .select('id, customer:customers(full_name)')
    .eq('created_by_user_id', OWNER_ID)
    .order('created_at', { ascending: false })
    .limit(1)
    .single()
    .throwOnError();
  const order = data as unknown as { id: string; customer: { full_name: string } };
  const page = await newPhonePage(browser);
  const requests = trackRequests(page, lane().backendUrl);
  await openSignIn(page);
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
  await page.getByLabel('E-mail').waitFor({ timeout: 20_000 });
  await page.getByLabel('E-mail').fill(OWNER_EMAIL);
  await page.getByLabel('Display name').fill('Rina Wijaya');
  // The outlet loads after the sign-in's automatic outlet check, and the orders list follows it:
  // the order is opened once that list has come, so only the order's own read is counted.
  const listed = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/rest/v1/orders',
    { timeout: 60_000 },
  );
  await page.getByRole('button', { name: 'Continue' }).click();
  await waitForPath(page, '/home', 30_000);
  await listed;
  await page.getByRole('region', { name: 'Outlet Aktif' }).getByRole('heading').first().waitFor();
  await afterRequestsAnswered(page, requests);
  const seen = recordRequests(page);
  await openAddress(page, `/order/${order.id}`);
  const header = page.getByTestId('order-header');
  await header.getByRole('heading', { name: order.customer.full_name }).waitFor({ timeout: 20_000 });
  await header.getByText('Rina Wijaya (Owner)', { exact: true }).waitFor({ timeout: 20_000 });
  await afterRequestsAnswered(page, requests);
  expect(seen.filter((r) => r.startsWith('GET /rest/v1/orders?'))).toHaveLength(1);
  expect(seen.filter((r) => r.startsWith('GET /rest/v1/profiles?select=full_name,is_owner'))).toHaveLength(1);
  expect(repeats(seen)).toEqual({});
  await page.close();
});
