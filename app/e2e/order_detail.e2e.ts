/*
 * Drives the order detail page against the backend and checks both what the page shows and what
 * the rows hold afterwards. Most tests create their own order with `newOrder`, sign in, open the
 * order's address and act through the visible labels; the debt test looks for an existing order
 * instead. The service client prepares states and reads results outside the page's session. The
 * browser, the outlet ids and the `clerk` session are made once and shared, while each test opens
 * its own page and closes that page's context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppFormatters } from '@wenro/core/formatters';
import { launchBrowser, newPhonePage } from './support/browser';
import { holdRequests } from './support/holdRequests';
import { openAddress } from './support/openAddress';
import { newOrder, ownerSession, sessionOf } from './support/orders';
import { pullDown } from './support/touch';
import { EMPLOYEE_PASSWORD, employeeWith, seededOutletId } from './support/employees';
import {
  OWNER_EMAIL,
  OWNER_ID,
  seedPassword,
  serviceClient,
  signInEmployee,
  signInOwner,
  waitForPath,
} from './support/signIn';
import { lane } from './support/lane';

let browser: Browser;
let jakarta: string;
let bali: string;
let clerk: SupabaseClient;

/** Every permission but the sign-in basics, which employeeWith grants itself. */
async function allCodes(): Promise<string[]> {
  const basics = new Set([
    'profiles.read',
    'profiles.write',
    'active_outlet.read',
    'active_outlet.write',
    'outlets.read',
    'tenants.read',
  ]);
  // `throwOnError()` turns a returned error into a rejection, so `data` can be cast without a
  // check of its own.
  const { data } = await serviceClient().from('permission_catalog').select('code').throwOnError();
  return (data as { code: string }[]).map((r) => r.code).filter((code) => !basics.has(code));
}

async function orderRow(id: string) {
  // `single()` rejects unless exactly one order matches. The cast declares the embedded `customer`
  // as one object, not a list.
  const { data } = await serviceClient()
    .from('orders')
    .select('status, created_at, customer:customers(full_name, phone)')
    .eq('id', id)
    .single()
    .throwOnError();
  return data as unknown as {
    status: string;
    created_at: string;
    customer: { full_name: string; phone: string };
  };
}

beforeAll(async () => {
  browser = await launchBrowser();
  jakarta = await seededOutletId('Wenro Laundry Jakarta');
  bali = await seededOutletId('Wenro Laundry Bali');
  clerk = await ownerSession(OWNER_EMAIL, 'Rina Wijaya');
});
afterAll(async () => {
  await browser?.close();
});

/**
 * `first()` keeps Playwright from rejecting the locator when the same text is on the page more
 * than once.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const percent = (page: Page) => page.getByTestId('progress-percent');
const header = (page: Page) => page.getByTestId('order-header');
const progress = (page: Page) => page.getByTestId('step-progress');

/**
 * The step button and the dialog's confirm button carry the same label, so each click is scoped to
 * its own container. This returns after the second click without waiting for the server; callers
 * have to wait for the outcome themselves.
 */
async function advance(page: Page, label: string) {
  await progress(page).getByRole('button', { name: label }).click();
  await page.getByRole('dialog').getByRole('button', { name: label }).click();
}

/**
 * Signs in before opening the path, because the order page needs a session. The caller owns the
 * returned page and closes its context.
 */
async function ownerOn(path: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await signInOwner(page);
  await openAddress(page, path);
  return page;
}

