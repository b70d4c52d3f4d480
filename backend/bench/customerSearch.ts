// Latency of the customer list's search over the demo seed (1,200 customers) through /rest/v1,
// as the signed-in owner under row-level security, against the same read written by hand in
// SQL. Prints the medians and their ratio for a one- and a four-letter search. Each read is
// one page of at most 1,000 rows, the response cap the app pages under.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { loadSettings } from '../src/settings.ts';
import { startBackend } from '../src/server.ts';
import { signJwt } from '../src/jwt.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 60);
const WARMUP = 10;
const OWNER = 'a0000000-0000-4000-8000-000000000001';

const HAND_SQL = `
select coalesce(json_agg(c), '[]')::text as body from (
  select c.* from public.customers c
   where c.tenant_id = (select p.tenant_id from public.profiles p where p.user_id = $1)
     and c.deleted_at is null
     and (c.full_name ilike $2 or c.phone ilike $2)
   order by c.full_name, c.id
   limit 1000
) c`;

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
  migrate: true,
  // seeded when empty, so a database filled by an earlier run serves again
  seed: true,
  databaseUrl: process.env.DATABASE_URL || null,
});
const backend = await startBackend(settings);
try {
  const token = await signJwt(
    { sub: OWNER, role: 'authenticated', aud: 'authenticated' },
    settings.jwtSecret,
    3600,
  );
  const headers = { apikey: settings.anonKey, Authorization: `Bearer ${token}` };
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

  const viaRest = (text: string) => {
    const filter = `(full_name.ilike."*${text}*",phone.ilike."*${text}*")`;
    const url =
      `${backend.url}/rest/v1/customers?select=*&or=${encodeURIComponent(filter)}` +
      '&order=full_name.asc.nullslast,id.asc&offset=0&limit=1000';
    return new Promise<unknown[]>((resolve, reject) => {
      http
        .get(url, { headers, agent }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => {
            if (res.statusCode !== 200) reject(new Error(`REST read failed: ${res.statusCode} ${body}`));
            else resolve(JSON.parse(body) as unknown[]);
          });
        })
        .on('error', reject);
    });
  };
  const byHand = async (text: string) => {
    const { rows } = await backend.db.query<{ body: string }>(HAND_SQL, [OWNER, `%${text}%`]);
    return JSON.parse(rows[0]?.body ?? '[]') as unknown[];
  };

  console.log(`database: ${backend.db.kind}; customer search over the demo seed, ${RUNS} runs`);
  for (const text of ['a', 'sari']) {
    const a = await viaRest(text);
    const b = await byHand(text);
    if (JSON.stringify(a) !== JSON.stringify(b))
      throw new Error(`the REST search and the hand-written SQL disagree for "${text}"`);
    const rest: number[] = [];
    const hand: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // Interleaved so both see the same cache and machine load.
      let t = performance.now();
      await viaRest(text);
      const r = performance.now() - t;
      t = performance.now();
      await byHand(text);
      const h = performance.now() - t;
      if (i >= WARMUP) {
        rest.push(r);
        hand.push(h);
      }
    }
    const mr = median(rest);
    const mh = median(hand);
    console.log(
      `search "${text}" (${a.length} customers): /rest/v1 ${mr.toFixed(2)} ms, ` +
        `hand-written SQL ${mh.toFixed(2)} ms, ratio ${(mr / mh).toFixed(2)}`,
    );
  }
  agent.destroy();
} finally {
  await backend.close();
}
