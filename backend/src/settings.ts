import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signJwt } from './jwt.ts';
import { loadProjectConfig } from './projectConfig.ts';

export interface Settings {
  host: string;
  port: number;
  /** External base URL of this API, e.g. http://127.0.0.1:54321. */
  publicUrl: string;
  /** null = in memory, nothing on disk. */
  dataDir: string | null;
  databaseUrl: string | null;
  migrate: boolean;
  seed: boolean;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtExpirySeconds: number;
  allowedOrigins: string[];
  redirectAllowList: string[];
  /** Public e-mail sign-up (`POST /auth/v1/signup`); from supabase/config.toml unless overridden. */
  signupEnabled: boolean;
  oauthStandIn: boolean;
  maxBodyBytes: number;
  maxUploadBytes: number;
  /** Most rows one table read answers with, as a hosted project's max rows; 0 = no cap. */
  maxRows: number;
  /** Most rows one request's embeds may reach across all their levels, refused before it runs; 0 = no cap. */
  maxEmbedRows: number;
  refreshTokenGraceSeconds: number;
  /** Longest request URL the REST interface parses. */
  maxUrlBytes: number;
  /** Largest REST answer sent; a larger one is an error, never a cut-off body. */
  maxResponseBytes: number;
  /** Per API role, as hosted projects set `statement_timeout`; 0 = no limit. */
  statementTimeoutMs: Record<'anon' | 'authenticated' | 'service_role', number>;
  /** The e-mail domain of employee logins the server functions make. */
  employeeLoginEmailDomain: string;
  /** count(), sum(), avg(), min() and max() in a select; off as on a hosted project. */
  aggregatesEnabled: boolean;
}

interface Secrets {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const projectConfigFile = path.join(repoRoot, 'supabase', 'config.toml');

const TEN_YEARS = 10 * 365 * 24 * 3600;

function list(value: string | undefined): string[] | null {
  if (value === undefined || value.trim() === '') return null;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`not a whole number: ${value}`);
  return n;
}

async function makeSecrets(jwtSecret?: string): Promise<Secrets> {
  const secret = jwtSecret ?? randomBytes(48).toString('base64url');
  const iat = Math.floor(Date.now() / 1000);
  const anonKey = await signJwt({ iss: 'supabase', role: 'anon', iat }, secret, TEN_YEARS);
  const serviceRoleKey = await signJwt({ iss: 'supabase', role: 'service_role', iat }, secret, TEN_YEARS);
  return { jwtSecret: secret, anonKey, serviceRoleKey };
}

/** Secrets live in the data folder so tokens survive a restart; never in code. */
async function loadSecrets(dataDir: string | null): Promise<Secrets> {
  if (dataDir === null) return makeSecrets();
  const file = path.join(dataDir, 'secrets.json');
  try {
    const stored = JSON.parse(await readFile(file, 'utf8')) as Partial<Secrets>;
    if (stored.jwtSecret && stored.anonKey && stored.serviceRoleKey) return stored as Secrets;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secrets = await makeSecrets();
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  return secrets;
}

/** The two names of a local app server; 5173 is the dev server's port, 4173 `npm run preview`'s. */
export function appOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

export async function loadSettings(
  env: NodeJS.ProcessEnv,
  overrides: Partial<Settings> = {},
): Promise<Settings> {
  const host = overrides.host ?? env.BACKEND_HOST ?? '127.0.0.1';
  const port = overrides.port ?? int(env.BACKEND_PORT, 54321);
  const dataDir =
    overrides.dataDir !== undefined
      ? overrides.dataDir
      : path.resolve(repoRoot, env.DATA_DIR && env.DATA_DIR !== '' ? env.DATA_DIR : '.data');
  const migrate = overrides.migrate ?? env.MIGRATE !== '0';
  const seed = overrides.seed ?? (migrate && env.SEED !== '0');
  const allowedOrigins = overrides.allowedOrigins ??
    list(env.CORS_ORIGINS) ?? [...appOrigins(5173), ...appOrigins(4173)];

  const project = await loadProjectConfig(projectConfigFile, env);

  let secrets: Secrets;
  if (overrides.jwtSecret && (!overrides.anonKey || !overrides.serviceRoleKey)) {
    secrets = await makeSecrets(overrides.jwtSecret);
  } else if (overrides.jwtSecret && overrides.anonKey && overrides.serviceRoleKey) {
    secrets = {
      jwtSecret: overrides.jwtSecret,
      anonKey: overrides.anonKey,
      serviceRoleKey: overrides.serviceRoleKey,
    };
  } else {
    secrets = await loadSecrets(dataDir);
  }

  return {
    host,
    port,
    publicUrl: overrides.publicUrl ?? env.BACKEND_PUBLIC_URL ?? `http://${host}:${port}`,
    dataDir,
    databaseUrl: overrides.databaseUrl !== undefined ? overrides.databaseUrl : env.DATABASE_URL || null,
    migrate,
    seed,
    jwtSecret: secrets.jwtSecret,
    anonKey: secrets.anonKey,
    serviceRoleKey: secrets.serviceRoleKey,
    jwtExpirySeconds: overrides.jwtExpirySeconds ?? int(env.JWT_EXPIRY, 3600),
    allowedOrigins,
    // The project's own list, as a hosted project has it, and the origins this server serves the app to.
    redirectAllowList: overrides.redirectAllowList ??
      list(env.AUTH_REDIRECT_ALLOW_LIST) ?? [...new Set([...project.redirectUrls, ...allowedOrigins])],
    // Off as supabase/config.toml leaves it; AUTH_ENABLE_SIGNUP=1 turns it on for local trials.
    signupEnabled: overrides.signupEnabled ?? (env.AUTH_ENABLE_SIGNUP === '1' || project.signupEnabled),
    oauthStandIn: overrides.oauthStandIn ?? env.AUTH_OAUTH_STANDIN === '1',
    maxBodyBytes: overrides.maxBodyBytes ?? int(env.MAX_BODY_BYTES, 1024 * 1024),
    maxUploadBytes: overrides.maxUploadBytes ?? int(env.MAX_UPLOAD_BYTES, 50 * 1024 * 1024),
    maxRows: overrides.maxRows ?? int(env.MAX_ROWS, 1000),
    maxEmbedRows: overrides.maxEmbedRows ?? int(env.MAX_EMBED_ROWS, 1_000_000),
    refreshTokenGraceSeconds: overrides.refreshTokenGraceSeconds ?? 10,
    maxUrlBytes: overrides.maxUrlBytes ?? int(env.MAX_URL_BYTES, 8 * 1024),
    maxResponseBytes: overrides.maxResponseBytes ?? int(env.MAX_RESPONSE_BYTES, 8 * 1024 * 1024),
    statementTimeoutMs: overrides.statementTimeoutMs ?? {
      anon: int(env.STATEMENT_TIMEOUT_ANON_MS, 3000),
      authenticated: int(env.STATEMENT_TIMEOUT_AUTHENTICATED_MS, 8000),
      service_role: int(env.STATEMENT_TIMEOUT_SERVICE_ROLE_MS, 0),
    },
    employeeLoginEmailDomain:
      overrides.employeeLoginEmailDomain ?? (env.EMPLOYEE_LOGIN_EMAIL_DOMAIN || 'karyawan.wenro.test'),
    aggregatesEnabled: overrides.aggregatesEnabled ?? env.DB_AGGREGATES_ENABLED === '1',
  };
}
