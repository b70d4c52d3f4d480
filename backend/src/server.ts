/*
 * Runs one HTTP server that puts the REST, auth, storage and function handlers in front of a
 * single database. Startup opens or takes over the database, migrates and seeds it if the settings
 * say so, builds the shared context and only then listens. A request first gets its CORS headers
 * and compression choice, then goes to the route whose prefix fits, with that prefix cut off.
 * Handlers receive authentication as a function in the context, and what they throw ends in one
 * catch that turns it into a JSON answer.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { authHandler } from './auth/index.ts';
import { storageHandler } from './storage/index.ts';
import { restHandler } from './rest/index.ts';
import { functionsHandler } from './functions/index.ts';
import { openDatabase, type Database } from './db/Database.ts';
import { applyBootstrap, applyMigrations, applySeed } from './db/migrate.ts';
import type { RequestAuth, RequestRole } from './db/asRole.ts';
import { verifyJwt } from './jwt.ts';
import type { Settings } from './settings.ts';
import { HttpError } from './http/HttpError.ts';
import { negotiateCompression } from './http/compression.ts';
import { header, sendJson } from './http/http.ts';
import type { BackendContext, RouteHandler } from './http/types.ts';

/**
 * The settings here hold the port really bound, which differs from the requested one when that was
 * 0.
 */
export interface RunningBackend {
  url: string;
  settings: Settings;
  db: Database;
  close(): Promise<void>;
}

const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'prefer',
  'range',
  'x-client-info',
  'accept-profile',
  'content-profile',
  'x-upsert',
  'x-metadata',
  'cache-control',
  'x-supabase-api-version',
  'x-retry-count',
  'accept',
].join(', ');
const EXPOSED_HEADERS =
  'Content-Range, Content-Profile, Content-Location, Location, Preference-Applied, X-Total-Count';
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

/**
 * Tried from top to bottom, first match wins. No prefix lies under another, so the order is free;
 * a nested one would have to stand before its parent.
 */
const ROUTES: [prefix: string, handler: RouteHandler][] = [
  ['/rest/v1', restHandler],
  ['/auth/v1', authHandler as RouteHandler],
  ['/storage/v1', storageHandler as RouteHandler],
  ['/functions/v1', functionsHandler],
];

const ROLES = new Set<RequestRole>(['anon', 'authenticated', 'service_role']);

/**
 * A missing header and another scheme, such as Basic, both give undefined, and the caller then
 * falls back to the API key.
 */
function bearer(req: IncomingMessage): string | undefined {
  const value = header(req, 'authorization');
  if (!value) return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(value.trim());
  return match?.[1];
}

/**
 * The apikey must verify first, then the bearer token, if there is one, decides role and claims.
 * An anon key with a signed-in user's token therefore runs under the role in the user's token.
 */
export function makeAuthenticate(settings: Settings): (req: IncomingMessage) => Promise<RequestAuth> {
  return async (req) => {
    const apikey = header(req, 'apikey');
    if (!apikey)
      throw new HttpError(
        401,
        'PGRST301',
        'No API key found in request',
        null,
        'No `apikey` request header or url param was found.',
      );
    let apiClaims;
    try {
      apiClaims = await verifyJwt(apikey, settings.jwtSecret);
    } catch {
      throw new HttpError(
        401,
        'PGRST301',
        'Invalid API key',
        null,
        'Double check your Supabase `anon` or `service_role` API key.',
      );
    }
    const token = bearer(req) ?? apikey;
    let claims;
    try {
      claims = token === apikey ? apiClaims : await verifyJwt(token, settings.jwtSecret);
    } catch (error) {
      const code = (error as { code?: string }).code;
      // Expiry has its own code, so a client can tell a token to refresh from one with a bad
      // signature. An expired apikey never gets here: it already failed above as invalid.
      if (code === 'ERR_JWT_EXPIRED') throw new HttpError(401, 'PGRST303', 'JWT expired');
      throw new HttpError(401, 'PGRST301', 'JWSError JWSInvalidSignature');
    }
    const role = (claims.role ?? 'anon') as RequestRole;
    // Must come before the role is used as an index into statementTimeoutMs. A token without a
    // role claim counts as anon.
    if (!ROLES.has(role))
      throw new HttpError(401, 'PGRST301', `role "${String(claims.role)}" is not allowed`);
    return { role, claims, statementTimeoutMs: settings.statementTimeoutMs[role] };
  };
}

