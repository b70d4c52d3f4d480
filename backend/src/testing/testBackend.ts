import { randomBytes } from 'node:crypto';
import pg from 'pg';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { loadSettings, type Settings } from '../settings.ts';
import { startBackend } from '../server.ts';
import { openDatabase, type Database } from '../db/Database.ts';
import { applyBootstrap, applyMigrations, applySeed } from '../db/migrate.ts';
import { HOSTED_OWNER, prepareHostedOwner } from './hostedOwner.ts';

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  db: Database;
  settings: Settings;
  close(): Promise<void>;
  /** A supabase-js client with the anon key, or signed in with `accessToken`. */
  client(accessToken?: string): SupabaseClient;
  serviceClient(): SupabaseClient;
}

function databaseUrlFor(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = '/' + name;
  return url.toString();
}

/**
 * Whether calls sent together overlap in the database. PGlite serves one connection and runs them
 * one after another, so only the pass on a PostgreSQL server can show a race; on PGlite the same
 * case proves the sequential rule, and its name must say so.
 */
export const callsOverlap = Boolean(process.env.TEST_DATABASE_URL);

/** A race test's name: the race where calls overlap, the same calls in turn where they cannot. */
export function raceName(race: string, inTurn: string): string {
  return callsOverlap ? race : `${inTurn} (in turn: this database runs one call at a time)`;
}

export interface TestBackendOptions {
  /**
   * Migrate (and seed, with `seed: true`) as a hosted project does: as a non-superuser owner on
   * the bootstrap, so a migration or seed that leans on superuser rights fails here too.
   */
  asHostedOwner?: boolean;
}

/**
 * A backend in this process on port 0: in-memory PGlite, or a fresh database on the server in
 * TEST_DATABASE_URL (dropped again at close).
 */
export async function startTestBackend(
  overrides: Partial<Settings> = {},
  options: TestBackendOptions = {},
): Promise<TestBackend> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  let dropDatabase: (() => Promise<void>) | null = null;
  let databaseUrl: string | null = null;
  if (serverUrl && overrides.databaseUrl === undefined) {
    const name = `wenro_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    databaseUrl = databaseUrlFor(serverUrl, name);
    dropDatabase = async () => {
      const c = new pg.Client({ connectionString: serverUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    };
  }
  const settings = await loadSettings(
    {},
    {
      host: '127.0.0.1',
      port: 0,
      publicUrl: 'http://127.0.0.1:0',
      dataDir: null,
      databaseUrl,
      migrate: true,
      seed: false,
      oauthStandIn: true,
      ...overrides,
    },
  );
  let backend;
  try {
    if (options.asHostedOwner) {
      const db = await openDatabase(settings);
      try {
        await applyBootstrap(db);
        await prepareHostedOwner(db);
        await applyMigrations(db, { role: HOSTED_OWNER });
        if (settings.seed) await applySeed(db, undefined, { role: HOSTED_OWNER });
      } catch (error) {
        await db.close();
        throw error;
      }
      backend = await startBackend({ ...settings, migrate: false, seed: false }, db);
    } else {
      backend = await startBackend(settings);
    }
  } catch (error) {
    await dropDatabase?.();
    throw error;
  }
  const running = backend;
  const make = (key: string, accessToken?: string) =>
    createClient(running.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
      ...(accessToken ? { global: { headers: { Authorization: `Bearer ${accessToken}` } } } : {}),
    });
  return {
    url: running.url,
    anonKey: settings.anonKey,
    serviceRoleKey: settings.serviceRoleKey,
    db: running.db,
    settings: running.settings,
    async close() {
      await running.close();
      await dropDatabase?.();
    },
    client: (accessToken) => make(settings.anonKey, accessToken),
    serviceClient: () => make(settings.serviceRoleKey),
  };
}
