import { afterAll, beforeAll } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { afterRequestsAnswered, nextFrames, trackRequests } from './settled';
import { lane } from './lane';
import { address, OWNER_EMAIL, OWNER_ID, serviceClient } from './signIn';
import { newOrder, ownerSession } from './orders';
import { PAGE_IMPORT } from './videoQueue';
import { reachInPage, type Reach } from './finger';

/**
 * The map of the app a walk over all of it needs: the route table as the running app holds it,
 * how to open each page as the demo owner, and the overlays a page's buttons open.
 */

/** Every path pattern of the route table, children joined to their parents, shell tabs included. */
export async function routePatterns(page: Page): Promise<string[]> {
  return page.evaluate(async (pageImport) => {
    interface Entry {
      readonly kind?: string;
      readonly path?: string;
      readonly routes?: readonly Entry[];
      readonly branches?: readonly { readonly routes: readonly Entry[] }[];
    }
    // The development server serves the app's own modules: the same table the router was built from.
    const load = new Function('url', pageImport) as (url: string) => Promise<unknown>;
    const { NavigationConfig } = (await load('/src/navigation/NavigationConfig.tsx')) as {
      NavigationConfig: { routes: readonly Entry[] };
    };
    const out: string[] = [];
    const walk = (entries: readonly Entry[], parent: string) => {
      for (const entry of entries) {
        if (entry.kind === 'shell') {
          for (const branch of entry.branches ?? []) walk(branch.routes, parent);
          continue;
        }
        const path = entry.path!.startsWith('/') ? entry.path! : `${parent.replace(/\/$/, '')}/${entry.path}`;
        out.push(path);
        if (entry.routes) walk(entry.routes, path);
      }
    };
    walk(NavigationConfig.routes, '');
    return out;
  }, PAGE_IMPORT);
}

/** Records of the demo business a page can be opened on. */
export interface DemoRecords {
  readonly outletId: string;
  readonly orderId: string;
  readonly customerId: string;
  readonly serviceId: string;
  readonly productId: string;
  readonly rewardId: string;
}

export async function demoRecords(): Promise<DemoRecords> {
  const db = serviceClient();
  const idOf = (rows: unknown, table: string) => {
    const id = (rows as { id: string }[] | null)?.[0]?.id;
    if (!id) throw new Error(`The demo business has no row in ${table}`);
    return id;
  };
  const { data: owner } = await db
    .from('profiles')
    .select('tenant_id')
    .eq('user_id', OWNER_ID)
    .single()
    .throwOnError();
  const tenantId = (owner as { tenant_id: string }).tenant_id;
  const outlets = await db.from('outlets').select('id').eq('name', 'Wenro Laundry Jakarta').throwOnError();
  const outletId = idOf(outlets.data, 'outlets');
  const services = await db
    .from('services')
    .select('id')
    .eq('tenant_id', tenantId)
    .order('name')
    .throwOnError();
  const serviceId = idOf(services.data, 'services');
  const products = await db
    .from('products')
    .select('id')
    .eq('service_id', serviceId)
    .order('name')
    .throwOnError();
  const productId = idOf(products.data, 'products');
  const rewards = await db
    .from('rewards')
    .select('id')
    .eq('outlet_id', outletId)
    .order('name')
    .throwOnError();
  const rewardId = idOf(rewards.data, 'rewards');
  const orderId = await newOrder(await ownerSession(OWNER_EMAIL, 'Rina Wijaya'), outletId, {
    note: 'Lipat rapi',
  });
  const { data: placed } = await db
    .from('orders')
    .select('customer_id')
    .eq('id', orderId)
    .single()
    .throwOnError();
  const customerId = (placed as { customer_id: string }).customer_id;
  return { outletId, orderId, customerId, serviceId, productId, rewardId };
}

/** How a page is opened, or why a walk cannot stand on it. */
export type PageVisit =
  | {
      readonly pattern: string;
      /** Opened with nobody signed in (the sign-in pages). */
      readonly signedOut?: boolean;
      readonly address: (records: DemoRecords) => string;
    }
  | { readonly pattern: string; readonly excused: string };

/** The framed page the legal page is opened on; `serveLegalPage` answers it without the internet. */
export const LEGAL_PAGE = 'https://legal.wenro.test/privasi';

