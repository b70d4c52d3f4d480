import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signInClientWithGoogleStandIn } from '@wenro/backend/testing/users';
import { AppFormatters } from '@wenro/core/formatters';
import { launchBrowser, newPhonePage } from './support/browser';
import { holdRequests } from './support/holdRequests';
import { openAddress } from './support/openAddress';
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
  const { data } = await serviceClient().from('permission_catalog').select('code').throwOnError();
  return (data as { code: string }[]).map((r) => r.code).filter((code) => !basics.has(code));
}

const nodeClient = () =>
  createClient(inject('backendUrl'), inject('anonKey'), {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });

/** An employee's own session in Node, to make orders through the API as the app does. */
async function sessionOf(email: string, password: string): Promise<SupabaseClient> {
  const client = nodeClient();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

/** An owner through the Google stand-in on a device of its own; a new e-mail is a new business. */
async function ownerSession(email: string, fullName: string): Promise<SupabaseClient> {
  const client = nodeClient();
  await signInClientWithGoogleStandIn(client, { email, fullName }, `${inject('appUrl')}/login-callback`);
  return client;
}

/** A queued order of its own at the outlet: two kilos of a seeded variant, ready in a day. */
async function newOrder(maker: SupabaseClient, outletId: string): Promise<string> {
  const db = serviceClient();
  const { data: owner } = await db
    .from('profiles')
    .select('tenant_id')
    .eq('user_id', OWNER_ID)
    .single()
    .throwOnError();
  const tenantId = (owner as { tenant_id: string }).tenant_id;
  const { data: customer } = await db
    .from('customers')
    .select('id')
    .eq('tenant_id', tenantId)
    .not('phone', 'is', null)
    .limit(1)
    .single()
    .throwOnError();
  const { data: variant } = await db
    .from('product_variants')
    .select('id, price_cents, product:products!inner(tenant_id, is_active, service_id)')
    .eq('product.tenant_id', tenantId)
    .eq('product.is_active', true)
    .not('product.service_id', 'is', null)
    .eq('is_active', true)
    .limit(1)
    .single()
    .throwOnError();
  const v = variant as { id: string; price_cents: number };
  // an outlet may price the variant its own way
  const { data: own } = await db
    .from('outlet_product_variant_prices')
    .select('price_cents')
    .eq('outlet_id', outletId)
    .eq('variant_id', v.id)
    .maybeSingle()
    .throwOnError();
  const price = (own as { price_cents: number } | null)?.price_cents ?? v.price_cents;
  const { data, error } = await maker.rpc('create_order', {
    p_outlet_id: outletId,
    p_customer_id: (customer as { id: string }).id,
    p_items: [{ variant_id: v.id, qty: 2, unit_price_cents: price }],
    p_charges: [],
    p_payment_plan: 'on_pickup',
    p_expected_ready_at: new Date(Date.now() + 24 * 3_600_000).toISOString(),
    p_client_request_id: crypto.randomUUID(),
  });
  if (error) throw error;
  return (data as { order_id?: string; id?: string }).order_id ?? (data as { id: string }).id;
}

async function orderRow(id: string) {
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

const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const percent = (page: Page) => page.getByTestId('progress-percent');
const header = (page: Page) => page.getByTestId('order-header');
const progress = (page: Page) => page.getByTestId('step-progress');

async function advance(page: Page, label: string) {
  await progress(page).getByRole('button', { name: label }).click();
  await page.getByRole('dialog').getByRole('button', { name: label }).click();
}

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
    await signInOwner(page);
    // the read is held so the shimmer is seen before the order
    const release = await holdRequests(page, /\/rest\/v1\/orders\?/);
    await openAddress(page, `/order/${id}`);
    await page.getByTestId('order-detail-shimmer').waitFor();
    await release();
    await header(page).getByRole('heading', { name: row.customer.full_name }).waitFor({ timeout: 20_000 });
    await header(page).getByText(row.customer.phone, { exact: true }).waitFor();
    await header(page).getByText('Antrian', { exact: true }).waitFor();
    const created = AppFormatters.formatDateTimeShort(new Date(row.created_at), { timezoneOffsetHours: 7 });
    await header(page).getByText(created, { exact: true }).waitFor();
    await page.getByTestId('urgency-banner').getByText('NORMAL', { exact: true }).waitFor();
    await page
      .getByTestId('order-items')
      .getByText(/ • 2\.0 /)
      .waitFor();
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
    expect(await progress(page).getByRole('button').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Menu Order' }).count()).toBe(0);
    expect((await orderRow(id)).status).toBe('completed');
    await page.context().close();
  });

  it('refuses to cancel an order with a started step; cancels one without', async () => {
    const started = await newOrder(clerk, jakarta);
    await serviceClient()
      .from('order_step_progress')
      .update({ status: 'done' })
      .eq('order_id', started)
      .throwOnError();
    const page = await ownerOn(`/order/${started}`);
    await page.getByRole('button', { name: 'Menu Order' }).click();
    await page.getByRole('menuitem', { name: 'Batalkan Order' }).click();
    await snack(page, 'Order sudah mulai diproses dan tidak bisa dibatalkan').waitFor();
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
    const page = await ownerOn('/order/00000000-0000-4000-8000-000000000000');
    await page.getByText('Order tidak ditemukan', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await page.getByText('Detail Order', { exact: true }).count()).toBe(0);
    await page.context().close();
  });

  it('at a bypass outlet one "Selesaikan Order" completes a queued order', async () => {
    const db = serviceClient();
    const { data: tenant } = await db
      .from('outlets')
      .select('tenant_id')
      .eq('id', jakarta)
      .single()
      .throwOnError();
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
    const id = await newOrder(await sessionOf(staff.email, EMPLOYEE_PASSWORD), outletId);
    const page = await newPhonePage(browser);
    await signInEmployee(page, staff.email, EMPLOYEE_PASSWORD);
    await waitForPath(page, '/home', 30_000);
    await openAddress(page, `/order/${id}`);
    await progress(page).getByText('Mode: Bypass', { exact: true }).waitFor({ timeout: 20_000 });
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
    const id = await newOrder(clerk, bali);
    const page = await newPhonePage(browser);
    await signInEmployee(page, 'budi@karyawan.wenro.test', seedPassword('budi@karyawan.wenro.test'));
    await waitForPath(page, '/home', 30_000);
    await openAddress(page, `/order/${id}`);
    await progress(page).getByRole('button', { name: 'Mulai Proses' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Menu Order' }).count()).toBe(0);
    await advance(page, 'Mulai Proses');
    await snack(page, 'Anda tidak memiliki izin untuk melakukan aksi ini').waitFor({ timeout: 20_000 });
    expect((await orderRow(id)).status).toBe('queued');
    await page.context().close();
  });

  it('a user of another business finds nothing and is refused the advance and the cancel', async () => {
    const id = await newOrder(clerk, jakarta);
    const email = `lain${Date.now()}@gmail.test`;
    const stranger = await ownerSession(email, 'Pemilik Lain');
    const advanced = await stranger.rpc('advance_order_status', { p_order_id: id });
    const cancelled = await stranger.rpc('cancel_order', { p_order_id: id });
    expect(advanced.error).not.toBeNull();
    expect(cancelled.error).not.toBeNull();
    const { data: seen } = await stranger.from('orders').select('id').eq('id', id);
    expect(seen ?? []).toEqual([]);
    expect((await orderRow(id)).status).toBe('queued');

    const page = await newPhonePage(browser);
    await page.goto(inject('appUrl'));
    await waitForPath(page, '/auth');
    await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
    await page.getByLabel('E-mail').waitFor({ timeout: 20_000 });
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Display name').fill('Pemilik Lain');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForFunction(
      () => !location.pathname.startsWith('/auth') && location.pathname !== '/login-callback',
      null,
      {
        timeout: 30_000,
      },
    );
    await openAddress(page, `/order/${id}`);
    await page.getByText('Order tidak ditemukan', { exact: true }).waitFor({ timeout: 20_000 });
    await page.context().close();
  });
});
