/*
 * Drives the staff page in a browser, once as the owner and once as a manager who may only read,
 * and compares the role tab with the rows in the database. The tests share one browser, but each
 * opens its own page, signs in and goes through `openStaff` before touching a card. The small
 * helpers return Playwright locators, which are looked up again at every use, so they stay valid
 * when the list or a sheet is drawn anew. The long owner test is one chain: the employee it
 * creates is edited, suspended, reactivated and reset in that order, each step building on the
 * state the last one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { createClient, FunctionsHttpError } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signInClientWithGoogleStandIn } from '@wenro/backend/testing/users';
import { launchBrowser, newPhonePage } from './support/browser';
import {
  OWNER_EMAIL,
  OWNER_ID,
  serviceClient,
  signInEmployee,
  signInOwner,
  waitForPath,
} from './support/signIn';
import { lane } from './support/lane';

/**
 * Set in `beforeAll`, so it may be read only from code that runs inside a test, as `clipboardPage`
 * does when it is called.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// `browser` stays undefined when the launch fails; the `?.` keeps the teardown from adding a
// second error to the first.
afterAll(async () => {
  await browser?.close();
});

/**
 * In milliseconds, for steps that wait on the server. Both `waitFor` and `expect.poll` read a
 * `timeout` option, so the one object serves both.
 */
const LONG = { timeout: 20_000 };

/** A "Manager Outlet" of Jakarta (employees.read, not employees.write), made on the owner's own device. */
async function newManager(): Promise<{ email: string; password: string }> {
  // This client runs in Node, not in a page: the session lives in memory only, no refresh timer is
  // left running, and there is no address bar to read a session from. The `ws` package supplies
  // the WebSocket for realtime.
  const owner = createClient(lane().backendUrl, lane().anonKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  // Must come before the `invoke` below, which sends the session's token along; that is how the
  // function is called as the owner.
  await signInClientWithGoogleStandIn(
    owner,
    { email: OWNER_EMAIL, fullName: 'Rina Wijaya' },
    `${lane().appUrl}/login-callback`,
  );
  // Used here for the two lookups alone. The employee itself is created through the owner's
  // client, so the owner's rights are what counts.
  const admin = serviceClient();
  // `single()` wants exactly one row. With no outlet ending in "Jakarta", or with two, `data` is
  // null and the destructuring below throws.
  const { data: outlet } = await admin
    .from('outlets')
    .select('id, tenant_id')
    .like('name', '%Jakarta')
    .single();
  const { tenant_id: tenantId, id: outletId } = outlet as { id: string; tenant_id: string };
  // The role is sought within the outlet's tenant, because the name alone could also match a role
  // of another tenant.
  const { data: role } = await admin
    .from('roles')
    .select('id')
    .eq('tenant_id', tenantId)
    .eq('name', 'Manager Outlet')
    .single();
  // The time in the username keeps repeated runs against the same database from colliding on a
  // taken name.
  const { data, error } = await owner.functions.invoke('create-employee', {
    body: {
      p_name: 'Manajer Baca',
      p_username: `manajer${Date.now()}`,
      p_outlet_ids: [outletId],
      p_role_id: (role as { id: string }).id,
    },
  });
  // The message of a `FunctionsHttpError` tells only that the status was not a success. The reason
  // stands in the response body, held in `context`, so that text becomes the error the test
  // reports.
  if (error) throw error instanceof FunctionsHttpError ? new Error(await error.context.text()) : error;
  const made = data as { login_email: string; temp_password: string };
  return { email: made.login_email, password: made.temp_password };
}

/**
 * Starts from any screen whose visible shell has the navigation; `:not([hidden])` passes over
 * shells that are in the document but not on show. It returns only once a first card is drawn, so
 * callers can read or count cards straight away.
 */
async function openStaff(page: Page): Promise<void> {
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Karyawan' }).click();
  await waitForPath(page, '/employee');
  await page.getByTestId('employee-card').first().waitFor(LONG);
}

const cards = (page: Page) => page.getByRole('tabpanel', { name: 'Karyawan' }).getByTestId('employee-card');
/**
 * `hasText` matches a part of the card's whole text. A name that also occurs in another drawn card
 * gives two matches, and a click or `waitFor` on the locator then throws.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
/**
 * Reads the names in one call inside the page, so the result is a single snapshot and not a mix of
 * two renderings. It holds just the cards drawn at that moment, not the whole list.
 */
const cardNames = (page: Page) =>
  cards(page).evaluateAll((all) =>
    all.map((c) => c.querySelector('[data-testid="employee-name"]')?.textContent ?? ''),
  );
/**
 * `first()` is needed because a locator that matches the same text twice makes `waitFor` throw.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/**
 * The tests read copied passwords back from the clipboard, which the browser refuses without this
 * permission. It is granted on the page's context, for the app's origin, before anything is
 * copied.
 */
async function clipboardPage(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: lane().appUrl });
  return page;
}
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * The option is sought on the whole page, so it is found even if the list is drawn outside the
 * field's dialog. The name matches as a part and the first hit wins, so pass a name that no
 * earlier option contains.
 */