/**
 * An origin outside the list gets no allow header, so the browser withholds the answer from the
 * page, though the request still runs. Vary is set in both cases because caches must keep answers
 * for different origins apart.
 */
function applyCors(req: IncomingMessage, res: ServerResponse, settings: Settings): void {
  const origin = header(req, 'origin');
  res.setHeader('Vary', 'Origin');
  if (origin && (settings.allowedOrigins.includes(origin) || settings.allowedOrigins.includes('*'))) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  }
}

/** `database`: serve one the caller opened (and prepared) instead of the one the settings name. */
export async function startBackend(settings: Settings, database?: Database): Promise<RunningBackend> {
  const db = database ?? (await openDatabase(settings));
  try {
    if (settings.migrate) {
      await applyBootstrap(db);
      const { wasEmpty } = await applyMigrations(db);
      // Only a database that had been empty before the migrations is seeded, so a restart does not
      // seed again.
      if (settings.seed && wasEmpty) await applySeed(db);
    }
  } catch (error) {
    // This also closes a database the caller passed in. A failure to close is swallowed so that
    // the first error is the one reported.
    await db.close().catch(() => undefined);
    throw error;
  }

  const ctx: BackendContext = { db, settings, authenticate: makeAuthenticate(settings) };

  const server: Server = createServer({ noDelay: true, keepAlive: true }, (req, res) => {
    void handle(req, res);
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      applyCors(req, res, settings);
      negotiateCompression(req, res);
      // Answered before routing, because a browser sends a preflight without the apikey header.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': ALLOWED_METHODS,
          'Access-Control-Allow-Headers': ALLOWED_HEADERS,
          'Access-Control-Max-Age': '86400',
          'content-length': '0',
        });
        res.end();
        return;
      }
      const pathname = (req.url ?? '/').split('?')[0] ?? '/';
      for (const [prefix, handler] of ROUTES) {
        // The added slash keeps /rest/v10 away from /rest/v1. For /rest/v1/orders?select=id the
        // handler gets /orders, and for the bare prefix it gets /.
        if (pathname === prefix || pathname.startsWith(prefix + '/')) {
          await handler(req, res, ctx, pathname.slice(prefix.length) || '/');
          return;
        }
      }
      sendJson(res, 404, { message: 'no Route matched with those values' });
    } catch (error) {
      // The status can no longer change once headers are out; cutting the connection shows the
      // client that the body is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, {
          code: error.code,
          message: error.message,
          details: error.details,
          hint: error.hint,
        });
        return;
      }
      console.error('[backend] unhandled', error);
      sendJson(res, 500, { message: 'Internal server error' });
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${settings.host}:${port}`;
  // With port 0 and a public URL ending in :0, the URL takes the bound port; a public URL set to
  // something else stays.
  const finalSettings: Settings = {
    ...settings,
    port,
    publicUrl: settings.port === 0 && settings.publicUrl.endsWith(':0') ? url : settings.publicUrl,
  };
  // Handlers see the bound port through this same context object. The authenticate function keeps
  // the earlier settings, which differ only in port and publicUrl, and it reads neither.
  ctx.settings = finalSettings;

  let closed = false;
  return {
    url,
    settings: finalSettings,
    db,
    async close() {
      if (closed) return;
      closed = true;
      // Open connections would otherwise keep the callback of server.close waiting.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
