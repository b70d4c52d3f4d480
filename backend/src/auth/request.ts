/*
 * Turns a raw HTTP request into checked input for the auth handlers: a JSON object body, typed
 * fields taken from it, client details and verified token claims. A body passes from readRaw
 * through readJson to the field readers, while API keys and bearer tokens are both verified
 * against the one jwtSecret in the settings. Bad input is reported by throwing AuthError, so
 * handlers can use the returned values without testing their types again.
 */
import type { IncomingMessage } from 'node:http';
import type { JwtClaims } from '../jwt.ts';
import { verifyJwt } from '../jwt.ts';
import { header, jsonNestsDeeperThan, MAX_JSON_DEPTH, readBody } from '../http/http.ts';
import { HttpError } from '../http/HttpError.ts';
import type { BackendContext } from '../http/types.ts';
import { AuthError, badJwt } from './AuthError.ts';
import type { ClientInfo } from './sessions.ts';

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  try {
    return await readBody(req, limit);
  } catch (error) {
    // Only the 413 is translated into an auth error; any other failure of the read passes on
    // unchanged.
    if (error instanceof HttpError && error.status === 413) {
      throw new AuthError(413, 'request_too_large', 'Request body too large');
    }
    throw error;
  }
}

export async function readJson(req: IncomingMessage, ctx: BackendContext): Promise<Record<string, unknown>> {
  const raw = (await readRaw(req, ctx.settings.maxBodyBytes)).toString('utf8');
  // An empty or blank body counts as {}, so a missing field is reported by the handler's own
  // checks instead of as a JSON error.
  if (raw.trim() === '') return {};
  // Has to run on the text before JSON.parse, so that a body nested too deeply is refused without
  // being parsed.
  if (jsonNestsDeeperThan(raw)) {
    throw new AuthError(
      400,
      'bad_json',
      `Could not parse request body as JSON: nested deeper than ${MAX_JSON_DEPTH} levels`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${(error as Error).message}`);
  }
  // typeof gives 'object' for null and arrays too, so both need their own test: `null`, `[1]` and
  // `"x"` all end in this 400.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON: expected an object');
  }
  return parsed as Record<string, unknown>;
}

/**
 * Absent and null both give undefined, but an empty string comes back as it is, so callers that
 * need content must test for it. A number is refused, not converted.
 */
export function stringField(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AuthError(400, 'validation_failed', `${name} must be a string`);
  return value;
}

export function objectField(
  body: Record<string, unknown>,
  name: string,
): Record<string, unknown> | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new AuthError(400, 'validation_failed', `${name} must be an object`);
  }
  return value as Record<string, unknown>;
}

export function clientInfo(req: IncomingMessage): ClientInfo {
  return { userAgent: header(req, 'user-agent') ?? null, ip: req.socket.remoteAddress ?? null };
}

function bearer(req: IncomingMessage): string | undefined {
  // `Bearer abc` and `bearer abc` both give `abc`; a missing header, another scheme or a token
  // with a space inside gives undefined.
  const match = /^Bearer\s+(\S+)$/i.exec((header(req, 'authorization') ?? '').trim());
  return match?.[1];
}

/** Every auth endpoint but the browser-facing ones needs one of the project's API keys. */
export async function requireApiKey(req: IncomingMessage, ctx: BackendContext, query: URLSearchParams) {
  const key = header(req, 'apikey') ?? query.get('apikey') ?? undefined;
  if (!key) throw new AuthError(401, 'no_authorization', 'No API key found in request');
  try {
    const claims = await verifyJwt(key, ctx.settings.jwtSecret);
    // This throw lands in the catch below, so a correctly signed token with another role gets the
    // same 401 as one that fails verification.
    if (claims.role !== 'anon' && claims.role !== 'service_role') throw new Error('not an API key');
  } catch {
    throw new AuthError(401, 'no_authorization', 'Invalid API key');
  }
}

/** The verified claims of the caller's bearer token. */
export async function requireJwt(req: IncomingMessage, ctx: BackendContext): Promise<JwtClaims> {
  const token = bearer(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  try {
    return await verifyJwt(token, ctx.settings.jwtSecret);
  } catch (error) {
    // Expiry alone is told apart; every other verification failure is reported as an invalid
    // signature.
    const code = (error as { code?: string }).code;
    throw badJwt(code === 'ERR_JWT_EXPIRED' ? 'token is expired' : 'signature is invalid');
  }
}
