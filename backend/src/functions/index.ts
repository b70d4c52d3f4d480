/*
 * Serves a fixed table of functions written against the web `Request` and `Response` types from
 * Node's HTTP server. A call passes the name, method, authentication and body size checks in that
 * order, and the first to fail answers with a JSON error. The Node request is then rebuilt as a
 * `Request`, the function runs with settings taken from the context, and its `Response` is copied
 * back to Node.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { handler as changeEmployeePassword } from '../../../supabase/functions/change-employee-password/handler.ts';
import { handler as createEmployee } from '../../../supabase/functions/create-employee/handler.ts';
import { handler as resetEmployeePassword } from '../../../supabase/functions/reset-employee-password/handler.ts';
import type { FunctionEnv, FunctionHandler } from '../../../supabase/functions/_shared/http.ts';
import { HttpError } from '../http/HttpError.ts';
import { readBody, sendJson } from '../http/http.ts';
import type { BackendContext, RouteHandler } from '../http/types.ts';

/** The functions of `supabase/functions`, by the name they are served under. */
export const FUNCTIONS: Readonly<Record<string, FunctionHandler>> = {
  'create-employee': createEmployee,
  'reset-employee-password': resetEmployeePassword,
  'change-employee-password': changeEmployeePassword,
};

/**
 * Used on errors and function answers alike.
 */
const NO_STORE = { 'cache-control': 'no-store' };

function fail(res: ServerResponse, status: number, error: string, code: string): void {
  sendJson(res, status, { error, code }, NO_STORE);
}

export function functionEnv(ctx: BackendContext): FunctionEnv {
  return {
    supabaseUrl: ctx.settings.publicUrl,
    anonKey: ctx.settings.anonKey,
    serviceRoleKey: ctx.settings.serviceRoleKey,
    employeeLoginEmailDomain: ctx.settings.employeeLoginEmailDomain,
  };
}

function toRequest(req: IncomingMessage, ctx: BackendContext, body: Buffer): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    // HTTP/2 pseudo-headers such as `:path` are not valid names for `Headers`, which would throw
    // on them.
    if (value === undefined || name.startsWith(':')) continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  // `req.url` is normally just a path, so the public URL supplies the origin. `Request` also
  // throws when a GET or HEAD carries a body, hence the undefined below.
  return new Request(new URL(req.url ?? '/', ctx.settings.publicUrl), {
    method: req.method ?? 'POST',
    headers,
    body: req.method === 'GET' || req.method === 'HEAD' ? undefined : new Uint8Array(body),
  });
}

/**
 * `/functions/v1/<name>`: as the hosted gateway does, the API key and the caller's token are
 * verified before the function runs; the function then decides what the caller may do. The
 * preflight is answered with the other routes'. Bodies are never logged: they carry passwords.
 */
export const functionsHandler: RouteHandler = async (req, res, ctx, subpath) => {
  // Only outer slashes go: `/create-employee/` finds its function, while `create-employee/x` keeps
  // the inner one and gets 404.
  const name = subpath.replace(/^\/+|\/+$/g, '');
  // An own-property check, since a plain lookup of `constructor` would find the one inherited from
  // `Object.prototype`.
  const handler = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
  if (!handler) return fail(res, 404, 'Fungsi tidak ditemukan', 'not_found');
  if (req.method !== 'POST') return fail(res, 405, 'Metode tidak didukung', 'method_not_allowed');
  try {
    // Runs before the body is read, so a rejected caller's body is never buffered here. The result
    // is dropped; the function gets the caller's headers and reads them itself.
    await ctx.authenticate(req);
  } catch (error) {
    // Whatever status the `HttpError` carries, the caller sees 401; other errors go on to this
    // handler's own caller.
    if (error instanceof HttpError)
      return fail(res, 401, 'Sesi berakhir, silakan masuk lagi', 'unauthorized');
    throw error;
  }
  let body: Buffer;
  try {
    body = await readBody(req, ctx.settings.maxBodyBytes);
  } catch (error) {
    if (error instanceof HttpError) return fail(res, error.status, 'Permintaan terlalu besar', 'too_large');
    throw error;
  }

  let response: Response;
  try {
    // `toRequest` sits inside the try, so a URL that cannot be parsed also ends as a 500.
    response = await handler(toRequest(req, ctx, body), functionEnv(ctx));
  } catch (error) {
    // Just the message is logged, and the client gets a general text without it.
    console.error(`[functions] ${name} failed:`, (error as Error)?.message);
    return fail(res, 500, 'Terjadi kesalahan pada server, silakan coba lagi', 'internal_error');
  }
  // Buffered whole so that `content-length` counts bytes, not characters.
  const text = Buffer.from(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    // the backend's own CORS answer stands
    if (!key.startsWith('access-control-')) headers[key] = value;
  });
  // Later spreads win: `Headers` yields lower-case names, so `no-store` and the measured length
  // replace whatever the function set.
  res.writeHead(response.status, { ...headers, ...NO_STORE, 'content-length': String(text.length) });
  res.end(text);
};
