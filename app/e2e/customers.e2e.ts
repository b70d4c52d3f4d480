/*
 * Walks through the customer list in a real browser: a long journey as the owner, then a short
 * check as an employee who gets no actions. The owner's steps build on each other, since the
 * customer added midway is the one later edited and finally deleted, so their order matters. The
 * small locator helpers take the page and are resolved afresh at each use, which keeps them valid
 * while the list redraws. The database is read directly to pick a seeded customer and to confirm
 * what an edit stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { seedPassword, serviceClient, signInEmployee, signInOwner, waitForPath } from './support/signIn';
import { cardButton } from './support/cards';

const SARI = 'sari@karyawan.wenro.test';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openCustomers(page: Page): Promise<void> {
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Pelanggan' }).click();
  await waitForPath(page, '/customers');
  // The counts that follow do not wait by themselves, so the first card has to be there before
  // this returns.
  await page.getByTestId('customer-card').first().waitFor({ timeout: 20_000 });
}

const cards = (page: Page) => page.getByTestId('customer-card');
/**
 * Selects the whole card that contains the name's button, so that its menu and e-mail can be
 * looked up inside it without touching other cards.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: cardButton(page, name) });
const search = (page: Page) => page.getByPlaceholder('Cari nama atau nomor telepon...');
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** The largest list position present in the page: how far the window has moved. */
const lastIndex = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      ...[...document.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index'))),
    ),
  );

/** A seeded customer stored in the "+62…" writing, with a fragment of the number only they hold. */
async function seededCustomer(): Promise<{ name: string; phone: string; fragment: string }> {
  const db = serviceClient();
  // The oldest match is taken, so that the same data gives the same customer on each run.
  const { data } = await db
    .from('customers')
    .select('full_name, phone')
    .like('phone', '+62%')
    .order('created_at')
    .limit(1)
    .single()
    .throwOnError();
  const row = data as { full_name: string; phone: string };
  // The tail is the same in both writings of a number: "+6281234567890" and "081234567890" both
  // end in "34567890".
  const fragment = row.phone.slice(-8);
  const { count } = await db
    .from('customers')
    .select('id', { count: 'exact', head: true })
    .like('phone', `%${fragment}%`);
  // The search test expects a single card, which only holds if no other customer's number contains
  // the fragment. `head: true` fetches the count without any rows.
  expect(count).toBe(1);
  return { name: row.full_name, phone: row.phone, fragment };
}

