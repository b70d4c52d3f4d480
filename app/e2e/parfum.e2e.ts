/*
 * Walks employees with chosen rights through the perfume page and checks the list, its sheets and
 * menus against the outlet_perfumes table. Each test makes its own employee and reaches the page
 * through the dashboard, with the first list read held back so that the loading state can be
 * examined. The first test adds, switches off and deletes a perfume in Jakarta, then moves the
 * employee to Bali in the database and pulls the list until it follows. The second checks what is
 * offered without the right to write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { pullDown } from './support/touch';
import { holdRequests } from './support/holdRequests';
import { EMPLOYEE_PASSWORD, employeeWith, seededOutletId } from './support/employees';
import { serviceClient, signInEmployee, waitForPath } from './support/signIn';

let browser: Browser;
let jakarta: string;
let bali: string;

beforeAll(async () => {
  browser = await launchBrowser();
  jakarta = await seededOutletId('Wenro Laundry Jakarta');
  bali = await seededOutletId('Wenro Laundry Bali');
});
afterAll(async () => {
  await browser?.close();
});

const cards = (page: Page) => page.getByTestId('parfum-card');
/**
 * The exact match keeps a name from also finding a card whose name merely contains it. The locator
 * is looked up anew at each use, so it stays usable after the list is redrawn.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByText(name, { exact: true }) });
/**
 * first() is needed because waiting on a locator that matches several elements is an error in
 * Playwright.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * Reads the names present at that moment without waiting, so a list not yet drawn gives an empty
 * array.
 */
const cardNames = (page: Page) => page.getByTestId('parfum-name').allTextContents();

/** Signs in and opens the page; `whileLoading` runs while the first list read is held. */
async function openParfum(
  page: Page,
  email: string,
  whileLoading: () => Promise<void> = async () => {},
): Promise<void> {
  await signInEmployee(page, email, EMPLOYEE_PASSWORD);
  await waitForPath(page, '/home', 30_000);
  // Only the shell without the hidden attribute counts, so a "Dashboard" button in a hidden shell
  // is not matched.
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  // The hold is set before the click that opens the page; set later, the first list read could
  // slip past it.
  const release = await holdRequests(page, /\/rest\/v1\/outlet_perfumes\?/);
  await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Parfum' }).click();
  await waitForPath(page, '/parfum');
  await page.getByRole('heading', { name: 'Kelola Parfum' }).waitFor();
  // The held read is let go even when a check in whileLoading throws, so a failure does not leave
  // the request hanging.
  try {
    await whileLoading();
  } finally {
    await release();
  }
}

