/*
 * Loads the demo seed scripts into a fresh test backend and checks the order history they leave
 * behind. Setup runs the scripts one after another, then signs in the demo owner, and the tests
 * share that one database. The first three query it directly with SQL for counts, bookkeeping
 * rules and variety. The last goes through the owner's client and pays a debt, so it follows the
 * checks that read the seed as loaded.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { signInWithGoogleStandIn } from '../src/testing/users.ts';

/**
 * Resolves against this module's own URL, so the result does not depend on the directory the tests
 * are started from.
 */
const sql = (file: string) =>
  readFileSync(fileURLToPath(new URL(`../../supabase/${file}`, import.meta.url)), 'utf8');

/**
 * The check on order_changes accepts these two authors and no others, and expects them in text
 * order, so this id must sort before the next.
 */
const OWNER = 'a0000000-0000-4000-8000-000000000001';
const SARI = 'a0000000-0000-4000-8000-000000000002';

let backend: TestBackend;
let demoOwner: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  // seed_orders.sql runs twice, so the exact counts below also prove that a second run adds
  // nothing: inserting again would give 2200 Jakarta orders instead of 1100.
  for (const file of [
    'seed.sql',
    'seed_catalogue.sql',
    'seed_customers.sql',
    'seed_orders.sql',
    'seed_orders.sql',
  ]) {
    await backend.db.exec(sql(file));
  }
  demoOwner = (
    await signInWithGoogleStandIn(
      backend,
      { email: 'owner@wenro.test', fullName: 'Rina Wijaya' },
      'http://127.0.0.1:5173/login-callback',
    )
  ).client;
}, 120_000);
// If startup throws, backend is still undefined, and the optional call avoids a second error here.
afterAll(() => backend?.close());

/**
 * Returns the first row only. The queries passed in are aggregates without group by or selects
 * without from, which yield exactly one row, so the non-null assertion holds.
 */
async function one(query: string): Promise<Record<string, unknown>> {
  return (await backend.db.query<Record<string, unknown>>(query)).rows[0]!;
}

it('gives Jakarta over 1,000 orders and Bali a few hundred over 90 days, once', async () => {
  // The counts are cast to int because count yields a bigint, which a driver may not return as a
  // plain number. The booleans are cast to text, hence the quoted 'true'.
  expect(
    await one(`
      select count(*) filter (where t.name = 'Wenro Laundry Jakarta')::int as jakarta,
             count(*) filter (where t.name = 'Wenro Laundry Bali')::int as bali,
             (max(o.created_at) - min(o.created_at) > interval '89 days')::text as ninety_days,
             (max(o.created_at) < now())::text as past
        from orders o join outlets t on t.id = o.outlet_id`),
  ).toEqual({ jakarta: 1100, bali: 300, ninety_days: 'true', past: 'true' });
});

// For example, items 50000, charges -5000 and discounts 4000 must give a total of 41000. With
// 41000 paid and 10000 refunded, paid_cents is 31000 and outstanding_cents 10000. A pending refund
// counts in refund_amount_cents but does not lower paid_cents. On a canceled order, completed and
// pending refunds together must cover everything paid.
it('keeps every order its money, its refund state and its step rows as the order calls do', async () => {
  // The first part gathers sums and ordered lists per order. Missing sums become 0, because a null
  // comparison would be dropped by the final where and hide a fault. The lateral list then tests
  // every order against each named rule. Expected steps are distinct, so two lines of one service
  // need one set of step rows. A processing order with three steps must read in_progress, pending,
  // pending.
  const faults = await backend.db.query<{ id: string; fault: string }>(`
    with m as (
      select o.*,
             coalesce((select sum(i.subtotal_cents) from order_items i where i.order_id = o.id), 0) as items,
             coalesce((select sum(c.amount_cents) from order_additional_charges c where c.order_id = o.id), 0) as charges,
             coalesce((select sum(a.discount_cents) from promotion_applications a where a.order_id = o.id), 0) as discounts,
             coalesce((select sum(p.amount_cents) from order_payments p where p.order_id = o.id and p.status = 'succeeded'), 0) as paid,
             coalesce((select sum(r.amount_cents) from order_refunds r where r.order_id = o.id and r.status = 'completed'), 0) as refunded,
             coalesce((select sum(r.amount_cents) from order_refunds r where r.order_id = o.id and r.status = 'pending'), 0) as pending,
             (select count(*) from order_refunds r where r.order_id = o.id) as refunds,
             (select count(*) from order_items i where i.order_id = o.id) as lines,
             (select array_agg(sp.status order by sp.created_at) from order_step_progress sp where sp.order_id = o.id) as steps,
             (select array_agg(sp.step_id order by sp.step_id) from order_step_progress sp where sp.order_id = o.id) as step_ids,
             (select array_agg(distinct st.id order by st.id)
                from order_items i join product_variants v on v.id = i.variant_id join products p on p.id = v.product_id
                join service_steps st on st.service_id = p.service_id and st.is_active
               where i.order_id = o.id) as expected_steps,
             (select array_agg(c.new_value #>> '{}' order by c.created_at) from order_changes c
               where c.order_id = o.id and c.change_type = 'status_advance') as advances
        from orders o
    )
    select id::text, fault from m cross join lateral (values
      ('total', total_cents <> items + charges - discounts or discount_total_cents <> discounts or total_cents < 0),
      ('paid', paid_cents <> paid - refunded or outstanding_cents <> total_cents - paid_cents),
      ('refund amount', refund_amount_cents <> refunded + pending),
      ('refund status', refund_status <> case when refunds = 0 then 'none' when pending = 0 then 'refunded'
                                              when refunded = 0 then 'pending' else 'partial' end),
      ('canceled refund', status = 'canceled' and paid - refunded - pending <> 0),
      ('overpaid', paid - refunded > total_cents),
      ('dp', (payment_plan = 'half') is distinct from coalesce(dp_amount_cents > 0 and dp_amount_cents < total_cents, false)),
      ('upfront', payment_plan = 'upfront' and status <> 'canceled' and outstanding_cents <> 0),
      ('lines', lines = 0),
      ('step set', step_ids is distinct from expected_steps),
      ('step status', case status
         when 'queued' then steps <> array_fill('pending'::text, array[cardinality(steps)])
         when 'canceled' then steps <> array_fill('pending'::text, array[cardinality(steps)])
         when 'processing' then steps <> array['in_progress'] || array_fill('pending'::text, array[cardinality(steps) - 1])
         else steps <> array_fill('done'::text, array[cardinality(steps)]) end),
      ('advances', coalesce(advances, '{}') <> case status
         when 'queued' then '{}'::text[] when 'processing' then array['processing']
         when 'ready' then array['processing', 'ready'] when 'completed' then array['processing', 'ready', 'completed']
         else array['canceled'] end),
      ('closed times', (status = 'completed') <> (completed_at is not null)
                       or (status = 'canceled') <> (canceled_at is not null))
    ) as f (fault, failed)
    where f.failed
    limit 20`);
  // On failure the diff shows up to 20 order ids, each with the rule it broke.
  expect(faults.rows).toEqual([]);
});

