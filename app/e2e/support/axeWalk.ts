import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import {
  afterAnimations,
  demoRecords,
  openPage,
  PAGE_VISITS,
  routePatterns,
  serveLegalPage,
  walkOverlays,
  type OverlayTally,
} from './appMap';
import { PHONE_CONTEXT } from './browser';
import { waitForPath } from './signIn';
import { PAGE_IMPORT } from './videoQueue';
import { THEME_COLOUR_PAIRS } from './themeColourPairs';

// axe-core's default rules at every stop of the app's walk, in both themes, at the narrowest phone.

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

export type Theme = 'dark' | 'light';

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

/** The theme the page shows now. */
const shownTheme = (page: Page) =>
  page.evaluate(() =>
    document.documentElement.dataset.theme === 'light' ? 'light' : 'dark',
  ) as Promise<Theme>;

/**
 * Switches to the other theme in place, as the theme sheet does: the app's own theme manager
 * (the very module the app runs, found through the shell's imports) changes the scheme without
 * a reload, so the page and its overlay stay as they are.
 */
async function switchTheme(page: Page): Promise<void> {
  await page.evaluate(async (loader) => {
    const shell = await (await fetch('/src/MainApp.tsx')).text();
    const url = /["'](\/[^"']*\/core\/src\/managers\/index\.ts[^"']*)["']/.exec(shell)?.[1];
    if (!url) throw new Error('The shell no longer imports the theme manager');
    const load = new Function('url', loader) as (url: string) => Promise<unknown>;
    interface Kind {
      readonly value: string;
    }
    const { ThemeManager } = (await load(url)) as {
      ThemeManager: { instance: { currentTheme: Kind; changeTheme: (type: Kind) => Promise<void> } };
    };
    const manager = ThemeManager.instance;
    const kinds = manager.currentTheme.constructor as unknown as { light: Kind; dark: Kind };
    await manager.changeTheme(manager.currentTheme.value === 'light' ? kinds.dark : kinds.light);
  }, PAGE_IMPORT);
  await afterAnimations(page);
}

/** Waits until what the page and its overlay load is drawn: no spinner or shimmer left in view. */
async function drawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      // A tab panel not shown may keep its placeholder until it is first opened.
      ![...document.querySelectorAll('[aria-label="Memuat"], [aria-busy="true"]')].some((element) =>
        element.checkVisibility(),
      ),
    undefined,
    // A summary sheet reads every page of its window one after another (the late orders: 60
    // days of them); on a machine loaded with two other runs that took longer than 20 s.
    { timeout: 90_000 },
  );
  await afterAnimations(page);
}

/** Stops checked and the time axe took over them, for the walk's log. */
const spent = { stops: 0, axeMs: 0 };

/** Every violation at one stop, in the theme shown and then in the other, switched in place. */
export async function checkBothThemes(page: Page, where: string, faults: string[]): Promise<void> {
  try {
    await drawn(page);
  } catch (error) {
    // checked as it stands, and named: a spinner that never ends is a fault of its own
    faults.push(`${where}: still loading (${(error as Error).message.split('\n')[0]})`);
  }
  spent.stops++;
  const started = performance.now();
  for (let round = 0; round < 2; round++) {
    if (round > 0) await switchTheme(page);
    const theme = await shownTheme(page);
    faults.push(...(await violations(page, theme)).map((found) => `${where} (${theme}): ${found}`));
  }
  spent.axeMs += performance.now() - started;
}

/** A phone at 360 px in a fresh context. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await serveLegalPage(page);
  return { context, page };
}

/** Pages with nothing of their own to show when opened by address: each moves on by itself. */
const PASSING_THROUGH = ['/splash', '/version-gate'];

export interface AxeWalk extends OverlayTally {
  /** The pages checked, by pattern, with the address they showed. */
  readonly pages: string[];
}

/**
 * Opens every page of the route table the signed-in user may open, checks it, and checks each
 * overlay its buttons open. A page the app sends the user away from is a fault for the owner
 * (the owner may open everything) and, for another user, a page left out under that name.
 * Pages that open only from another page's flow are checked as their address shows them.
 */
