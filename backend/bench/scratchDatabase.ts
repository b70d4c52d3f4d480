import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * A database of the bench's own on the PostgreSQL server `serverUrl` names, dropped again by
 * `drop`: a bench that grows its data starts from the same state on every run, and never fills
 * the database the URL names. Without a server, PGlite in memory (url null).
 */
export async function scratchDatabase(serverUrl: string | null): Promise<{ url: string | null; drop(): Promise<void> }> {
  if (!serverUrl) return { url: null, drop: async () => undefined };
  const name = `wenro_bench_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}
