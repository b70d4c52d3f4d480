/*
 * Carries an auth failure from where it is thrown to the HTTP response. The factories build the
 * common failures as `AuthError` values for callers to throw, and `sendAuthError` later writes one
 * out in the shape `requestsCurrentApi` picks from the request. `exposeAuthHeaders` works on the
 * response alone and relies on the CORS origin header having been set before it runs.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { header, sendJson } from '../http/http.ts';

/** An auth failure carrying GoTrue's HTTP status, error code and message. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export const API_VERSION = '2024-01-01';
const API_VERSION_HEADER = 'X-Supabase-Api-Version';

export function requestsCurrentApi(req: IncomingMessage): boolean {
  const asked = header(req, 'x-supabase-api-version');
  // Fixed-width dates sort as text, so `2024-06-01` passes while `2023-12-31` gets the legacy
  // shape. The pattern has to hold first: a word such as `latest` would otherwise compare greater
  // than any digit and pass.
  return asked !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(asked) && asked >= API_VERSION;
}

/** Browsers may read these only when CORS exposes them; auth-js needs the version to parse codes. */
export function exposeAuthHeaders(res: ServerResponse): void {
  if (!res.getHeader('Access-Control-Allow-Origin')) return;
  const current = String(res.getHeader('Access-Control-Expose-Headers') ?? '');
  // Names already listed are left out whatever their case, so a second call on the same response
  // adds nothing.
  const extra = [API_VERSION_HEADER, 'X-Sb-Error-Code'].filter(
    (h) => !current.toLowerCase().includes(h.toLowerCase()),
  );
  if (extra.length)
    res.setHeader('Access-Control-Expose-Headers', [current, ...extra].filter(Boolean).join(', '));
}

/**
 * Renders an error as GoTrue does: clients announcing API 2024-01-01 get `{code, message}` with the
 * version echoed back; older ones the legacy `{code: status, error_code, msg}`.
 */
export function sendAuthError(req: IncomingMessage, res: ServerResponse, error: AuthError): void {
  if (requestsCurrentApi(req)) {
    sendJson(
      res,
      error.status,
      { code: error.code, message: error.message, ...error.extra },
      { [API_VERSION_HEADER]: API_VERSION },
    );
    return;
  }
  sendJson(
    res,
    error.status,
    { code: error.status, error_code: error.code, msg: error.message, ...error.extra },
    { 'x-sb-error-code': error.code },
  );
}

export const invalidCredentials = () =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);
export const badJwt = (detail: string) =>
  new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`);
export const notAdmin = () => new AuthError(403, 'not_admin', 'User not allowed');
export const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');
export const databaseErrorSavingUser = () =>
  new AuthError(500, 'unexpected_failure', 'Database error saving new user');

export const MIN_PASSWORD_LENGTH = 6;

/**
 * Five characters throw and six pass. The `weak_password` object goes in as `extra`, which
 * `sendAuthError` spreads into the top level of either body shape.
 */
export function checkPasswordStrength(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    );
  }
}
