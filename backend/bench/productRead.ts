// Latency of the catalogue's full product read (every product with its service, the service's
// steps and the variants, each variant with its product and that product's service), as the
// app sends it through /rest/v1, against the same read written by hand in SQL, on the demo seed.
// Both run as the demo owner under row-level security. Prints the medians and their ratio.
// PGlite in memory, or the PostgreSQL database DATABASE_URL names (seeded when empty).
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { loadSettings } from '../src/settings.ts';
import { startBackend } from '../src/server.ts';
import { sessionToken } from '../src/testing/sessionToken.ts';
import { queryAs } from '../src/db/asRole.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 60);
const WARMUP = 10;
const OWNER = 'a0000000-0000-4000-8000-000000000001';

/**
 * These four lists feed both REST_SELECT and HAND_SQL, which keeps columns and key order equal on
 * the two sides. They hold no spaces, since cols does not trim names here.
 */
const SERVICE = 'id,tenant_id,code,name,description,is_active,created_at';
const STEP = 'id,service_id,step_name,sort_order,can_skip,is_active,created_at';
const PRODUCT =
  'id,tenant_id,service_id,name,priority_score,loyalty_score,image_url,description,is_active,created_at';
const VARIANT =
  'id,product_id,name,unit_code,price_cents,turnaround_value,turnaround_unit,image_url,note,is_active,created_at';
/**
 * The hint after each exclamation mark names the foreign key column to join on. Only the outer
 * service carries service_steps; the service inside a variant's product does not, and HAND_SQL
 * follows the same shape.
 */
const REST_SELECT =
  `*,service:services!service_id(${SERVICE},service_steps(${STEP})),` +
  `product_variants(${VARIANT},product:products!product_id(${PRODUCT},service:services!service_id(${SERVICE})))`;

const cols = (alias: string, list: string) =>
  list
    .split(',')
    .map((c) => `${alias}.${c}`)
    .join(', ');

/**
 * Selects p.*, then service, then product_variants, the key order the REST select asks for.
 * Sorting by name and then id fixes the place of products sharing a name, and the limit equals the
 * one in the URL. The coalesce turns json_agg's null over no rows into [], while a missing single
 * record stays null.
 */
const HAND_SQL = `
select coalesce(json_agg(p), '[]')::text as body from (
  select p.*,
    (select row_to_json(s) from (
       select ${cols('s', SERVICE)},
         coalesce((select json_agg(st) from (
           select ${cols('st', STEP)} from public.service_steps st where st.service_id = s.id) st), '[]') as service_steps
       from public.services s where s.id = p.service_id) s) as service,
    coalesce((select json_agg(v) from (
       select ${cols('v', VARIANT)},
         (select row_to_json(pp) from (
            select ${cols('pp', PRODUCT)},
              (select row_to_json(s2) from (
                 select ${cols('s2', SERVICE)} from public.services s2 where s2.id = pp.service_id) s2) as service
            from public.products pp where pp.id = v.product_id) pp) as product
       from public.product_variants v where v.product_id = p.id) v), '[]') as product_variants
  from public.products p order by p.name asc nulls last, p.id asc limit 1000
) p`;

/**
 * The numeric comparator matters: the default sort compares text and would put 10 before 9. For
 * 10, 9, 12 the result is 10, for 10, 9 it is 9.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * Port 0 lets the system pick a free port, so the request URL is built from backend.url once the
 * server runs.
 */
const settings = await loadSettings(process.env, {
  port: 0,
  publicUrl: 'http://127.0.0.1:0',
  dataDir: null,
  migrate: true,
  seed: true,
  // a database filled by an earlier run keeps its seed
  databaseUrl: process.env.DATABASE_URL || null,
});
const backend = await startBackend(settings);
try {
  const { claims, token } = await sessionToken(backend.db, settings.jwtSecret, OWNER);
  const url =
    `${backend.url}/rest/v1/products?select=${encodeURIComponent(REST_SELECT)}` +
    '&order=name.asc.nullslast,id.asc&offset=0&limit=1000';
  const headers = { apikey: settings.anonKey, Authorization: `Bearer ${token}` };
  // With one kept-alive socket, the sequential requests reuse a connection and do not pay for a
  // new one each round.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const viaRest = () =>
    new Promise<unknown[]>((resolve, reject) => {
      http
        .get(url, { headers, agent }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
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
  // Two empty lists would pass the equality check below, and the timings would then describe a
  // read of nothing.
  if (a.length === 0) throw new Error('the seed gave the owner no products');
  if (JSON.stringify(a) !== JSON.stringify(b))
    throw new Error('the REST read and the hand-written SQL disagree');

  const rest: number[] = [];
  const hand: number[] = [];
  // Each round times one REST read and then one hand-written read, each with its own start; with
  // 60 runs that is 70 rounds, the first ten unrecorded.
  for (let i = 0; i < WARMUP + RUNS; i++) {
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
  console.log(`database: ${backend.db.kind}; demo seed, full product read of ${a.length} products, ${RUNS} runs`);
  console.log(`median via /rest/v1: ${mr.toFixed(2)} ms`);
  console.log(`median hand-written SQL: ${mh.toFixed(2)} ms`);
  console.log(`ratio: ${(mr / mh).toFixed(2)}`);
  agent.destroy();
} finally {
  // Runs after a failed check too, so the server does not outlive the error.
  await backend.close();
}
