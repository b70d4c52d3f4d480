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

/** The seed files: seed.sql first, then every seed_<feature>.sql in name order. */
export async function seedFiles(dir: string = path.dirname(seedFile)): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const features = names.filter((n) => /^seed_[a-z0-9_]+\.sql$/.test(n)).sort();
  return [...(names.includes('seed.sql') ? ['seed.sql'] : []), ...features].map((n) => path.join(dir, n));
}

export async function applySeed(db: Database, files?: string[]): Promise<boolean> {
  const list = files ?? (await seedFiles());
  if (list.length === 0) return false;
  const sqls = await Promise.all(list.map((f) => readFile(f, 'utf8')));
  // One transaction: a half-seeded demo database would be worse than none.
  await db.transaction(async (tx) => {
    await tx.exec('set local search_path = public, extensions');
    for (const sql of sqls) await tx.exec(sql);
  });
  return true;
}
