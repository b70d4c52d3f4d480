import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { EMPLOYEE_PASSWORD, employeeWith } from './support/employees';
import { allCodes } from './support/receipts';
import { openSignIn, signInEmployee, signInOwner, waitForPath } from './support/signIn';
import { lane } from './support/lane';
import {
  backendRequests,
  fillPattern,
  openRoute,
  routePatterns,
  seededParams,
  settled,
} from './support/routeWalk';
import { THEME_COLOUR_PAIRS } from './support/themeColourPairs';

// axe-core's default rules over every route of the route table and the sheets and dialogs, in
// both themes, at the narrowest phone, as the owner and as an employee.

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface Violation {
  id: string;
  nodes: AxeNode[];
}

type Theme = 'dark' | 'light';

/** Pages that open before signing in, checked signed out. */
const SIGNED_OUT = ['/auth', '/auth/employee-login'];
/** Pages with nothing of their own to show when opened by address: each moves on by itself. */
const PASSING_THROUGH = ['/splash', '/version-gate'];

/** A contrast failure between two colours the theme's role table gives is left as it stands. */
function themeFixed(theme: Theme, node: AxeNode): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return THEME_COLOUR_PAIRS.some((pair) => pair.theme === theme && pair.fg === fg && pair.bg === bg);
}

function colours(node: AxeNode): string {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  return data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
}