export async function walkSignedIn(page: Page, owner: boolean): Promise<AxeWalk> {
  const walk: AxeWalk = { pages: [], overlays: new Set(), faults: [] };
  const records = await demoRecords();
  const patterns = await routePatterns(page);
  const mapped = PAGE_VISITS.map((visit) => visit.pattern);
  const unmapped = patterns.filter((pattern) => !mapped.includes(pattern));
  if (unmapped.length > 0) walk.faults.push(`routes the walk does not map: ${unmapped.join(', ')}`);
  const atStop = (where: string) => checkBothThemes(page, where, walk.faults);
  for (const visit of PAGE_VISITS) {
    if ('signedOut' in visit && visit.signedOut) continue;
    if (PASSING_THROUGH.includes(visit.pattern)) continue;
    const where = 'excused' in visit ? visit.pattern : visit.address(records);
    const landed = await openPage(page, where);
    if ('excused' in visit) {
      // what its address shows when typed in, whatever that is
      walk.pages.push(`${visit.pattern} (shown: ${landed})`);
      await atStop(`${visit.pattern} (shown: ${landed})`);
      continue;
    }
    if (landed !== where) {
      if (owner) walk.faults.push(`${where}: the app sent the walk on to ${landed}`);
      else walk.pages.push(`${visit.pattern} (not for this user: sent on to ${landed})`);
      continue;
    }
    walk.pages.push(visit.pattern);
    await atStop(where);
    const before = walk.overlays.size;
    await walkOverlays(page, walk, atStop, visit.pattern, where);
    console.info(`${visit.pattern}: ${walk.overlays.size - before} overlays`);
  }
  return walk;
}

/** The walk's log: the pages and overlays checked. */
export function logWalk(who: string, walk: AxeWalk): void {
  console.info(
    `accessibility walk as ${who}: ${walk.pages.length} pages, ${walk.overlays.size} overlays, ` +
      `${spent.stops} stops in two themes (axe and the theme switch ${Math.round(spent.axeMs / 1000)} s)\n  ` +
      [...walk.pages, ...walk.overlays].join('\n  '),
  );
}

const shownPage = (page: Page) => page.locator('[data-route]:not([hidden])').last();

/** Opens an overlay the walk leaves alone or cannot see, checks it, and closes it with Escape. */
async function checkOpened(
  page: Page,
  faults: string[],
  where: string,
  overlay: Locator,
  open: () => Promise<void>,
) {
  await open();
  await overlay.waitFor();
  await checkBothThemes(page, where, faults);
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'detached' });
}

/**
 * What the walk does not open by itself: the theme sheet, the sign-out dialog (its button signs out), the
 * time-zone dropdown (a list box, not a sheet) and the map picker (it opens only from the
 * outlet form, which hands it the point to start from); and the main road's sheets once more,
 * each opened as a user opens it.
 */
export async function checkBeyondWalk(page: Page, owner: boolean, faults: string[]): Promise<void> {
  await openPage(page, '/order/create');
  const chooseCustomer = page.getByRole('button', { name: 'Pilih Customer' });
  await chooseCustomer.and(page.locator(':enabled')).waitFor({ timeout: 20_000 });
  const sheet = page.getByRole('dialog').last();
  await checkOpened(page, faults, '/order/create › customer picker', sheet, () => chooseCustomer.click());
  await checkOpened(page, faults, '/order/create › item picker', sheet, async () => {
    await page.getByRole('button', { name: /^Tambah Item/ }).click();
    await page
      .getByRole('dialog', { name: 'Pilih Item Order' })
      .getByText(/ produk tersedia$/)
      .waitFor();
  });

  await openPage(page, '/order');
  await checkOpened(page, faults, '/order › date picker', sheet, () =>
    shownPage(page).getByRole('button', { name: 'Pilih tanggal' }).click(),
  );

  await openPage(page, '/setting');
  // the settings rows are one list to the walk, which taps only its first
  await checkOpened(page, faults, '/setting › theme sheet', sheet, () =>
    page.getByRole('button', { name: /^Tema/ }).click(),
  );
  await checkOpened(page, faults, '/setting › sign-out dialog', sheet, () =>
    page.getByRole('button', { name: 'Keluar', exact: true }).click(),
  );

  if (!owner) return;
  await openPage(page, '/outlet/edit');
  await page.getByRole('heading', { name: 'Atur Outlet' }).waitFor();
  await checkOpened(page, faults, '/outlet/edit › time-zone dropdown', page.getByRole('listbox').last(), () =>
    page.getByLabel('Zona Waktu').click(),
  );
  await page.getByTestId('outlet-address').click();
  await waitForPath(page, '/outlet/map-picker');
  await page.getByRole('button', { name: 'Pilih Lokasi Ini' }).waitFor();
  await checkBothThemes(page, '/outlet/map-picker', faults);
}
