import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { lane } from './lane';

export const OWNER_EMAIL = 'owner@wenro.test';
export const OWNER_ID = 'a0000000-0000-4000-8000-000000000001';

export const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

export async function waitForPath(page: Page, path: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((expected) => location.pathname === expected, path, { timeout });
}

/** The backend as its operator: the service role, no session of its own. */
export function serviceClient(): SupabaseClient {
  return createClient(lane().backendUrl, lane().serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as never },
  });
}

/**
 * The id of the account with that e-mail. The admin list comes in pages, oldest accounts first, so
 * an account made late in a lane that many files have used lies past the first.
 */
export async function userIdByEmail(email: string): Promise<string> {
  const db = serviceClient();
  const perPage = 200;
  for (let page = 1; ; page++) {
    const { data, error } = await db.auth.admin.listUsers({ page, perPage });
    if (error) throw error;
    const found = data.users.find((user) => user.email === email);
    if (found) return found.id;
    if (data.users.length < perPage) throw new Error(`No account ${email}`);
  }
}

/** The id of a seeded outlet, by its name. */
export async function outletId(name: string): Promise<string> {
  const { data, error } = await serviceClient().from('outlets').select('id').eq('name', name).single();
  if (error) throw error;
  return (data as { id: string }).id;
}

export function seedPassword(email: string): string {
  const found = lane().seedCredentials.find((entry) => entry.email === email);
  if (!found) throw new Error(`No seed password for ${email}`);
  return found.password;
}

/** From a fresh start to the sign-in page. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto(lane().appUrl);
  await waitForPath(page, '/auth');
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).waitFor();
}

export async function signInEmployee(page: Page, email: string, password: string): Promise<void> {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Masuk sebagai karyawan' }).click();
  await waitForPath(page, '/auth/employee-login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** The owner through the local Google stand-in page and back into the app. */
export async function signInOwner(page: Page): Promise<void> {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Lanjutkan dengan Google' }).click();
  await page.getByLabel('E-mail').waitFor({ timeout: 20_000 });
  await page.getByLabel('E-mail').fill(OWNER_EMAIL);
  await page.getByLabel('Display name').fill('Rina Wijaya');
  await page.getByRole('button', { name: 'Continue' }).click();
  await waitForPath(page, '/home', 30_000);
}

/** The accessible names of the bottom bar's tabs, in order. */
export async function tabNames(page: Page): Promise<string[]> {
  const bar = page.locator('[data-shell]:not([hidden]) nav');
  await bar.waitFor();
  return bar.getByRole('button').evaluateAll((buttons) =>
    // a tab with a badge is named with its number too ("Order, 5")
    buttons.map((b) => (b.getAttribute('aria-label') ?? '').replace(/, \d+$/, '')),
  );
}

export async function expectTabs(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => tabNames(page), { timeout: 15_000 }).toEqual(names);
}
