// How the report RPCs grow with the history of an outlet. One outlet of the demo business gets
// 100 orders a day (with their items, payments and refunds), a fifth as many new customers and
// three expenses a day, first over 100 days (10,000 orders) and then over 1,000 days (100,000
// orders); another business of the same size as the smaller one is noise. Each RPC is asked for
// the last 30 days, as the signed-in owner, and the medians at both sizes and their ratio are
// printed. PGlite by default; with DATABASE_URL, a database of its own on that PostgreSQL server.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { loadSettings } from '../src/settings.ts';
import { startBackend } from '../src/server.ts';
import { scratchDatabase } from './scratchDatabase.ts';
import type { Database } from '../src/db/Database.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const WARMUP = 3;
/**
 * Keep it a multiple of 5: the SQL divides it by 5 as an integer to get the new customers of a
 * day, here 20.
 */
const PER_DAY = 100;
const OWNER = 'a0000000-0000-4000-8000-000000000001';

const sql = (file: string) =>
  readFileSync(fileURLToPath(new URL(`../../supabase/${file}`, import.meta.url)), 'utf8');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Days [fromDay, toDay) before today of one outlet's history: customers, orders with one line
 * each, payments, refunds of canceled orders and expenses, the order amounts set as the order
 * RPCs keep them.
 */
