/*
 * Runs the database layer against a test backend: statements sent as a role with claims, batches
 * that succeed or fail whole, and prepared statements kept per connection. One backend serves the
 * top-level cases, and its ledger table carries over, so the batch case leaves the row v = 1 that
 * the statement case reads afterwards. Counting socket writes and testing the pool need a
 * PostgreSQL server in TEST_DATABASE_URL and are skipped without one; the pool case works in a
 * database of its own, created before it and dropped after it.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import { PGlite } from '@electric-sql/pglite';
import { openDatabase } from '../src/db/Database.ts';
import { StatementCache } from '../src/db/protocol.ts';
import { queryAs, runAs } from '../src/db/asRole.ts';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.db.exec(
    `create table public.ledger (v int primary key); grant all on public.ledger to anon;`,
  );
});
// If start-up throws, backend is still undefined; the optional call keeps this hook from adding a
// second error.
afterAll(() => backend?.close());

/**
 * The second argument true makes a missing setting null instead of an error, and coalesce turns
 * that into '', so claims that were never set and claims that were cleared read the same.
 */
const WHO = `select current_user::text as who, coalesce(current_setting('request.jwt.claims', true), '') as claims,
  current_setting('transaction_read_only') as ro, auth.uid()::text as uid`;
const SUB = '33333333-3333-4333-8333-333333333333';
const auth = { role: 'authenticated' as const, claims: { role: 'authenticated', sub: SUB } };

