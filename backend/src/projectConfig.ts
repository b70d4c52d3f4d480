import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parse } from 'smol-toml';

/**
 * What this server takes from supabase/config.toml, the file the Supabase CLI pushes to a hosted
 * project, so the two cannot drift: where auth may send a browser back to, and whether anyone
 * may sign up with e-mail and password.
 */
export interface ProjectConfig {
  /** `auth.site_url` first, then `auth.additional_redirect_urls`. */
  redirectUrls: string[];
  /**
   * On only while the project lets new users in (`auth.enable_signup`), keeps its e-mail
   * provider on (`auth.email.enable_signup`, which also carries password sign-in) and has no
   * before-user-created hook: ours refuses every e-mail, phone and anonymous sign-up, leaving
   * Google sign-ups and accounts made through the admin API.
   */
  signupEnabled: boolean;
  /** The `[db.seed] sql_paths`, relative to the supabase folder. */
  seedPaths: string[];
  /** Names under `[functions]`. */
  functions: string[];
}

type Table = Record<string, unknown>;

function table(value: unknown): Table {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Table) : {};
}

/** A value as the CLI reads it: "env(NAME)" stands for that environment variable. */
function resolve(value: unknown, env: NodeJS.ProcessEnv): unknown {
  if (typeof value !== 'string') return value;
  const match = /^env\(([A-Za-z_][A-Za-z0-9_]*)\)$/.exec(value.trim());
  return match ? (env[match[1]!] ?? '') : value;
}

function bool(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function strings(value: unknown, env: NodeJS.ProcessEnv): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => resolve(v, env)).filter((v): v is string => typeof v === 'string' && v !== '');
}

export function parseProjectConfig(text: string, env: NodeJS.ProcessEnv = {}): ProjectConfig {
  const root = parse(text) as Table;
  const auth = table(root.auth);
  const siteUrl = resolve(auth.site_url, env);
  const hook = table(table(auth.hook).before_user_created);
  return {
    redirectUrls: [
      ...(typeof siteUrl === 'string' && siteUrl !== '' ? [siteUrl] : []),
      ...strings(auth.additional_redirect_urls, env),
    ],
    // The CLI's defaults for a key that is not written: sign-ups on, no hook.
    signupEnabled:
      bool(auth.enable_signup, true) &&
      bool(table(auth.email).enable_signup, true) &&
      !bool(hook.enabled, false),
    seedPaths: strings(table(table(root.db).seed).sql_paths, env),
    functions: Object.keys(table(root.functions)),
  };
}

/** The project's config.toml, or what an absent file means: nothing allowed, nothing seeded. */
export async function loadProjectConfig(file: string, env: NodeJS.ProcessEnv = {}): Promise<ProjectConfig> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      return { redirectUrls: [], signupEnabled: false, seedPaths: [], functions: [] };
    throw error;
  }
  try {
    return parseProjectConfig(text, env);
  } catch (error) {
    throw new Error(`${path.basename(file)}: ${(error as Error).message}`, { cause: error });
  }
}
