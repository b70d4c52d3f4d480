/*
 * Checks the settings page end to end: what it lists, the theme switch, sign-out, and how links
 * from the backend open. Both tests share one browser, but each opens its own page, signs in as
 * the owner and reaches the settings through the tab bar. The second test adds link rows to the
 * shared `app_settings` table, and `afterAll` removes them. The first test expects exact link
 * lists, so it has to run before those rows exist.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { serviceClient, signInOwner, waitForPath } from './support/signIn';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Cleans up by key prefix, so the rows go even when the test that added them failed halfway. A
  // new test row needs a key starting with `e2e_`, or it stays behind for later runs.
  await serviceClient().from('app_settings').delete().like('setting_key', 'e2e_%');
  // `browser` is still undefined when the launch itself failed; the `?.` keeps that first error
  // from being joined by a second one here.
  await browser?.close();
});

/**
 * Takes only a shell without the `hidden` attribute, so a bar that is mounted but covered by
 * another page is not tapped.
 */
const tab = (page: Page, name: string) =>
  page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name });
const linkCard = (page: Page, category: string) => page.locator(`[data-setting-category="${category}"]`);
/**
 * `allTextContents` does not wait: it gives an empty list while the card is not drawn yet. Callers
 * therefore poll until the expected titles are there.
 */
const rowTitles = (page: Page, category: string) =>
  linkCard(page, category).getByRole('button').allTextContents();

/**
 * Waits for the heading as well as the path, because the address can change before the page is
 * drawn.
 */
async function openSettings(page: Page): Promise<void> {
  await tab(page, 'Pengaturan').click();
  await waitForPath(page, '/setting');
  await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
}