async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  await page.getByRole('option', { name: option }).first().click();
}

/** The card of `name`, scrolling the windowed list down until it is drawn. */
async function findCard(page: Page, name: string): Promise<Locator> {
  const found = card(page, name);
  const scroller = page.getByTestId('employees-scroll');
  // Each round looks before it scrolls, so a card already drawn is not pushed away. Half a screen
  // per round makes neighbouring views overlap, so no row is jumped over.
  await expect
    .poll(async () => {
      if ((await found.count()) > 0) return true;
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
      return false;
    }, LONG)
    .toBe(true);
  // A windowed list may draw rows just outside the visible part, so being found does not yet mean
  // being in view.
  await found.scrollIntoViewIfNeeded();
  return found;
}

/**
 * The card must already be drawn, as this does not scroll. Tapping it brings up the entries, and
 * `exact` keeps a short entry such as "Edit" from matching a longer one.
 */
async function action(page: Page, employee: string, entry: string): Promise<void> {
  await card(page, employee).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

describe('the staff page as the owner', () => {
  it('lists the seeded staff, searches once after the pause and switches to the role tab', async () => {
    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openStaff(page);

    // a role in both outlets and another in Bali; on leave; and, far down, suspended
    const yoga = await findCard(page, 'Yoga Pratama');
    await yoga.getByText('yoga@karyawan.wenro.test').waitFor();
    await yoga.getByText('Staf Produksi', { exact: true }).waitFor();
    await yoga.getByText('Kurir Antar Jemput', { exact: true }).waitFor();
    await yoga.getByText('Aktif', { exact: true }).waitFor();
    // Asks for two outlets joined by a comma but leaves their order open.
    expect(await yoga.textContent()).toMatch(/Wenro Laundry (Jakarta|Bali), Wenro Laundry (Jakarta|Bali)/);
    const made = await findCard(page, 'Made Wirawan');
    await made.getByText('Cuti', { exact: true }).waitFor();
    await made.getByText('Manager Outlet', { exact: true }).waitFor();
    await (await findCard(page, 'Indah Sari')).getByText('Diskors', { exact: true }).waitFor();
    // The lookups above left the list scrolled down; the search starts from the top again.
    await page.getByTestId('employees-scroll').evaluate((el) => el.scrollTo(0, 0));

    // Collects the search requests only: the plain loading of the list carries no `or` parameter
    // and is left out. The listener must be in place before the first key, or an early request
    // would go uncounted.
    const searches: { search: string; at: number }[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/rest/v1/employees') && url.searchParams.has('or')) {
        searches.push({ search: url.search, at: Date.now() });
      }
    });
    const field = page.getByPlaceholder('Cari karyawan...');
    // the page's own clock of the last key, so the check's lower bound holds under any load
    await page.evaluate(() =>
      document.addEventListener(
        'keydown',
        () => ((window as { lastKey?: number }).lastKey = Date.now()),
        true,
      ),
    );
    // With 60 ms between keys all three fall within one pause, so "s" and "sa" must not be
    // searched for on their own.
    await field.pressSequentially('sar', { delay: 60 });
    const lastKey = await page.evaluate(() => (window as { lastKey?: number }).lastKey ?? 0);
    await expect
      .poll(async () => {
        const names = await cardNames(page);
        // `every` is true for an empty array, so without the length check a list that is empty
        // while loading would pass.
        return names.length > 0 && names.every((n) => /sar/i.test(n)) && names.includes('Sari Lestari');
      }, LONG)
      .toBe(true);
    // A search for each key would have left three entries here.
    expect(searches).toHaveLength(1);
    expect(decodeURIComponent(searches[0]!.search)).toContain('sar');
    // the pause runs from the last key; a loaded machine only makes it later
    expect(searches[0]!.at - lastKey).toBeGreaterThanOrEqual(480);

    await page.getByRole('tab', { name: 'Role' }).click();
    await page.getByPlaceholder('Cari role...').waitFor();
    // The "sar" typed on the employee tab must not carry over to the role tab.
    expect(await page.getByPlaceholder('Cari role...').inputValue()).toBe('');
    await page.getByRole('heading', { name: 'Role', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Tambah Karyawan' }).count()).toBe(0);
    // the employee tab gets the empty search once it shows again
    await page.getByRole('tab', { name: 'Karyawan' }).click();
    // Polled because the list is loaded again after the tab change; more than five cards show that
    // the "sar" filter is gone.
    await expect.poll(() => cards(page).count(), LONG).toBeGreaterThan(5);
    await page.close();
  });

  it('creates an employee and shows the password once, then edits, changes the status and resets', async () => {
    const page = await clipboardPage();
    await signInOwner(page);
    await openStaff(page);

    await page.getByRole('button', { name: 'Tambah Karyawan' }).click();
    const form = sheet(page, 'Tambah Karyawan');
    await form.waitFor();
    // The time makes the name unique, so `card(page, name)` finds this one employee even when
    // earlier runs left others behind.
    const name = `Uji Staf ${Date.now()}`;
    await form.getByLabel('Nama Lengkap').fill(name);
    const username = form.getByLabel('Nama Pengguna');
    // Shows how the name is cleaned: "Staf.Cuci" loses its dot and its capitals, and the address
    // below starts with "stafcuci".
    await username.fill('Staf.Cuci');
    await form.getByText('✓ Username tersedia!').waitFor(LONG);
    await form.getByText('stafcuci@karyawan.wenro.test').waitFor();

    // a taken name offers suggestions; a tapped one is checked again
    await username.fill('andi');
    await form.getByText('✗ Username sudah digunakan. Coba salah satu saran di bawah:').waitFor(LONG);
    await form.getByText('Saran Username:').waitFor();
    // The pattern covers the button's whole text, "andi" followed by digits, so no other button of
    // the form can be taken for a suggestion.
    const suggestion = form.locator('button', { hasText: /^andi\d+$/ }).first();
    // Read before the tap, since the suggestions may vanish with it. The expected login address is
    // built from this value later on.
    const chosen = (await suggestion.textContent())!;
    await suggestion.click();
    expect(await username.inputValue()).toBe(chosen);
    // The checking text has to show first: it proves that the tapped name is looked up anew and
    // not taken as free because it was suggested.
    await form.getByText('Memeriksa ketersediaan username...').waitFor();
    await form.getByText('✓ Username tersedia!').waitFor(LONG);

    // Sent without a role on purpose. The form must name what is missing and stay open with its
    // values, as the steps below go on filling the same sheet.
    await form.getByRole('button', { name: 'Tambah Karyawan' }).click();
    await snack(page, 'Pilih role terlebih dahulu').waitFor();
    await choose(page, form.getByLabel('Role Default'), 'Manager Outlet');
    await form.getByRole('checkbox', { name: 'Wenro Laundry Jakarta' }).check();
    await form.getByRole('button', { name: 'Tambah Karyawan' }).click();

    // The reset at the end of the test opens a dialog with the same title, so this locator is used
    // again there.
    const dialog = page.getByRole('dialog', { name: 'Akun Karyawan Berhasil Dibuat' });
    await dialog.waitFor(LONG);
    await dialog.getByText('Untuk: Karyawan Baru').waitFor();
    const email = `${chosen}@karyawan.wenro.test`;
    await dialog.getByText(email, { exact: true }).waitFor();
    // Twelve dots, as many as the password has characters; the password is hidden until it is
    // asked for.
    expect(await dialog.getByTestId('temp-password').textContent()).toBe('•'.repeat(12));
    await dialog.getByRole('button', { name: 'Salin Password' }).click();
    await snack(page, 'Password berhasil disalin').waitFor();
    // Read only after the message confirms the copy, or the clipboard could still be empty.
    const password = await clipboard(page);
    // Excluding "•" proves that the password itself was copied and not the dots that stand in for
    // it on screen.
    expect(password).toMatch(/^[^•]{12}$/);
    expect(await dialog.getByTestId('temp-password').textContent()).toBe('•'.repeat(12));
    await dialog.getByRole('button', { name: 'Salin Email & Password' }).click();
    // Polled, because no message is awaited here and the clipboard holds the bare password until
    // the second copy lands.
    await expect.poll(() => clipboard(page)).toBe(`Email: ${email}\nPassword: ${password}`);
    // A click in the corner of the page, outside the dialog, must not close it: the password could
    // not be shown again. The next step needs the dialog still open.
    await page.mouse.click(8, 8);
    await page.getByRole('button', { name: 'Tampilkan' }).click();
    expect(await dialog.getByTestId('temp-password').textContent()).toBe(password);
    await dialog.getByRole('button', { name: 'Saya Sudah Menyimpan Password' }).click();
    await dialog.waitFor({ state: 'detached' });
    await card(page, name).waitFor(LONG);
    // None at all may be left, so the form's sheet has to be gone as well as the password dialog.
    expect(await page.getByRole('dialog').count()).toBe(0);

    // outlets only
    await action(page, name, 'Edit Karyawan');
    let edit = sheet(page, 'Edit Karyawan');
    // Adds Bali to the Jakarta chosen at creation. With the role untouched, the message speaks of
    // the outlets alone.
    await edit.getByRole('checkbox', { name: 'Wenro Laundry Bali' }).check();
    await edit.getByRole('button', { name: 'Simpan Perubahan' }).click();
    await snack(page, 'Outlet berhasil di-assign').waitFor(LONG);
    await expect.poll(() => card(page, name).textContent(), LONG).toContain('Wenro Laundry Bali');

    // the default role
    await action(page, name, 'Edit Karyawan');
    edit = sheet(page, 'Edit Karyawan');
    // Waits until the sheet shows the stored role. Choosing earlier would race with the loading,
    // which could put the old role back over the new choice.
    await expect.poll(() => edit.getByLabel('Role Default').inputValue(), LONG).toContain('Manager Outlet');
    await choose(page, edit.getByLabel('Role Default'), 'Kasir');
    await edit.getByRole('button', { name: 'Simpan Perubahan' }).click();
    await snack(page, 'Role berhasil di-assign').waitFor(LONG);
    await card(page, name).getByText('Kasir', { exact: true }).waitFor(LONG);

    // an outlet's own role alone, kept as reopening shows
    await action(page, name, 'Edit Karyawan');
    edit = sheet(page, 'Edit Karyawan');
    await expect.poll(() => edit.getByLabel('Role Default').inputValue(), LONG).toContain('Kasir');
    await edit.getByRole('button', { name: 'Opsi Lanjutan (Role per Outlet)' }).click();
    const bali = edit.getByTestId('outlet-role-row').filter({ hasText: 'Wenro Laundry Bali' });
    // Sets a role for Bali only; the default stays "Kasir", which the reopened sheet has to show
    // next to it.
    await choose(page, bali.getByRole('combobox'), 'Staf Produksi');
    await edit.getByRole('button', { name: 'Simpan Perubahan' }).click();
    await snack(page, 'Role berhasil di-assign').waitFor(LONG);
    await card(page, name).getByText('Staf Produksi', { exact: true }).waitFor(LONG);
    await action(page, name, 'Edit Karyawan');
    edit = sheet(page, 'Edit Karyawan');
    await expect.poll(() => edit.getByLabel('Role Default').inputValue(), LONG).toContain('Kasir');
    await edit.getByRole('button', { name: 'Opsi Lanjutan (Role per Outlet)' }).click();
    await expect
      .poll(() =>
        edit
          .getByTestId('outlet-role-row')
          .filter({ hasText: 'Wenro Laundry Bali' })
          .getByRole('combobox')
          .inputValue(),
      )
      .toContain('Staf Produksi');
    // Closes without saving, as this opening was only for looking. The sheet must be gone before
    // the next tap on the card.
    await edit.getByRole('button', { name: 'Tutup' }).click();
    await edit.waitFor({ state: 'detached' });

    // suspended with a reason, then back without one
    await action(page, name, 'Ubah Status');
    const status = page.getByRole('dialog', { name: 'Ubah Status Karyawan' });
    // For an active employee the dialog opens with "Diskors" already chosen, so the reason is
    // required from the start.
    expect(await status.getByRole('radio', { name: 'Diskors' }).isChecked()).toBe(true);
    await status.getByText('Alasan (wajib)').waitFor();
    // Saving without a reason must be refused in the dialog; the message appears there and nothing
    // else closes it.
    await status.getByRole('button', { name: 'Simpan' }).click();
    await status.getByText('Alasan wajib diisi untuk status ini').waitFor();
    // The spaces around the reason must not get in the way of saving.
    await status.getByPlaceholder('Tuliskan alasan perubahan status...').fill('  Uji skors  ');
    await status.getByRole('button', { name: 'Simpan' }).click();
    await snack(page, 'Status karyawan berhasil diperbarui').waitFor(LONG);
    await card(page, name).getByText('Diskors', { exact: true }).waitFor(LONG);
    // For a suspended employee the entry is "Aktifkan Kembali". It opens the same dialog, now with
    // "Aktif" chosen and the reason optional, so `status` can be reused.
    await action(page, name, 'Aktifkan Kembali');
    expect(await status.getByRole('radio', { name: 'Aktif' }).isChecked()).toBe(true);
    await status.getByText('Alasan (opsional)').waitFor();
    await status.getByRole('button', { name: 'Simpan' }).click();
    await card(page, name).getByText('Aktif', { exact: true }).waitFor(LONG);

    // a reset shows the new password for "Karyawan", without an e-mail
    await action(page, name, 'Reset Password');
    await page
      .getByRole('dialog', { name: 'Reset Password?' })
      .getByRole('button', { name: 'Reset' })
      .click();
    await dialog.waitFor(LONG);
    // `exact` matters here: without it "Untuk: Karyawan Baru", the line shown after a creation,
    // would match too.
    await dialog.getByText('Untuk: Karyawan', { exact: true }).waitFor();
    expect(await dialog.getByText('Email Login').count()).toBe(0);
    expect(await dialog.getByRole('button', { name: 'Salin Email & Password' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Salin Password' }).click();
    // The clipboard still holds the address and password copied earlier. That text is longer than
    // twelve characters and fails the pattern, so the poll ends only once the new password has
    // arrived.
    await expect.poll(() => clipboard(page)).toMatch(/^[^•]{12}$/);
    expect(await clipboard(page)).not.toBe(password);
    await dialog.getByRole('button', { name: 'Saya Sudah Menyimpan Password' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.close();
  });
});

describe('the role tab as the owner', () => {
  it('lists the roles newest first with their counts and first labels, and filters on the device', async () => {
    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openStaff(page);
    await page.getByRole('tab', { name: 'Role' }).click();
    const panel = page.getByRole('tabpanel', { name: 'Role' });
    await panel.getByText('Fitur Role Management Sedang Dikembangkan').waitFor(LONG);
    const roleCards = panel.getByTestId('role-card');
    // Returns the names in the order of the cards, so that comparing arrays also checks the
    // sorting.
    const roleNames = () =>
      roleCards.evaluateAll((all) =>
        all.map((c) => c.querySelector('[data-testid="role-name"]')?.textContent ?? ''),
      );
    const db = serviceClient();
    const { data: owner } = await db.from('profiles').select('tenant_id').eq('user_id', OWNER_ID).single();
    // The expected list comes from the database and not from fixed names, so roles made by other
    // tests do no harm. The second sort by name settles the order of roles created at the same
    // moment.
    const { data: rows } = await db
      .from('roles')
      .select('name, created_at, role_permissions(permission_code)')
      .eq('tenant_id', (owner as { tenant_id: string }).tenant_id)
      .eq('is_system', false)
      .order('created_at', { ascending: false })
      .order('name');
    const expected = (rows as { name: string; role_permissions: unknown[] }[]).map((r) => ({
      name: r.name,
      count: r.role_permissions.length,
    }));
    // Makes sure that the query found the seeded roles. If it came back empty, the loop below
    // would check nothing; further roles are allowed.
    expect(expected.map((r) => r.name)).toEqual(
      expect.arrayContaining([
        'Kasir',
        'Manager Outlet',
        'Staf Produksi',
        'Lihat Order',
        'Kurir Antar Jemput',
      ]),
    );
    await expect.poll(roleNames, LONG).toEqual(expected.map((r) => r.name));
    for (const { name, count } of expected) {
      // Matches the role's name exactly within its own element, so a role whose name is part of
      // another's still gets one card.
      const roleCard = roleCards.filter({
        has: page.getByTestId('role-name').getByText(name, { exact: true }),
      });
      await roleCard.getByText(`${count} permission`, { exact: true }).waitFor();
      // Looks for a part of the class name, so characters a build puts around it do not matter.
      const chips = await roleCard.locator('[class*="permissionChip"]').allTextContents();
      const more = chips.filter((t) => /^\+\d+ lainnya$/.test(t));
      // At most five labels are shown and the rest is summed up. A role with 7 permissions has six
      // chips, five labels and "+2 lainnya"; one with 3 has three labels and no such chip.
      expect(chips.length - more.length).toBe(Math.min(count, 5));
      expect(more).toEqual(count > 5 ? [`+${count - 5} lainnya`] : []);
    }
    expect(expected.find((r) => r.name === 'Lihat Order')?.count).toBe(1);

    const search = page.getByPlaceholder('Cari role...');
    // Capitals on purpose: the filter must find "Kasir" whatever the case.
    await search.fill('KASIR');
    await expect.poll(roleNames, LONG).toEqual(['Kasir']);
    await search.fill('tidak ada role ini');
    await panel.getByText('Role tidak ditemukan').waitFor(LONG);
    await panel.getByText('Fitur Role Management Sedang Dikembangkan').waitFor();
    expect(await roleCards.count()).toBe(0);
    await page.close();
  });
});

describe('the staff page for a reader', () => {
  it('lists the staff without the button, and a card does not react', async () => {
    // A fresh employee for each run, still holding the temporary password, which is why the
    // sign-in below leads to the password change first.
    const { email, password } = await newManager();
    const page = await newPhonePage(browser);
    await signInEmployee(page, email, password);
    await waitForPath(page, '/employee/change-password', 30_000);
    await page.getByRole('textbox', { name: 'Password Lama (Temporary)', exact: true }).fill(password);
    // Without `exact` this name would also match "Konfirmasi Password Baru", and filling two
    // fields at once throws.
    await page.getByRole('textbox', { name: 'Password Baru', exact: true }).fill('Sandi-Baru-2026');
    await page
      .getByRole('textbox', { name: 'Konfirmasi Password Baru', exact: true })
      .fill('Sandi-Baru-2026');
    await page.getByRole('button', { name: 'Ganti Password' }).click();
    await waitForPath(page, '/home', 30_000);
    await openStaff(page);
    const sari = await findCard(page, 'Sari Lestari');
    // Counted after a card was found: on a page still loading, zero buttons would prove nothing.
    expect(await page.getByRole('button', { name: 'Tambah Karyawan' }).count()).toBe(0);
    // For a reader the card is a plain element and not a control, so the click below must open
    // nothing.
    expect(await sari.evaluate((el) => el.tagName)).toBe('DIV');
    await sari.click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.close();
  });
});
