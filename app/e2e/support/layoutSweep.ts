import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  afterTap,
  checkTopLayer,
  demoRecords,
  LEAVE_ALONE,
  openPage,
  overlayOpeners,
  PAGE_VISITS,
  routePatterns,
  serveLegalPage,
  topOverlay,
  type DemoRecords,
  type LayerCheck,
  watchTap,
} from './appMap';
import { launchBrowser, PHONE_CONTEXT } from './browser';
import { lane } from './lane';
import { address, signInOwner, waitForPath } from './signIn';

/** Buttons tried per page or overlay: enough for every sheet a page offers, bounded for time. */
const OPENERS_PER_LAYER = 10;
/** Overlays the walk must open: the sheets and menus most used at the counter among them. */
const REQUIRED_OVERLAYS = [
  '/order/:orderId › Menu Order',
  '/order/:orderId › Ubah Catatan Order',
  '/order/:orderId › Edit Item Order',
  '/order/:orderId › Tambah Lampiran',
  '/order/create › Tambah Lampiran',
  '/report › Export Laporan',
];
/** At least this many overlays: what the walk opens today, so a walk that finds fewer fails. */
const MIN_OVERLAYS = 36;

interface Tally {
  pages: number;
  controls: number;
  readonly overlays: Set<string>;
  readonly faults: string[];
}

function record(tally: Tally, where: string, check: LayerCheck): void {
  tally.controls += check.count;
  tally.faults.push(...check.faults.map((fault) => `${where}: ${fault}`));
}

/** Closes every overlay as a user would: back (Escape), else the overlay's own close button. */
async function closeOverlays(page: Page): Promise<boolean> {
  for (let attempt = 0; attempt < 4 && (await topOverlay(page)) !== null; attempt++) {
    const requests = watchTap(page);
    if (attempt < 2) await page.keyboard.press('Escape');
    else {
      const close = page
        .locator('[role="dialog"], [role="alertdialog"], [role="menu"]')
        .last()
        .getByRole('button', { name: /^(Tutup|Batal|Nanti)/ })
        .first();
      if ((await close.count()) > 0) await close.click({ timeout: 5000 });
    }
    await afterTap(page, requests);
  }
  return (await topOverlay(page)) === null;
}

const OVERLAYS = '[role="dialog"], [role="alertdialog"], [role="menu"]';

