/*
 * Drives the customer detail page in a real browser as the owner, using customers inserted
 * straight into the database. Each test seeds its own customer, signs in on a fresh page and
 * reaches the detail through the dashboard menu and the list search. The browser, the `stamp` that
 * keeps names apart and the ids in `made` are shared by both tests. Seeding fills `made`, and
 * `afterAll` deletes those rows again once the browser is closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser';
import { serviceClient, signInOwner, waitForPath } from './support/signIn';
import { pullDown } from './support/touch';
import { lane } from './support/lane';
import { cardButton } from './support/cards';

let browser: Browser;
const made: string[] = [];
/**
 * The last eight digits of the millisecond clock: 1700012345678 gives "12345678", so
 * `0877${stamp}` has twelve digits. Phone and e-mail depend on it alone, so both customers are
 * seeded with the same ones; the first test moves its customer to an 0866 number before the second
 * seeds.
 */
const stamp = String(Date.now()).slice(-8);

/** A customer of the demo business of its own, so that the edit here touches no seeded one. */
async function seedCustomer(name: string, memberships: readonly { outlet: string; points: number }[]) {
  const db = serviceClient();
  const { data: owner } = await db
    .from('profiles')
    .select('tenant_id')
    .eq('user_id', 'a0000000-0000-4000-8000-000000000001')
    .single()
    .throwOnError();
  // Taken from the owner's profile, so that the new customer lands in the business the owner sees
  // after signing in.
  const tenantId = (owner as { tenant_id: string }).tenant_id;
  const { data } = await db
    .from('customers')
    .insert({
      tenant_id: tenantId,
      full_name: name,
      phone: `0877${stamp}`,
      email: `detail${stamp}@laundry.online`,
      address: 'Jl. Melati No. 5, Depok',
    })
    .select('id')
    .single()
    .throwOnError();
  const id = (data as { id: string }).id;
  // Noted before the memberships are written, so that a customer whose membership insert fails is
  // still deleted at the end.
  made.push(id);
  for (const { outlet, points } of memberships) {
    // Outlet names are looked up within this tenant only. A name without a match leaves `found`
    // null, and reading its id below throws.
    const { data: found } = await db
      .from('outlets')
      .select('id')
      .eq('tenant_id', tenantId)
      .eq('name', outlet)
      .single();
    // 05:00 UTC is the same day at every offset of the demo outlets.
    await db
      .from('customer_outlets')
      .insert({
        customer_id: id,
        outlet_id: (found as { id: string }).id,
        loyalty_points: points,
        created_at: '2024-05-10T05:00:00Z',
      })
      .throwOnError();
  }
  return id;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is unset when the launch failed; the optional call lets the database cleanup below
  // run even then.
  await browser?.close();
  // The customer list's own test counts the seeded customers.
  const db = serviceClient();
  if (made.length > 0) {
    // Memberships go first, since they hold the customer's id.
    await db.from('customer_outlets').delete().in('customer_id', made);
    await db.from('customers').delete().in('id', made);
  }
});

async function openFromList(page: Page, name: string): Promise<void> {
  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await page.getByRole('region', { name: 'Menu Fitur' }).getByRole('button', { name: 'Pelanggan' }).click();
  await waitForPath(page, '/customers');
  // The name ends in `stamp`, which sets this customer apart from those of other runs.
  await page.getByPlaceholder('Cari nama atau nomor telepon...').fill(name);
  await cardButton(page, name).click({ timeout: 20_000 });
  await page.getByRole('heading', { name: 'Detail Pelanggan' }).waitFor();
}

const pill = (page: Page) => page.getByTestId('outlet-count');
const outletCard = (page: Page, name: string) => page.getByRole('article', { name });

