import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { signJwt } from '../src/jwt.ts';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The demo owner of seed.sql, who may read every role of the demo business.
const OWNER_ID = 'a0000000-0000-4000-8000-000000000001';

let dataDir: string | null = null;
let child: ChildProcess | null = null;

function exited(proc: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  if (proc.exitCode !== null || proc.signalCode !== null)
    return Promise.resolve({ code: proc.exitCode, signal: proc.signalCode });
  return new Promise((resolve) => proc.once('exit', (code, signal) => resolve({ code, signal })));
}

afterAll(async () => {
  if (child && child.exitCode === null && child.signalCode === null) {
    child.kill('SIGKILL');
    await Promise.race([exited(child), new Promise((r) => setTimeout(r, 10_000))]);
  }
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** roles → role_permissions → permission_catalog → … twice over at each level: seconds of work. */
function heavySelect(): string {
  const cycle = ['role_permissions', 'permission_catalog', 'role_permissions', 'roles'];
  const key: Record<string, string> = {
    roles: 'id',
    role_permissions: 'role_id',
    permission_catalog: 'code',
  };
  let inner = '';
  for (let i = 4; i >= 0; i--) {
    const t = cycle[i % 4]!;
    const body = `${key[t]}${inner ? `,${inner}` : ''}`;
    inner = `a:${t}(${body}),b:${t}(${body})`;
  }
  return `id,${inner}`;
}

it('stops within a few seconds of SIGTERM while a slow request runs', async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'wenro-shutdown-'));
  // node itself, not the tsx wrapper, so the signal and the exit code are the server's own.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    // The hosted limits, as `npm start` runs.
    env: { ...process.env, DATA_DIR: dataDir, BACKEND_PORT: '0', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  let out = '';
  await new Promise<void>((resolve, reject) => {
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('SUPABASE_SERVICE_ROLE_KEY=')) resolve();
    });
    proc.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    proc.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${out}`)));
  });
  const url = /SUPABASE_URL=(\S+)/.exec(out)![1]!;
  const anonKey = /SUPABASE_ANON_KEY=(\S+)/.exec(out)![1]!;
  const { jwtSecret } = JSON.parse(await readFile(path.join(dataDir, 'secrets.json'), 'utf8')) as {
    jwtSecret: string;
  };
  const token = await signJwt({ sub: OWNER_ID, role: 'authenticated', aud: 'authenticated' }, jwtSecret, 600);

  // The slow request goes first; the signal follows once the server has stopped answering even
  // its health check, which is while the embedded engine works on that request.
  const target = new URL(`${url}/rest/v1/roles?select=${encodeURIComponent(heavySelect())}`);
  let sent!: () => void;
  const onWire = new Promise<void>((resolve) => (sent = resolve));
  const answer = new Promise<{ status: number; complete: boolean } | 'connection closed'>((resolve) => {
    const req = request(target, { headers: { apikey: anonKey, authorization: `Bearer ${token}` } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const length = Number(res.headers['content-length']);
        resolve({ status: res.statusCode ?? 0, complete: Buffer.concat(chunks).length === length });
      });
      res.on('error', () => resolve('connection closed'));
    });
    req.on('error', () => resolve('connection closed'));
    req.on('finish', sent);
    req.end();
  });
  await onWire;
  let busy = false;
  for (let i = 0; i < 50 && !busy; i++) {
    const probe = fetch(`${url}/auth/v1/health`).then(
      (r) => r.text(),
      () => undefined,
    );
    busy = await Promise.race([
      probe.then(() => false),
      new Promise<boolean>((r) => setTimeout(() => r(true), 250)),
    ]);
  }
  const signalledAt = performance.now();
  proc.kill('SIGTERM');

  const { code } = await exited(proc);
  const tookMs = performance.now() - signalledAt;
  // The statement under way ends at its role's limit (8 s for a signed-in user), then the server
  // closes; before the limit the process could not stop at all while the engine worked.
  expect(tookMs).toBeLessThan(8000 + 5000);
  expect(code).toBe(0);
  // Never a cut-off body taken for an answer.
  const got = await answer;
  if (got !== 'connection closed') expect(got.complete).toBe(true);
}, 120_000);