describe('order detail', () => {
  it('shows a queued order and advances it to completed', async () => {
    const id = await newOrder(clerk, jakarta);
    const row = await orderRow(id);
    const page = await newPhonePage(browser);
    // Sign-in comes before the hold, so that order reads made on the way in are not held as well.
    await signInOwner(page);
    // the read is held so the shimmer is seen before the order
    const release = await holdRequests(page, /\/rest\/v1\/orders\?/);
    await openAddress(page, `/order/${id}`);
    await page.getByTestId('order-detail-shimmer').waitFor();
    await release();
    await header(page).getByRole('heading', { name: row.customer.full_name }).waitFor({ timeout: 20_000 });
    await header(page).getByText(row.customer.phone, { exact: true }).waitFor();
    await header(page).getByText('Antrian', { exact: true }).waitFor();
    // Offset 7 is Jakarta's UTC+7: an order created at 03:00 UTC is expected to read 10:00.
    const created = AppFormatters.formatDateTimeShort(new Date(row.created_at), { timezoneOffsetHours: 7 });
    await header(page).getByText(created, { exact: true }).waitFor();
    await page.getByTestId('urgency-banner').getByText('NORMAL', { exact: true }).waitFor();
    await page
      .getByTestId('order-items')
      .getByText(/ • 2\.0 /)
      .waitFor();
    // A queued order stands at 0%, and the three advances below take it to 50%, 75% and 100%.
    // Those later values are polled because `advance` returns before the new status is drawn.
    expect(await percent(page).textContent()).toBe('0%');
    await header(page).getByText('Rina Wijaya (Owner)', { exact: true }).waitFor({ timeout: 20_000 });

    await advance(page, 'Mulai Proses');
    await snack(page, 'Berhasil!').waitFor({ timeout: 20_000 });
    await expect.poll(() => percent(page).textContent()).toBe('50%');
    await header(page).getByText('Diproses', { exact: true }).waitFor();

    await advance(page, 'Siap Diambil');
    await expect.poll(() => percent(page).textContent()).toBe('75%');

    await advance(page, 'Selesaikan Order');
    await expect.poll(() => percent(page).textContent()).toBe('100%');
    await progress(page).getByText('Order selesai', { exact: true }).waitFor();
    // `count()` does not wait, so it has to follow the wait for the closing text. Any earlier it
    // could still find the button of the previous step.
    expect(await progress(page).getByRole('button').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Menu Order' }).count()).toBe(0);
    expect((await orderRow(id)).status).toBe('completed');
    await page.context().close();
  });

  it('refuses to cancel an order with a started step; cancels one without', async () => {
    const started = await newOrder(clerk, jakarta);
    // Marks the step rows done directly and leaves the order's `status` out of the update, so the
    // refusal is tested on step progress. It runs before the page opens, so the page loads the
    // order with its step already done.
    await serviceClient()
      .from('order_step_progress')
      .update({ status: 'done' })
      .eq('order_id', started)
      .throwOnError();
    const page = await ownerOn(`/order/${started}`);
    await page.getByRole('button', { name: 'Menu Order' }).click();
    await page.getByRole('menuitem', { name: 'Batalkan Order' }).click();
    await snack(page, 'Order sudah mulai diproses dan tidak bisa dibatalkan').waitFor();
    // The refusal takes the place of the confirmation dialog, which is why none may be open once
    // the message shows.
    expect(await page.getByRole('dialog').count()).toBe(0);

    const fresh = await newOrder(clerk, jakarta);
    await openAddress(page, `/order/${fresh}`);
    await page.getByRole('button', { name: 'Menu Order' }).click();
    await page.getByRole('menuitem', { name: 'Batalkan Order' }).click();
    await page.getByRole('dialog').getByText('Batalkan Order?', { exact: true }).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Ya, Batalkan' }).click();
    await progress(page).getByText('Order dibatalkan', { exact: true }).waitFor({ timeout: 20_000 });
    await header(page).getByText('Dibatalkan', { exact: true }).waitFor();
    expect((await orderRow(fresh)).status).toBe('canceled');
    await page.context().close();
  });

  it('an unknown id shows "Order tidak ditemukan" without an app bar', async () => {
    // The id is well formed as a UUID, so the test exercises a missing order and not a malformed
    // address.
    const page = await ownerOn('/order/00000000-0000-4000-8000-000000000000');
    await page
      .getByRole('paragraph')
      .getByText('Order tidak ditemukan', { exact: true })
      .waitFor({ timeout: 20_000 });
    expect(await page.getByText('Detail Order', { exact: true }).count()).toBe(0);
    await page.context().close();
  });

  it('at a bypass outlet one "Selesaikan Order" completes a queued order', async () => {
    const db = serviceClient();
    // The new outlet joins the tenant of the Jakarta outlet.
    const { data: tenant } = await db
      .from('outlets')
      .select('tenant_id')
      .eq('id', jakarta)
      .single()
      .throwOnError();
    // The timestamp keeps the name distinct between runs. That matters because the outlet's id and
    // the employee's assignment are both looked up by this name.
    const name = `Outlet Bypass ${Date.now()}`;
    await db
      .from('outlets')
      .insert({
        tenant_id: (tenant as { tenant_id: string }).tenant_id,
        name,
        timezone_offset_hours: 7,
        skip_process_tracking: true,
      })
      .throwOnError();
    const outletId = await seededOutletId(name);
    const staff = await employeeWith('bypass', await allCodes(), [name]);
    // The order is made in the employee's own session, not the clerk's, at the one outlet the
    // employee is assigned to.
    const id = await newOrder(await sessionOf(staff.email, EMPLOYEE_PASSWORD), outletId);
    const page = await newPhonePage(browser);
    await signInEmployee(page, staff.email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    await openAddress(page, `/order/${id}`);
    await progress(page).getByText('Mode: Bypass', { exact: true }).waitFor({ timeout: 20_000 });
    // One confirmation takes the order from queued to 100%, where a tracked outlet needs three.
    // The clicks are written out instead of using `advance` because the dialog's question is
    // checked between them.
    await progress(page).getByRole('button', { name: 'Selesaikan Order' }).click();
    await page.getByRole('dialog').getByText('Yakin ingin menyelesaikan pesanan ini?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Selesaikan Order' }).click();
    await expect.poll(() => percent(page).textContent()).toBe('100%');
    expect((await orderRow(id)).status).toBe('completed');
    await page.context().close();
  });
});

describe('order detail rights', () => {
  it('an employee with only "orders.read" sees no menu, and an advance is refused', async () => {
    // Made at Bali because that is the outlet this employee signs in to.
    const id = await newOrder(clerk, bali);
    const page = await newPhonePage(browser);
    await signInEmployee(page, 'budi@karyawan.wenro.test', seedPassword('budi@karyawan.wenro.test'));
    await waitForPath(page, '/home', 30_000);
    await openAddress(page, `/order/${id}`);
    // The advance button is offered even without the right to use it, so the refusal only comes
    // after the confirmation. Waiting for the button also makes sure the page is drawn before the
    // missing menu is counted.
    await progress(page).getByRole('button', { name: 'Mulai Proses' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Menu Order' }).count()).toBe(0);
    await advance(page, 'Mulai Proses');
    await snack(page, 'Anda tidak memiliki izin untuk melakukan aksi ini').waitFor({ timeout: 20_000 });
    expect((await orderRow(id)).status).toBe('queued');
    await page.context().close();
  });

  it('a user of another business finds nothing and is refused the advance and the cancel', async () => {
    const id = await newOrder(clerk, jakarta);
    // A new address per run gives a new account, without a profile or outlet from an earlier run.
    const email = `lain${Date.now()}@gmail.test`;
    const stranger = await ownerSession(email, 'Pemilik Lain');
    // a business of its own with an outlet, so its owner lands on the home page
    const db = serviceClient();
    const { data: me } = await stranger.auth.getUser();
    // Creating the session must already have led to a profile with a tenant, since `single()`
    // rejects when there is no row.
    const { data: profile } = await db
      .from('profiles')
      .select('tenant_id')
      .eq('user_id', me.user!.id)
      .single()
      .throwOnError();
    const { data: outlet } = await db
      .from('outlets')
      .insert({
        tenant_id: (profile as { tenant_id: string }).tenant_id,
        name: 'Outlet Lain',
        timezone_offset_hours: 7,
      })
      .select('id')
      .single()
      .throwOnError();
    await db
      .from('profiles')
      .update({ active_outlet_id: (outlet as { id: string }).id })
      .eq('user_id', me.user!.id)
      .throwOnError();
    // These two calls go without `throwOnError()` because the returned error is the expected
    // result. They skip the page altogether, so the refusal has to come from the backend.
    const advanced = await stranger.rpc('advance_order_status', { p_order_id: id });
    const cancelled = await stranger.rpc('cancel_order', { p_order_id: id });
    expect(advanced.error).not.toBeNull();
    expect(cancelled.error).not.toBeNull();
    const { data: seen } = await stranger.from('orders').select('id').eq('id', id);
    expect(seen ?? []).toEqual([]);
    // Read through the service client, as the stranger's own session gets no row for this order.
    expect((await orderRow(id)).status).toBe('queued');

    // The `stranger` session lives in the test process and not in the browser, so the same user
    // signs in once more through the page, with the same e-mail.
    const page = await newPhonePage(browser);
    await page.goto(lane().appUrl);
    await waitForPath(page, '/auth');
    await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
    await page.getByLabel('E-mail').waitFor({ timeout: 20_000 });
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Display name').fill('Pemilik Lain');
    await page.getByRole('button', { name: 'Continue' }).click();
    await waitForPath(page, '/home', 30_000);
    await openAddress(page, `/order/${id}`);
    await page
      .getByRole('paragraph')
      .getByText('Order tidak ditemukan', { exact: true })
      .waitFor({ timeout: 20_000 });
    await page.context().close();
  });
});

describe('order detail money', () => {
  const summary = (page: Page) => page.getByTestId('payment-summary');
  const changes = (page: Page) => page.getByTestId('order-changes');
  const rows = (page: Page) => summary(page).getByTestId('transaction-row');
  // Amounts are whole rupiah despite the `_cents` in the column names, so nothing is divided by
  // 100: 1000 becomes `Rp 1.000`, with the dot as the Indonesian thousands separator.
  const money = (n: number) => `Rp ${n.toLocaleString('id-ID')}`;

  async function totalOf(id: string): Promise<number> {
    const { data } = await serviceClient()
      .from('orders')
      .select('total_cents')
      .eq('id', id)
      .single()
      .throwOnError();
    return (data as { total_cents: number }).total_cents;
  }

  it('records a cash payment with change, then pays the rest by QRIS', async () => {
    const id = await newOrder(clerk, jakarta);
    const total = await totalOf(id);
    const page = await ownerOn(`/order/${id}`);
    await summary(page).getByText('Belum Lunas', { exact: true }).waitFor({ timeout: 20_000 });
    // `first()` is needed because an unpaid order shows this amount both as its total and as what
    // is left to pay.
    await summary(page).getByText(money(total), { exact: true }).first().waitFor();
    await changes(page).getByText('Belum ada perubahan pada order ini').waitFor();

    await summary(page).getByRole('button', { name: 'Tambah Pembayaran' }).click();
    // A locator is resolved anew at each use, so this one also serves the second opening of the
    // sheet further down.
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Sisa Tagihan', { exact: true }).waitFor();
    await sheet.getByLabel(/Nominal Pembayaran/).fill('1000');
    // For a total of 15000 this expects `Rp 14.000`. The preview follows the typed amount before
    // anything is sent.
    await sheet.getByText(`Sisa tagihan setelah ini: ${money(total - 1000)}`).waitFor();
    // Each tap adds to the cash received: 50.000 and 50.000 make 100.000. Against a payment of
    // 1.000 that leaves change, so the change line must appear.
    await sheet.getByRole('button', { name: '+50rb' }).click();
    await sheet.getByRole('button', { name: '+50rb' }).click();
    expect(await sheet.getByLabel(/Uang Diterima/).inputValue()).toBe('Rp 100.000');
    await sheet.getByText('Kembalian', { exact: true }).waitFor();

    // Held so that the busy label on the button can be seen. The hold has to be in place before
    // the click, and the success message can only come after the release.
    const release = await holdRequests(page, /\/rest\/v1\/rpc\/add_payment/);
    await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
    await summary(page).getByRole('button', { name: 'Memproses...' }).waitFor();
    await release();
    await snack(page, 'Berhasil!').waitFor({ timeout: 20_000 });
    const row = rows(page).first();
    await row.getByText('Tunai', { exact: true }).waitFor({ timeout: 20_000 });
    await row.getByText('+ Rp 1.000', { exact: true }).waitFor();
    await row.getByText('Berhasil', { exact: true }).waitFor();
    await row.getByText('oleh Rina Wijaya (Owner)', { exact: true }).waitFor({ timeout: 20_000 });
    await summary(page).getByText('Rp 1.000', { exact: true }).first().waitFor();

    await summary(page).getByRole('button', { name: 'Tambah Pembayaran' }).click();
    // Fills in the whole remaining bill, here the total less the 1.000 already paid in cash.
    await sheet.getByRole('button', { name: /Bayar Lunas/ }).click();
    await sheet.getByRole('button', { name: /QRIS/ }).click();
    await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
    await summary(page).getByText('Lunas', { exact: true }).waitFor({ timeout: 20_000 });
    // The pattern covers both the add-payment button and the debt button, so a fully paid order
    // may offer neither.
    expect(
      await summary(page)
        .getByRole('button', { name: /Pembayaran|Utang/ })
        .count(),
    ).toBe(0);
    await page.context().close();
  });

  it('a failed and a refunded payment and a cancelled refund read as such, and none counts as paid', async () => {
    const id = await newOrder(clerk, jakarta);
    const total = await totalOf(id);
    // rows the server never writes by itself: a gateway's outcomes and a withdrawn refund
    const db = serviceClient();
    await db
      .from('order_payments')
      .insert([
        { order_id: id, amount_cents: 1000, method: 'qris', status: 'failed', created_by_user_id: OWNER_ID },
        {
          order_id: id,
          amount_cents: 1500,
          method: 'transfer',
          status: 'refunded',
          created_by_user_id: OWNER_ID,
        },
      ])
      .throwOnError();
    await db
      .from('order_refunds')
      .insert({
        order_id: id,
        amount_cents: 500,
        reason: 'correction',
        status: 'cancelled',
        created_by_user_id: OWNER_ID,
      })
      .throwOnError();
    const page = await ownerOn(`/order/${id}`);
    await rows(page)
      .filter({ hasText: 'QRIS' })
      .getByText('Gagal', { exact: true })
      .waitFor({ timeout: 20_000 });
    await rows(page)
      .filter({ hasText: 'Transfer Bank' })
      .getByText('Dikembalikan', { exact: true })
      .waitFor();
    await rows(page).filter({ hasText: 'Koreksi' }).getByText('Dibatalkan', { exact: true }).waitFor();
    // A pending refund carries a button to mark it as paid back; a cancelled one must not.
    expect(await rows(page).filter({ hasText: 'Koreksi' }).getByRole('button').count()).toBe(0);
    await summary(page).getByText('Belum Lunas', { exact: true }).waitFor();
    // The total and the remaining bill must both still show the full amount. Had the refunded 1500
    // counted as paid, the remaining bill would read the total less 1500.
    expect(await summary(page).getByText(money(total), { exact: true }).count()).toBeGreaterThanOrEqual(2);
    await page.context().close();
  });

  it('a completed order with debt offers "Bayar Utang" and shows "UTANG: "', async () => {
    // This test relies on existing data: among the 300 newest completed orders at least one must
    // still be owed money.
    const { data } = await serviceClient()
      .from('orders')
      .select(
        'id, total_cents, payments:order_payments(amount_cents, status), refunds:order_refunds(amount_cents, status)',
      )
      .eq('status', 'completed')
      .order('created_at', { ascending: false })
      .limit(300)
      .throwOnError();
    type Row = {
      id: string;
      total_cents: number;
      payments: { amount_cents: number; status: string }[];
      refunds: { amount_cents: number; status: string }[];
    };
    const owing = (data as Row[]).find((o) => {
      // Paid means succeeded payments less completed refunds. With a total of 20000, payments of
      // 15000 succeeded and 5000 failed, and a completed refund of 2000, paid is 13000 and the
      // order owes 7000.
      const paid =
        o.payments.filter((p) => p.status === 'succeeded').reduce((s, p) => s + p.amount_cents, 0) -
        o.refunds.filter((r) => r.status === 'completed').reduce((s, r) => s + r.amount_cents, 0);
      return paid < o.total_cents;
    });
    expect(owing).toBeDefined();
    const page = await ownerOn(`/order/${owing!.id}`);
    await summary(page).getByRole('button', { name: 'Bayar Utang' }).waitFor({ timeout: 20_000 });
    await summary(page)
      .getByText(/^UTANG: Rp /)
      .waitFor();
    await page.context().close();
  });

  it('cancelling a paid order makes a pending refund that is then marked paid back', async () => {
    const id = await newOrder(clerk, jakarta);
    // The payment is made by a direct call, so the page opens on an order that already has 2000 to
    // give back. Received equals the amount, so no change is involved, and the request id is new
    // for each call.
    await clerk
      .rpc('add_payment', {
        p_order_id: id,
        p_amount_cents: 2000,
        p_method: 'cash',
        p_received_cents: 2000,
        p_client_request_id: crypto.randomUUID(),
      })
      .throwOnError();
    const page = await ownerOn(`/order/${id}`);
    await page.getByRole('button', { name: 'Menu Order' }).click({ timeout: 20_000 });
    await page.getByRole('menuitem', { name: 'Batalkan Order' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ya, Batalkan' }).click();
    await summary(page).getByText('Refund Pending', { exact: true }).waitFor({ timeout: 20_000 });
    // Found by the refund's reason and not by its status, so the same locator still matches after
    // the row turns from pending to done.
    const refundRow = rows(page).filter({ hasText: 'Order Dibatalkan' });
    await refundRow.getByText('Pending', { exact: true }).waitFor();
    await refundRow.getByRole('button', { name: 'Tandai Selesai' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'Tandai Refund Selesai' }).waitFor();
    await sheet.getByText('Jumlah Refund', { exact: true }).waitFor();
    await sheet.getByLabel(/Catatan/).fill('Dikembalikan tunai');
    await sheet.getByRole('button', { name: 'Tandai Selesai' }).click();
    await summary(page).getByText('Refund Selesai', { exact: true }).waitFor({ timeout: 20_000 });
    await refundRow.getByText('Selesai', { exact: true }).waitFor();
    await refundRow.getByText('oleh Rina Wijaya (Owner)', { exact: true }).waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('reads the change log once, lists an advance, and after a failed read asks again only on pull-to-refresh', async () => {
    const id = await newOrder(clerk, jakarta);
    const page = await newPhonePage(browser);
    await signInOwner(page);
    let reads = 0;
    let failing = false;
    // Registered before the order is opened, or the first read would go uncounted. The handler
    // looks at `failing` on each request, so flipping the flag later changes the answer without a
    // new route.
    await page.route(/\/rest\/v1\/order_changes\?/, async (route) => {
      reads += 1;
      if (failing)
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"gagal"}' });
      else await route.continue();
    });
    await openAddress(page, `/order/${id}`);
    await changes(page).getByText('Belum ada perubahan pada order ini').waitFor({ timeout: 20_000 });
    // Opening the order costs one read, and the advance below exactly one more.
    expect(reads).toBe(1);

    await advance(page, 'Mulai Proses');
    const change = changes(page).getByTestId('change-row').first();
    await change.getByText('Ubah Status', { exact: true }).waitFor({ timeout: 20_000 });
    await change.getByText('oleh Rina Wijaya (Owner)', { exact: true }).waitFor();
    await change.getByText('Baru saja', { exact: true }).waitFor();
    expect(reads).toBe(2);

    // Set before the second order opens, so its first read, the third in all, is answered with a
    // 500.
    failing = true;
    await openAddress(page, `/order/${await newOrder(clerk, jakarta)}`);
    await expect.poll(() => reads).toBe(3);
    await page.getByRole('alert').first().waitFor({ timeout: 20_000 });
    // After a failed read the section falls back to its empty text, while the failure itself is
    // shown as an alert.
    await changes(page).getByText('Belum ada perubahan pada order ini').waitFor();
    // a redraw (the shimmer's end, the snack bar) asks nothing more
    await summary(page).waitFor();
    expect(reads).toBe(3);
    // `failing` is still on, so this read fails as well. The count must go to 4 and stay there,
    // which shows that a failure does not set off a retry.
    await pullDown(page, 'order-detail-scroll');
    await expect.poll(() => reads).toBe(4);
    await changes(page).waitFor({ timeout: 20_000 });
    expect(reads).toBe(4);
    await page.context().close();
  });

  it('a user without "payments.write" gets the server\'s refusal and the order is unchanged', async () => {
    const id = await newOrder(clerk, jakarta);
    // Every other permission is granted, so the refusal can only be about `payments.write`.
    const staff = await employeeWith(
      'tanpabayar',
      (await allCodes()).filter((code) => code !== 'payments.write'),
      ['Wenro Laundry Jakarta'],
    );
    const page = await newPhonePage(browser);
    await signInEmployee(page, staff.email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    await openAddress(page, `/order/${id}`);
    // The button and the sheet work for this user too; the refusal arrives only once the payment
    // is submitted.
    await summary(page).getByRole('button', { name: 'Tambah Pembayaran' }).click({ timeout: 20_000 });
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: /Bayar Lunas/ }).click();
    await sheet.getByRole('button', { name: /QRIS/ }).click();
    await sheet.getByRole('button', { name: 'Bayar Sekarang' }).click();
    await snack(page, 'Anda tidak memiliki izin untuk melakukan aksi ini').waitFor({ timeout: 20_000 });
    const { data } = await serviceClient()
      .from('order_payments')
      .select('id')
      .eq('order_id', id)
      .throwOnError();
    // An empty list proves that no payment row was left behind, not even a failed one.
    expect(data).toEqual([]);
    await page.context().close();
  });
});