export async function serveLegalPage(page: Page): Promise<void> {
  await page.route(`${LEGAL_PAGE}*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Kebijakan Privasi</h1>' }),
  );
}

export const PAGE_VISITS: readonly PageVisit[] = [
  { pattern: '/splash', excused: 'it hands over to the next page as soon as its checks end' },
  { pattern: '/version-gate', excused: 'it shows only while the version check asks for an update' },
  { pattern: '/auth', signedOut: true, address: () => '/auth' },
  { pattern: '/auth/employee-login', signedOut: true, address: () => '/auth/employee-login' },
  { pattern: '/referral/input', address: () => '/referral/input' },
  { pattern: '/referral', address: () => '/referral' },
  { pattern: '/outlet/wizard', address: () => '/outlet/wizard' },
  { pattern: '/outlet/create', address: () => '/outlet/create' },
  {
    pattern: '/outlet/map-picker',
    excused: 'it opens only from an outlet form, with the point to start from',
  },
  { pattern: '/outlet/picker', address: () => '/outlet/picker' },
  { pattern: '/outlet/edit', address: () => '/outlet/edit' },
  { pattern: '/services', address: () => '/services' },
  { pattern: '/services/service/:serviceId', address: (r) => `/services/service/${r.serviceId}` },
  { pattern: '/services/product/:productId', address: (r) => `/services/product/${r.productId}` },
  { pattern: '/customers', address: () => '/customers' },
  { pattern: '/customers/:customerId', address: (r) => `/customers/${r.customerId}` },
  {
    pattern: '/customers/loyalty/:customerId/:outletId',
    address: (r) => `/customers/loyalty/${r.customerId}/${r.outletId}`,
  },
  {
    pattern: '/customers/:customerId/reward-history/:outletId',
    address: (r) => `/customers/${r.customerId}/reward-history/${r.outletId}`,
  },
  { pattern: '/parfum', address: () => '/parfum' },
  { pattern: '/expense', address: () => '/expense' },
  { pattern: '/promotion', address: () => '/promotion' },
  { pattern: '/reward', address: () => '/reward' },
  { pattern: '/reward/:id', address: (r) => `/reward/${r.rewardId}` },
  { pattern: '/reward/:id/redeem', address: (r) => `/reward/${r.rewardId}/redeem` },
  { pattern: '/reward/:id/history', address: (r) => `/reward/${r.rewardId}/history` },
  { pattern: '/employee', address: () => '/employee' },
  { pattern: '/employee/change-password', address: () => '/employee/change-password' },
  { pattern: '/profile/edit', address: () => '/profile/edit' },
  { pattern: '/order/create', address: () => '/order/create' },
  { pattern: '/order/:orderId', address: (r) => `/order/${r.orderId}` },
  { pattern: '/printer/settings', address: () => '/printer/settings' },
  { pattern: '/qr-scanner', address: () => '/qr-scanner' },
  {
    pattern: '/legal/webview',
    address: () => `/legal/webview?url=${encodeURIComponent(LEGAL_PAGE)}&title=Legal`,
  },
  { pattern: '/video/trim', excused: 'it opens only with a clip just picked, which it trims' },
  { pattern: '/__attachments/:orderId', address: (r) => `/__attachments/${r.orderId}` },
  { pattern: '/home', address: () => '/home' },
  { pattern: '/dashboard', address: () => '/dashboard' },
  { pattern: '/order', address: () => '/order' },
  { pattern: '/report', address: () => '/report' },
  { pattern: '/report/customer/:customerId', address: (r) => `/report/customer/${r.customerId}?name=Sapuan` },
  { pattern: '/setting', address: () => '/setting' },
];

/**
 * Opens a page by its address, as a followed link does, and waits until what it loads is
 * answered and drawn; gives the address it ended on (a page may send the user elsewhere).
 */
export async function openPage(page: Page, address: string): Promise<string> {
  // the page's own code comes from the app's server, what it shows from the backend
  const requests = trackRequests(page, lane().appUrl, lane().backendUrl);
  await page.evaluate((target) => {
    if (location.pathname + location.search === target) return;
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
  await afterRequestsAnswered(page, requests);
  requests.stop();
  await afterAnimations(page);
  return page.evaluate(() => location.pathname + location.search);
}

/** Waits for every animation that ends (a page sliding in, a sheet rising) to end. */
export async function afterAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
  await nextFrames(page);
}

/** What a finger can tap: the controls and the ARIA roles of controls. */
export const ACTIONABLE =
  'button, a[href], input:not([type="hidden"]):not([type="file"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="menuitem"], [role="radio"]';

/** Dialogs, sheets and menus, drawn over the page. */
export const OVERLAY = '[role="dialog"], [role="alertdialog"], [role="menu"]';

/**
 * Buttons a walk leaves alone: they delete, cancel, submit, sign out, leave the page or reach
 * outside the app (printer, camera, share sheet, clipboard, messaging).
 */
export const LEAVE_ALONE =
  /hapus|delete|batal|cancel|keluar|logout|sign ?out|simpan|kirim|submit|buat|tukar|bayar|tandai|reset|konfirmasi|proses|selesai|perbarui|ambil|tolak|aktifkan|nonaktif|lanjut|masuk|validasi|export ke|refresh|kembali|back|tutup|cetak|print|bagikan|share|salin|copy|whatsapp|scan|kamera|galeri|lokasi|hubungkan|cari|pindai|ganti password|update sekarang|nanti saja|upload|pilih lokasi|gunakan|terapkan|mengerti|sudah/i;

/** The controls of the top layer (the open overlay, else the page) that may open an overlay. */
export async function overlayOpeners(page: Page, limit: number): Promise<string[]> {
  return page.evaluate(
    ({ overlay, leaveAlone, limit }) => {
      const skip = new RegExp(leaveAlone, 'i');
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return (
          r.width >= 2 &&
          r.height >= 2 &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      };
      const layers = [...document.querySelectorAll(overlay)].filter(shown);
      const scope = layers.at(-1) ?? document.body;
      const candidates: { el: Element; name: string; kind: string }[] = [];
      for (const el of scope.querySelectorAll('button, [role="button"], [role="menuitem"], [role="tab"]')) {
        if (!shown(el) || (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true')
          continue;
        // a switch opens nothing, and some save the moment they turn (printer, promotion)
        if (el.matches('[role="switch"], [role="checkbox"], [role="radio"]')) continue;
        if (layers.length === 0 && el.closest(overlay)) continue;
        // the shell's tabs move to another page; a submit button sends a form
        if (el.closest('nav') || (el as HTMLButtonElement).type === 'submit') continue;
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (name === '' || skip.test(name)) continue;
        // one name in two sections ("Tambah" a promo, "Tambah" an attachment) is two controls
        const section = el
          .closest('section[aria-label], [role="region"][aria-label]')
          ?.getAttribute('aria-label');
        candidates.push({
          el,
          name,
          kind: `${el.tagName} ${el.getAttribute('role') ?? ''} ${el.classList[0] ?? ''} ${section ?? ''}`,
        });
      }
      // A list's rows (three or more controls of one kind under different names) open the same
      // sheet or page: one row stands for them. Design-system buttons are each their own.
      const namesOf = new Map<string, Set<string>>();
      for (const c of candidates) namesOf.set(c.kind, (namesOf.get(c.kind) ?? new Set()).add(c.name));
      const taken = new Set<string>();
      const found: string[] = [];
      let n = 0;
      for (const { el, name, kind } of candidates) {
        const row =
          !el.hasAttribute('data-variant') &&
          el.getAttribute('role') !== 'tab' &&
          namesOf.get(kind)!.size >= 3;
        const key = row ? kind : `${kind} ${name}`;
        if (taken.has(key)) continue;
        taken.add(key);
        const id = `sweep-${Date.now()}-${n++}`;
        el.setAttribute('data-sweep', id);
        found.push(id);
        if (found.length >= limit) break;
      }
      return found;
    },
    { overlay: OVERLAY, leaveAlone: LEAVE_ALONE.source, limit },
  );
}

/** The accessible name of the top overlay now open, or null. */
export async function topOverlay(page: Page): Promise<string | null> {
  return page.evaluate((overlay) => {
    const layers = [...document.querySelectorAll(overlay)].filter((el) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    const top = layers.at(-1);
    if (!top) return null;
    const labelledBy = top.getAttribute('aria-labelledby');
    const byId = labelledBy ? document.getElementById(labelledBy)?.textContent : null;
    return (
      (top.getAttribute('aria-label') ?? byId ?? top.getAttribute('role') ?? '').trim() ||
      top.getAttribute('role')
    );
  }, OVERLAY);
}

/** Waits until the work a tap started is answered and drawn, and any overlay it opened has come to rest. */
export async function afterTap(page: Page, requests: ReturnType<typeof trackRequests>): Promise<void> {
  await afterRequestsAnswered(page, requests);
  requests.stop();
  await afterAnimations(page);
}

/** Watches what a tap starts: backend reads, and code the app fetches when first needed (a sheet's). */
export const watchTap = (page: Page) => trackRequests(page, lane().appUrl, lane().backendUrl);

export interface LayerCheck {
  /** Controls checked. */
  readonly count: number;
  /** Each control a finger cannot tap: its name, its box and why. */
  readonly faults: readonly string[];
}

/**
 * Checks every visible control of the top layer (the open overlay, else the page) by the finger's
 * rule (finger.ts), scrolling as a finger would on the way.
 */
export async function checkTopLayer(page: Page): Promise<LayerCheck> {
  try {
    return await checkOnce(page);
  } catch (error) {
    // the app reloaded itself under the walk (a page it left for): check what it shows now
    if (!/Execution context was destroyed/.test(String(error))) throw error;
    await page.waitForLoadState();
    await afterAnimations(page);
    return checkOnce(page);
  }
}

async function checkOnce(page: Page): Promise<LayerCheck> {
  // a snack bar passes: a finger waits for it to go
  await page.locator('[class*="snackBar"][role]').first().waitFor({ state: 'detached', timeout: 15_000 });
  await page.evaluate(`window.__fingerReach = ${reachInPage.toString()}`);
  return page.evaluate(
    async ({ actionable, overlay }) => {
      const reach = (window as unknown as { __fingerReach: (el: Element, o?: unknown) => Promise<Reach> })
        .__fingerReach;
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return (
          r.width >= 2 &&
          r.height >= 2 &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      };
      const layers = [...document.querySelectorAll(overlay)].filter(shown);
      const scope = layers.at(-1) ?? document.body;
      // A control drawn to take no taps (a feature shown as not yet usable, a field under the
      // layer that opens its picker) is not one a finger is meant to reach.
      const controls = [...scope.querySelectorAll(actionable)].filter(
        (el) =>
          shown(el) &&
          (layers.length > 0 || el.closest(overlay) === null) &&
          getComputedStyle(el).pointerEvents !== 'none',
      );
      const faults: string[] = [];
      for (const el of controls) {
        let verdict = await reach(el);
        for (let again = 0; again < 30 && !verdict.ok && verdict.why === 'still moving'; again++) {
          verdict = await reach(el);
        }
        if (!verdict.ok) faults.push(`${verdict.name} at ${verdict.box}: ${verdict.why}`);
      }
      return { count: controls.length, faults };
    },
    { actionable: ACTIONABLE, overlay: OVERLAY },
  );
}

/** Overlays the walk must open: the sheets and menus most used at the counter among them. */
export const REQUIRED_OVERLAYS = [
  '/order/:orderId › Menu Order',
  '/order/:orderId › Ubah Catatan Order',
  '/order/:orderId › Edit Item Order',
  '/order/:orderId › Tambah Lampiran',
  '/order/create › Tambah Lampiran',
  '/report › Export Laporan',
];
/** At least this many overlays: what the walk opens today, so a walk that finds fewer fails. */
export const MIN_OVERLAYS = 36;

/** Buttons tried per page or overlay: enough for every sheet a page offers, bounded for time. */
export const OPENERS_PER_LAYER = 10;

/** What a walk over the overlays found: each overlay it opened (page pattern › name) and the faults. */
export interface OverlayTally {
  readonly overlays: Set<string>;
  readonly faults: string[];
}

/**
 * Called at each layer the walk rests on (an overlay on top, or a page showing more of itself
 * after a tab or a row opened); `where` names it as the walk's log does.
 */
export type AtStop = (where: string) => Promise<void>;

/** Closes every overlay as a user would: back (Escape), else the overlay's own close button. */
export async function closeOverlays(page: Page): Promise<boolean> {
  for (let attempt = 0; attempt < 4 && (await topOverlay(page)) !== null; attempt++) {
    const requests = watchTap(page);
    if (attempt < 2) await page.keyboard.press('Escape');
    else {
      const close = page
        .locator(OVERLAY)
        .last()
        .getByRole('button', { name: /^(Tutup|Batal|Nanti)/ })
        .first();
      if ((await close.count()) > 0) await close.click({ timeout: 5000 });
    }
    await afterTap(page, requests);
  }
  return (await topOverlay(page)) === null;
}

/** Taps a control and waits for what it started; false when the tap itself failed (a fault). */
async function tap(page: Page, tally: OverlayTally, where: string, control: Locator): Promise<boolean> {
  // another tab or a closed row hides it now
  if (!(await control.isVisible())) return false;
  const requests = watchTap(page);
  try {
    await control.click({ timeout: 5000 });
  } catch (error) {
    tally.faults.push(`${where}: ${(error as Error).message.split('\n')[0]}`);
    return false;
  }
  await afterTap(page, requests);
  return true;
}

/** Stops at the overlay now on top under its name, then closes everything open. */
async function stopAtOverlay(
  page: Page,
  tally: OverlayTally,
  atStop: AtStop,
  pattern: string,
  where: string,
  name: string,
): Promise<void> {
  tally.overlays.add(`${pattern} › ${name}`);
  await atStop(`${where} › ${name}`);
  if (!(await closeOverlays(page))) {
    tally.faults.push(`${where} › ${name}: it cannot be closed`);
    await page.reload();
  }
}

/**
 * Taps each control of the page that may open something, and stops at what it opens: a sheet
 * or a dialog, a menu and each sheet its entries open, or more of the page (a tab, a row opening).
 */
export async function walkOverlays(
  page: Page,
  tally: OverlayTally,
  atStop: AtStop,
  pattern: string,
  where: string,
): Promise<void> {
  const path = await address(page);
  const openers = await overlayOpeners(page, OPENERS_PER_LAYER);
  for (const id of openers) {
    const opener = page.locator(`[data-sweep="${id}"]`);
    if ((await opener.count()) === 0) continue; // drawn anew since it was found
    const label = ((await opener.getAttribute('aria-label')) ?? (await opener.innerText())).trim();
    if (!(await tap(page, tally, where, opener))) continue;
    const name = await topOverlay(page);
    const role = name === null ? null : await page.locator(OVERLAY).last().getAttribute('role');
    if (role === 'menu') {
      const menu = name === 'menu' ? label : name!;
      tally.overlays.add(`${pattern} › ${menu}`);
      await atStop(`${where} › ${menu}`);
      const entries = (await page.locator(OVERLAY).last().getByRole('menuitem').allInnerTexts())
        .map((entry) => entry.trim())
        .filter((entry) => entry !== '' && !LEAVE_ALONE.test(entry));
      await closeOverlays(page);
      for (const entry of entries) {
        if (!(await tap(page, tally, where, opener))) break;
        const item = page.getByRole('menuitem', { name: entry, exact: true });
        if (!(await tap(page, tally, `${where} › ${menu}`, item))) break;
        const opened = await topOverlay(page);
        if (opened !== null) await stopAtOverlay(page, tally, atStop, pattern, `${where} › ${menu}`, opened);
        if ((await address(page)) !== path) await openPage(page, path);
      }
    } else if (name !== null) {
      await stopAtOverlay(page, tally, atStop, pattern, where, name);
    } else if ((await address(page)) === path) {
      // a tab or a row that opens: what it shows is part of the page
      await atStop(`${where} › ${label}`);
    }
    if ((await address(page)) !== path) await openPage(page, path);
  }
}

/**
 * Keeps what a walk's taps may change in the lane's backend, which the files after it in the
 * lane share: the users' active outlets (a row of the outlet picker switches it) and the
 * outlets' settings. The returned function puts them back.
 */
export async function keepWhatAWalkChanges(): Promise<() => Promise<void>> {
  const db = serviceClient();
  const { data: profiles } = await db.from('profiles').select('user_id, active_outlet_id').throwOnError();
  const { data: outlets } = await db.from('outlets').select('*').throwOnError();
  return async () => {
    for (const profile of profiles ?? [])
      await db
        .from('profiles')
        .update({ active_outlet_id: profile.active_outlet_id })
        .eq('user_id', profile.user_id)
        .throwOnError();
    for (const { id, ...outlet } of outlets ?? [])
      await db.from('outlets').update(outlet).eq('id', id).throwOnError();
  };
}

/**
 * A walk file's hooks: a browser for the walk, and the lane's data put back afterwards as the
 * walk found it (see `keepWhatAWalkChanges`). The browser is there once the hooks have run.
 */
export function prepareWalk(): { readonly browser: Browser } {
  const walk = {} as { browser: Browser };
  let restore: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    restore = await keepWhatAWalkChanges();
    walk.browser = await launchBrowser();
  });
  afterAll(async () => {
    await walk.browser?.close();
    await restore?.();
  });
  return walk;
}
