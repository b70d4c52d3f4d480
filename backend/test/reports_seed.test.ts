/*
 * Checks that the demo seed files fill the reports with data a signed-in owner can see. Setup runs
 * the SQL files in their listed order, signs the demo owner in and looks up one outlet by name;
 * the tenant and outlet ids found there are shared by both tests. The report calls then go through
 * that owner's client, while the seeding and the lookup use the database handle directly. The
 * assertions mix exact counts with lower bounds, so changing the seeds can break either kind.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { signInWithGoogleStandIn } from '../src/testing/users.ts';

const sql = (file: string) =>
  readFileSync(fileURLToPath(new URL(`../../supabase/${file}`, import.meta.url)), 'utf8');

let backend: TestBackend;
let demoOwner: SupabaseClient;
let tenantId: string;
let jakarta: string;

beforeAll(async () => {
  backend = await startTestBackend();
  for (const file of [
    'seed.sql',
    'seed_catalogue.sql',
    'seed_customers.sql',
    'seed_expenses.sql',
    'seed_orders.sql',
    'seed_reports.sql',
    // applying it twice changes nothing
    'seed_reports.sql',
  ]) {
    // The files run one after another, and the exact counts below are read after the second run of
    // the last one: a repeat that added customers would move the 1200.
    await backend.db.exec(sql(file));
  }
  demoOwner = (
    await signInWithGoogleStandIn(
      backend,
      { email: 'owner@wenro.test', fullName: 'Rina Wijaya' },
      'http://127.0.0.1:5173/login-callback',
    )
  ).client;
  const { rows } = await backend.db.query<{ tenant_id: string; id: string }>(
    "select tenant_id::text, id::text from outlets where name = 'Wenro Laundry Jakarta'",
  );
  tenantId = rows[0]!.tenant_id;
  jakarta = rows[0]!.id;
}, 120_000);
// If the backend fails to start, `backend` is still unset here, and the optional call keeps the
// first error from being buried under a second.
afterAll(() => backend?.close());

const rpc = async (name: string, args: Record<string, unknown>) => {
  const { data, error } = await demoOwner.rpc(name, args);
  // supabase-js returns a database error instead of throwing it, so without this line a failed
  // report would surface later as a puzzling read of null.
  if (error) throw error;
  return data as Record<string, unknown>;
};

// The last 30 outlet days and today, as the report's default period asks for them.
const lastMonth = () => {
  // Shifting the clock by seven hours makes the UTC getters give the UTC+7 calendar date. At
  // 20:00Z on 10 May they read 11 May, and `start` becomes 17:00Z on 10 May, which is local
  // midnight of the 11th.
  const now = Date.now() + 7 * 3_600_000;
  const today = new Date(now);
  const start = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) - 7 * 3_600_000;
  return {
    p_outlet_id: jakarta,
    p_from_date: new Date(start - 30 * 86_400_000).toISOString(),
    p_to_date: new Date(start + 86_400_000).toISOString(),
  };
};

it('gives every report tab something to show for the last month', async () => {
  const period = lastMonth();
  const summary = await rpc('get_transaction_summary', period);
  // Thirty days back plus one day forward from `start` spans 31 local days, one chart point for
  // each.
  expect((summary['chart_data'] as unknown[]).length).toBe(31);
  for (const key of ['picked_up', 'not_picked_up', 'canceled', 'debt']) {
    expect((summary[key] as { count: number }).count, key).toBeGreaterThan(0);
  }
  const revenue = await rpc('get_financial_revenue', period);
  expect(revenue['refund_amount_cents']).toBeGreaterThan(0);
  expect(revenue['net_revenue_cents']).toBeGreaterThan(0);
  const expenses = await rpc('get_financial_expenses', period);
  expect((expenses['category_breakdown'] as unknown[]).length).toBeGreaterThan(3);
  expect(((await rpc('get_transactions_by_service', period))['data'] as unknown[]).length).toBeGreaterThan(1);
  // An exact figure, unlike the lower bounds around it: a shorter list fails and so does a longer
  // one.
  expect(((await rpc('get_top_customers', period))['data'] as unknown[]).length).toBe(20);
  expect((await rpc('get_financial_outstanding', { p_outlet_id: jakarta }))['total_count']).toBeGreaterThan(
    0,
  );
});

it('counts the business’s customers of both genders and none, removed ones apart', async () => {
  const summary = await rpc('get_customer_summary', { p_tenant_id: tenantId, p_timezone_offset: 7 });
  expect(summary).toMatchObject({ total_customers: 1200, deleted_count: 6 });
  const genders = summary['by_gender'] as Record<string, number>;
  expect(genders['male']! > 0 && genders['female']! > 0 && genders['unknown']! > 0).toBe(true);
  expect((summary['new_customers'] as { last_30_days: number }).last_30_days).toBeGreaterThan(0);
});
