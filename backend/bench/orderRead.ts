// Latency of the full order read through /rest/v1 against the same read written by hand in SQL,
// on one seeded database. Prints the medians and their ratio.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { loadSettings } from '../src/settings.ts';
import { startBackend } from '../src/server.ts';
import { applyBootstrap } from '../src/db/migrate.ts';

const ORDERS = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 60);
const WARMUP = 10;

const SCHEMA = `
create table public.services (id serial primary key, name text not null, price numeric(12, 2) not null);
create table public.service_steps (
  id serial primary key, service_id int not null references public.services (id), position int not null, title text not null
);
create table public.products (
  id serial primary key, service_id int not null references public.services (id), name text not null, unit text not null
);
create table public.orders (
  id serial primary key, code text not null unique, customer_name text not null, status text not null,
  total numeric(14, 2) not null, created_at timestamptz not null
);
create table public.order_items (
  id serial primary key, order_id int not null references public.orders (id), product_id int not null references public.products (id),
  qty int not null, price numeric(12, 2) not null
);
create index on public.order_items (order_id);
create table public.order_payments (
  id serial primary key, order_id int not null references public.orders (id), amount numeric(14, 2) not null,
  method text not null, paid_at timestamptz not null
);
create index on public.order_payments (order_id);
create table public.order_step_progress (
  id serial primary key, order_id int not null references public.orders (id), step_id int not null references public.service_steps (id),
  done_at timestamptz
);
create index on public.order_step_progress (order_id);
create index on public.service_steps (service_id);

insert into public.services (name, price) select 'Layanan ' || g, 5000 + g * 1000 from generate_series(1, 8) g;
insert into public.service_steps (service_id, position, title)
  select s, p, 'Langkah ' || p from generate_series(1, 8) s, generate_series(1, 5) p;
insert into public.products (service_id, name, unit) select 1 + g % 8, 'Produk ' || g, 'kg' from generate_series(1, 60) g;
insert into public.orders (code, customer_name, status, total, created_at)
  select 'ORD-' || g, 'Pelanggan ' || g, (array['new', 'process', 'done'])[1 + g % 3], g * 1500,
         timestamptz '2025-01-01' + g * interval '37 minutes'
  from generate_series(1, ${ORDERS}) g;
insert into public.order_items (order_id, product_id, qty, price)
  select o, 1 + (o * 7 + i) % 60, 1 + i, 7000 from generate_series(1, ${ORDERS}) o, generate_series(1, 3) i;
insert into public.order_payments (order_id, amount, method, paid_at)
  select o, 1000 * i, (array['cash', 'qris'])[i], timestamptz '2025-02-01' + o * interval '1 minute'
  from generate_series(1, ${ORDERS}) o, generate_series(1, 2) i;
insert into public.order_step_progress (order_id, step_id, done_at)
  select o, s, case when s % 2 = 0 then timestamptz '2025-03-01' end from generate_series(1, ${ORDERS}) o, generate_series(1, 4) s;
analyze;
`;

const REST_SELECT =
  '*,order_items(*,products(*,services(*,service_steps(*)))),order_payments(*),order_step_progress(*)';

const HAND_SQL = `
select coalesce(json_agg(o), '[]')::text as body from (
  select o.*,
    coalesce((select json_agg(i) from (
      select i.*, (select row_to_json(p) from (
        select p.*, (select row_to_json(s) from (
          select s.*, coalesce((select json_agg(st) from public.service_steps st where st.service_id = s.id), '[]') as service_steps
          from public.services s where s.id = p.service_id) s) as services
        from public.products p where p.id = i.product_id) p) as products
      from public.order_items i where i.order_id = o.id) i), '[]') as order_items,
    coalesce((select json_agg(pay) from public.order_payments pay where pay.order_id = o.id), '[]') as order_payments,
    coalesce((select json_agg(sp) from public.order_step_progress sp where sp.order_id = o.id), '[]') as order_step_progress
  from public.orders o where o.status = $1 order by o.created_at desc limit 20
) o`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const settings = await loadSettings(process.env, {
  port: 0,
  publicUrl: 'http://127.0.0.1:0',
  dataDir: null,
  migrate: false,
  seed: false,
  databaseUrl: process.env.BENCH_DATABASE_URL ?? null,
});
const backend = await startBackend(settings);
try {
  await applyBootstrap(backend.db);
  await backend.db.exec(SCHEMA);

  const url = `${backend.url}/rest/v1/orders?select=${encodeURIComponent(REST_SELECT)}&status=eq.done&order=created_at.desc&limit=20`;
  const headers = { apikey: settings.anonKey, Authorization: `Bearer ${settings.anonKey}` };
  // A lean keep-alive client, so the figure is the server's cost rather than the HTTP client's.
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
    const { rows } = await backend.db.query<{ body: string }>(HAND_SQL, ['done']);
    return JSON.parse(rows[0]?.body ?? '[]') as unknown[];
  };

  const a = await viaRest();
  const b = await byHand();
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
  console.log(`database: ${backend.db.kind}; ${ORDERS} orders; full read of 20 orders, ${RUNS} runs`);
  console.log(`median via /rest/v1: ${mr.toFixed(2)} ms`);
  console.log(`median hand-written SQL: ${mh.toFixed(2)} ms`);
  console.log(`ratio: ${(mr / mh).toFixed(2)}`);
  agent.destroy();
} finally {
  await backend.close();
}