async function grow(db: Database, tenantId: string, outletId: string, fromDay: number, toDay: number) {
  // Calls must cover ascending ranges starting at day 0, each once: orders also pick customers of
  // earlier batches, and the inserts of orders and expenses have no guard against repetition.
  const args = [tenantId, outletId, fromDay, toDay, PER_DAY];
  // A customer's id is the md5 of tenant and running number, so the orders insert can compute it
  // without a lookup. The number is d * 20 + k with k from 0 to 19, so day 3, k 5 is customer 65
  // and no two days share one.
  await db.query(
    `insert into public.customers (id, tenant_id, full_name, gender, created_at)
     select md5('bench-customer-' || $1 || '-' || (d * ($4::int / 5) + k))::uuid, $1::uuid,
            'Pelanggan ' || (d * ($4::int / 5) + k), (array['male', 'female', null])[1 + k % 3],
            now() - make_interval(days => d, hours => k)
       from generate_series($2::int, $3::int - 1) d, generate_series(0, $4::int / 5 - 1) k
     on conflict (id) do nothing`,
    [tenantId, fromDay, toDay, PER_DAY],
  );
  // Scatters the orders over the customers numbered below toDay * 20. With toDay 100, day 1 and k
  // 2 give (7919 + 62) % 2000 = 1981, the customer of day 99, k 1. The exists clause drops an
  // order whose customer was never inserted. Orders sit about 14 minutes apart within a day, five
  // of the 100 are canceled (k 3, 23, 43, 63, 83), and the others of days 0 to 2 stay open.
  await db.query(
    `insert into public.orders (tenant_id, outlet_id, customer_id, status, payment_plan, expected_ready_at, qr_code,
                                created_at, completed_at)
     select $1::uuid, $2::uuid,
            md5('bench-customer-' || $1 || '-' || ((d * 7919 + k * 31) % ($4::int * ($5::int / 5))))::uuid,
            s.status, 'on_pickup', c.at + interval '2 days', md5(random()::text) || md5(random()::text), c.at,
            case when s.status = 'completed' then c.at + interval '2 days' end
       from generate_series($3::int, $4::int - 1) d, generate_series(0, $5::int - 1) k
      cross join lateral (select now() - make_interval(days => d, mins => k * 1440 / $5::int) as at) c
      cross join lateral (select case when k % 20 = 3 then 'canceled'
                                      when d < 3 then (array['queued', 'processing', 'ready'])[1 + k % 3]
                                      else 'completed' end as status) s
      where exists (select 1 from public.customers x
                     where x.id = md5('bench-customer-' || $1 || '-' || ((d * 7919 + k * 31) % ($4::int * ($5::int / 5))))::uuid)`,
    args,
  );
  const window = [outletId, fromDay, toDay];
  // The upper bound reaches one day past the range, so days 100 to 199 also catch day 99 of the
  // batch before; the not exists clauses keep its rows from doubling. now() moves on between
  // statements, and the oldest order lies only 15 minutes inside the lower bound, so the steps of
  // a batch have to finish within that time.
  const batch = `o.outlet_id = $1 and o.created_at <= now() - make_interval(days => $2::int - 1)
                 and o.created_at > now() - make_interval(days => $3::int)`;
  // The amounts of the batch's orders by the rule the order RPCs keep them with, in one statement.
  const refreshMoney = `
    update public.orders o
       set subtotal_cents = m.subtotal, total_cents = m.subtotal, paid_cents = m.paid,
           outstanding_cents = m.subtotal - m.paid
      from (select o.id,
                   coalesce((select sum(i.subtotal_cents) from public.order_items i where i.order_id = o.id), 0) as subtotal,
                   coalesce((select sum(p.amount_cents) from public.order_payments p
                              where p.order_id = o.id and p.status = 'succeeded'), 0)
                   - coalesce((select sum(r.amount_cents) from public.order_refunds r
                                where r.order_id = o.id and r.status = 'completed'), 0) as paid
              from public.orders o where ${batch}) m
     where m.id = o.id`;
  // Gives each order without lines a single one. Masking the hash with 3 yields 0 to 3, hence a
  // quantity of 1 to 4, and the md5 of variant and order id spreads the orders over the active
  // variants.
  await db.query(
    `insert into public.order_items (order_id, variant_id, qty, unit_price_cents, subtotal_cents)
     select o.id, v.id, q.qty, v.price_cents, q.qty * v.price_cents
       from public.orders o
      cross join lateral (select 1 + (hashtext(o.id::text) & 3) as qty) q
      cross join lateral (select pv.id, pv.price_cents from public.product_variants pv
                           where pv.tenant_id = o.tenant_id and pv.is_active
                           order by md5(pv.id::text || o.id::text) limit 1) v
      where ${batch} and not exists (select 1 from public.order_items i where i.order_id = o.id)`,
    window,
  );
  // fresh statistics, or the planner takes the new rows for none and joins them row by row
  await db.exec('analyze public.orders, public.order_items');
  // Has to run before the payments are inserted, which copy total_cents: two units at 7000 make a
  // total of 14000 here, still with nothing paid.
  await db.query(refreshMoney, window);
  // Completed orders are paid in full, one in twenty only half; canceled ones were paid and refunded.
  await db.query(
    `insert into public.order_payments (order_id, amount_cents, method, status, paid_at, created_at)
     select o.id, case when hashtext(o.id::text) % 20 = 0 and o.status = 'completed' then o.total_cents / 2
                       else o.total_cents end,
            'cash', 'succeeded', o.created_at + interval '1 hour', o.created_at + interval '1 hour'
       from public.orders o
      where ${batch} and o.status in ('completed', 'canceled') and o.total_cents > 0
        and not exists (select 1 from public.order_payments p where p.order_id = o.id)`,
    window,
  );
  // The refund equals the payment and comes two hours after it, so a canceled order ends with
  // paid_cents 0.
  await db.query(
    `insert into public.order_refunds (order_id, amount_cents, reason, status, completed_at)
     select o.id, o.total_cents, 'order_canceled', 'completed', o.created_at + interval '3 hours'
       from public.orders o
      where ${batch} and o.status = 'canceled' and o.total_cents > 0
        and not exists (select 1 from public.order_refunds r where r.order_id = o.id)`,
    window,
  );
  await db.exec('analyze public.order_payments, public.order_refunds');
  // Second pass, now with payments and refunds: a half-paid order of 14000 ends with 7000 paid and
  // 7000 outstanding.
  await db.query(refreshMoney, window);
  // Three expenses a day of 10000, 15000 and 20000, each in its own category, picked by offset k.
  // With fewer than three categories the missing offsets yield no row.
  await db.query(
    `insert into public.expenses (tenant_id, outlet_id, category_id, amount_cents, spent_at)
     select $1::uuid, $2::uuid, c.id, 10000 + k * 5000, current_date - d
       from generate_series($3::int, $4::int - 1) d, generate_series(0, 2) k
      cross join lateral (select ec.id from public.expense_categories ec where ec.tenant_id = $1::uuid
                           order by ec.code offset k limit 1) c`,
    [tenantId, outletId, fromDay, toDay],
  );
}

