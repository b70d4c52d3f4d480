import { errorText } from '../logging/errorText.ts';
import {
  AppException,
  AuthException,
  BusinessException,
  NetworkException,
  UnknownException,
  ValidationException,
} from './AppException.ts';

type ErrorLike = { name?: unknown; message?: unknown; code?: unknown; hint?: unknown; cause?: unknown };

const asObject = (value: unknown): ErrorLike | null =>
  typeof value === 'object' && value !== null ? (value as ErrorLike) : null;

const stringField = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

// What a failed fetch says in Chrome, Firefox, Safari and Node, as supabase-js passes it on.
const fetchFailureTexts = [
  'Failed to fetch',
  'NetworkError when attempting to fetch resource',
  'Load failed',
  'fetch failed',
];

const isFetchFailureText = (text: string): boolean => fetchFailureTexts.some((t) => text.includes(t));

// Node's socket error codes for "no connection"; a browser only ever shows a TypeError.
const socketErrorCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** supabase-js auth errors (AuthError and its kinds) by shape; core does not import supabase-js. */
function isSupabaseAuthError(error: ErrorLike): boolean {
  if ((error as { __isAuthError?: unknown }).__isAuthError === true) return true;
  return typeof error.name === 'string' && error.name.startsWith('Auth') && 'status' in error;
}

/**
 * PostgREST errors: supabase-js returns them as plain objects ({message, details, hint, code}),
 * or as the PostgrestError class when told to throw. A thrown Error with a code is a Node system
 * error, not one of these.
 */
function isPostgrestError(error: ErrorLike): boolean {
  if (error.name === 'PostgrestError') return true;
  if (error instanceof Error || typeof error.message !== 'string') return false;
  return typeof error.code === 'string' || 'details' in error || 'hint' in error;
}

function isSocketError(error: ErrorLike): boolean {
  const message = typeof error.message === 'string' ? error.message : '';
  if (error.name === 'TypeError' && isFetchFailureText(message)) return true;
  const code = stringField(error.code) ?? stringField(asObject(error.cause)?.code);
  return code !== undefined && socketErrorCodes.has(code);
}

const noInternet = () => new NetworkException('Tidak ada koneksi internet', { code: 'NO_INTERNET' });
const timeout = () => new NetworkException('Koneksi timeout', { code: 'TIMEOUT' });

const authTable: ReadonlyArray<readonly [string, string, string]> = [
  ['invalid_credentials', 'Email atau password salah', 'INVALID_CREDENTIALS'],
  ['email not confirmed', 'Email atau password salah', 'INVALID_CREDENTIALS'],
  ['invalid login credentials', 'Email atau password salah', 'INVALID_CREDENTIALS'],
  ['user_not_found', 'Akun tidak ditemukan', 'USER_NOT_FOUND'],
  ['session_not_found', 'Sesi telah berakhir, silakan login kembali', 'UNAUTHORIZED'],
  ['jwt expired', 'Sesi telah berakhir, silakan login kembali', 'UNAUTHORIZED'],
];

export class ExceptionHandler {
  /** Maps anything thrown to an AppException; never throws. */
  static handle(error: unknown): AppException {
    try {
      return ExceptionHandler.map(error);
    } catch {
      return UnknownException.fromError(error);
    }
  }

  private static map(error: unknown): AppException {
    if (error instanceof AppException) return error;

    const obj = asObject(error);
    if (obj !== null) {
      if (isSupabaseAuthError(obj)) return ExceptionHandler._handleSupabaseAuthException(obj);
      if (isPostgrestError(obj)) return ExceptionHandler._handleSupabasePostgrestException(obj);
      if (isSocketError(obj)) return noInternet();
      // fetch rejects with a DOMException named AbortError (or TimeoutError, from
      // AbortSignal.timeout) when its signal fires.
      if (obj.name === 'AbortError' || obj.name === 'TimeoutError') return timeout();
    }

    const text = errorText(error);
    if (text.includes('timeout') || text.includes('TimeoutException')) return timeout();
    if (
      text.includes('ClientException') ||
      text.includes('connection abort') ||
      text.includes('Connection closed')
    ) {
      return new NetworkException('Koneksi terputus. Silakan coba lagi.', {
        code: 'CONNECTION_ABORT',
        originalError: error,
      });
    }

    // JSON.parse and friends throw SyntaxError. A RangeError (toFixed, new Array(-1)) is a bug,
    // not bad input, and stays unknown; Number("x") gives NaN rather than throwing.
    if (error instanceof SyntaxError || obj?.name === 'SyntaxError')
      return ValidationException.invalidFormat();

    return UnknownException.fromError(error);
  }

  private static _handleSupabaseAuthException(error: ErrorLike): AppException {
    const message = typeof error.message === 'string' ? error.message : '';
    // auth-js wraps a failed fetch as AuthRetryableFetchError carrying the browser's text.
    if (isFetchFailureText(message)) return noInternet();

    // GoTrue's error_code arrives in `code`, the human text in `message`; search both.
    const searched = `${message} ${stringField(error.code) ?? ''}`.toLowerCase();
    for (const [needle, text, code] of authTable) {
      if (searched.includes(needle)) return new AuthException(text, { code });
    }
    return new AuthException(message, { code: 'AUTH_ERROR', originalError: error });
  }

  private static _handleSupabasePostgrestException(error: ErrorLike): AppException {
    const message = typeof error.message === 'string' ? error.message : '';
    const code = stringField(error.code) ?? '';

    // A request that never reached the server comes back as a PostgREST-shaped object with
    // an empty code and the fetch error's text ("TypeError: Failed to fetch").
    if (code === '') {
      if (message.startsWith('AbortError') || message.startsWith('TimeoutError')) return timeout();
      if (isFetchFailureText(message)) return noInternet();
    }

    switch (code) {
      case '23505':
        return new ValidationException('Data sudah ada', { code: 'DUPLICATE_DATA', originalError: error });
      case '23503':
        return new ValidationException('Data terkait tidak ditemukan', {
          code: 'RELATED_DATA_NOT_FOUND',
          originalError: error,
        });
      case '42501':
        return new BusinessException('Anda tidak memiliki izin untuk melakukan aksi ini', {
          code: 'INSUFFICIENT_PERMISSION',
        });
      case 'P0001':
      case '23514':
        return new BusinessException(message, { code, originalError: error });
      case 'PGRST116':
        return new BusinessException(message, { code: 'RPC_ERROR', originalError: error });
    }
    if (message !== '' && !message.includes('ERROR:') && !message.includes('DETAIL:')) {
      return new NetworkException(message, { code: code === '' ? undefined : code, originalError: error });
    }
    return NetworkException.serverError(message);
  }
}