/** Taps a control and waits for what it started; false when the tap itself failed (a fault). */
async function tap(page: Page, tally: Tally, where: string, control: Locator): Promise<boolean> {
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

/** Checks the overlay now on top under its name, then closes everything open. */
async function checkOverlay(page: Page, tally: Tally, pattern: string, where: string, name: string) {
  tally.overlays.add(`${pattern} › ${name}`);
  record(tally, `${where} › ${name}`, await checkTopLayer(page));
  if (!(await closeOverlays(page))) {
    tally.faults.push(`${where} › ${name}: it cannot be closed`);
    await page.reload();
  }
}

/**
 * Taps each control of the page that may open something, and checks what it opens: a sheet or
 * a dialog, a menu and each sheet its entries open, or more of the page (a tab, a row opening).
 */
async function walkOpeners(page: Page, tally: Tally, pattern: string, where: string): Promise<void> {
  const path = await address(page);
  const openers = await overlayOpeners(page, OPENERS_PER_LAYER);
  for (const id of openers) {
    const opener = page.locator(`[data-sweep="${id}"]`);
    if ((await opener.count()) === 0) continue; // drawn anew since it was found
    const label = ((await opener.getAttribute('aria-label')) ?? (await opener.innerText())).trim();
    if (!(await tap(page, tally, where, opener))) continue;
    const name = await topOverlay(page);
    const role = name === null ? null : await page.locator(OVERLAYS).last().getAttribute('role');
    if (role === 'menu') {
      const menu = name === 'menu' ? label : name!;
      tally.overlays.add(`${pattern} › ${menu}`);
      record(tally, `${where} › ${menu}`, await checkTopLayer(page));
      const entries = (await page.locator(OVERLAYS).last().getByRole('menuitem').allInnerTexts())
        .map((entry) => entry.trim())
        .filter((entry) => entry !== '' && !LEAVE_ALONE.test(entry));
      await closeOverlays(page);
      for (const entry of entries) {
        if (!(await tap(page, tally, where, opener))) break;
        const item = page.getByRole('menuitem', { name: entry, exact: true });
        if (!(await tap(page, tally, `${where} › ${menu}`, item))) break;
        const opened = await topOverlay(page);
        if (opened !== null) await checkOverlay(page, tally, pattern, `${where} › ${menu}`, opened);
        if ((await address(page)) !== path) await openPage(page, path);
      }
    } else if (name !== null) {
      await checkOverlay(page, tally, pattern, where, name);
    } else if ((await address(page)) === path) {
      // a tab or a row that opens: what it shows is part of the page
      record(tally, `${where} › ${label}`, await checkTopLayer(page));
    }
    if ((await address(page)) !== path) await openPage(page, path);
  }
}

/**
 * Walks every page of the route table and the sheets, dialogs and menus their buttons open, on
 * a phone of the given size, and fails on any control a finger cannot tap or any page or
 * overlay it did not reach. One file per phone size, so the two walks run side by side.
 */
export function sweepAt(viewport: { readonly width: number; readonly height: number }): void {
  describe(`at ${viewport.width} × ${viewport.height}`, () => {
    let browser: Browser;
    let records: DemoRecords;

    beforeAll(async () => {
      browser = await launchBrowser();
      records = await demoRecords();
    });
    afterAll(async () => {
      await browser?.close();
    });

    it(
      'every page, every overlay its buttons open and every control on them is within a finger’s reach',
      async () => {
        const tally: Tally = { pages: 0, controls: 0, overlays: new Set(), faults: [] };

        const signedOut = await browser.newContext({ ...PHONE_CONTEXT, viewport });
        const guest = await signedOut.newPage();
        await guest.goto(lane().appUrl);
        await waitForPath(guest, '/auth');
        for (const visit of PAGE_VISITS) {
          if ('excused' in visit || !visit.signedOut) continue;
          const landed = await openPage(guest, visit.address(records));
          if (landed !== visit.address(records)) {
            tally.faults.push(`${visit.pattern}: the app sent the walk on to ${landed}`);
            continue;
          }
          tally.pages++;
          record(tally, visit.pattern, await checkTopLayer(guest));
        }
        await signedOut.close();

        const context = await browser.newContext({ ...PHONE_CONTEXT, viewport });
        const page = await context.newPage();
        await serveLegalPage(page);
        await signInOwner(page);
        const patterns = await routePatterns(page);
        // every route of the table is walked, or says why it cannot be
        expect(PAGE_VISITS.map((visit) => visit.pattern).sort()).toEqual([...patterns].sort());

        for (const visit of PAGE_VISITS) {
          if ('excused' in visit || visit.signedOut) continue;
          const where = visit.address(records);
          const landed = await openPage(page, where);
          if (landed !== where) {
            tally.faults.push(`${where}: the app sent the walk on to ${landed}`);
            continue;
          }
          tally.pages++;
          record(tally, where, await checkTopLayer(page));
          const before = tally.overlays.size;
          await walkOpeners(page, tally, visit.pattern, where);
          console.info(`${visit.pattern}: ${tally.overlays.size - before} overlays`);
        }
        await context.close();

        const excused = PAGE_VISITS.filter((visit) => 'excused' in visit).length;
        console.info(
          `layout sweep at ${viewport.width} × ${viewport.height}: ${tally.pages} pages, ` +
            `${tally.overlays.size} overlays, ${tally.controls} controls checked\n  ${[...tally.overlays].join('\n  ')}`,
        );
        expect(tally.faults).toEqual([]);
        expect(tally.pages).toBe(patterns.length - excused);
        expect([...tally.overlays]).toEqual(expect.arrayContaining(REQUIRED_OVERLAYS));
        expect(tally.overlays.size).toBeGreaterThanOrEqual(MIN_OVERLAYS);
      },
      40 * 60_000,
    );
  });
}