/** A business of its own with one outlet, a small catalogue and three expense categories. */
async function business(db: Database, name: string): Promise<{ tenantId: string; outletId: string }> {
  const { rows } = await db.query<{ tenant_id: string; outlet_id: string }>(
    `with t as (insert into public.tenants (name) values ($1) returning id),
          o as (insert into public.outlets (tenant_id, name, timezone_offset_hours) select t.id, $1 || ' Pusat', 7 from t
                returning id, tenant_id)
     select o.tenant_id::text, o.id::text as outlet_id from o`,
    [name],
  );
  const { tenant_id: tenantId, outlet_id: outletId } = rows[0]!;
  await db.query(
    `with s as (insert into public.services (tenant_id, name) values ($1, 'Cuci Kiloan') returning id),
          p as (insert into public.products (tenant_id, service_id, name) select $1, s.id, 'Reguler' from s returning id)
     insert into public.product_variants (tenant_id, product_id, name, unit_code, price_cents)
     select $1, p.id, 'Reguler', 'kg', 7000 from p`,
    [tenantId],
  );
  await expenseCategories(db, tenantId);
  return { tenantId, outletId };
}

async function expenseCategories(db: Database, tenantId: string) {
  await db.query(
    `insert into public.expense_categories (tenant_id, code, name)
     select $1, c, initcap(lower(c)) from unnest(array['BENCHA', 'BENCHB', 'BENCHC']) c
     on conflict (tenant_id, code) do nothing`,
    [tenantId],
  );
}