async function violations(page: Page, theme: Theme): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: Violation[] }> } }
    ).axe;
    return (await axe.run(document)).violations;
  });
  return found.flatMap((violation) =>
    violation.nodes
      .filter((node) => !(violation.id === 'color-contrast' && themeFixed(theme, node)))
      .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}${colours(node)}`),
  );
}

async function expectAccessible(page: Page, theme: Theme, tracker: Tracker, name: string): Promise<void> {
  await settled(page, tracker);
  expect.soft(await violations(page, theme), `${name} (${theme})`).toEqual([]);
}

type Tracker = ReturnType<typeof backendRequests>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function phone(theme: Theme): Promise<{ context: BrowserContext; page: Page; tracker: Tracker }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
  await context.addInitScript((value) => localStorage.setItem('theme_type', JSON.stringify(value)), theme);
  const page = await context.newPage();
  return { context, page, tracker: backendRequests(page) };
}

const shownPage = (page: Page) => page.locator('[data-route]:not([hidden])').last();

/** Opens an overlay, checks the page with it, and closes it with Escape. */
async function checkOverlay(
  page: Page,
  theme: Theme,
  tracker: Tracker,
  name: string,
  open: () => Promise<void>,
  role: 'dialog' | 'listbox' = 'dialog',
): Promise<void> {
  await open();
  const overlay = page.getByRole(role).last();
  await overlay.waitFor();
  await expectAccessible(page, theme, tracker, name);
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'detached' });
}

/** The sheets and dialogs of the main road (create order, the orders' date, settings) and the report's tabs. */
async function checkOverlays(page: Page, theme: Theme, tracker: Tracker, owner: boolean): Promise<void> {
  await openRoute(page, '/order/create', tracker);
  const chooseCustomer = page.getByRole('button', { name: 'Pilih Customer' });
  await expect.poll(() => chooseCustomer.isEnabled(), { timeout: 20_000 }).toBe(true);
  await checkOverlay(page, theme, tracker, 'customer picker', () => chooseCustomer.click());
  await checkOverlay(page, theme, tracker, 'item picker', async () => {
    await page.getByRole('button', { name: /^Tambah Item/ }).click();
    await page
      .getByRole('dialog', { name: 'Pilih Item Order' })
      .getByText(/ produk tersedia$/)
      .waitFor();
  });

  await openRoute(page, '/order', tracker);
  await checkOverlay(page, theme, tracker, 'date picker', () =>
    shownPage(page).getByRole('button', { name: 'Pilih tanggal' }).click(),
  );

  // The report's other tabs: the walk sees only the first one.
  await openRoute(page, '/report', tracker);
  for (const tab of ['Keuangan', 'Pelanggan']) {
    await shownPage(page).getByRole('tab', { name: tab }).click();
    await shownPage(page).getByRole('tabpanel', { name: tab }).waitFor();
    await expectAccessible(page, theme, tracker, `/report, tab ${tab}`);
  }

  await openRoute(page, '/setting', tracker);
  await checkOverlay(page, theme, tracker, 'theme sheet', () =>
    page.getByRole('button', { name: /^Tema/ }).click(),
  );
  await checkOverlay(page, theme, tracker, 'sign-out dialog', () =>
    page.getByRole('button', { name: 'Keluar', exact: true }).click(),
  );

  if (!owner) return;
  await openRoute(page, '/outlet/edit', tracker);
  await page.getByRole('heading', { name: 'Atur Outlet' }).waitFor();
  await checkOverlay(
    page,
    theme,
    tracker,
    'time-zone dropdown',
    () => page.getByLabel('Zona Waktu').click(),
    'listbox',
  );
  // The map picker opens only from the form, which hands it the point to start from.
  await page.getByTestId('outlet-address').click();
  await waitForPath(page, '/outlet/map-picker');
  await page.getByRole('button', { name: 'Pilih Lokasi Ini' }).waitFor();
  await expectAccessible(page, theme, tracker, 'map picker');
}

/** Every route of the table, by address, signed in. */
async function walkRoutes(page: Page, theme: Theme, tracker: Tracker): Promise<string[]> {
  const params = await seededParams();
  const walked: string[] = [];
  for (const pattern of await routePatterns(page)) {
    if (SIGNED_OUT.includes(pattern) || PASSING_THROUGH.includes(pattern)) continue;
    const landed = await openRoute(page, fillPattern(pattern, params), tracker);
    await expectAccessible(page, theme, tracker, `${pattern} (shown: ${landed})`);
    walked.push(pattern);
  }
  return walked;
}

describe.each(['dark', 'light'] as const)('in the %s theme', (theme) => {
  it('the sign-in pages pass', { timeout: 120_000 }, async () => {
    const { context, page, tracker } = await phone(theme);
    await openSignIn(page);
    await expectAccessible(page, theme, tracker, '/auth');
    await page.getByRole('button', { name: 'Masuk sebagai karyawan' }).click();
    await waitForPath(page, '/auth/employee-login');
    await page.getByLabel('Email').waitFor();
    await expectAccessible(page, theme, tracker, '/auth/employee-login');
    await context.close();
  });

  it('every route, sheet and dialog passes for the owner', { timeout: 600_000 }, async () => {
    const { context, page, tracker } = await phone(theme);
    await signInOwner(page);
    await settled(page, tracker);
    const walked = await walkRoutes(page, theme, tracker);
    // the walk read the table: the shell's tabs and the pushed pages are all in it
    expect(walked).toEqual(expect.arrayContaining(['/home', '/report', '/order/:orderId', '/customers']));
    await checkOverlays(page, theme, tracker, true);
    await context.close();
  });

  it('every route, sheet and dialog passes for an employee', { timeout: 600_000 }, async () => {
    const { email } = await employeeWith(`a11y${theme}`, await allCodes(), ['Wenro Laundry Jakarta']);
    const { context, page, tracker } = await phone(theme);
    await signInEmployee(page, email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    await settled(page, tracker);
    await walkRoutes(page, theme, tracker);
    await checkOverlays(page, theme, tracker, false);
    await context.close();
  });
});

it('a typed link to the map picker, without the form that asks for a point, goes home', async () => {
  const { context, page } = await phone('dark');
  await signInOwner(page);
  await page.goto(`${lane().appUrl}/outlet/map-picker`);
  await waitForPath(page, '/home', 30_000);
  await context.close();
});
