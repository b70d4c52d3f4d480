/*
 * Covers the backend from its settings up to the running process: stored secrets, migrations, CORS
 * replies and the start command. The settings and migration tests build their own state, the CORS
 * tests share one backend, and the last test starts the real entry point as a child process.
 * Folders handed out by the temp helper are removed together once all tests are done, so a test
 * that restarts on the same data can count on its folder staying.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { startBackend } from '../src/server.ts';
import { verifyJwt } from '../src/jwt.ts';
import { openDatabase } from '../src/db/Database.ts';
import { applyBootstrap, applyMigrations } from '../src/db/migrate.ts';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';
import { stopChild } from '../src/testing/stopChild.ts';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dirs: string[] = [];
/**
 * Each folder is noted as soon as it exists, so the cleanup finds it even when the test that asked
 * for it fails.
 */
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'wenro-backend-'));
  dirs.push(dir);
  return dir;
}
afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

describe('settings', () => {
  it('generates the secret and keys once into the data folder and reuses them', async () => {
    const dataDir = await tempDir();
    const first = await loadSettings({ DATA_DIR: dataDir });
    // The second load is given nothing but the folder, so equal keys can only have come from what
    // the first load stored there.
    const again = await loadSettings({ DATA_DIR: dataDir });
    expect(again.jwtSecret).toBe(first.jwtSecret);
    expect(again.anonKey).toBe(first.anonKey);
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(64);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for anyone else.
    expect((await stat(path.join(dataDir, 'secrets.json'))).mode & 0o777).toBe(0o600);
    expect(await verifyJwt(first.anonKey, first.jwtSecret)).toMatchObject({ role: 'anon', iss: 'supabase' });
    expect(await verifyJwt(first.serviceRoleKey, first.jwtSecret)).toMatchObject({
      role: 'service_role',
      iss: 'supabase',
    });
    // With no data folder there is nothing to reuse, so a new secret is made.
    const fresh = await loadSettings({}, { dataDir: null });
    expect(fresh.jwtSecret).not.toBe(first.jwtSecret);
  });

  it('reads its environment', async () => {
    const s = await loadSettings(
      {
        BACKEND_PORT: '6000',
        CORS_ORIGINS: 'https://a.example, https://b.example',
        MIGRATE: '0',
        MAX_BODY_BYTES: '10',
      },
      { dataDir: null },
    );
    // Several values are derived: the public URL takes its port from BACKEND_PORT, the origins are
    // split at the comma and trimmed, and '0' becomes false for migrate.
    expect(s).toMatchObject({
      port: 6000,
      publicUrl: 'http://127.0.0.1:6000',
      allowedOrigins: ['https://a.example', 'https://b.example'],
      migrate: false,
      seed: false,
      maxBodyBytes: 10,
      databaseUrl: null,
    });
    // Allowed origins are also valid redirect targets and sit at the end of that list. Only the
    // last two entries are compared, which leaves room for others before them.
    expect(s.redirectAllowList.slice(-2)).toEqual(['https://a.example', 'https://b.example']);
    // A port that is not a number must reject instead of falling back to a default.
    await expect(loadSettings({ BACKEND_PORT: 'x' }, { dataDir: null })).rejects.toThrow();
  });
});

