/*
 * Loads the base seed and the referral seed into a test backend, signs in as the demo owner, and
 * checks through that owner's RPCs what the seeds produced. The second run of the referral seed
 * comes before any assertion, so rows duplicated by it would show up in the page lengths and
 * totals below.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { signInWithGoogleStandIn } from '../src/testing/users.ts';

/**
 * Resolves the path from this module's URL, so the result does not depend on the directory the
 * tests are started in.
 */
const sql = (file: string) =>
  readFileSync(fileURLToPath(new URL(`../../supabase/${file}`, import.meta.url)), 'utf8');

let backend: TestBackend;
let demoOwner: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.db.exec(sql('seed.sql'));
  await backend.db.exec(sql('seed_referral.sql'));
  // applying it twice changes nothing
  await backend.db.exec(sql('seed_referral.sql'));
  demoOwner = (
    await signInWithGoogleStandIn(
      backend,
      { email: 'owner@wenro.test', fullName: 'Rina Wijaya' },
      'http://127.0.0.1:5173/login-callback',
    )
  ).client;
});
afterAll(() => backend?.close());

it('gives the demo owner members and transactions over two pages', async () => {
  const page = async (fn: string, offset: number) => {
    const { data, error } = await demoOwner.rpc(fn, { p_limit: 20, p_offset: offset });
    if (error) throw error;
    return (data as unknown[]).length;
  };
  expect([await page('get_my_referral_members', 0), await page('get_my_referral_members', 20)]).toEqual([
    20, 6,
  ]);
  expect([await page('get_my_poin_transactions', 0), await page('get_my_poin_transactions', 20)]).toEqual([
    20, 9,
  ]);
  const { data: info } = await demoOwner.rpc('get_my_referral_info');
  // The balance works out to 260000 - 25000 + 5000 - 10000 = 230000. Active and pending make 25,
  // so one of the 26 referrals is counted in neither.
  expect(info).toMatchObject({
    poin_balance_cents: 26 * 10000 - 25000 + 5000 - 10000,
    total_referrals: 26,
    active_referrals: 6,
    pending_referrals: 19,
  });
});