/** The RPC as the signed-in owner, in one transaction as the API runs it. */
async function asOwner(db: Database, rpc: string, args: Record<string, unknown>): Promise<string> {
  // Object.keys and Object.values list the properties in the same order, so the nth placeholder
  // gets the nth value.
  const names = Object.keys(args);
  return db.transaction(async (tx) => {
    // The third argument true limits the settings to this transaction, so the claims and the role
    // lapse with it and the next query on db is not run as the owner.
    await tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
              set_config('role', 'authenticated', true)`,
      [JSON.stringify({ sub: OWNER, role: 'authenticated' }), OWNER],
    );
    // Named notation frees the call from the parameter order: p_outlet_id and p_date become
    // (p_outlet_id => $1, p_date => $2). The RPC name is spliced in as text, so it must be a fixed
    // name from the calls list.
    const call = `select public.${rpc}(${names.map((n, i) => `${n} => $${i + 1}`).join(', ')})::text as answer`;
    const { rows } = await tx.query<{ answer: string }>(call, Object.values(args));
    return rows[0]!.answer;
  });
}

async function measure(db: Database, rpc: string, args: Record<string, unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const started = performance.now();
    await asOwner(db, rpc, args);
    if (i >= WARMUP) times.push(performance.now() - started);
  }
  return median(times);
}

const scratch = await scratchDatabase(process.env.DATABASE_URL || null);
const settings = await loadSettings(process.env, {
  port: 0,
  publicUrl: 'http://127.0.0.1:0',
  dataDir: null,
  migrate: true,
  seed: false,
  databaseUrl: scratch.url,
});
const backend = await startBackend(settings);
try {
  const db = backend.db;
  await db.exec(sql('seed.sql'));
  const { rows } = await db.query<{ tenant_id: string; id: string }>(
    "select tenant_id::text, id::text from public.outlets where name = 'Wenro Laundry Jakarta'",
  );
  const { tenant_id: tenantId, id: outletId } = rows[0]!;
  await db.query(
    `with s as (insert into public.services (tenant_id, name) values ($1, 'Cuci Kiloan'), ($1, 'Cuci Satuan') returning id),
          p as (insert into public.products (tenant_id, service_id, name) select $1, s.id, 'Produk ' || s.id from s returning id)
     insert into public.product_variants (tenant_id, product_id, name, unit_code, price_cents)
     select $1, p.id, 'Reguler', u, 7000 from p, unnest(array['kg', 'pcs']) u`,
    [tenantId],
  );
  await expenseCategories(db, tenantId);
  const noise = await business(db, 'Laundry Tetangga');

  // One customer with ten orders in the last 30 days, for the detail report.
  const { rows: regular } = await db.query<{ id: string }>(
    `insert into public.customers (tenant_id, full_name, created_at) values ($1, 'Pelanggan Tetap', now() - interval '400 days')
     returning id::text`,
    [tenantId],
  );
  // The orders lie 0, 3 and so on up to 27 days back. The first grow batch covers them too: it
  // gives each a line and replaces the 21000 by the amount of that line.
  await db.query(
    `insert into public.orders (tenant_id, outlet_id, customer_id, status, payment_plan, qr_code, created_at, total_cents, subtotal_cents)
     select $1, $2, $3, 'completed', 'on_pickup', md5(random()::text) || md5(random()::text),
            now() - make_interval(days => 3 * i), 21000, 21000
       from generate_series(0, 9) i`,
    [tenantId, outletId, regular[0]!.id],
  );

  const day = 86_400_000;
  // Shifted by seven hours, the UTC getters read the local date at UTC+7. At 20:00 UTC on a Monday
  // it is 03:00 on Tuesday there, and todayStart becomes Monday 17:00 UTC, Tuesday's local
  // midnight.
  const start = new Date(Date.now() + 7 * 3_600_000);
  const todayStart =
    Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate()) - 7 * 3_600_000;
  const period = {
    p_from_date: new Date(todayStart - 30 * day).toISOString(),
    p_to_date: new Date(todayStart + day).toISOString(),
  };
  const outletArgs = { p_outlet_id: outletId, ...period };
  // The keys are the SQL parameter names. Adding the seven hours back to todayStart gives midnight
  // UTC of the local date, so the first ten characters of its ISO form are that date; without them
  // the day before would come out.
  const calls: [string, Record<string, unknown>][] = [
    [
      'get_daily_summary',
      { p_outlet_id: outletId, p_date: new Date(todayStart + 7 * 3_600_000).toISOString().slice(0, 10) },
    ],
    ['get_transaction_summary', outletArgs],
    ['get_transactions_by_service', { ...outletArgs, p_limit: 20, p_offset: 0 }],
    ['get_financial_revenue', outletArgs],
    ['get_financial_expenses', outletArgs],
    ['get_financial_profit_loss', outletArgs],
    ['get_financial_outstanding', { p_outlet_id: outletId, p_limit: 5, p_offset: 0 }],
    ['get_financial_receivables', { ...outletArgs, p_limit: 5, p_offset: 0 }],
    ['get_top_customers', { ...outletArgs, p_limit: 20, p_offset: 0 }],
    ['get_customer_detail_report', { p_customer_id: regular[0]!.id, p_outlet_id: outletId }],
    ['get_customer_summary', { p_tenant_id: tenantId, p_timezone_offset: 7, ...period }],
    ['get_customer_growth', { p_tenant_id: tenantId, ...period, p_timezone_offset: 7 }],
  ];

  // Collects two medians per RPC, the small size first, and a Map keeps insertion order, so the
  // table prints in the order of calls.
  const results = new Map<string, number[]>();
  // The second step adds to the first instead of starting over: 900 further days on top of 100
  // make 1,000.
  for (const [label, fromDay, toDay] of [
    ['10,000 orders', 0, 100],
    ['100,000 orders', 100, 1000],
  ] as const) {
    const began = performance.now();
    for (let from = fromDay; from < toDay; from += 100) {
      await grow(db, tenantId, outletId, from, Math.min(from + 100, toDay));
      console.error(`  days ${from}–${Math.min(from + 100, toDay)} built`);
    }
    // The neighbour is built once, so its size is equal in both measurements and the ratio
    // reflects the growth of the measured outlet.
    if (fromDay === 0) await grow(db, noise.tenantId, noise.outletId, 0, 100);
    // Fresh statistics for the whole database, so the plans at each size are chosen for the rows
    // present.
    await db.exec('analyze');
    const { rows: counted } = await db.query<{ n: string; c: string }>(
      `select (select count(*) from public.orders where outlet_id = $1)::text as n,
              (select count(*) from public.customers where tenant_id = $2)::text as c`,
      [outletId, tenantId],
    );
    console.log(
      `${label}: ${counted[0]!.n} orders, ${counted[0]!.c} customers, built in ${((performance.now() - began) / 1000).toFixed(1)} s`,
    );
    for (const [rpc, args] of calls) {
      const times = results.get(rpc) ?? [];
      times.push(await measure(db, rpc, args));
      results.set(rpc, times);
    }
  }

  console.log(`\ndatabase: ${db.kind}; median of ${RUNS} runs, last 30 days`);
  console.log('RPC'.padEnd(30) + '10k (ms)'.padStart(10) + '100k (ms)'.padStart(11) + 'ratio'.padStart(8));
  // History grows about tenfold, so a ratio near 10 means the RPC's time follows the whole history
  // and one near 1 that it hardly depends on it.
  for (const [rpc, [small, large]] of results) {
    console.log(
      rpc.padEnd(30) +
        small!.toFixed(2).padStart(10) +
        large!.toFixed(2).padStart(11) +
        (large! / small!).toFixed(2).padStart(8),
    );
  }
} finally {
  await backend.close();
  // Comes after the close, since PostgreSQL refuses to drop a database with open connections.
  await scratch.drop();
}