describe('the perfume page', () => {
  it("lists Jakarta's perfumes; adds, edits, deletes and refuses a short name; then follows the outlet to Bali", async () => {
    const { email, userId } = await employeeWith('parfum', [
      'perfumes.read',
      'perfumes.write',
      'perfumes.delete',
    ]);
    const page = await newPhonePage(browser);
    // Until the list is there a new perfume would have nowhere to go: the button waits for it.
    await openParfum(page, email, async () => {
      const add = page.getByRole('button', { name: 'Tambah Parfum' });
      await add.waitFor();
      // A single look is enough here, because the list cannot arrive while its read is held.
      expect(await add.isDisabled()).toBe(true);
      await page.getByLabel('Memuat', { exact: true }).waitFor();
    });

    // Jakarta is seeded with six perfumes, one of them switched off. The count is polled because
    // the read has only just been released.
    await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBe(6);
    expect(await page.getByRole('button', { name: 'Tambah Parfum' }).isDisabled()).toBe(false);
    expect(await cards(page).getByText('Nonaktif', { exact: true }).count()).toBe(1);
    expect(await card(page, 'Apel Segar').getByText('Nonaktif').count()).toBe(1);

    // A one-letter name stays in the sheet with its message; blanks around a name are dropped.
    await page.getByRole('button', { name: 'Tambah Parfum' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tambah Parfum' });
    await sheet.getByLabel('Nama Parfum').fill('L');
    await sheet.getByRole('button', { name: 'Tambah', exact: true }).click();
    await sheet.getByText('Nama parfum minimal 2 karakter').waitFor();
    // The blanks must be gone from both the message and the stored name: " Kenanga " becomes
    // "Kenanga", which the query below matches exactly.
    await sheet.getByLabel('Nama Parfum').fill(' Kenanga ');
    await sheet.getByRole('button', { name: 'Tambah', exact: true }).click();
    await snack(page, 'Parfum "Kenanga" berhasil ditambahkan').waitFor({ timeout: 20_000 });
    // Without exact, "Aktif" would also match inside "Nonaktif", since the default text match
    // ignores case and accepts parts of words.
    await card(page, 'Kenanga').getByText('Aktif', { exact: true }).waitFor();
    const db = serviceClient();
    const { data: added } = await db
      .from('outlet_perfumes')
      .select('name, is_active')
      .eq('outlet_id', jakarta)
      .eq('name', 'Kenanga');
    expect(added).toEqual([{ name: 'Kenanga', is_active: true }]);

    // Switched off: still listed, with the badge and the muted tile.
    await card(page, 'Kenanga').getByRole('button', { name: 'Menu Kenanga' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Parfum' });
    await edit.getByText('Parfum aktif dan tersedia').waitFor();
    await edit.getByRole('switch', { name: 'Status Parfum' }).click();
    await edit.getByText('Parfum tidak aktif').waitFor();
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await snack(page, 'Parfum berhasil diperbarui').waitFor({ timeout: 20_000 });
    await card(page, 'Kenanga').getByText('Nonaktif', { exact: true }).waitFor();
    // An inactive card lacks the data-active attribute altogether, so getAttribute gives null; the
    // active Lavender card is the counterexample.
    expect(await card(page, 'Kenanga').getAttribute('data-active')).toBeNull();
    expect(await card(page, 'Lavender').getAttribute('data-active')).not.toBeNull();

    await card(page, 'Kenanga').getByRole('button', { name: 'Menu Kenanga' }).click();
    await page.getByRole('menuitem', { name: 'Hapus' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hapus Parfum' });
    await dialog.getByText('Apakah Anda yakin ingin menghapus parfum "Kenanga"?').waitFor();
    await dialog.getByRole('button', { name: 'Hapus', exact: true }).click();
    await snack(page, 'Parfum berhasil dihapus').waitFor({ timeout: 20_000 });
    await expect.poll(() => card(page, 'Kenanga').count()).toBe(0);
    const { data: gone } = await db
      .from('outlet_perfumes')
      .select('id')
      .eq('outlet_id', jakarta)
      .eq('name', 'Kenanga');
    // The query does not filter on is_active, so an empty result means the row itself is gone and
    // not merely switched off.
    expect(gone).toEqual([]);

    // Bali's own list, once Bali is the active outlet.
    const { data: baliOnly } = await db
      .from('outlet_perfumes')
      .insert({ outlet_id: bali, name: 'Cendana Bali' })
      .select('id')
      .single()
      .throwOnError();
    try {
      // The Bali row is already stored, but the employee is still on Jakarta and must not see it.
      expect(await cardNames(page)).not.toContain('Cendana Bali');
      // The switch is made in the database and not through the page, so the page has to read the
      // outlet again to notice it.
      await db.from('profiles').update({ active_outlet_id: bali }).eq('user_id', userId).throwOnError();
      // A pull whose gesture a loaded machine drops, or whose outlet read was already under way
      // before the switch, is pulled again until the list follows the switch.
      await pullDown(page, 'parfum-scroll');
      await expect
        .poll(
          async () => {
            // The names are read before any new pull, so what a pull brings counts in the next
            // round, three seconds later. No pull is tried while the scroll area is absent.
            const names = await cardNames(page);
            if (!names.includes('Cendana Bali') && (await page.getByTestId('parfum-scroll').count()) > 0)
              await pullDown(page, 'parfum-scroll');
            return names;
          },
          { timeout: 60_000, interval: 3_000 },
        )
        .toContain('Cendana Bali');
      // Six Bali perfumes plus the one added above. A list that still held Jakarta's six as well
      // would be longer.
      expect(await cards(page).count()).toBe(7);
    } finally {
      // Runs even when a check above fails, and deletes by id so that Bali's other perfumes stay.
      await db
        .from('outlet_perfumes')
        .delete()
        .eq('id', (baliOnly as { id: string }).id);
    }
    await page.close();
  });

  it('offers only "Hapus" and no add button to a user who may read and delete perfumes', async () => {
    const { email } = await employeeWith('hapusparfum', ['perfumes.read', 'perfumes.delete']);
    const page = await newPhonePage(browser);
    await openParfum(page, email);
    // The list has to be there before the button is counted: count() does not wait, and 0 during
    // loading would prove nothing.
    await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Tambah Parfum' }).count()).toBe(0);
    await card(page, 'Melati').getByRole('button', { name: 'Menu Melati' }).click();
    const items = page.getByRole('menuitem');
    // allTextContents() does not wait either, so the open menu is awaited first.
    await items.first().waitFor();
    expect(await items.allTextContents()).toEqual(['Hapus']);
    await page.keyboard.press('Escape');
    await expect.poll(() => items.count()).toBe(0);
    await page.close();
  });
});
