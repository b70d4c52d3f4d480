/*
 * Puts the app in front of a dead session, a forced password change and a lost connection, and
 * checks where the user ends up. Setup signs a second client in as the owner, outside the browser,
 * and looks up the outlet and role new employees need. Through that client the tests create
 * employees and reset a password while the browser holds the employee's own session. Each test
 * runs in its own browser context, so no stored session passes from one to the next.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createClient, FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signInClientWithGoogleStandIn } from '@wenro/backend/testing/users';
import { PHONE_CONTEXT, launchBrowser } from './support/browser';
import { lane } from './support/lane';
import {
  OWNER_EMAIL,
  OWNER_ID,
  serviceClient,
  signInEmployee,
  signInOwner,
  waitForPath,
} from './support/signIn';

// A signed-in user is never locked in: a session ended on the server leads to the sign-in page,
// and a start without a network opens the app with what the device kept.

const LONG = { timeout: 40_000 };
let browser: Browser;
let owner: SupabaseClient;
let outletId: string;
let roleId: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // The session lives in memory only, is not renewed, and is not looked for in an address, since
  // this client runs in Node and not in a page. `ws` supplies the WebSocket for realtime.
  owner = createClient(lane().backendUrl, lane().anonKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  await signInClientWithGoogleStandIn(
    owner,
    { email: OWNER_EMAIL, fullName: 'Rina Wijaya' },
    `${lane().appUrl}/login-callback`,
  );
  const admin = serviceClient();
  const { data: profile } = await admin.from('profiles').select('tenant_id').eq('user_id', OWNER_ID).single();
  const tenantId = (profile as { tenant_id: string }).tenant_id;
  // `single` fails on more than one row, so `limit(1)` lets a tenant have several outlets. Without
  // an order, which one comes back is not fixed.
  const { data: outlet } = await admin
    .from('outlets')
    .select('id')
    .eq('tenant_id', tenantId)
    .limit(1)
    .single();
  // There is no limit here: the tenant must have exactly one role named "Kasir", or `data` is null
  // and reading its id below throws.
  const { data: role } = await admin
    .from('roles')
    .select('id')
    .eq('tenant_id', tenantId)
    .eq('name', 'Kasir')
    .single();
  outletId = (outlet as { id: string }).id;
  roleId = (role as { id: string }).id;
});
afterAll(async () => {
  await browser?.close();
});

/** A phone 360 px wide. */
async function narrowPhone(): Promise<Page> {
  // The viewport stands after the spread so that it wins over one in `PHONE_CONTEXT`. A new
  // context starts with empty storage, hence signed out.
  const context = await browser.newContext({ ...PHONE_CONTEXT, viewport: { width: 360, height: 780 } });
  return context.newPage();
}

async function invoke<T>(name: string, body: Record<string, unknown>): Promise<T> {
  const { data, error } = await owner.functions.invoke(name, { body });
  // The message of a `FunctionsHttpError` is generic; the function's own reason is in the response
  // body, so that text becomes the error.
  if (error) throw error instanceof FunctionsHttpError ? new Error(await error.context.text()) : error;
  return data as T;
}

/**
 * The time in the username keeps employees of different tests and runs apart. The login email and
 * temporary password are taken from the answer, not built here.
 */
async function newEmployee(): Promise<{ id: string; email: string; password: string }> {
  const created = await invoke<{ employee_id: string; login_email: string; temp_password: string }>(
    'create-employee',
    {
      p_name: 'Kasir Reset',
      p_username: `Kasir.Reset${Date.now()}`,
      p_outlet_ids: [outletId],
      p_role_id: roleId,
    },
  );
  return { id: created.employee_id, email: created.login_email, password: created.temp_password };
}

/**
 * Exact, because names otherwise match by part: "Password Baru" would also find "Konfirmasi
 * Password Baru", and filling two matches is an error.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

it('an employee whose password the owner reset lands on the sign-in page with the reason and signs in anew', async () => {
  const employee = await newEmployee();
  const page = await narrowPhone();
  await signInEmployee(page, employee.email, employee.password);
  await waitForPath(page, '/employee/change-password');

  // Has to come after the browser has signed in: the page then still holds a session from before
  // the reset, and submitting the form is what runs into it.
  const { new_password: newPassword } = await invoke<{ new_password: string }>('reset-employee-password', {
    p_employee_id: employee.id,
  });
  await field(page, 'Password Lama (Temporary)').fill(employee.password);
  await field(page, 'Password Baru').fill('Sandi-Baru-2026');
  await field(page, 'Konfirmasi Password Baru').fill('Sandi-Baru-2026');
  await page.getByRole('button', { name: 'Ganti Password' }).click();

  await waitForPath(page, '/auth', 30_000);
  await page.getByRole('alert').filter({ hasText: 'Sesi berakhir, silakan masuk lagi' }).waitFor();
  // A reload stays signed out: the device gave the session up.
  await page.reload();
  await waitForPath(page, '/auth');
  // The path is `/auth` from the first moment of the reload, so only this button shows that the
  // sign-in page was really drawn again.
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).waitFor();

  await page.getByRole('button', { name: 'Masuk sebagai karyawan' }).click();
  await page.getByLabel('Email').fill(employee.email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // The password from the reset is temporary too, so it leads to the forced change just as the
  // first one did.
  await waitForPath(page, '/employee/change-password', 30_000);
  await page.context().close();
});

it('"Keluar" takes an employee from the forced password change to the sign-in page', async () => {
  const employee = await newEmployee();
  const page = await narrowPhone();
  await signInEmployee(page, employee.email, employee.password);
  await waitForPath(page, '/employee/change-password');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await waitForPath(page, '/auth');
  // The reload shows that signing out also cleared what the device stored, and did not merely move
  // to another page.
  await page.reload();
  await waitForPath(page, '/auth');
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).waitFor();
  await page.context().close();
});

it('a start without a network keeps the session, opens home and shows the report error view', async () => {
  const page = await narrowPhone();
  await signInOwner(page);
  // What this start reads is kept for the next one.
  await page.waitForFunction(
    () =>
      localStorage.getItem('last_permission_set') !== null &&
      localStorage.getItem('last_active_outlet_profile') !== null,
  );

  // Covers everything under the backend's origin and nothing else, so the app's own server can
  // still deliver the code on reload. The same string is needed later to lift the block.
  const backend = `${new URL(lane().backendUrl).origin}/**`;
  // Requests fail as they do offline, but the browser still reports itself online, so the app
  // learns of the outage from the failed requests alone.
  await page.route(backend, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await waitForPath(page, '/home', 60_000);
  await page.getByRole('alert').filter({ hasText: 'Tidak ada koneksi internet' }).first().waitFor(LONG);

  await page.locator('[data-shell]:not([hidden]) nav').getByRole('button', { name: 'Laporan' }).click();
  await waitForPath(page, '/report');
  const retry = page.getByRole('button', { name: 'Coba Lagi' });
  await retry.waitFor(LONG);
  await page.getByText('Terjadi Kesalahan').waitFor();

  // The connection is back: the report loads.
  await page.unroute(backend);
  await retry.click();
  await page.getByRole('region', { name: 'Rentang Waktu' }).waitFor(LONG);
  // The retry button must go as well: the report's region appearing does not by itself show that
  // the error view has left.
  await expect.poll(() => retry.count()).toBe(0);
  await page.context().close();
});