describe('the customer detail as the owner', () => {
  it('shows the contact data and the outlets, opens the point history, saves an edit and refreshes', async () => {
    const name = `Detail Dua Outlet ${stamp}`;
    const id = await seedCustomer(name, [
      { outlet: 'Wenro Laundry Jakarta', points: 1250 },
      { outlet: 'Wenro Laundry Bali', points: 80 },
    ]);
    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openFromList(page, name);
    // The id in the address is the one the insert returned, which proves that the list opened the
    // right customer.
    await waitForPath(page, `/customers/${id}`);

    const card = page.getByRole('region', { name: 'Data Pelanggan' });
    await card.getByText(`0877${stamp}`).waitFor({ timeout: 20_000 });
    await card.getByText(`detail${stamp}@laundry.online`).waitFor();
    await card.getByText('Jl. Melati No. 5, Depok').waitFor();
    // No note was seeded, so its label must be missing. `count()` does not wait, so this has to
    // follow the waits for the loaded contact data.
    expect(await card.getByText('Catatan').count()).toBe(0);
    await page.getByRole('heading', { name: 'Data per Outlet' }).waitFor();
    expect(await pill(page).textContent()).toBe('2');

    const jakarta = outletCard(page, 'Wenro Laundry Jakarta');
    expect(await jakarta.getByTestId('loyalty-points').textContent()).toBe('1250');
    await jakarta.getByText('Poin Loyalitas').waitFor();
    // The membership's 05:00 UTC is noon at UTC+7, still 10 May.
    await jakarta.getByText('Bergabung 10 Mei 2024').waitFor();

    // a tap on the card's name opens the point history of that outlet
    const outletName = (await jakarta.getByText('Wenro Laundry Jakarta', { exact: true }).boundingBox())!;
    // A raw click at the centre of the name: a box at x 40 with width 200 is hit at x 140.
    // Whatever lies on top at that point receives it, as with a finger.
    await page.mouse.click(outletName.x + outletName.width / 2, outletName.y + outletName.height / 2);
    await page.getByRole('heading', { name: 'Riwayat Poin' }).waitFor();
    expect(await page.evaluate(() => location.pathname)).toMatch(
      new RegExp(`^/customers/loyalty/${id}/[0-9a-f-]{36}$`),
    );
    await page.goBack();
    await page.getByRole('heading', { name: 'Detail Pelanggan' }).waitFor();

    const phone = `0866${stamp}`;
    await card.getByRole('button', { name: 'Edit Pelanggan' }).click();
    const sheet = page.getByRole('dialog', { name: 'Edit Pelanggan' });
    await sheet.getByLabel('Nomor Telepon').fill(phone);
    // Saving waits for the availability check to accept the new number.
    await sheet.getByText('✓ Nomor telepon tersedia!').waitFor({ timeout: 15_000 });
    await sheet.getByRole('radio', { name: 'Wanita' }).click();
    await sheet.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByText('Pelanggan berhasil diperbarui', { exact: true }).first().waitFor();
    await card.getByText(phone).waitFor({ timeout: 15_000 });
    // Read from the database, so that the edit is known to be stored and not just displayed. The
    // choice "Wanita" is kept as `female`.
    const { data: stored } = await serviceClient()
      .from('customers')
      .select('phone, gender')
      .eq('id', id)
      .single();
    expect(stored).toEqual({ phone, gender: 'female' });

    // a pull with nothing changed ends its spinner and leaves the page as it was
    await pullDown(page, 'customer-detail-scroll');
    // The spinner has to be seen before its end is awaited: a wait for `detached` passes at once
    // while it has not yet appeared.
    await page.getByLabel('Memuat ulang').waitFor();
    await page.getByLabel('Memuat ulang').waitFor({ state: 'detached', timeout: 15_000 });
    await card.getByText(phone).waitFor();
    expect(await pill(page).textContent()).toBe('2');
  });

  it('shows the empty outlet box, and an unknown address names no customer', async () => {
    const name = `Detail Tanpa Outlet ${stamp}`;
    // With no memberships the seeding loop never runs, so the customer exists without an outlet.
    await seedCustomer(name, []);
    const page = await newPhonePage(browser);
    await signInOwner(page);
    await openFromList(page, name);
    await page.getByText('Belum ada transaksi di outlet manapun').waitFor({ timeout: 20_000 });
    expect(await pill(page).textContent()).toBe('0');

    // The id has the shape of a real one but belongs to no customer. `goto` loads the whole app
    // anew, hence the longer wait.
    await page.goto(`${lane().appUrl}/customers/00000000-0000-4000-8000-00000000dead`);
    await page.getByText('Pelanggan tidak ditemukan').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Coba Lagi' }).waitFor();
  });
});
