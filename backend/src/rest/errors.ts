/*
 * Turns whatever a REST request throws into a JSON error answer. sendRestError asks toHttpError
 * for an HttpError, which is either the one thrown or one built from a database error's code, with
 * statusForSqlState choosing its status. Anything else is logged, and the client gets a 500
 * without its details.
 */
import type { ServerResponse } from 'node:http';
import { HttpError } from '../http/HttpError.ts';
import { sendJson } from '../http/http.ts';
import type { RequestRole } from '../db/asRole.ts';

interface PgError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** PostgREST's status for a PostgreSQL error code. */
export function statusForSqlState(code: string, role: RequestRole | null): number {
  // The code carries its own status: PT402 gives 402.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
      return 500;
    case '42501':
      // The role is null when the failure came before authentication finished; that counts as
      // anonymous.
      return role === 'anon' || role === null ? 401 : 403;
    case 'P0001':
      return 400;
  }
  // Codes not named above go by their first two characters: 40001 gives 500, while 22P02 matches
  // nothing and ends as 400. P0001 has to be caught earlier, since its class gives 500.
  switch (code.slice(0, 2)) {
    case '08':
      return 503;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '54':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '53':
      return 503;
  }
  return 400;
}

export function toHttpError(error: unknown, role: RequestRole | null): HttpError | null {
  if (error instanceof HttpError) return error;
  const e = error as PgError;
  // A code such as ECONNREFUSED fails this pattern and yields null, which the caller treats as
  // unexpected.
  if (typeof e?.code !== 'string' || !/^[0-9A-Z]{5}$/.test(e.code)) return null;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return new HttpError(
    statusForSqlState(e.code, role),
    e.code,
    String(e.message ?? ''),
    text(e.detail),
    text(e.hint),
  );
}

export function sendRestError(res: ServerResponse, error: unknown, role: RequestRole | null): void {
  const http = toHttpError(error, role);
  if (!http) {
    console.error('[rest] unexpected error', error);
    sendJson(res, 500, { code: 'PGRST000', message: 'Internal server error', details: null, hint: null });
    return;
  }
  const headers: Record<string, string> = {};
  if (http.status === 401) headers['WWW-Authenticate'] = 'Bearer';
  sendJson(
    res,
    http.status,
    { code: http.code, details: http.details, hint: http.hint, message: http.message },
    headers,
  );
}
