// The project's own HTTP interfaces as the functions call them: plain fetch, so the same code
// runs in Deno on a hosted project and in the local backend.
import { FunctionFailure, SERVER_FAILED, SESSION_ENDED, type FunctionEnv } from './http.ts';

export interface ApiAnswer {
  readonly status: number;
  readonly body: Record<string, unknown> | null;
}

async function call(
  env: FunctionEnv,
  path: string,
  init: { method: string; token: string; apikey?: string; body?: unknown },
): Promise<ApiAnswer> {
  const response = await fetch(`${env.supabaseUrl}${path}`, {
    method: init.method,
    headers: {
      apikey: init.apikey ?? env.anonKey,
      Authorization: `Bearer ${init.token}`,
      'Content-Type': 'application/json',
      // auth answers failures as {code, message}
      'X-Supabase-Api-Version': '2024-01-01',
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  let body: unknown;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    body = null;
  }
  const object =
    typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  return { status: response.status, body: response.ok ? object ?? { value: body } : object };
}

const TOO_MANY_TRIES = 'Terlalu banyak percobaan, silakan coba lagi nanti';

const asService = (env: FunctionEnv) => ({ token: env.serviceRoleKey, apikey: env.serviceRoleKey });

export interface Caller {
  readonly id: string;
  readonly email: string;
  readonly token: string;
}

/** The caller behind the bearer token: a valid token of a live session of an existing user. */
export async function verifiedCaller(env: FunctionEnv, token: string | null): Promise<Caller> {
  if (!token) throw new FunctionFailure(401, SESSION_ENDED, 'no_session');
  const { status, body } = await call(env, '/auth/v1/user', { method: 'GET', token });
  const id = body?.id;
  if (status !== 200 || typeof id !== 'string') throw new FunctionFailure(401, SESSION_ENDED, 'no_session');
  return { id, email: typeof body?.email === 'string' ? body.email : '', token };
}

/**
 * An RPC with the caller's token. Refusals raised by our own procedures carry their Indonesian
 * text; anything else is a server failure whose details stay on the server.
 */
export async function callerRpc(env: FunctionEnv, caller: Caller, name: string, params: unknown) {
  const { status, body } = await call(env, `/rest/v1/rpc/${name}`, {
    method: 'POST',
    token: caller.token,
    body: params,
  });
  if (status >= 200 && status < 300) return body;
  const code = typeof body?.code === 'string' ? body.code : '';
  const message = typeof body?.message === 'string' ? body.message : '';
  if (code === '42501' && message !== '') throw new FunctionFailure(403, message, 'forbidden');
  if (code === 'P0001' && message !== '') throw new FunctionFailure(400, message, 'rejected');
  if (code === '22P02') throw new FunctionFailure(400, 'Permintaan tidak valid', 'validation_failed');
  if (status === 401) throw new FunctionFailure(401, SESSION_ENDED, 'no_session');
  if (status === 429) throw new FunctionFailure(429, TOO_MANY_TRIES, 'rate_limited');
  console.error(`[functions] rpc ${name} failed: ${status} ${code}`);
  throw new FunctionFailure(500, SERVER_FAILED, 'rpc_failed');
}

export function serviceRpc(env: FunctionEnv, name: string, params: unknown): Promise<ApiAnswer> {
  return call(env, `/rest/v1/rpc/${name}`, { method: 'POST', ...asService(env), body: params });
}

export function adminCreateUser(env: FunctionEnv, user: Record<string, unknown>): Promise<ApiAnswer> {
  return call(env, '/auth/v1/admin/users', { method: 'POST', ...asService(env), body: user });
}

export function adminUpdateUser(env: FunctionEnv, id: string, changes: Record<string, unknown>) {
  return call(env, `/auth/v1/admin/users/${encodeURIComponent(id)}`, {
    method: 'PUT',
    ...asService(env),
    body: changes,
  });
}

export function adminDeleteUser(env: FunctionEnv, id: string): Promise<ApiAnswer> {
  return call(env, `/auth/v1/admin/users/${encodeURIComponent(id)}`, { method: 'DELETE', ...asService(env) });
}

/** The caller's own password through their own token: this session stays, the others end. */
export function updateOwnPassword(env: FunctionEnv, caller: Caller, password: string): Promise<ApiAnswer> {
  return call(env, '/auth/v1/user', { method: 'PUT', token: caller.token, body: { password } });
}
