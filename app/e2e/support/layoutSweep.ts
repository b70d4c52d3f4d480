/*
 * Registers one long browser test that gathers faults in a shared tally and asserts on it only at
 * the end, so one run reports faults from many pages. The visit list is gone through twice, in
 * separate browser contexts: first the signed-out pages as a guest, then the rest as the owner.
 * The demo records are loaded beforehand because page addresses are built from them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  checkTopLayer,
  demoRecords,
  openPage,
  PAGE_VISITS,
  routePatterns,
  serveLegalPage,
  MIN_OVERLAYS,
  REQUIRED_OVERLAYS,
  walkOverlays,
  type DemoRecords,
  prepareWalk,
  type LayerCheck,
  type OverlayTally,
} from './appMap';
import { PHONE_CONTEXT } from './browser';
import { lane } from './lane';
import { signInOwner, waitForPath } from './signIn';

/**
 * `pages` counts only visits that landed on their own address; excused and redirected ones stay
 * out.
 */
interface Tally extends OverlayTally {
  pages: number;
  controls: number;
}

/**
 * Changes the tally in place: a check of 12 controls with 2 faults adds 12 and two lines, each
 * prefixed with where it happened.
 */
function record(tally: Tally, where: string, check: LayerCheck): void {
  tally.controls += check.count;
  tally.faults.push(...check.faults.map((fault) => `${where}: ${fault}`));
}

/**
 * Walks every page of the route table and the sheets, dialogs and menus their buttons open, on
 * a phone of the given size, and fails on any control a finger cannot tap or any page or
 * overlay it did not reach. One file per phone size, so the two walks run side by side.
 */
export function sweepAt(viewport: { readonly width: number; readonly height: number }): void {
  describe(`at ${viewport.width} × ${viewport.height}`, () => {
    const run = prepareWalk();
    let records: DemoRecords;
    beforeAll(async () => {
      records = await demoRecords();
    });

    it(
      'every page, every overlay its buttons open and every control on them is within a finger’s reach',
      async () => {
        const tally: Tally = { pages: 0, controls: 0, overlays: new Set(), faults: [] };

        const signedOut = await run.browser.newContext({ ...PHONE_CONTEXT, viewport });
        const guest = await signedOut.newPage();
        await guest.goto(lane().appUrl);
        await waitForPath(guest, '/auth');
        for (const visit of PAGE_VISITS) {
          if ('excused' in visit || !visit.signedOut) continue;
          const landed = await openPage(guest, visit.address(records));
          // After a redirect another page is showing, so checking it would credit its controls to
          // this visit.
          if (landed !== visit.address(records)) {
            tally.faults.push(`${visit.pattern}: the app sent the walk on to ${landed}`);
            continue;
          }
          tally.pages++;
          record(tally, visit.pattern, await checkTopLayer(guest));
        }
        await signedOut.close();

        const context = await run.browser.newContext({ ...PHONE_CONTEXT, viewport });
        const page = await context.newPage();
        await serveLegalPage(page);
        await signInOwner(page);
        // Sorting ignores order only: a pattern missing, extra or listed twice stops the test
        // here, before the long signed-in walk.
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
          // The set spans all pages, so the difference counts new overlays only: 14 before and 17
          // after logs 3.
          const before = tally.overlays.size;
          await walkOverlays(
            page,
            tally,
            async (at) => record(tally, at, await checkTopLayer(page)),
            visit.pattern,
            where,
          );
          console.info(`${visit.pattern}: ${tally.overlays.size - before} overlays`);
        }
        await context.close();

        const excused = PAGE_VISITS.filter((visit) => 'excused' in visit).length;
        console.info(
          `layout sweep at ${viewport.width} × ${viewport.height}: ${tally.pages} pages, ` +
            `${tally.overlays.size} overlays, ${tally.controls} controls checked\n  ${[...tally.overlays].join('\n  ')}`,
        );
        // Faults come first so that a redirect is reported by address, not just as a page count
        // that falls short.
        expect(tally.faults).toEqual([]);
        // With 40 routes and 3 excused, exactly 37 pages must have been reached across both
        // passes.
        expect(tally.pages).toBe(patterns.length - excused);
        expect([...tally.overlays]).toEqual(expect.arrayContaining(REQUIRED_OVERLAYS));
        expect(tally.overlays.size).toBeGreaterThanOrEqual(MIN_OVERLAYS);
      },
      40 * 60_000,
    );
  });
}
