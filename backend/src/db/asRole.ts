import type { JwtClaims } from '../jwt.ts';
import type { Database, Queryable, Statement } from './Database.ts';

export type RequestRole = 'anon' | 'authenticated' | 'service_role';

export interface RequestAuth {
  role: RequestRole;
  claims: JwtClaims;
  /** The role's statement time limit in milliseconds; 0 or absent = none. */
  statementTimeoutMs?: number;
}

const ROLES = new Set<RequestRole>(['anon', 'authenticated', 'service_role']);

export interface RoleOptions {
  readOnly?: boolean;
  /** The HTTP method and resource path, as PostgREST sets request.method and request.path. */
  request?: { method: string; path: string };
}

// Every request runs in one transaction as its role with its claims set the way PostgREST sets
// them, so row-level security and auth.uid() see what they would see on hosted Supabase.

// set_config('role', …, true) is SET LOCAL ROLE, in the same round trip as the claims; reads run
// read-only, as PostgREST runs GET and HEAD. One text each, so a connection's prepared statement
// is found without building the text again.
const SETUP_SQL = `select set_config('search_path', 'public, extensions', true),
              set_config('request.jwt.claims', $1, true),
              set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true),
              set_config('role', $3, true),
              set_config('transaction_read_only', $4, true),
              set_config('statement_timeout', $5, true)`;
const SETUP_WITH_REQUEST_SQL = `${SETUP_SQL},
              set_config('request.method', $6, true),
              set_config('request.path', $7, true)`;

function setupStatement(auth: RequestAuth, options: RoleOptions): Statement {
  if (!ROLES.has(auth.role)) throw new Error('unknown request role');
  const request = options.request;
  return {
    sql: request ? SETUP_WITH_REQUEST_SQL : SETUP_SQL,
    params: [
      JSON.stringify(auth.claims),
      typeof auth.claims.sub === 'string' ? auth.claims.sub : '',
      auth.role,
      options.readOnly ? 'on' : 'off',
      // As PostgREST applies the impersonated role's own settings; the statement after this
      // one is the request's, so the limit is the request's.
      String(auth.statementTimeoutMs ?? 0),
      ...(request ? [request.method, request.path] : []),
    ],
  };
}

/**
 * Requests of one signed-in user that may hold a connection at once: the rest wait their turn
 * behind that user's own, so one caller's slow requests never take every connection (on PGlite,
 * every place in the one connection's queue) from the other businesses.
 */
export function connectionsPerUser(db: Database): number {
  return Math.max(1, Math.floor(db.connections * 0.3));
}

class UserGate {
  private readonly running = new Map<string, { n: number; waiting: (() => void)[] }>();

  constructor(private readonly limit: number) {}

  async run<T>(user: string | null, fn: () => Promise<T>): Promise<T> {
    if (user === null) return fn();
    let slot = this.running.get(user);
    if (!slot) {
      slot = { n: 0, waiting: [] };
      this.running.set(user, slot);
    }
    const own = slot;
    if (own.n >= this.limit) await new Promise<void>((resolve) => own.waiting.push(resolve));
    else own.n += 1;
    try {
      return await fn();
    } finally {
      // a waiter takes the place over as it is; with none waiting, it is given back
      const next = own.waiting.shift();
      if (next) next();
      else if (--own.n === 0) this.running.delete(user);
    }
  }
}

const gates = new WeakMap<Database, UserGate>();

function gated<T>(db: Database, auth: RequestAuth, fn: () => Promise<T>): Promise<T> {
  let gate = gates.get(db);
  if (!gate) {
    gate = new UserGate(connectionsPerUser(db));
    gates.set(db, gate);
  }
  const sub = auth.role === 'authenticated' && typeof auth.claims.sub === 'string' ? auth.claims.sub : null;
  return gate.run(sub, fn);
}

export function runAs<T>(
  db: Database,
  auth: RequestAuth,
  fn: (tx: Queryable) => Promise<T>,
  options: RoleOptions = {},
): Promise<T> {
  const setup = setupStatement(auth, options);
  return gated(db, auth, () =>
    db.transaction(async (tx) => {
      await tx.query(setup.sql, setup.params);
      return fn(tx);
    }),
  );
}

/** One statement as the request's role, set up and run as a single transaction. */
export function queryAs(
  db: Database,
  auth: RequestAuth,
  statement: Statement,
  options: RoleOptions = {},
): Promise<{ rows: Record<string, string | null>[] }> {
  const setup = setupStatement(auth, options);
  return gated(db, auth, () => db.batch([setup, statement]));
}
