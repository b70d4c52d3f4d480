/** What every function gets from its host: the project's address and keys, and its own settings. */
export interface FunctionEnv {
  /** The project's public API address, as the app reaches it. */
  readonly supabaseUrl: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  /** The e-mail domain of employee logins. */
  readonly employeeLoginEmailDomain: string;
}

export type FunctionHandler = (req: Request, env: FunctionEnv) => Promise<Response>;

// The hosted gateway leaves CORS to the function; the local backend applies its own origins.
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

/** Answers carry passwords: nothing on the way may keep them. */
export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

export function errorResponse(status: number, error: string, code: string): Response {
  return json(status, { error, code });
}

/** A failure with the status and the Indonesian text the caller is shown. */
export class FunctionFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'FunctionFailure';
  }
}

export const SESSION_ENDED = 'Sesi berakhir, silakan masuk lagi';
export const SERVER_FAILED = 'Terjadi kesalahan pada server, silakan coba lagi';

/**
 * The shell of every function: the preflight, POST only, a JSON object as the body, and any
 * failure as {"error", "code"}. Bodies and passwords never reach a log line.
 */
export function serveJson(
  work: (body: Record<string, unknown>, req: Request, env: FunctionEnv) => Promise<unknown>,
): FunctionHandler {
  return async (req, env) => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    if (req.method !== 'POST') return errorResponse(405, 'Metode tidak didukung', 'method_not_allowed');
    let body: unknown;
    try {
      body = await req.json();
    } catch {
      return errorResponse(400, 'Permintaan tidak valid', 'bad_json');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return errorResponse(400, 'Permintaan tidak valid', 'bad_json');
    }
    try {
      return json(200, await work(body as Record<string, unknown>, req, env));
    } catch (error) {
      if (error instanceof FunctionFailure) return errorResponse(error.status, error.message, error.code);
      console.error(`[functions] ${new URL(req.url).pathname} failed:`, (error as Error)?.message);
      return errorResponse(500, SERVER_FAILED, 'internal_error');
    }
  };
}

export function bearerToken(req: Request): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec((req.headers.get('authorization') ?? '').trim());
  return match?.[1] ?? null;
}

export function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FunctionFailure(400, 'Permintaan tidak valid', 'validation_failed');
  return value;
}
