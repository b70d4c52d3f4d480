import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { repoRoot } from '../settings.ts';
import type { Database } from './Database.ts';

const bootstrapDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bootstrap');
export const migrationsDir = path.join(repoRoot, 'supabase', 'migrations');
export const seedFile = path.join(repoRoot, 'supabase', 'seed.sql');

async function sqlFiles(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/** What hosted Supabase provides before any migration; every file is safe to re-run. */
export async function applyBootstrap(db: Database): Promise<void> {
  for (const file of await sqlFiles(bootstrapDir)) {
    const sql = await readFile(path.join(bootstrapDir, file), 'utf8');
    try {
      await db.transaction((tx) => tx.exec(sql));
    } catch (error) {
      throw new Error(`bootstrap ${file} failed: ${(error as Error).message}`, { cause: error });
    }
  }
}

export interface MigrateOptions {
  migrationsDir?: string;
  seedFile?: string | null;
}

/** Applies each migration not yet recorded, in name order, each in its own transaction. */
export async function applyMigrations(
  db: Database,
  options: MigrateOptions = {},
): Promise<{ applied: string[]; wasEmpty: boolean }> {
  const dir = options.migrationsDir ?? migrationsDir;
  const done = new Set(
    (
      await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')
    ).rows.map((r) => r.version),
  );
  const wasEmpty = done.size === 0;
  const applied: string[] = [];
  for (const file of await sqlFiles(dir)) {
    const stem = file.slice(0, -'.sql'.length);
    if (done.has(stem)) continue;
    const sql = await readFile(path.join(dir, file), 'utf8');
    const name = stem.includes('_') ? stem.slice(stem.indexOf('_') + 1) : stem;
    try {
      await db.transaction(async (tx) => {
        await tx.exec('set local search_path = public, extensions');
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
          stem,
          name,
        ]);
      });
    } catch (error) {
      throw new Error(`migration ${file} failed: ${(error as Error).message}`, { cause: error });
    }
    applied.push(file);
  }
  return { applied, wasEmpty };
}

export async function applySeed(db: Database, file: string = seedFile): Promise<boolean> {
  let sql: string;
  try {
    sql = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  await db.transaction(async (tx) => {
    await tx.exec('set local search_path = public, extensions');
    await tx.exec(sql);
  });
  return true;
}
