// Latency of the app's full order read (an order with its customer, perfume, lines with their
// variant, product, service and steps, payments, charges, step rows with their steps, applied
// promotions and refunds), as the app sends it through /rest/v1, against the same read written
// by hand in SQL, on the demo seed's 1,400 orders. Both run as the demo owner under row-level
// security: the newest page of 20 orders of the Jakarta outlet. Prints the medians and their ratio.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import {
  ORDER_LISTS,
  ORDER_SELECT,
  SERVICE_STEPS_PATH,
} from '../../data_domain/src/data/datasources/supabase/orderSelect.ts';
import { loadSettings } from '../src/settings.ts';
import { startBackend } from '../src/server.ts';
import { sessionToken } from '../src/testing/sessionToken.ts';
import { queryAs } from '../src/db/asRole.ts';

/**
 * An unset BENCH_RUNS gives 60 timed rounds per database. The value has to be a positive number,
 * since the medians are taken over what those rounds record.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 60);
/**
 * Rounds that run before recording starts, so connection setup and cold caches stay out of the
 * figures; with the default 60 the loop makes 70 rounds.
 */
const WARMUP = 10;
const OWNER = 'a0000000-0000-4000-8000-000000000001';

const STEP = 'id, service_id, step_name, sort_order, can_skip, is_active, created_at';
/**
 * Prefixes every column of a comma-separated list: cols('c', 'id, note') gives 'c.id, c.note'. The
 * list's order becomes the key order of the JSON, which the comparison in measure depends on.
 */
const cols = (alias: string, list: string) =>
  list
    .split(',')
    .map((c) => `${alias}.${c.trim()}`)
    .join(', ');
/** A single embedded record, or null. */
const one = (sql: string) => `(select row_to_json(x) from (${sql}) x)`;
/** An embedded list in the given order, or []. */
const many = (sql: string) => `coalesce((select json_agg(x) from (${sql}) x), '[]')`;

/**
 * Builds the whole page as one JSON text in a single row, nesting correlated subqueries through
 * one and many. Keys and lists must come out in the same order as in the REST answer, so a column
 * added to the app's select has to be added here at the same place. An order without a perfume
 * gets null there, one without refunds gets []. The outlet subquery must find at most one row, or
 * PostgreSQL raises an error.
 */
const HAND_SQL = `
select coalesce(json_agg(o), '[]')::text as body from (
  select o.*,
    ${one(`select ${cols('c', 'id,tenant_id,full_name,phone,email,address,note,created_at')}
             from public.customers c where c.id = o.customer_id`)} as customer,
    ${one(`select ${cols('pf', 'id,outlet_id,name,is_active,created_at')}
             from public.outlet_perfumes pf where pf.id = o.perfume_id`)} as perfume,
    ${many(`select ${cols('i', 'id,order_id,variant_id,qty,unit_price_cents,subtotal_cents,created_at')},
       ${one(`select ${cols('v', 'id,product_id,name,unit_code,price_cents,turnaround_value,turnaround_unit,image_url,note,is_active,created_at')},
          ${one(`select ${cols('p', 'id,tenant_id,service_id,name,image_url,description,is_active,created_at')},
             ${one(`select ${cols('s', 'id,tenant_id,code,name,description,is_active,created_at')},
                ${many(`select ${cols('st', STEP)} from public.service_steps st where st.service_id = s.id
                         order by st.sort_order`)} as service_steps
                from public.services s where s.id = p.service_id`)} as service
             from public.products p where p.id = v.product_id`)} as product
          from public.product_variants v where v.id = i.variant_id`)} as variant
       from public.order_items i where i.order_id = o.id order by i.created_at`)} as items,
    ${many(`select ${cols('pay', 'id,order_id,amount_cents,method,status,paid_at,gateway,gateway_txn_id,raw_payload,created_by_user_id,note,created_at')}
              from public.order_payments pay where pay.order_id = o.id order by pay.created_at`)} as payments,
    ${many(`select ${cols('ch', 'id,order_id,code,amount_cents,note,created_at')}
              from public.order_additional_charges ch where ch.order_id = o.id order by ch.created_at`)} as additional_charges,
    ${many(`select ${cols('sp', 'id,order_id,step_id,status,started_at,completed_at,handled_by_user_id,note')},
       ${one(`select ${cols('st', STEP)} from public.service_steps st where st.id = sp.step_id`)} as step
       from public.order_step_progress sp where sp.order_id = o.id order by sp.created_at`)} as step_progress,
    ${many(`select ${cols('a', 'id,order_id,promotion_id,discount_cents,created_at')},
       ${one(`select pr.code from public.promotions pr where pr.id = a.promotion_id`)} as promotion
       from public.promotion_applications a where a.order_id = o.id order by a.created_at`)} as promotions,
    ${many(`select ${cols('r', 'id,order_id,amount_cents,reason,note,status,created_at,created_by_user_id,completed_at,completed_by_user_id')}
              from public.order_refunds r where r.order_id = o.id order by r.created_at`)} as refunds
  from public.orders o
  where o.outlet_id = (select t.id from public.outlets t where t.name = 'Wenro Laundry Jakarta')
  order by o.created_at desc limit 20
) o`;

