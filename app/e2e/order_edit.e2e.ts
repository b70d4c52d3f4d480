/*
 * Drives the order detail page in a phone-sized browser and checks that edits reach both the
 * screen and the database. Shared setup launches one browser, finds the outlet id and opens an API
 * session that creates most of the orders. A typical test makes its own order, opens it as the
 * signed-in owner, edits it through a sheet, waits for the outcome and then reads the stored row
 * with the service client. Where the request itself matters, a listener on the page records the
 * update calls, and it has to be attached before the edit. The closing tests check that a missing
 * permission and a foreign business are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppFormatters } from '@wenro/core/formatters';
import { launchBrowser, newPhonePage } from './support/browser';
import { EMPLOYEE_PASSWORD, employeeWith, seededOutletId } from './support/employees';
import { openAddress } from './support/openAddress';
import { newOrder, ownerSession, sessionOf } from './support/orders';
import {
  OWNER_EMAIL,
  OWNER_ID,
  serviceClient,
  signInEmployee,
  signInOwner,
  waitForPath,
} from './support/signIn';
import { pullDown } from './support/touch';

let browser: Browser;
let jakarta: string;
/**
 * API session that creates orders from this process. It is separate from the browser's sign-in, so
 * creating an order never shows up among a page's recorded calls.
 */
let clerk: SupabaseClient;

beforeAll(async () => {
  browser = await launchBrowser();
  jakarta = await seededOutletId('Wenro Laundry Jakarta');
  clerk = await ownerSession(OWNER_EMAIL, 'Rina Wijaya');
});
afterAll(async () => {
  // If the launch itself failed, `browser` is still undefined; the `?.` keeps that launch error
  // from being followed by a second one here.
  await browser?.close();
});

const header = (page: Page) => page.getByTestId('order-header');
const items = (page: Page) => page.getByTestId('order-items');
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/** The page's outcome message; a failure shows the message it got instead. */
const berhasil = (page: Page) =>
  expect
    .poll(() => page.locator('[role="status"], [role="alert"]').allTextContents(), { timeout: 20_000 })
    .toContain('Berhasil!');

/**
 * Gives the test a page of its own, with the header already loaded, so a menu click can follow at
 * once. The caller closes the page's context when it is done.
 */
async function ownerOn(id: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await signInOwner(page);
  await openAddress(page, `/order/${id}`);
  await header(page).waitFor({ timeout: 20_000 });
  return page;
}

async function openMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu Order' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Reads the stored state, independent of what the page displays. `single()` with `throwOnError()`
 * rejects when the order is not found, so callers get a row or a failed test, never null.
 */
async function orderRow(id: string) {
  const { data } = await serviceClient()
    .from('orders')
    .select('note, expected_ready_at, perfume_id, customer_id, total_cents, payment_plan')
    .eq('id', id)
    .single()
    .throwOnError();
  return data as {
    note: string | null;
    expected_ready_at: string;
    perfume_id: string | null;
    customer_id: string;
    total_cents: number;
    payment_plan: string;
  };
}

/** The `update_order` calls the page makes, with what each sent. */
function updateCalls(page: Page): Record<string, unknown>[] {
  // The array is returned while still empty and fills up as the page sends requests. Calls made
  // before this function runs are missed, and so are calls that a session makes from this process,
  // because only the page's traffic is observed.
  const calls: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/rest/v1/rpc/update_order')) calls.push(request.postDataJSON());
  });
  return calls;
}