describe('requests as a role', () => {
  // The table holds functions because it is built before beforeAll has assigned backend.
  it.each([
    ['queryAs', () => queryAs(backend.db, auth, { sql: WHO, params: [] }, { readOnly: true })],
    ['runAs', () => runAs(backend.db, auth, (tx) => tx.query(WHO), { readOnly: true })],
  ])('%s sets role and claims for the request only', async (_name, run) => {
    const { rows } = await run();
    expect(rows[0]).toMatchObject({ who: 'authenticated', ro: 'on', uid: SUB });
    expect(JSON.parse(String(rows[0]?.claims))).toEqual(auth.claims);
    // A plain query afterwards would show a role, claims or read-only mode that outlived the
    // request on its connection.
    const after = await backend.db.query<{ who: string; claims: string; ro: string; uid: string | null }>(
      WHO,
    );
    expect(after.rows[0]).toMatchObject({ claims: '', ro: 'off', uid: null });
    expect(after.rows[0]?.who).not.toBe('authenticated');
  });

  it('a batch is all or nothing and answers with its last statement', async () => {
    const ok = await backend.db.batch([
      { sql: 'insert into public.ledger values ($1::text::int)', params: ['1'] },
      { sql: 'select count(*)::text as n from public.ledger', params: [] },
    ]);
    expect(ok.rows).toEqual([{ n: '1' }]);
    // Inserting 2 is valid by itself; inserting 1 again breaks the primary key (23505), and the 2
    // must disappear with it.
    await expect(
      backend.db.batch([
        { sql: 'insert into public.ledger values ($1::text::int)', params: ['2'] },
        { sql: 'insert into public.ledger values ($1::text::int)', params: ['1'] },
      ]),
    ).rejects.toMatchObject({ code: '23505' });
    const { rows } = await backend.db.query<{ v: number }>('select v from public.ledger order by v');
    expect(rows).toEqual([{ v: 1 }]);
  });

  it('a statement sent again is parsed once a connection, and a failed batch leaves it usable', async () => {
    // pg_prepared_statements shows only the session that asks, so the count has to travel in the
    // same batch as the read it is about.
    const PREPARED = 'select count(*)::text as n from pg_prepared_statements where statement = $1::text';
    const read = 'select v from public.ledger where v = $1::text::int';
    const asked = async () =>
      (await backend.db.batch([{ sql: read, params: ['1'] }, { sql: PREPARED, params: [read] }])).rows;
    // More requests than a pool has connections: each connection holds the statement once.
    for (let i = 0; i < 12; i += 1) expect(await asked()).toEqual([{ n: '1' }]);
    // The two fail at different stages: 1 / (1 - 1) parses and fails when executed, the other is a
    // syntax error and never becomes a statement. Repeating each one meets whatever the previous
    // failure left behind.
    for (const [sql, code] of [
      ['select 1 / ($1::text::int - 1)', '22012'],
      ['select from nowhere at all', '42601'],
    ] as const) {
      for (let i = 0; i < 3; i += 1) {
        await expect(
          backend.db.batch([{ sql: read, params: ['1'] }, { sql, params: code === '22012' ? ['1'] : [] }]),
        ).rejects.toMatchObject({ code });
      }
    }
    const divide = 'select 1 / ($1::text::int - 1) as q';
    await expect(backend.db.batch([{ sql: divide, params: ['1'] }])).rejects.toMatchObject({ code: '22012' });
    // The text that failed with 1 must still run with 3: 1 / (3 - 1) is 0 in integer division.
    expect((await backend.db.batch([{ sql: divide, params: ['3'] }])).rows).toEqual([{ q: '0' }]);
    expect(await asked()).toEqual([{ n: '1' }]);
  });

  it('a connection keeps at most its limit of statements, letting the least recently used go', async () => {
    const pglite = await PGlite.create();
    try {
      const cache = new StatementCache(2);
      const run = async (sql: string) => {
        const { bytes, settle } = cache.messages([{ sql, params: [] }]);
        await pglite.execProtocol(bytes);
        settle(true);
      };
      // With room for two, 1 and 2 fill the cache, the second use of 1 leaves 2 as the oldest, 3
      // pushes 2 out, and the last 1 is still held.
      for (const sql of ['select 1', 'select 2', 'select 1', 'select 3', 'select 1']) await run(sql);
      const { rows } = await pglite.query<{ statement: string }>(
        'select statement from pg_prepared_statements order by statement',
      );
      expect(rows.map((r) => r.statement)).toEqual(['select 1', 'select 3']);
    } finally {
      await pglite.close();
    }
  });

  it.skipIf(!process.env.TEST_DATABASE_URL)('a request reaches a server in one write, role, claims and query together', async () => {
    // The spy sits on the prototype and lets writes through, so it counts every socket in the
    // process; a connection opened during the request would add its handshake.
    const writes = vi.spyOn(net.Socket.prototype, 'write');
    try {
      const { rows } = await queryAs(backend.db, auth, { sql: WHO, params: [] }, { readOnly: true });
      expect(rows[0]).toMatchObject({ who: 'authenticated', uid: SUB });
      expect(writes).toHaveBeenCalledTimes(1);
      // a refusal in the middle leaves the connection fit for the next request
      writes.mockClear();
      await expect(
        queryAs(backend.db, auth, { sql: 'select 1 / ($1::text::int - 1)', params: ['1'] }),
      ).rejects.toMatchObject({ code: '22012' });
      expect(writes).toHaveBeenCalledTimes(1);
      const again = await Promise.all(
        Array.from({ length: 12 }, () => queryAs(backend.db, auth, { sql: WHO, params: [] }, { readOnly: true })),
      );
      expect(again.map((r) => r.rows[0]?.uid)).toEqual(Array(12).fill(SUB));
    } finally {
      writes.mockRestore();
    }
  });

  it('a read-only request cannot write', async () => {
    // 25006 is the refusal of a write in a read-only transaction; a missing privilege would give
    // 42501 instead.
    await expect(
      queryAs(
        backend.db,
        auth,
        { sql: 'insert into public.ledger values (9)', params: [] },
        { readOnly: true },
      ),
    ).rejects.toMatchObject({ code: '25006' });
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('the connection pool on a PostgreSQL server', () => {
  const serverUrl = process.env.TEST_DATABASE_URL ?? '';
  // Process id and time keep runs on one server apart. The name goes into SQL unquoted, where
  // capitals would be folded, and into the URL as it stands, so it must stay lower case.
  const name = `wenro_pool_${process.pid}_${Date.now()}`;
  const url = () => Object.assign(new URL(serverUrl), { pathname: '/' + name }).toString();
  // Connects to the database named in TEST_DATABASE_URL, not the one under test, so it is not
  // counted there and does not block the drop.
  const admin = async <T>(fn: (c: pg.Client) => Promise<T>): Promise<T> => {
    const c = new pg.Client({ connectionString: serverUrl });
    await c.connect();
    try {
      return await fn(c);
    } finally {
      await c.end();
    }
  };
  const connections = () =>
    admin(async (c) => {
      const { rows } = await c.query<{ n: number }>(
        'select count(*)::int as n from pg_stat_activity where datname = $1',
        [name],
      );
      return rows[0]?.n ?? -1;
    });

  beforeAll(() => admin((c) => c.query(`create database ${name}`)));
  // Without force, a session left open by a failed case would make the drop fail.
  afterAll(() => admin((c) => c.query(`drop database if exists ${name} with (force)`)));

  it('outlives idle connections the server ends, and has closed every connection once closed', async () => {
    const db = await openDatabase({ dataDir: null, databaseUrl: url() });
    // several clients at once, all idle afterwards
    await Promise.all(Array.from({ length: 5 }, () => db.query('select pg_sleep(0.05)')));
    expect(await connections()).toBe(5);

    await admin((c) =>
      c.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [name]),
    );
    // Terminating only signals the server processes, which end a little later, hence the polling.
    await expect.poll(connections).toBe(0);
    // a lost idle connection is replaced, not an error for the next query
    expect((await db.query<{ v: number }>('select 1 as v')).rows).toEqual([{ v: 1 }]);

    await Promise.all(Array.from({ length: 4 }, () => db.query('select pg_sleep(0.05)')));
    await db.close();
    // Read once, without polling: close may resolve only when the server no longer lists a
    // connection.
    expect(await connections()).toBe(0);
  });
});
