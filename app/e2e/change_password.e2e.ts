/*
 * Takes a freshly created employee through the forced change of a temporary password in a real
 * browser, then checks the result against the auth server. The setup signs an owner client in and
 * looks up one outlet and one role; every employee is created through that client with those two
 * ids. The test then keeps one page open through two refused attempts and one accepted one, so
 * each attempt starts from the state the previous one left.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createClient, FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signInClientWithGoogleStandIn } from '@wenro/backend/testing/users';
import { launchBrowser, newPhonePage } from './support/browser';
import { OWNER_EMAIL, OWNER_ID, serviceClient, signInEmployee, waitForPath } from './support/signIn';
import { lane } from './support/lane';

let browser: Browser;
let owner: SupabaseClient;
let outletId: string;
let roleId: string;

/**
 * Every call gives a separate client that keeps its session in memory, so the owner's session and
 * the two sign-in checks at the end cannot influence each other.
 */
const newClient = () =>
  createClient(lane().backendUrl, lane().anonKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });

beforeAll(async () => {
  browser = await launchBrowser();
  // The demo owner on a device of its own, as the staff screens will create employees.
  owner = newClient();
  await signInClientWithGoogleStandIn(
    owner,
    { email: OWNER_EMAIL, fullName: 'Rina Wijaya' },
    `${lane().appUrl}/login-callback`,
  );
  const admin = serviceClient();
  // `single()` yields null data unless exactly one row matches, so a missing profile, outlet or
  // role stops the setup at the property reads below.
  const { data: profile } = await admin.from('profiles').select('tenant_id').eq('user_id', OWNER_ID).single();
  const tenantId = (profile as { tenant_id: string }).tenant_id;
  const { data: outlet } = await admin
    .from('outlets')
    .select('id')
    .eq('tenant_id', tenantId)
    .limit(1)
    .single();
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

/** A new employee through the server function, as the owner's staff screen creates one. */
async function newEmployee(): Promise<{ email: string; password: string }> {
  // The timestamp in the username keeps repeated runs from asking for the same login.
  const { data, error } = await owner.functions.invoke('create-employee', {
    body: {
      p_name: 'Kasir Baru',
      p_username: `Kasir.Baru${Date.now()}`,
      p_outlet_ids: [outletId],
      p_role_id: roleId,
    },
  });
  // The message of a `FunctionsHttpError` is generic; the server's reason is in the response body,
  // so that text becomes the error.
  if (error) throw error instanceof FunctionsHttpError ? new Error(await error.context.text()) : error;
  const created = data as { login_email: string; temp_password: string };
  return { email: created.login_email, password: created.temp_password };
}

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Also submits the form. `fill` replaces what a field holds, so this can be called again on the
 * same page after a refusal.
 */
async function fill(page: Page, oldPassword: string, newPassword: string, confirmation: string) {
  await field(page, 'Password Lama (Temporary)').fill(oldPassword);
  await field(page, 'Password Baru').fill(newPassword);
  await field(page, 'Konfirmasi Password Baru').fill(confirmation);
  await page.getByRole('button', { name: 'Ganti Password' }).click();
}

it('takes a new employee from the temporary password through the change to home', async () => {
  const { email, password } = await newEmployee();
  const page = await newPhonePage(browser);
  await signInEmployee(page, email, password);
  await waitForPath(page, '/employee/change-password');
  await page.getByRole('heading', { name: 'Ganti Password' }).waitFor();
  await page.getByText('Password harus memenuhi syarat:').waitFor();

  // The page's own rules, before anything is sent.
  await fill(page, password, 'abc', 'abd');
  // One submit breaks both rules: "abc" has 3 characters where 8 are needed, and "abd" differs
  // from it.
  await page.getByText('Password minimal 8 karakter').waitFor();
  await page.getByText('Password tidak cocok').waitFor();

  // A wrong temporary password: the server's text, and the button usable again.
  await fill(page, 'Bukan-Sandi-1', 'Sandi-Baru-2026', 'Sandi-Baru-2026');
  await page.getByText('Password lama salah').waitFor();
  const button = page.getByRole('button', { name: 'Ganti Password' });
  await expect.poll(() => button.isEnabled(), { timeout: 10_000 }).toBe(true);

  await page.getByRole('button', { name: 'Tampilkan Password Lama (Temporary)' }).click();
  expect(await field(page, 'Password Lama (Temporary)').getAttribute('type')).toBe('text');
  await fill(page, password, 'Sandi-Baru-2026', 'Sandi-Baru-2026');
  await page.getByText('Password berhasil diubah').waitFor();
  await waitForPath(page, '/home', 30_000);
  await page.close();

  // The success text alone would not prove the change, so the server is asked directly: the
  // temporary password must now fail and the new one must work.
  const stale = await newClient().auth.signInWithPassword({ email, password });
  expect(stale.error).not.toBeNull();
  const fresh = await newClient().auth.signInWithPassword({ email, password: 'Sandi-Baru-2026' });
  expect(fresh.error).toBeNull();
});