it('varies the history the way a laundry sees it', async () => {
  // Lists are distinct, sorted and cast to text, so they compare as one string whatever the
  // insertion order. The owing share casts to float because integer division would truncate to 0:
  // 50 debts among 1000 completed orders must give 0.05. No order older than 8 days may still be
  // open.
  expect(
    await one(`
      select (select array_agg(distinct payment_plan order by payment_plan) from orders)::text as plans,
             (select array_agg(distinct method order by method) from order_payments)::text as methods,
             (select array_agg(distinct status order by status) from orders)::text as statuses,
             (select count(*) > 0 from order_payments where method = 'cash' and change_cents > 0)::text as change,
             (select array_agg(distinct status order by status) from order_refunds)::text as refunds,
             (select count(*) from orders where status = 'canceled') between 50 and 120 as canceled,
             (select count(*) filter (where outstanding_cents > 0)::float / count(*) from orders where status = 'completed')
               between 0.03 and 0.08 as owing,
             (select count(*) > 0 from orders where status in ('queued', 'processing', 'ready') and expected_ready_at < now())::text
               as overdue,
             (select count(*) > 0 from orders where status in ('queued', 'processing', 'ready')
                and expected_ready_at > now() and expected_ready_at < now() + interval '12 hours')::text as due_today,
             (select count(*) > 0 from orders where status in ('queued', 'processing') and expected_ready_at is null)::text
               as no_time,
             (select count(*) > 0 from orders where created_at < now() - interval '8 days'
                and status in ('queued', 'processing', 'ready'))::text as stale_open,
             (select array_agg(distinct p.code order by p.code) from promotion_applications a
                join promotions p on p.id = a.promotion_id)::text as codes,
             (select array_agg(distinct changed_by_user_id::text order by changed_by_user_id::text) from order_changes)::text
               as authors,
             (select count(*) from order_additional_charges where amount_cents < 0) > 0 as discounts,
             (select count(*) from order_items i join product_variants v on v.id = i.variant_id
               where upper(v.unit_code) in ('PCS', 'PC', 'BUAH') and i.qty <> trunc(i.qty))::int as fractional_pieces`),
  ).toEqual({
    plans: '{half,on_pickup,upfront}',
    methods: '{card,cash,ewallet,other,qris,transfer}',
    statuses: '{canceled,completed,processing,queued,ready}',
    change: 'true',
    refunds: '{completed,pending}',
    canceled: true,
    owing: true,
    overdue: 'true',
    due_today: 'true',
    no_time: 'true',
    stale_open: 'false',
    codes: '{DEMO10,DEMO5K,DEMOMERDEKA,DEMOWEEKEND}',
    authors: `{${OWNER},${SARI}}`,
    discounts: true,
    fractional_pieces: 0,
  });
});

it('lets the owner read the orders page by page and settle a seeded debt with the order calls', async () => {
  // A head request with an exact count returns no rows, so a page limit cannot cut the number
  // short. 1400 is 1100 for Jakarta plus 300 for Bali.
  const head = await demoOwner.from('orders').select('id', { count: 'exact', head: true });
  expect(head.count).toBe(1400);
  // With no match, single gives null data, so a seed without an owing completed order stops the
  // test where debt is used.
  const { data: debt } = await demoOwner
    .from('orders')
    .select('id, outstanding_cents')
    .eq('status', 'completed')
    .gt('outstanding_cents', 0)
    .limit(1)
    .single();
  const { data, error } = await demoOwner.rpc('add_payment', {
    p_order_id: debt!.id,
    p_amount_cents: debt!.outstanding_cents,
    p_method: 'qris',
  });
  expect(error).toBeNull();
  expect(data).toMatchObject({ outstanding_cents: 0, fully_paid: true });
});