describe('the customer list as the owner', () => {
  it('windows the seeded customers, finds one by a phone fragment, and adds, edits and deletes a customer', async () => {
    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openCustomers(page);

    // 1,200 customers, scrolled end to end, with only a window of cards in the page
    expect(await cards(page).count()).toBeLessThan(40);
    const scroller = page.locator('[data-testid="customers-scroll"]');
    // Positions start at 0, so 1199 is the 1,200th card. The limit of 80 rounds ends the loop if
    // the list never gets that far; the check after the loop then fails.
    for (let i = 0; i < 80 && (await lastIndex(page)) < 1199; i++) {
      const before = await lastIndex(page);
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 4));
      // the window has moved on once a later card is in the page
      await page.waitForFunction(
        (seen) =>
          Math.max(
            ...[...document.querySelectorAll('[data-index]')].map((e) =>
              Number(e.getAttribute('data-index')),
            ),
          ) > seen,
        before,
      );
      // Checked after every jump, since a list that kept its old cards would pass at the top and
      // only grow while scrolling.
      expect(await cards(page).count()).toBeLessThan(40);
    }
    // every seeded card was reached; other browser tests may have added customers meanwhile
    expect(await lastIndex(page)).toBeGreaterThanOrEqual(1199);
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    const seeded = await seededCustomer();
    await search(page).fill(seeded.fragment);
    // Polled because the list narrows some time after the typing.
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(1);
    await card(page, seeded.name).waitFor();
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    // The number of cards in the window depends on the layout, so "more than 5" stands for the
    // whole list being back.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(5);

    // a drag down by its header puts the sheet away
    await page.getByRole('button', { name: 'Tambah Pelanggan' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tambah Pelanggan' });
    await sheet.waitFor();
    // measured once the sheet has slid in
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const title = await sheet.getByRole('heading', { name: 'Tambah Pelanggan' }).boundingBox();
    const viewport = page.viewportSize()!;
    await page.mouse.move(title!.x + 10, title!.y + 5);
    await page.mouse.down();
    // The drag runs from the title down by 70% of the screen height, about 560 pixels on a screen
    // 800 high. The eight steps send moves in between, so that the sheet sees a motion and not one
    // jump.
    await page.mouse.move(title!.x + 10, title!.y + viewport.height * 0.7, { steps: 8 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });

    // the back button closes the open sheet and leaves the page where it is
    await page.getByRole('button', { name: 'Tambah Pelanggan' }).click();
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // Going back must be used up by the sheet; had it also left the page, the path would differ
    // here.
    await waitForPath(page, '/customers');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(5);

    // the seeded number in the local writing is taken
    await page.getByRole('button', { name: 'Tambah Pelanggan' }).click();
    await sheet.waitFor();
    const name = `Uji Pelanggan ${Date.now()}`;
    await sheet.getByLabel('Nama Lengkap').fill(name);
    // Drops "+62" and puts "0" in its place: "+6281234567890" becomes "081234567890". Typing it
    // shows that both writings count as the same number.
    const localWriting = '0' + seeded.phone.slice(3);
    await sheet.getByLabel('Nomor Telepon').fill(localWriting);
    await sheet.getByText(`✗ Nomor sudah terdaftar atas nama: ${seeded.name}`).waitFor({ timeout: 15_000 });
    // Submitted in spite of the warning: the save itself must refuse the number and keep the sheet
    // open with what was typed.
    await sheet.getByRole('button', { name: 'Tambah', exact: true }).click();
    await snack(page, `Nomor telepon sudah terdaftar atas nama ${seeded.name}`).waitFor();
    expect(await sheet.isVisible()).toBe(true);

    // Four fixed digits and eight from the clock give a twelve-digit number that is new for this
    // run.
    const fresh = `0899${String(Date.now()).slice(-8)}`;
    await sheet.getByLabel('Nomor Telepon').fill(fresh);
    await sheet.getByText('✓ Nomor telepon tersedia!').waitFor({ timeout: 15_000 });
    await sheet.getByLabel('Email').fill('uji@laundry.online');
    await sheet.getByRole('radio', { name: 'Wanita' }).click();
    await sheet.getByRole('button', { name: 'Tambah', exact: true }).click();
    await snack(page, 'Pelanggan berhasil ditambahkan').waitFor();
    // Searched by phone and then matched by name, so both must belong to the same card.
    await search(page).fill(fresh);
    await card(page, name).getByText('uji@laundry.online').waitFor({ timeout: 15_000 });

    // emptying the e-mail in the edit clears it
    await card(page, name)
      .getByRole('button', { name: `Menu ${name}` })
      .click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const editSheet = page.getByRole('dialog', { name: 'Edit Pelanggan' });
    await editSheet.waitFor();
    // The sheet must open with the stored e-mail, or emptying the field below would prove nothing.
    expect(await editSheet.getByLabel('Email').inputValue()).toBe('uji@laundry.online');
    await editSheet.getByLabel('Email').fill('');
    await editSheet.getByRole('button', { name: 'Simpan', exact: true }).click();
    await snack(page, 'Pelanggan berhasil diperbarui').waitFor();
    // the refresh after a write shows the whole list again; search once more
    await search(page).fill('');
    // The box was emptied first so that this is a real change of text even if it still held the
    // same number.
    await search(page).fill(fresh);
    await card(page, name).waitFor({ timeout: 15_000 });
    // The card was awaited first: without it, a list that had not yet loaded would also count 0
    // e-mails.
    await expect.poll(() => card(page, name).getByText('uji@laundry.online').count()).toBe(0);
    const { data: stored } = await serviceClient()
      .from('customers')
      .select('email, gender')
      .eq('full_name', name)
      .single();
    // An emptied e-mail is stored as null, not as an empty text, and the gender chosen when adding
    // survives an edit that did not touch it.
    expect(stored).toEqual({ email: null, gender: 'female' });

    // deleted after the confirmation: gone from the list and from searches
    await card(page, name)
      .getByRole('button', { name: `Menu ${name}` })
      .click();
    await page.getByRole('menuitem', { name: 'Hapus' }).click();
    const confirm = page.getByRole('dialog', { name: `Hapus ${name}` });
    // Looked up inside the dialog, because the menu item that led here bears the same word.
    await confirm.getByRole('button', { name: 'Hapus', exact: true }).click();
    await snack(page, 'Pelanggan berhasil dihapus').waitFor();
    await expect.poll(() => card(page, name).count()).toBe(0);
    await search(page).fill('');
    // This time by name, so that the customer is shown to be gone from that search as well.
    await search(page).fill(name);
    await page.getByText('Tidak ada pelanggan ditemukan').waitFor({ timeout: 15_000 });
  });
});

describe('the customer list as an employee who may only read customers', () => {
  it('has no add button and menus without items', async () => {
    const page = await newPhonePage(browser);
    await signInEmployee(page, SARI, seedPassword(SARI));
    await waitForPath(page, '/home', 30_000);
    await openCustomers(page);
    const first = cards(page).first();
    // The menu button is still on the card, but pressing it must open nothing. Any customer will
    // do, so the name is left open in the pattern.
    await first.getByRole('button', { name: /^Menu / }).click();
    expect(await page.getByRole('menu').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Tambah Pelanggan' }).count()).toBe(0);
  });
});
