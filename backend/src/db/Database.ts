import path from 'node:path';
import { mkdir } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import { StatementCache } from './protocol.ts';

export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: R[] }>;
  exec(sql: string): Promise<void>;
}

export interface Statement {
  sql: string;
  params: (string | null)[];
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Whether the engine stops a statement past `statement_timeout` by itself. PGlite cannot: it
   * runs on this thread and has no timer to interrupt it, so its callers bound the work in SQL.
   */
  readonly cancelsStatements: boolean;
  /** Connections the engine serves at once. */
  readonly connections: number;
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Statements run as one transaction, all or nothing; the rows of the last come back. PGlite
   * takes them in one protocol exchange, so a request costs one call into the engine.
   */
  batch(statements: Statement[]): Promise<{ rows: Record<string, string | null>[] }>;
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
  readonly cancelsStatements = false;
  readonly connections = 1;
  private readonly queue = new Queue();
  private readonly statements = new StatementCache();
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

  batch(statements: Statement[]) {
    return this.queue.run(() =>
      this.pglite._runExclusiveQuery(async () => {
        // Without BEGIN the statements before Sync form one implicit transaction, so settings
        // made local by the first end with the last.
        const { bytes, settle } = this.statements.messages(statements);
        let messages;
        try {
          ({ messages } = await this.pglite.execProtocol(bytes));
        } catch (error) {
          settle(false);
          throw error;
        }
        settle(true);
        let names: string[] = [];
        const rows: Record<string, string | null>[] = [];
        for (const m of messages as unknown as { name: string; fields: unknown[] }[]) {
          // Only the last statement's rows are wanted; each statement starts with bindComplete.
          if (m.name === 'bindComplete') rows.length = 0;
          else if (m.name === 'rowDescription') names = (m.fields as { name: string }[]).map((f) => f.name);
          else if (m.name === 'dataRow') {
            rows.push(
              Object.fromEntries((m.fields as (string | null)[]).map((v, i) => [names[i] as string, v])),
            );
          }
        }
        return { rows };
      }),
    );
  }

  close() {
    return this.queue.run(() => this.pglite.close());
  }
}

/**
 * Several parameterised statements written to the server at once and ended by one Sync, so they
 * run as one implicit transaction (settings made local by the first end with the last) at the
 * cost of one round trip. An error skips the rest and rolls the whole back at the Sync. Only the
 * last statement's rows are kept. A node-postgres "submittable": the client hands it the
 * server's answers until the ReadyForQuery that ends the exchange.
 */
class Pipeline {
  readonly result: Promise<Record<string, string | null>[]>;
  private resolve!: (rows: Record<string, string | null>[]) => void;
  private reject!: (error: unknown) => void;
  private completed = 0;
  private names: string[] = [];
  private readonly rows: Record<string, string | null>[] = [];

  private settle: ((ok: boolean) => void) | null = null;

  constructor(
    private readonly statements: Statement[],
    private readonly cache: StatementCache,
  ) {
    this.result = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  submit(connection: { stream: { write(bytes: Uint8Array): boolean } }): void {
    const { bytes, settle } = this.cache.messages(this.statements);
    this.settle = settle;
    connection.stream.write(bytes);
  }

  private get onLast(): boolean {
    return this.completed === this.statements.length - 1;
  }

  handleRowDescription(message: { fields: { name: string }[] }): void {
    this.names = message.fields.map((f) => f.name);
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (!this.onLast) return;
    this.rows.push(Object.fromEntries(message.fields.map((v, i) => [this.names[i] as string, v])));
  }

  handleCommandComplete(): void {
    this.completed += 1;
  }

  handleEmptyQuery(): void {
    this.completed += 1;
  }

  handlePortalSuspended(): void {}

  handleCopyInResponse(): void {}

  handleCopyData(): void {}

  handleError(error: unknown): void {
    // The server skips to the Sync already sent and rolls back; the client holds further work
    // on this connection until that Sync's ReadyForQuery, which it no longer passes on here.
    this.reject(error);
  }

  handleReadyForQuery(): void {
    this.settle?.(true);
    this.settle = null;
    this.resolve(this.rows);
  }
}

/** The named statements of each pooled connection, for as long as it lives. */
const statementCaches = new WeakMap<object, StatementCache>();

class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  readonly cancelsStatements = true;
  constructor(private readonly pool: pg.Pool) {}

  get connections(): number {
    return this.pool.options.max;
  }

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

  /** One round trip: the statements go out together and end with one Sync. */
  async batch(statements: Statement[]) {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      let cache = statementCaches.get(client);
      if (!cache) {
        cache = new StatementCache();
        statementCaches.set(client, cache);
      }
      const pipeline = new Pipeline(statements, cache);
      client.query(pipeline as unknown as pg.QueryConfig);
      return { rows: await pipeline.result };
    } catch (error) {
      // A connection that failed mid-exchange is not handed out again.
      if (!(error instanceof pg.DatabaseError)) broken = error instanceof Error ? error : new Error(String(error));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async close() {
    // `end()` resolves once every client has left the pool, before their connections have
    // closed; wait for those too, so a database dropped right after never cuts a live one.
    const open = this.pool.totalCount;
    let removed = 0;
    const closed = new Promise<void>((resolve) => {
      if (open === 0) resolve();
      this.pool.on('remove', () => {
        removed += 1;
        if (removed >= open) resolve();
      });
    });
    await this.pool.end();
    await closed;
  }
}

export async function openDatabase(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): Promise<Database> {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 10 });
    // An idle connection the server ends (a restart, an administrator) is dropped from the pool
    // and replaced on the next query; unhandled, its error would stop the process.
    pool.on('error', (error) => console.warn('[backend] idle database connection lost:', error.message));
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