describe('order detail edits', () => {
  it('sets a note, then empties it: the note block goes', async () => {
    const id = await newOrder(clerk, jakarta);
    const page = await ownerOn(id);
    await openMenu(page, 'Ubah Catatan');
    const note = sheet(page, 'Ubah Catatan Order');
    const field = note.getByLabel('Catatan Order');
    // Opening the sheet must put the cursor in the text field without a tap. Focus can arrive a
    // little after the sheet does, hence the poll.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.inputValue()).toBe('');
    // Input beyond the limit is cut, not refused: 600 characters go in, 500 stay, and the counter
    // reads 500/500.
    await field.fill('x'.repeat(600));
    expect((await field.inputValue()).length).toBe(500);
    await note.getByText('500/500').waitFor();
    // `fill` replaces the 500 characters. The outer spaces and the last newline must be gone from
    // the stored note, while the newline between the two sentences stays.
    await field.fill('  Pisahkan baju putih\nJangan diperas  \n');
    await note.getByRole('button', { name: 'Simpan' }).click();
    await berhasil(page);
    await header(page).getByText('Catatan', { exact: true }).waitFor();
    await expect.poll(async () => (await orderRow(id)).note).toBe('Pisahkan baju putih\nJangan diperas');

    await openMenu(page, 'Ubah Catatan');
    // `field` is a locator and is looked up again on use, so it finds the input of the reopened
    // sheet. It must start from the stored, trimmed text.
    expect(await field.inputValue()).toBe('Pisahkan baju putih\nJangan diperas');
    // Spaces alone count as no note: the column must become null, not an empty or blank string.
    await field.fill('   ');
    await note.getByRole('button', { name: 'Simpan' }).click();
    // The vanished block is the signal that this save is through. A "Berhasil!" left over from the
    // first save could satisfy a message check too early.
    await header(page).getByText('Catatan', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
    expect((await orderRow(id)).note).toBeNull();
    await page.context().close();
  });

  it('moves the expected-ready time to a picked day and time; the header and the banner follow', async () => {
    const id = await newOrder(clerk, jakarta);
    const page = await ownerOn(id);
    await openMenu(page, 'Ubah Estimasi Selesai');
    const form = sheet(page, 'Estimasi Selesai');
    // Kept for later: only day and hour are changed below, so the saved time must still have these
    // minutes.
    const before = new Date((await orderRow(id)).expected_ready_at);
    expect(await form.getByTestId('chosen-day').textContent()).toBe(AppFormatters.formatDateLong(before));

    const target = new Date(Date.now() + 5 * 86_400_000);
    // Builds the calendar's day key from local date parts. `toISOString()` would give the UTC
    // date, which can be a day off: 02:00 on 10 March at UTC+7 is still 9 March in UTC.
    // `getMonth()` counts from 0, hence the + 1.
    const iso = `${target.getFullYear()}-${String(target.getMonth() + 1).padStart(2, '0')}-${String(target.getDate()).padStart(2, '0')}`;
    await form.getByTestId('chosen-day').click();
    const dates = page.getByRole('dialog', { name: 'Pilih tanggal' });
    const day = dates.locator(`[data-day="${iso}"] button`).first();
    // `count()` answers at once without waiting, so the loop turns pages only while the day is not
    // on display. When five days ahead is still in the visible month it does not run at all; near
    // the end of a month it moves on.
    while ((await day.count()) === 0) await dates.getByRole('button', { name: /berikutnya|next/i }).click();
    await day.click();
    await dates.getByRole('button', { name: 'Pilih', exact: true }).click();
    await dates.waitFor({ state: 'detached' });
    await expect
      .poll(() => form.getByTestId('chosen-day').textContent())
      .toBe(AppFormatters.formatDateLong(target));

    await form.getByTestId('chosen-time').click();
    const times = page.getByRole('dialog', { name: 'Pilih Jam Selesai' });
    // The hour button is labelled with the current hour, which depends on when the order was made,
    // so any two digits are accepted.
    await times.getByRole('button', { name: /^Jam \d{2}$/ }).click();
    const wheel = page.getByRole('listbox', { name: 'Jam' });
    await wheel.focus();
    // Jumps to the last hour. The check below turns the scroll position into a row index by
    // dividing by 50, so coming to rest at 1150 gives 23.
    await wheel.press('End');
    // the wheel scrolls smoothly to its end and reports the centred hour on the way
    await expect.poll(() => wheel.evaluate((el) => Math.round(el.scrollTop / 50))).toBe(23);
    // The scroll position alone is not enough: OK must wait until the wheel has also marked 23 as
    // selected, or an hour passed on the way could be confirmed.
    await expect
      .poll(() => wheel.getByRole('option', { name: '23' }).getAttribute('aria-selected'))
      .toBe('true');
    // Names match by substring unless `exact` is set. Without it "Pilih" would also match the
    // "Pilih Jam Selesai" dialog underneath, which has an OK button of its own.
    await page
      .getByRole('dialog', { name: 'Pilih', exact: true })
      .getByRole('button', { name: 'OK' })
      .click();
    await times.getByRole('button', { name: 'OK' }).click();
    await times.waitFor({ state: 'detached' });
    // Accepts both 23.15 and 23:15, since the separator depends on the locale. The minutes are
    // left open here and compared with the stored value further down.
    await expect
      .poll(() => form.getByTestId('expected-ready-summary').textContent())
      .toMatch(new RegExp(`${AppFormatters.formatDateLong(target)} • 23[.:]\\d{2}$`));

    await form.getByRole('button', { name: 'Simpan' }).click();
    await berhasil(page);
    let saved = before;
    await expect
      .poll(async () => {
        // Assigned to the outer variable so that the header and banner checks use the value from
        // the last poll. An order due at 14:37:12 must end up at 23:37:00 on the picked day:
        // minutes kept, seconds cleared.
        saved = new Date((await orderRow(id)).expected_ready_at);
        return [saved.getDate(), saved.getHours(), saved.getMinutes(), saved.getSeconds()];
      })
      .toEqual([target.getDate(), 23, before.getMinutes(), 0]);
    // Jakarta is at UTC+7. Header and banner must show the same formatted time, and a target five
    // days away counts as NORMAL.
    const shown = AppFormatters.formatDateTimeShort(saved, { timezoneOffsetHours: 7 });
    await header(page).getByText(shown, { exact: true }).waitFor();
    const banner = page.getByTestId('urgency-banner');
    await banner.getByText(`Target: ${shown}`, { exact: true }).waitFor();
    await banner.getByText('NORMAL', { exact: true }).waitFor();
    await page.context().close();
  });

  it('"Tidak Ada Parfum" removes the perfume; picking the current one sends nothing', async () => {
    const { data: lavender } = await serviceClient()
      .from('outlet_perfumes')
      .select('id')
      .eq('outlet_id', jakarta)
      .eq('name', 'Lavender')
      .single()
      .throwOnError();
    const id = await newOrder(clerk, jakarta, { perfumeId: (lavender as { id: string }).id });
    const page = await ownerOn(id);
    // Attached before the first choice, so that a needless call for the unchanged perfume would be
    // counted too.
    const calls = updateCalls(page);
    await header(page).getByText('Lavender', { exact: true }).waitFor();

    await openMenu(page, 'Ubah Parfum');
    const picker = sheet(page, 'Pilih Parfum');
    const option = (name: string) => picker.getByTestId('perfume-option').filter({ hasText: name });
    // This read waits for the list to render. That gives the zero count below its meaning, since
    // `count()` does not wait and would also return 0 for a list that is still loading.
    expect(await option('Lavender').getAttribute('aria-current')).toBe('true');
    // an inactive perfume is not offered
    expect(await option('Apel Segar').count()).toBe(0);
    await option('Lavender').click();
    // Picking the current perfume just closes the picker. The closed sheet is what the test waits
    // for, because no save takes place.
    await picker.waitFor({ state: 'detached' });

    await openMenu(page, 'Ubah Parfum');
    await option('Tidak Ada Parfum').click();
    await berhasil(page);
    await header(page).getByText('Parfum', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
    expect((await orderRow(id)).perfume_id).toBeNull();
    // requests leave in order: the one call is the second choice's
    expect(calls).toHaveLength(1);
    // Compares just these two arguments, so the call may carry others. The null id has to travel
    // together with the update flag.
    expect(calls[0]).toMatchObject({ p_parfum_id: null, p_update_parfum: true });
    await page.context().close();
  });

  it('changes the customer: the header shows the new name and, after a refresh, the log "Ganti Pelanggan"', async () => {
    const db = serviceClient();
    const { data: owner } = await db.from('profiles').select('tenant_id').eq('user_id', OWNER_ID).single();
    // The timestamp keeps the name unique between runs, so the search and the header check cannot
    // hit a customer left by an earlier run.
    const name = `Pelanggan Ganti ${Date.now()}`;
    // Inserted directly, under the tenant of the owner who is signed in on the page, so that this
    // owner's picker can find it.
    const { data: customer } = await db
      .from('customers')
      .insert({ tenant_id: (owner as { tenant_id: string }).tenant_id, full_name: name })
      .select('id')
      .single()
      .throwOnError();
    const id = await newOrder(clerk, jakarta);
    const page = await ownerOn(id);
    await openMenu(page, 'Ubah Customer');
    const picker = sheet(page, 'Pilih Customer');
    await picker.getByPlaceholder('Cari nama, telepon, atau email...').fill(name);
    await picker.getByTestId('picker-customer').filter({ hasText: name }).click();
    await berhasil(page);
    await header(page).getByRole('heading', { name }).waitFor({ timeout: 20_000 });
    expect((await orderRow(id)).customer_id).toBe((customer as { id: string }).id);
    // The header follows the save by itself, whereas the change log is looked at only after this
    // pull has reloaded the order.
    await pullDown(page, 'order-detail-scroll');
    await page.getByTestId('order-changes').getByText('Ganti Pelanggan').first().waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('"Bayar DP" of 20.000 on an order paid upfront leaves a pending refund of the excess', async () => {
    // ten kilos: well above the DP
    const id = await newOrder(clerk, jakarta, { plan: 'upfront', unit: 'kg', qty: 10 });
    // Read before the plan changes, as the basis for the expected refund. Despite the column name,
    // amounts are whole rupiah: the typed 20.000 is compared as 20_000, with no factor of 100.
    const { total_cents: total } = await orderRow(id);
    const page = await ownerOn(id);
    await openMenu(page, 'Ubah Rencana Bayar');
    const form = sheet(page, 'Ubah Payment Plan');
    expect(await form.getByRole('radio', { name: /Bayar Sekarang/ }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await form.getByRole('radio', { name: /Bayar DP/ }).click();
    const dp = form.getByLabel('DP (Rp)');
    // Saving without an amount must be stopped by the form. The sheet stays open, and the test
    // goes on to fill in the same field.
    await form.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('DP harus lebih dari 0', { exact: true }).first().waitFor();
    await dp.fill('20.000');
    expect(await dp.inputValue()).toBe('Rp 20.000');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await berhasil(page);
    await form.waitFor({ state: 'detached' });
    const refundRow = page
      .getByTestId('payment-summary')
      .getByTestId('transaction-row')
      .filter({ hasText: 'Ubah Rencana Pembayaran' });
    await refundRow.waitFor({ timeout: 20_000 });
    const { data: refunds } = await serviceClient()
      .from('order_refunds')
      .select('amount_cents, reason, status')
      .eq('order_id', id)
      .throwOnError();
    // The whole result is compared, so a second refund row would fail as well. With a total of
    // 80,000 and a DP of 20,000 the refund would be 60,000.
    expect(refunds).toEqual([
      { amount_cents: total - 20_000, reason: 'payment_plan_change', status: 'pending' },
    ]);
    // The "Bayar DP" choice is stored under the plan value `half`.
    expect((await orderRow(id)).payment_plan).toBe('half');
    await page.context().close();
  });

  it('steps a kg line from 1.5 to 2.0 and adds a variant from the picker; the server prices it', async () => {
    const id = await newOrder(clerk, jakarta, { unit: 'kg', qty: 1.5 });
    const page = await ownerOn(id);
    const calls = updateCalls(page);
    await items(page).getByRole('button', { name: 'Edit' }).click();
    const form = sheet(page, 'Edit Item Order');
    const card = form.getByTestId('edit-item-card').first();
    await card.getByTestId('edit-item-qty').getByText('1.5 kg').waitFor();
    // One tap adds half a kilo to a line sold by weight: 1.5 becomes 2.0, shown with one decimal.
    await card.getByRole('button', { name: 'Tambah jumlah' }).click();
    expect(await card.getByTestId('edit-item-qty').textContent()).toBe('2.0 kg');

    await form.getByRole('button', { name: 'Tambah Item Lagi' }).click();
    const picker = sheet(page, 'Pilih Item Order');
    await picker.getByText(/ produk tersedia$/).waitFor({ timeout: 20_000 });
    await picker.getByPlaceholder('Cari produk atau variant...').fill('Jaket Parasut');
    const product = picker.getByTestId('picker-product').filter({ hasText: 'Jaket Parasut' });
    await product.getByRole('button', { name: /^Jaket Parasut/ }).click();
    // In the element's text the price follows the name without a space, so `RegulerRp` at the
    // start picks the plain variant and leaves out longer names that merely begin with "Reguler".
    await product
      .getByTestId('picker-variant')
      .filter({ hasText: /^RegulerRp/ })
      .click();
    await picker.getByTestId('picker-selected').getByRole('button', { name: 'Tambah', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await form.getByText('2 item dipilih').waitFor();
    await form.getByText('Jaket Parasut - Reguler').waitFor();

    await form.getByRole('button', { name: 'Simpan Perubahan' }).click();
    await berhasil(page);
    await items(page).getByText('Jaket Parasut', { exact: true }).waitFor({ timeout: 20_000 });
    // Both changes travel in a single call. `p_items` holds the complete new list with final
    // quantities, not differences: the old line at 2, then the added one at 1.
    expect(calls).toHaveLength(1);
    const sent = calls[0]!['p_items'] as { qty: number }[];
    expect(sent.map((line) => line.qty)).toEqual([2, 1]);
    // The expected total comes from the stored order and not from prices written here, so the page
    // has to show what was actually saved.
    const { total_cents: total } = await orderRow(id);
    await page
      .getByTestId('payment-summary')
      .getByText(AppFormatters.formatCentsToIDR(total), { exact: true })
      .first()
      .waitFor();
    await pullDown(page, 'order-detail-scroll');
    await page.getByTestId('order-changes').getByText('Ubah Item').first().waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('lists added charges by their names and labels, then removes them all', async () => {
    const id = await newOrder(clerk, jakarta);
    const page = await ownerOn(id);
    const calls = updateCalls(page);
    await openMenu(page, 'Ubah Biaya Tambahan');
    const form = sheet(page, 'Ubah Biaya Tambahan');
    await form.getByText('Belum ada biaya tambahan').waitFor();

    // Adds a charge to the open form only. Nothing is sent until "Simpan", which is why two added
    // charges still make one call. Waiting for the small sheet to close keeps the next round from
    // typing into the old one.
    async function addCharge(label: string, amount: string) {
      await form.getByRole('button', { name: 'Tambah Biaya' }).first().click();
      const charge = sheet(page, 'Tambah Biaya/Diskon');
      await charge.getByLabel(/Keterangan/).fill(label);
      await charge.getByLabel(/Jumlah/).fill(amount);
      await charge.getByRole('button', { name: 'Tambahkan' }).click();
      await charge.waitFor({ state: 'detached' });
    }
    // This label is recognised as a known charge: it is listed as "Biaya Antar Jemput" and stored
    // with the code `pickup_fee`. The free text on the next line is listed as typed and stored as
    // `other`. The note column keeps the typed label in both cases.
    await addCharge('Antar Jemput', '10000');
    await addCharge('Setrika kilat', '5000');
    await form.getByText('2 biaya ditambahkan').waitFor();
    const rows = form.getByTestId('edit-charge-row');
    await rows.filter({ hasText: 'Biaya Antar Jemput' }).waitFor();
    await rows.filter({ hasText: 'Setrika kilat' }).waitFor();
    await form.getByRole('button', { name: 'Simpan' }).click();
    await berhasil(page);
    await items(page).getByText('Biaya Antar Jemput', { exact: true }).waitFor({ timeout: 20_000 });
    await items(page).getByText('Setrika kilat', { exact: true }).waitFor();
    // Sorted by amount, so the 5000 charge comes first although it was entered second; without the
    // sort the row order would not be fixed.
    const { data: stored } = await serviceClient()
      .from('order_additional_charges')
      .select('code, amount_cents, note')
      .eq('order_id', id)
      .order('amount_cents')
      .throwOnError();
    expect(stored).toEqual([
      { code: 'other', amount_cents: 5000, note: 'Setrika kilat' },
      { code: 'pickup_fee', amount_cents: 10000, note: 'Antar Jemput' },
    ]);

    await openMenu(page, 'Ubah Biaya Tambahan');
    await form.getByText('2 biaya ditambahkan').waitFor();
    // `rows.first()` is looked up anew for each click. Once the first row is gone it points at the
    // remaining one, so the same statement twice empties the list.
    await rows.first().getByRole('button', { name: 'Hapus biaya' }).click();
    await rows.first().getByRole('button', { name: 'Hapus biaya' }).click();
    await form.getByText('Belum ada biaya tambahan').waitFor();
    await form.getByRole('button', { name: 'Simpan' }).click();
    await items(page)
      .getByText('Biaya Antar Jemput', { exact: true })
      .waitFor({ state: 'detached', timeout: 20_000 });
    // One call per save. The second carries an empty list, which has to clear the stored charges.
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({ p_charges: [] });
    const { data: left } = await serviceClient()
      .from('order_additional_charges')
      .select('id')
      .eq('order_id', id)
      .throwOnError();
    expect(left).toEqual([]);
    await page.context().close();
  });
});

describe('order detail edit rights', () => {
  it('without "order_items.write" there is no "Edit", and a direct item change is refused', async () => {
    const { data: catalog } = await serviceClient().from('permission_catalog').select('code').throwOnError();
    // Grants every permission in the catalog except one, so a refusal can be traced to that one
    // alone.
    const codes = (catalog as { code: string }[]).map((r) => r.code).filter((c) => c !== 'order_items.write');
    const staff = await employeeWith('tanpaitem', codes, ['Wenro Laundry Jakarta']);
    const session = await sessionOf(staff.email, EMPLOYEE_PASSWORD);
    const id = await newOrder(session, jakarta);
    const page = await newPhonePage(browser);
    await signInEmployee(page, staff.email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    await openAddress(page, `/order/${id}`);
    await items(page).waitFor({ timeout: 20_000 });
    // the menu with its edits is there: only the items are out of reach
    await page.getByRole('button', { name: 'Menu Order' }).waitFor();
    // `count()` does not wait. The items and the menu were waited for above, so 0 means the button
    // is absent and not that the page is still loading.
    expect(await items(page).getByRole('button', { name: 'Edit' }).count()).toBe(0);

    const { data: line } = await serviceClient()
      .from('order_items')
      .select('variant_id, unit_price_cents')
      .eq('order_id', id)
      .single()
      .throwOnError();
    // Goes past the page with the employee's own session, to show that the rule holds on the
    // server as well and not just by hiding the button. The existing line is sent back with only
    // its quantity changed.
    const { error } = await session.rpc('update_order', {
      p_order_id: id,
      p_items: [{ ...(line as object), qty: 5 }],
    });
    expect(error?.message).toBe('Anda tidak memiliki izin untuk mengubah order ini');
    const { data: after } = await serviceClient().from('order_items').select('qty').eq('order_id', id);
    // The quantity may arrive as a number or as a string, so it is converted before comparing. The
    // order's single line must still be at 2, not 5.
    expect((after as { qty: number | string }[]).map((row) => Number(row.qty))).toEqual([2]);
    await page.context().close();
  });

  it("another business's update_order on the order is refused and changes nothing", async () => {
    const id = await newOrder(clerk, jakarta);
    // The timestamped address yields a different owner on each run, one with no tie to the order's
    // business.
    const stranger = await ownerSession(`lain${Date.now()}@gmail.test`, 'Pemilik Lain');
    const before = await orderRow(id);
    const { error } = await stranger.rpc('update_order', {
      p_order_id: id,
      p_note: 'bukan urusanmu',
      p_update_note: true,
    });
    expect(error).not.toBeNull();
    // Compares the whole row read before the call, so a change to any of the selected columns is
    // caught, not only to the note.
    expect(await orderRow(id)).toEqual(before);
  });
});
