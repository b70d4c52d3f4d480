/*
 * Brings a database to its starting state from SQL files on disk, in three independent steps:
 * bootstrap, migrations and seed. The bootstrap and migration steps list a folder through a shared
 * helper and run each file in its own transaction, so a failure keeps the files before it.
 * Migrations also record their version in a table, which is how a later run knows to skip them;
 * the seed keeps no such record and goes in as one transaction.
 */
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
    // Plain string order, not numeric: `10_a.sql` runs before `9_a.sql`, so number prefixes need
    // equal width.
    return (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
  } catch (error) {
    // A missing folder counts as one without files; other read errors still reach the caller.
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
  /** Run each migration as this role (a hosted project's non-superuser `postgres`), not the connecting one. */
  role?: string;
}

/** The CLI's version of a migration file: the number before the first underscore. */
export function migrationVersion(file: string): { version: string; name: string } {
  // `0012_add_table.sql` gives version `0012` and name `add_table`; `0012.sql`, with no
  // underscore, gives `0012` for both.
  const stem = file.replace(/\.sql$/, '');
  const cut = stem.indexOf('_');
  return cut < 0 ? { version: stem, name: stem } : { version: stem.slice(0, cut), name: stem.slice(cut + 1) };
}

function setRole(role: string | undefined): string {
  if (role === undefined) return '';
  // SET takes no bind parameters, so the name is put into the SQL text and must first match this
  // pattern; capitals, quotes and hyphens throw.
  if (!/^[a-z_][a-z0-9_]*$/.test(role)) throw new Error(`not a role name: ${role}`);
  return `set local role ${role};`;
}

/** Applies each migration not yet recorded, in name order, each in its own transaction. */
export async function applyMigrations(
  db: Database,
  options: MigrateOptions = {},
): Promise<{ applied: string[]; wasEmpty: boolean }> {
  const dir = options.migrationsDir ?? migrationsDir;
  // The table must already exist: this query runs first and nothing here creates it.
  const done = new Set(
    (
      await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')
    ).rows.map((r) => r.version),
  );
  // Taken before the loop, so it stays true when this run applies the first migrations.
  const wasEmpty = done.size === 0;
  const applied: string[] = [];
  for (const file of await sqlFiles(dir)) {
    const { version, name } = migrationVersion(file);
    if (done.has(version)) continue;
    const sql = await readFile(path.join(dir, file), 'utf8');
    try {
      await db.transaction(async (tx) => {
        // Both settings are local and end with the transaction, so neither leaks into the next
        // file.
        await tx.exec(`set local search_path = public, extensions;${setRole(options.role)}`);
        await tx.exec(sql);
        // Recorded in the migration's own transaction: a failed file rolls back with its row and
        // is tried again next run.
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
          version,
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
  // The pattern does not match `seed.sql` itself, so that file is never listed twice.
  const features = names.filter((n) => /^seed_[a-z0-9_]+\.sql$/.test(n)).sort();
  return [...(names.includes('seed.sql') ? ['seed.sql'] : []), ...features].map((n) => path.join(dir, n));
}

export async function applySeed(
  db: Database,
  files?: string[],
  options: Pick<MigrateOptions, 'role'> = {},
): Promise<boolean> {
  const list = files ?? (await seedFiles());
  if (list.length === 0) return false;
  // Read in full before the transaction opens, so an unreadable file fails with the database
  // untouched; `Promise.all` keeps the list's order.
  const sqls = await Promise.all(list.map((f) => readFile(f, 'utf8')));
  // One transaction: a half-seeded demo database would be worse than none.
  await db.transaction(async (tx) => {
    await tx.exec(`set local search_path = public, extensions;${setRole(options.role)}`);
    for (const sql of sqls) await tx.exec(sql);
  });
  return true;
}
