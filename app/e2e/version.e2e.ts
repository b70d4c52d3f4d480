/*
 * Checks that a maintenance row in the version settings holds the app at its gate, with no button
 * to leave by. The row is inserted before the page opens, so the start already finds it, and
 * `afterAll` deletes all rows of the same environment.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { launchBrowser, newPhonePage } from './support/browser';
import { address, serviceClient, waitForPath } from './support/signIn';
import { afterLogLine, recordConsole } from './support/settled';
import { lane } from './support/lane';

let browser: Browser;
let admin: SupabaseClient;

beforeAll(async () => {
  admin = serviceClient();
  browser = await launchBrowser();
});
afterAll(async () => {
  await admin.from('app_version_configs').delete().eq('environment', 'prod').throwOnError();
  await browser?.close();
});

it('maintenance shows the gate with no way past it, not even the sign-in states', async () => {
  await admin
    .from('app_version_configs')
    .insert({
      environment: 'prod',
      platform: 'android',
      is_maintenance_mode: true,
      minimum_version: '0.0.1',
      latest_version: '0.0.1',
    })
    .throwOnError();
  const page = await newPhonePage(browser);
  // Recording starts before the navigation so that the session check's line, awaited further down,
  // can't be missed.
  const log = recordConsole(page);
  await page.goto(lane().appUrl);
  await waitForPath(page, '/version-gate');
  await page.getByRole('heading', { name: 'Maintenance' }).waitFor();
  await page.getByText('Aplikasi sedang dalam perbaikan. Mohon coba beberapa saat lagi.').waitFor();
  // `count()` doesn't wait, so the heading and the text above must have appeared first.
  expect(await page.getByRole('button').count()).toBe(0);
  // The session check of the start reports "signed out" meanwhile; the gate stays.
  await afterLogLine(page, log, 'Auth check: user unauthenticated');
  expect(await address(page)).toBe('/version-gate');
  await page.close();
});