// Each of these opens a whole database and applies every migration, some of them twice and on
// disk: on a loaded machine that takes well over the usual test bound.
describe('migrations', { timeout: 120_000 }, () => {
  it('applies each file once, in name order, and records it', async () => {
    const dir = await tempDir();
    // The second file is written first and inserts into a table that the first one creates, so the
    // run succeeds only if files are sorted by name.
    await writeFile(path.join(dir, '0002_b.sql'), `insert into public.steps values ('b');`);
    await writeFile(
      path.join(dir, '0001_a.sql'),
      `create table public.steps (name text); insert into public.steps values ('a');`,
    );
    const db = await openDatabase({ dataDir: null, databaseUrl: null });
    try {
      await applyBootstrap(db);
      expect(await applyMigrations(db, { migrationsDir: dir })).toEqual({
        applied: ['0001_a.sql', '0002_b.sql'],
        wasEmpty: true,
      });
      // A file added later is the only one applied. Running 0001_a.sql again would fail on its
      // create table, and running 0002_b.sql again would add a second 'b' to the steps read below.
      await writeFile(path.join(dir, '0003_c.sql'), `insert into public.steps values ('c');`);
      expect(await applyMigrations(db, { migrationsDir: dir })).toEqual({
        applied: ['0003_c.sql'],
        wasEmpty: false,
      });
      const steps = await db.query<{ name: string }>('select name from public.steps');
      expect(steps.rows.map((r) => r.name)).toEqual(['a', 'b', 'c']);
      const recorded = await db.query<{ version: string; name: string }>(
        'select version, name from supabase_migrations.schema_migrations order by version',
      );
      // as the CLI records them, so a database moved between the two is not migrated twice
      expect(recorded.rows).toEqual([
        { version: '0001', name: 'a' },
        { version: '0002', name: 'b' },
        { version: '0003', name: 'c' },
      ]);
      // The insert works and the division by zero after it fails. Finding no 'd' row shows that a
      // file is applied as a whole or not at all, and the error has to name the file.
      await writeFile(path.join(dir, '0004_bad.sql'), `insert into public.steps values ('d'); select 1/0;`);
      await expect(applyMigrations(db, { migrationsDir: dir })).rejects.toThrow(/0004_bad\.sql/);
      expect((await db.query('select 1 from public.steps where name = $1', ['d'])).rows).toEqual([]);
    } finally {
      await db.close();
    }
  });

  it('takes over the records of earlier versions, which kept the whole file name', async () => {
    const dir = await tempDir();
    await writeFile(path.join(dir, '0001_a.sql'), 'create table public.steps (name text);');
    const db = await openDatabase({ dataDir: null, databaseUrl: null });
    try {
      await applyBootstrap(db);
      await applyMigrations(db, { migrationsDir: dir });
      // This puts the record back into the older form, '0001_a' instead of '0001'. Unless the
      // calls below recognise it, the file looks unapplied and its create table runs a second time
      // and fails.
      await db.exec("update supabase_migrations.schema_migrations set version = '0001_a'");
      await applyBootstrap(db);
      expect(await applyMigrations(db, { migrationsDir: dir })).toEqual({ applied: [], wasEmpty: false });
      const recorded = await db.query('select version from supabase_migrations.schema_migrations');
      expect(recorded.rows).toEqual([{ version: '0001' }]);
    } finally {
      await db.close();
    }
  });

  it('with MIGRATE=0 serves the database as it finds it', async () => {
    // Port 0 lets the operating system pick a free port, so tests do not collide on a fixed one.
    const s = await loadSettings({ MIGRATE: '0' }, { dataDir: null, port: 0 });
    const backend = await startBackend(s);
    try {
      // Neither schema may exist, which shows that startup skipped the bootstrap as well as the
      // migrations. The cast to int makes the count arrive as a plain number.
      const { rows } = await backend.db.query(
        "select count(*)::int as n from pg_namespace where nspname in ('auth', 'supabase_migrations')",
      );
      expect(rows).toEqual([{ n: 0 }]);
    } finally {
      await backend.close();
    }
  });

  it('keeps data, keys and the migration record across restarts on disk', async () => {
    const dataDir = await tempDir();
    const settings = await loadSettings({}, { dataDir, port: 0, seed: false });
    let backend = await startBackend(settings);
    // This table belongs to no migration, so after the restart it can only come from the data on
    // disk.
    await backend.db.exec("create table public.kept (v text); insert into public.kept values ('ada');");
    const migrations = (await backend.db.query('select version from supabase_migrations.schema_migrations'))
      .rows;
    // The first backend is closed before the second opens the same folder, so the two never hold
    // the database files at once.
    await backend.close();

    // Settings are loaded afresh instead of reusing the earlier object. Otherwise the key
    // comparison at the end would say nothing about what was kept on disk.
    backend = await startBackend(await loadSettings({}, { dataDir, port: 0, seed: false }));
    try {
      expect((await backend.db.query('select v from public.kept')).rows).toEqual([{ v: 'ada' }]);
      expect(
        (await backend.db.query('select version from supabase_migrations.schema_migrations')).rows,
      ).toEqual(migrations);
      expect(backend.settings.anonKey).toBe(settings.anonKey);
    } finally {
      await backend.close();
    }
  });
});