/**
 * Sorts a copy numerically, so the caller's array keeps its order. An odd count takes the middle
 * value, an even one the mean of the two middle ones: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives
 * 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The medians and their ratio on one database: in-memory PGlite, or the PostgreSQL server given. */
async function measure(databaseUrl: string | null): Promise<number> {
  const settings = await loadSettings(process.env, {
    port: 0,
    publicUrl: 'http://127.0.0.1:0',
    dataDir: null,
    migrate: true,
    seed: true,
    databaseUrl,
  });
  const backend = await startBackend(settings);
  try {
    // One call supplies both identities: the token authenticates the REST request and the claims
    // go to queryAs, so the two reads are filtered for the same user.
    const { claims, token } = await sessionToken(backend.db, settings.jwtSecret, OWNER);
    const { rows: outlets } = await backend.db.query<{ id: string }>(
      "select id::text from public.outlets where name = 'Wenro Laundry Jakarta'",
    );
    const params = new URLSearchParams({ select: ORDER_SELECT, outlet_id: `eq.${outlets[0]?.id}` });
    // Each embedded list is ordered explicitly to match the order by in HAND_SQL; without it the
    // rows could arrive in another order and fail the equality check.
    for (const list of ORDER_LISTS) params.append(`${list}.order`, 'created_at.asc');
    params.append(`${SERVICE_STEPS_PATH}.order`, 'sort_order.asc');
    params.append('order', 'created_at.desc');
    params.append('limit', '20');
    const url = `${backend.url}/rest/v1/orders?${params.toString()}`;
    const headers = { apikey: settings.anonKey, Authorization: `Bearer ${token}` };
    // A lean keep-alive client, so the figure is the server's cost rather than the HTTP client's.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // The promise resolves after the whole body has been read and parsed, so parsing counts in the
    // timed span, as it does in byHand.
    const viaRest = () =>
      new Promise<unknown[]>((resolve, reject) => {
        http
          .get(url, { headers, agent }, (res) => {
            let text = '';
            // Decoding on the stream keeps a multi-byte character intact when it is split between
            // two chunks.
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            // The status is tested once the body is complete, so that a failure's message can
            // carry the server's answer.
            res.on('end', () => {
              if (res.statusCode !== 200) reject(new Error(`REST read failed: ${res.statusCode} ${text}`));
              else resolve(JSON.parse(text) as unknown[]);
            });
          })
          .on('error', reject);
      });
    const byHand = async () => {
      const { rows } = await queryAs(
        backend.db,
        { role: 'authenticated', claims },
        { sql: HAND_SQL, params: [] },
        { readOnly: true },
      );
      return JSON.parse(rows.at(-1)?.body ?? '[]') as unknown[];
    };

    const a = await viaRest();
    const b = await byHand();
    // A shorter page would make the read lighter than the printed label claims.
    if (a.length !== 20) throw new Error(`the seed gave the owner ${a.length} orders in the page`);
    // Comparing the serialized forms makes differences in row order, list order or key order count
    // as a mismatch, not just differing values.
    if (JSON.stringify(a) !== JSON.stringify(b))
      throw new Error('the REST read and the hand-written SQL disagree');

    const rest: number[] = [];
    const hand: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // Interleaved so both see the same cache and machine load.
      let t = performance.now();
      await viaRest();
      const r = performance.now() - t;
      t = performance.now();
      await byHand();
      const h = performance.now() - t;
      if (i >= WARMUP) {
        rest.push(r);
        hand.push(h);
      }
    }
    const mr = median(rest);
    const mh = median(hand);
    const { rows: count } = await backend.db.query<{ n: number }>(
      'select count(*)::int as n from public.orders',
    );
    console.log(`database: ${backend.db.kind}; ${count[0]?.n} orders; full read of 20 orders, ${RUNS} runs`);
    console.log(`median via /rest/v1: ${mr.toFixed(2)} ms`);
    console.log(`median hand-written SQL: ${mh.toFixed(2)} ms`);
    console.log(`ratio: ${(mr / mh).toFixed(2)}`);
    agent.destroy();
    // A ratio of 1.50 means REST took one and a half times as long, such as 6 ms against 4 ms.
    return mr / mh;
  } finally {
    await backend.close();
  }
}

// PGlite always; a PostgreSQL server too when one is given (its database is seeded when empty).
const server = process.env.DATABASE_URL || null;
/**
 * Each run closes its backend before the next begins, so the two databases do not compete for the
 * machine.
 */
const ratios = [`pglite ${(await measure(null)).toFixed(2)}`];
if (server) ratios.push(`postgres ${(await measure(server)).toFixed(2)}`);
console.log(`ratios: ${ratios.join(', ')}`);