it('shows the profile, theme, the backend links in their order, the version, and signs out after confirming', async () => {
  const page = await newPhonePage(browser);
  await signInOwner(page);
  await openSettings(page);

  await page.getByRole('heading', { name: 'Rina Wijaya' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
  await page.getByRole('button', { name: /Referral & Poin/ }).waitFor();
  await expect
    .poll(() => rowTitles(page, 'support'), { timeout: 15_000 })
    .toEqual(['Hubungi via WhatsApp', 'Kirim Email', 'Pusat Bantuan']);
  // Read once, without polling: this counts on the legal card being filled by the time the support
  // card is complete.
  expect(await rowTitles(page, 'legal')).toEqual(['Kebijakan Privasi', 'Syarat & Ketentuan']);
  // `count` does not wait either, so a zero says something only after the links have loaded, which
  // the poll above has established.
  expect(await page.locator('[data-setting-category="general"]').count()).toBe(0);
  await page.getByText('Wenro Laundry | 0.1.0').waitFor();
  await page.getByText('Solusi laundry terbaik untuk Anda').waitFor();

  // Theme: the app recolours at once and keeps the choice over a reload.
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  // Kept to compare with the drawn colour after the switch. The `data-theme` attribute alone would
  // also change if no style followed it.
  const darkSurface = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await page.getByRole('button', { name: /Tema/ }).click();
  await page.getByRole('button', { name: 'Terang' }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  await page.getByRole('button', { name: /Tema.*Terang/ }).waitFor();
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(darkSurface);
  // Once the outlet has loaded again, the root listener takes the user home. The outlet can load
  // before and again after the sign-in's automatic outlet check, and a tab tapped in between is
  // left again: the test waits for the check's answer and taps again if it was taken home.
  const autoSet = page.waitForResponse((r) => r.url().includes('/rpc/auto_set_active_outlet_if_single'), {
    timeout: 60_000,
  });
  // The wait for the response is set up before the reload. Set up afterwards, it could miss an
  // early answer and run into its 60 second limit.
  await page.reload();
  await autoSet;
  await waitForPath(page, '/home', 20_000);
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  await expect
    .poll(
      async () => {
        // Taps only when the user is somewhere else. The path is read right after the tap, so one
        // try may still see `/home` and the next, a second later, `/setting`.
        if (new URL(page.url()).pathname !== '/setting') await tab(page, 'Pengaturan').click();
        return new URL(page.url()).pathname;
      },
      { timeout: 30_000, interval: 1_000 },
    )
    .toBe('/setting');
  await openSettings(page);
  await page.getByRole('button', { name: /Tema.*Terang/ }).waitFor();

  // Sign-out asks first; cancelling keeps the user here.
  await page.getByRole('button', { name: 'Keluar' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Apakah Anda yakin ingin keluar dari aplikasi?').waitFor();
  await dialog.getByRole('button', { name: 'Batal' }).click();
  // The dialog has to leave the document first; otherwise the next lookup by the role `dialog`
  // could find the old one instead of the one opened by the second tap.
  await dialog.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => location.pathname)).toBe('/setting');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await waitForPath(page, '/auth', 20_000);
  await page.close();
});

it('opens a legal link in a sandboxed frame with the theme, and refuses addresses that are not https', async () => {
  // The rows go in before the page opens, so its reading of the links includes them. There is one
  // row for each way of opening a link, and both addresses would set `__ran` if they were run as
  // script.
  const { error } = await serviceClient()
    .from('app_settings')
    .insert([
      {
        setting_key: 'e2e_script_link',
        category: 'support',
        label: 'Tautan Skrip',
        url: 'javascript:window.__ran=1',
        nav_type: 'external_browser',
        sort_order: 8,
      },
      {
        setting_key: 'e2e_script_page',
        category: 'legal',
        label: 'Halaman Skrip',
        url: 'javascript:window.__ran=1',
        nav_type: 'webview',
        sort_order: 9,
      },
    ]);
  // The client returns a failed insert as a value and does not throw, so without this line the
  // test would only fail later, on a missing row.
  if (error) throw error;
  const page = await newPhonePage(browser);
  await signInOwner(page);
  await openSettings(page);
  await expect
    .poll(() => rowTitles(page, 'legal'), { timeout: 15_000 })
    .toEqual(['Kebijakan Privasi', 'Syarat & Ketentuan', 'Halaman Skrip']);

  await linkCard(page, 'legal').getByRole('button', { name: 'Kebijakan Privasi' }).click();
  await waitForPath(page, '/legal/webview');
  await page.getByRole('heading', { name: 'Kebijakan Privasi' }).waitFor();
  const frame = page.locator('iframe[title="Kebijakan Privasi"]');
  await frame.waitFor({ state: 'attached' });
  // The current theme travels as a query parameter. It is `dark` here because nothing in this test
  // switches it.
  expect(await frame.getAttribute('src')).toBe('https://wenrolaundry.example/privacy?theme=dark');
  // A frame without the attribute gives null; the empty string lets the `allow-scripts` check
  // below fail plainly. Scripts without `allow-same-origin` run in an origin of their own, cut off
  // from the app's storage and document.
  const sandbox = (await frame.getAttribute('sandbox')) ?? '';
  expect(sandbox).toContain('allow-scripts');
  expect(sandbox).not.toContain('allow-same-origin');
  await page.getByRole('button', { name: 'Buka di browser' }).waitFor();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await waitForPath(page, '/setting');

  // A script address from the backend never runs: the launcher calls it unopenable ...
  await linkCard(page, 'support').getByRole('button', { name: 'Tautan Skrip' }).click();
  await page.getByText('Tidak dapat membuka link').waitFor();
  // ... and the web view frames nothing.
  await linkCard(page, 'legal').getByRole('button', { name: 'Halaman Skrip' }).click();
  await waitForPath(page, '/legal/webview');
  await page.getByText('Gagal memuat halaman').waitFor();
  // Counted only after the error text shows, when the view has settled on its result; an earlier
  // zero could just mean the frame was not there yet.
  expect(await page.locator('iframe').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  await page.close();
});