describe('CORS', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ allowedOrigins: ['http://127.0.0.1:5173'] });
    // The requests below carry the anon key, so that role needs select on the table. The single
    // row is what makes the expected range 0-0/1.
    await backend.db.exec(
      'create table public.notes (id int primary key); insert into public.notes values (1); grant select on public.notes to anon;',
    );
  });
  afterAll(() => backend?.close());

  it.each(['/rest/v1/notes', '/auth/v1/token', '/storage/v1/object/x'])(
    'answers the preflight for %s',
    async (route) => {
      const res = await fetch(`${backend.url}${route}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:5173',
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers':
            'apikey, authorization, content-type, prefer, range, x-client-info, x-supabase-api-version',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
      const allowed = res.headers.get('access-control-allow-headers') ?? '';
      // This list is wider than what the preflight asked for: accept-profile, content-profile,
      // x-upsert and cache-control were not requested. A server that merely echoed the requested
      // headers would fail here.
      for (const h of [
        'apikey',
        'authorization',
        'content-type',
        'prefer',
        'range',
        'x-client-info',
        'accept-profile',
        'content-profile',
        'x-upsert',
        'cache-control',
        'x-supabase-api-version',
      ]) {
        expect(allowed).toContain(h);
      }
    },
  );

  it('exposes Content-Range to the app and nothing to another origin', async () => {
    const headers = { apikey: backend.anonKey, Prefer: 'count=exact' };
    const ours = await fetch(`${backend.url}/rest/v1/notes`, {
      headers: { ...headers, Origin: 'http://127.0.0.1:5173' },
    });
    expect(ours.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Browsers hide Content-Range from scripts unless it is exposed, and the client reads row
    // counts from it.
    expect(ours.headers.get('access-control-expose-headers')).toContain('Content-Range');
    // The form is first row, last row and total, counted from zero, so one row out of one reads
    // 0-0/1. The total is there because of count=exact.
    expect(ours.headers.get('content-range')).toBe('0-0/1');
    const theirs = await fetch(`${backend.url}/rest/v1/notes`, {
      headers: { ...headers, Origin: 'https://evil.example' },
    });
    // The missing header is what makes a browser withhold the reply from a page on that origin.
    expect(theirs.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('npm run backend', () => {
  it('writes its address and keys to local.env and serves them', async () => {
    const dataDir = await tempDir();
    await mkdir(dataDir, { recursive: true });
    // Node itself with the tsx loader, not the tsx wrapper, so the signal and the exit are the backend's own.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: backendDir,
      env: { ...process.env, DATA_DIR: dataDir, BACKEND_PORT: '0', DATABASE_URL: '', SEED: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      // Output is gathered across chunks because a line can arrive in pieces. The wait ends once
      // the service key has been printed, and an earlier exit rejects with everything written so
      // far. An exit after that no longer matters, as the promise is already settled.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('SUPABASE_SERVICE_ROLE_KEY=')) resolve();
        });
        child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${out}`)));
      });
      // The port was chosen at startup, so the address has to be read from the file. Each line is
      // cut at '=' and two pieces are kept, which loses nothing from the keys because JWTs carry
      // no '=' padding.
      const env = Object.fromEntries(
        (await readFile(path.join(dataDir, 'local.env'), 'utf8'))
          .trim()
          .split('\n')
          .map((line) => line.split('=', 2) as [string, string]),
      );
      expect(Object.keys(env)).toEqual(['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY']);
      expect(out).toContain(`SUPABASE_ANON_KEY=${env.SUPABASE_ANON_KEY}`);
      // Calling a function that does not exist gets a PGRST202 error, which shows that the REST
      // layer itself answered at the written address, not merely that a port is open.
      const res = await fetch(`${env.SUPABASE_URL}/rest/v1/rpc/nope`, {
        method: 'POST',
        headers: { apikey: env.SUPABASE_ANON_KEY as string },
      });
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ code: 'PGRST202' });
    } finally {
      // This runs after a failed check too, so the child does not outlive the test or go on using
      // a folder that is about to be removed.
      await stopChild(child);
    }
  }, 120_000);
});
