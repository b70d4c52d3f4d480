/*
 * Runs the report export through a fixture page in the browser, without signing in. The first
 * group lets it fall back to a download and reads the file from disk; the second replaces the
 * browser's share functions and checks the outcome reported. The download cases share one page and
 * its list of requests to other hosts.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { lane } from './support/lane';

let browser: Browser;
let page: Page;
const foreign: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await browser.newContext({ acceptDownloads: true });
  page = await context.newPage();
  const origin = new URL(lane().appUrl).origin;
  page.on('request', (request) => {
    // A data: URL has no host and its origin is "null", so it would otherwise count as foreign.
    // The listener is set before goto, so the fixture's own loading is covered too.
    if (new URL(request.url()).origin !== origin && !request.url().startsWith('data:'))
      foreign.push(request.url());
  });
  await page.goto(`${lane().appUrl}/e2e/fixtures/reportExport.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
});

afterAll(async () => {
  await browser?.close();
});

it.each([
  ['pdf', /^Laporan_\d{13}\.pdf$/, '%PDF'],
  ['excel', /^Laporan_\d{13}\.xlsx$/, 'PK'],
] as const)('downloads the %s where the browser offers no share sheet for it', async (kind, name, magic) => {
  const download = page.waitForEvent('download');
  const result = await page.evaluate((k) => window.reportExportFixture.export(k), kind);
  const file = await download;
  expect(result.outcome).toBe('downloaded');
  expect(file.suggestedFilename()).toBe(result.name);
  expect(result.name).toMatch(name);
  const bytes = await readFile((await file.path())!);
  // The magic's length sets how many bytes are read, four for "%PDF" and two for "PK"; latin1
  // turns each byte into one character.
  expect(bytes.subarray(0, magic.length).toString('latin1')).toBe(magic);
  expect(bytes.length).toBeGreaterThan(1000);
  // the writers and their fonts come with the app, never from another host
  expect(foreign).toEqual([]);
});

it.each([
  ['resolves', 'shared'],
  ['is closed by the user', 'cancelled'],
] as const)('hands the file to a share sheet that %s: %s', async (how, outcome) => {
  // A separate page keeps the replaced navigator functions away from the download cases.
  const sharePage = await browser.newPage();
  await sharePage.goto(`${lane().appUrl}/e2e/fixtures/reportExport.html`);
  await sharePage.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await sharePage.evaluate((closed) => {
    const shared: string[] = [];
    Object.assign(window, { shared });
    // Defined on the navigator object itself, which also works where the browser has no such
    // function. It accepts exactly one file.
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => (data.files?.length ?? 0) === 1,
    });
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        shared.push(data.files![0]!.name);
        // The Web Share API rejects with AbortError when the user closes the sheet. The name is
        // recorded before that, so both cases expect one entry.
        return closed ? Promise.reject(new DOMException('Share canceled', 'AbortError')) : Promise.resolve();
      },
    });
  }, how !== 'resolves');
  const result = await sharePage.evaluate(() => window.reportExportFixture.export('pdf'));
  expect(result.outcome).toBe(outcome);
  expect(await sharePage.evaluate(() => (window as unknown as { shared: string[] }).shared)).toEqual([
    result.name,
  ]);
  await sharePage.close();
});
