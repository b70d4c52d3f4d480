import { createRequire } from 'node:module';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { openSignIn, signInOwner, waitForPath } from './support/signIn';
import { lane } from './support/lane';

// axe-core over the app's main pages, for landmarks, keyboard-reachable scroll regions, focus
// inside hidden content, names that match their labels and small hit areas.
const RULES = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'region',
  'scrollable-region-focusable',
  'aria-hidden-focus',
  'label-content-name-mismatch',
  'target-size',
];

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

interface Violation {
  id: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async (rules) => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: Document, options: object) => Promise<{ violations: Violation[] }> };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules } });
    return result.violations;
  }, RULES);
  return found.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

async function expectAccessible(page: Page, name: string): Promise<void> {
  // Settled: no page of the stack is still loading its code.
  await page.waitForFunction(
    () => !document.querySelector('[data-route]:not([hidden]) [aria-label="Memuat"]'),
  );
  expect.soft(await violations(page), name).toEqual([]);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shellTab = (page: Page, name: string) =>
  page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name, exact: true });
const outletCard = (page: Page) => page.getByRole('region', { name: 'Outlet Aktif' });

it('the sign-in page, the tabs and the pages they open pass the checks', async () => {
  const page = await newPhonePage(browser);
  await openSignIn(page);
  await expectAccessible(page, 'sign-in');

  await signInOwner(page);
  await outletCard(page).getByRole('heading').first().waitFor({ timeout: 15_000 });
  await expectAccessible(page, 'home');

  await shellTab(page, 'Dashboard').click();
  await waitForPath(page, '/dashboard');
  await expectAccessible(page, 'dashboard');

  await shellTab(page, 'Pengaturan').click();
  await waitForPath(page, '/setting');
  await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
  await expectAccessible(page, 'settings');

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await waitForPath(page, '/profile/edit');
  await expectAccessible(page, 'profile');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await waitForPath(page, '/setting');

  await page.getByRole('button', { name: /Referral & Poin/ }).click();
  await waitForPath(page, '/referral');
  await page.getByRole('heading', { name: 'Referral & Poin' }).waitFor();
  await expectAccessible(page, 'referral');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await waitForPath(page, '/setting');

  await shellTab(page, 'Beranda').click();
  await waitForPath(page, '/home');
  await outletCard(page).getByRole('button', { name: 'Ganti outlet' }).click();
  await waitForPath(page, '/outlet/picker');
  await page.getByRole('searchbox').or(page.getByRole('textbox')).first().waitFor();
  await expectAccessible(page, 'outlet picker');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await waitForPath(page, '/home');

  await outletCard(page).getByRole('button', { name: 'Pengaturan outlet' }).click();
  await waitForPath(page, '/outlet/edit');
  await page.getByRole('heading', { name: 'Atur Outlet' }).waitFor();
  await expectAccessible(page, 'outlet edit');
  await page.getByLabel('Zona Waktu').click();
  await page.getByRole('listbox').waitFor();
  await expectAccessible(page, 'time-zone dropdown');
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });

  await page.getByTestId('outlet-address').click();
  await waitForPath(page, '/outlet/map-picker');
  await page.getByRole('button', { name: 'Pilih Lokasi Ini' }).waitFor();
  await expectAccessible(page, 'map picker');
  await page.close();
});

it('a typed link to the map picker, without the form that asks for a point, goes home', async () => {
  const page = await newPhonePage(browser);
  await signInOwner(page);
  await page.goto(`${lane().appUrl}/outlet/map-picker`);
  await waitForPath(page, '/home', 30_000);
  await page.close();
});
