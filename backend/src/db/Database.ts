import path from 'node:path';
import { mkdir } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';
import type { Settings } from '../settings.ts';

export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: R[] }>;
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Serialises work on the single PGlite connection so each request's transaction runs alone. */
class Queue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.tail.then(fn, fn);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  private readonly queue = new Queue();
  constructor(private readonly pglite: PGlite) {}

  query<R>(sql: string, params: unknown[] = []) {
    return this.queue.run(async () => ({ rows: (await this.pglite.query<R>(sql, params)).rows }));
  }

  exec(sql: string) {
    return this.queue.run(async () => {
      await this.pglite.exec(sql);
    });
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.queue.run(() =>
      this.pglite.transaction(async (tx) =>
        fn({
          query: async <R>(sql: string, params: unknown[] = []) => ({
            rows: (await tx.query<R>(sql, params)).rows,
          }),
          exec: async (sql: string) => {
            await tx.exec(sql);
          },
        }),
      ),
    );
  }

  close() {
    return this.queue.run(() => this.pglite.close());
  }
}

class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  constructor(private readonly pool: pg.Pool) {}

  async query<R>(sql: string, params: unknown[] = []) {
    const result = await this.pool.query(sql, params);
    return { rows: result.rows as R[] };
  }

  async exec(sql: string) {
    await this.pool.query(sql);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      const result = await fn({
        query: async <R>(sql: string, params: unknown[] = []) => ({
          rows: (await client.query(sql, params)).rows as R[],
        }),
        exec: async (sql: string) => {
          await client.query(sql);
        },
      });
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  close() {
    return this.pool.end();
  }
}

export async function openDatabase(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): Promise<Database> {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 10 });
    // Surface a broken server at start, not on the first request.
    await pool.query('select 1');
    return new PostgresDatabase(pool);
  }
  let dataPath: string | undefined;
  if (settings.dataDir !== null) {
    dataPath = path.join(settings.dataDir, 'pgdata');
    await mkdir(dataPath, { recursive: true });
  }
  const pglite = await PGlite.create(dataPath, { extensions: { pgcrypto } });
  return new PgliteDatabase(pglite);
}
