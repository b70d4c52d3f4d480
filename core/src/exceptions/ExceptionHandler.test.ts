/*
 * Feeds a table of thrown values to `ExceptionHandler.handle` and checks the class, message, code
 * and kept original of what comes back. Small builders imitate the errors of the auth client,
 * PostgREST and Node, so no network or client is involved. The table runs from errors already
 * mapped, through auth, database, connection and text cases, to the unknown fallback. A second
 * suite checks the static helpers of the exception classes directly.
 */
import { describe, expect, it } from 'vitest';
import {
  AppException,
  AuthException,
  BusinessException,
  NetworkException,
  UnknownException,
  ValidationException,
} from './AppException.ts';
import { ExceptionHandler } from './ExceptionHandler.ts';

// Shapes as supabase-js produces them (auth-js error classes, postgrest-js plain objects).
class AuthError extends Error {
  /**
   * The flag by which auth-js marks its own errors. The row 'auth by name and status' goes without
   * it, so the name and status must be enough there.
   */
  readonly __isAuthError = true;
  /**
   * Most rows keep the default name; others pass one to imitate a further auth class, such as
   * 'AuthRetryableFetchError' with status 0 for a request that never got through.
   */
  constructor(
    message: string,
    readonly status: number | undefined,
    readonly code: string | undefined,
    name = 'AuthApiError',
  ) {
    super(message);
    // `Error` would otherwise leave the name as 'Error'.
    this.name = name;
  }
}
/**
 * A plain object and no `Error`, so the handler has to know it by its fields. The rows for failed
 * fetches pass an empty code, which leaves only the message to tell them apart.
 */
const postgrest = (code: string, message: string) => ({ code, message, details: null, hint: null });
/**
 * Imitates Node's system errors, which carry a `code` beside the message. `Object.assign` returns
 * the same object, so it is still an `Error`.
 */
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

/**
 * Goes in as the thrown value of the first row and must come out as this very object.
 */
const required = ValidationException.required();

/**
 * The class itself, not an instance. The subclasses fit because their constructors take the same
 * arguments.
 */
type Kind = typeof AppException;
/**
 * The columns are the test name, the thrown value, the expected class, message and code, and
 * whether `originalError` holds the thrown value (true) or is undefined (false). The last is not
 * read when the thrown value is already an `AppException`.
 */
type Row = [string, unknown, Kind, string, string | undefined, boolean];

/**
 * Some rows pin fine distinctions. 'Timeout' alone stays unknown while 'timeout' gives TIMEOUT, as
 * these text tests heed case; the auth message matches in any case. A `TypeError` saying 'Failed
 * to fetch' means no connection, but one about reading a property of undefined is unknown. Code
 * XX000 gives SERVER_ERROR when the message is empty or contains 'DETAIL:', PGRST116 gives
 * RPC_ERROR, and PGRST301 keeps its own code.
 */
const rows: Row[] = [
  // 1: already mapped
  [
    'an AppException passes through',
    required,
    ValidationException,
    'Nama outlet wajib diisi',
    'REQUIRED_FIELD',
    false,
  ],
  // 2: auth table
  [
    'auth invalid_credentials code',
    new AuthError('Invalid login credentials', 400, 'invalid_credentials'),
    AuthException,
    'Email atau password salah',
    'INVALID_CREDENTIALS',
    false,
  ],
  [
    'auth message in any case',
    new AuthError('INVALID Login Credentials', 400, undefined),
    AuthException,
    'Email atau password salah',
    'INVALID_CREDENTIALS',
    false,
  ],
  [
    'auth email not confirmed',
    new AuthError('Email not confirmed', 400, 'email_not_confirmed'),
    AuthException,
    'Email atau password salah',
    'INVALID_CREDENTIALS',
    false,
  ],
  [
    'auth user_not_found code',
    new AuthError('User not found', 404, 'user_not_found'),
    AuthException,
    'Akun tidak ditemukan',
    'USER_NOT_FOUND',
    false,
  ],
  [
    'auth session_not_found',
    new AuthError('Session from session_id claim in JWT does not exist', 403, 'session_not_found'),
    AuthException,
    'Sesi telah berakhir, silakan login kembali',
    'UNAUTHORIZED',
    false,
  ],
  [
    'auth jwt expired',
    new AuthError('invalid JWT: JWT Expired', 401, 'bad_jwt'),
    AuthException,
    'Sesi telah berakhir, silakan login kembali',
    'UNAUTHORIZED',
    false,
  ],
  [
    'auth other keeps its text',
    new AuthError('Password should be at least 6 characters', 422, 'weak_password', 'AuthWeakPasswordError'),
    AuthException,
    'Password should be at least 6 characters',
    'AUTH_ERROR',
    true,
  ],
  [
    'auth by name and status',
    { name: 'AuthSessionMissingError', message: 'Auth session missing!', status: 400 },
    AuthException,
    'Auth session missing!',
    'AUTH_ERROR',
    true,
  ],
  [
    'auth fetch failure',
    new AuthError('Failed to fetch', 0, undefined, 'AuthRetryableFetchError'),
    NetworkException,
    'Tidak ada koneksi internet',
    'NO_INTERNET',
    false,
  ],
  // 3: PostgREST, fetch failures first
  [
    'postgrest Failed to fetch',
    postgrest('', 'TypeError: Failed to fetch'),
    NetworkException,
    'Tidak ada koneksi internet',
    'NO_INTERNET',
    false,
  ],
  [
    'postgrest Firefox',
    postgrest('', 'TypeError: NetworkError when attempting to fetch resource.'),
    NetworkException,
    'Tidak ada koneksi internet',
    'NO_INTERNET',
    false,
  ],
  [
    'postgrest Safari',
    postgrest('', 'TypeError: Load failed'),
    NetworkException,
    'Tidak ada koneksi internet',
    'NO_INTERNET',
    false,
  ],
  [
    'postgrest Node',
    postgrest('', 'TypeError: fetch failed'),
    NetworkException,
    'Tidak ada koneksi internet',
    'NO_INTERNET',
    false,
  ],
  [
    'postgrest aborted',
    postgrest('', 'AbortError: The user aborted a request.'),
    NetworkException,
    'Koneksi timeout',
    'TIMEOUT',
    false,
  ],
  [
    'postgrest 23505',
    postgrest('23505', 'duplicate key value violates unique constraint'),
    ValidationException,
    'Data sudah ada',
    'DUPLICATE_DATA',
    true,
  ],
  [
    'postgrest 23503',
    postgrest('23503', 'insert or update violates foreign key constraint'),
    ValidationException,
    'Data terkait tidak ditemukan',
    'RELATED_DATA_NOT_FOUND',
    true,
  ],
  [
    'postgrest 42501',
    postgrest('42501', 'permission denied for table orders'),
    BusinessException,
    'Anda tidak memiliki izin untuk melakukan aksi ini',
    'INSUFFICIENT_PERMISSION',
    false,
  ],
  [
    'postgrest P0001',
    postgrest('P0001', 'Stok tidak mencukupi'),
    BusinessException,
    'Stok tidak mencukupi',
    'P0001',
    true,
  ],
  [
    'postgrest 23514',
    postgrest('23514', 'new row violates check constraint'),
    BusinessException,
    'new row violates check constraint',
    '23514',
    true,
  ],
  [
    'postgrest PGRST116',
    postgrest('PGRST116', 'JSON object requested, multiple (or no) rows returned'),
    BusinessException,
    'JSON object requested, multiple (or no) rows returned',
    'RPC_ERROR',
    true,
  ],
  [
    'postgrest other code',
    postgrest('PGRST301', 'JWT expired'),
    NetworkException,
    'JWT expired',
    'PGRST301',
    true,
  ],
  [
    'postgrest other, no code',
    { message: 'Bad gateway', details: '' },
    NetworkException,
    'Bad gateway',
    undefined,
    true,
  ],
  [
    'postgrest DETAIL:',
    postgrest('XX000', 'ERROR: boom DETAIL: inside'),
    NetworkException,
    'ERROR: boom DETAIL: inside',
    'SERVER_ERROR',
    false,
  ],
  ['postgrest empty message', postgrest('XX000', ''), NetworkException, '', 'SERVER_ERROR', false],
  [
    'PostgrestError class',
    Object.assign(new Error('Stok habis'), { name: 'PostgrestError', code: 'P0001', details: '', hint: '' }),
    BusinessException,
    'Stok habis',
    'P0001',
    true,
  ],
  // 4: socket errors
  [
    'thrown TypeError from fetch',
    new TypeError('Failed to fetch'),
    NetworkException,
    'Tidak ada koneksi internet',
    'NO_INTERNET',
    false,
  ],
  [
    'Node connection refused',
    withCode('connect ECONNREFUSED 127.0.0.1:54321', 'ECONNREFUSED'),
    NetworkException,
    'Tidak ada koneksi internet',
    'NO_INTERNET',
    false,
  ],
  [
    'Node fetch cause',
    Object.assign(new Error('request failed'), { cause: { code: 'ENOTFOUND' } }),
    NetworkException,
    'Tidak ada koneksi internet',
    'NO_INTERNET',
    false,
  ],
  [
    'DOMException AbortError',
    new DOMException('This operation was aborted', 'AbortError'),
    NetworkException,
    'Koneksi timeout',
    'TIMEOUT',
    false,
  ],
  [
    'DOMException TimeoutError',
    new DOMException('signal timed out', 'TimeoutError'),
    NetworkException,
    'Koneksi timeout',
    'TIMEOUT',
    false,
  ],
  // 5-7: text tests, case-sensitive
  [
    'text with "timeout"',
    new Error('request timeout after 30s'),
    NetworkException,
    'Koneksi timeout',
    'TIMEOUT',
    false,
  ],
  [
    'text with "TimeoutException"',
    'TimeoutException after 0:00:10',
    NetworkException,
    'Koneksi timeout',
    'TIMEOUT',
    false,
  ],
  [
    'text "Timeout" alone is unknown',
    new Error('Timeout'),
    UnknownException,
    'Terjadi kesalahan yang tidak diketahui',
    'UNKNOWN_ERROR',
    true,
  ],
  [
    'text with ClientException',
    new Error('ClientException: socket hang up'),
    NetworkException,
    'Koneksi terputus. Silakan coba lagi.',
    'CONNECTION_ABORT',
    true,
  ],
  [
    'text with connection abort',
    new Error('Software caused connection abort'),
    NetworkException,
    'Koneksi terputus. Silakan coba lagi.',
    'CONNECTION_ABORT',
    true,
  ],
  [
    'text with Connection closed',
    new Error('Connection closed before full header'),
    NetworkException,
    'Koneksi terputus. Silakan coba lagi.',
    'CONNECTION_ABORT',
    true,
  ],
  // 8: format
  [
    'JSON parse failure',
    (() => {
      // Uses the engine's real parse error instead of a handmade one, as its wording differs
      // between engines. The function runs once, while the table is being built.
      try {
        // A lone brace is incomplete JSON, so this throws and the row gets the caught error as its
        // value.
        JSON.parse('{');
      } catch (e) {
        return e;
      }
    })(),
    ValidationException,
    'Format data tidak valid',
    'INVALID_FORMAT',
    false,
  ],
  // 9: anything else
  [
    'a plain exception',
    new Error('Profile not found'),
    UnknownException,
    'Terjadi kesalahan yang tidak diketahui',
    'UNKNOWN_ERROR',
    true,
  ],
  [
    'a RangeError',
    new RangeError('toFixed() digits argument must be between 0 and 100'),
    UnknownException,
    'Terjadi kesalahan yang tidak diketahui',
    'UNKNOWN_ERROR',
    true,
  ],
  [
    'a TypeError of a bug',
    new TypeError("Cannot read properties of undefined (reading 'id')"),
    UnknownException,
    'Terjadi kesalahan yang tidak diketahui',
    'UNKNOWN_ERROR',
    true,
  ],
  ['null', null, UnknownException, 'Terjadi kesalahan yang tidak diketahui', 'UNKNOWN_ERROR', true],
  [
    'a hostile object',
    {
      // Any attempt to turn this object into text throws. The handler must still return an
      // `UnknownException` and not let 'no' escape, or the error handling would itself fail.
      toString: () => {
        throw new Error('no');
      },
    },
    UnknownException,
    'Terjadi kesalahan yang tidak diketahui',
    'UNKNOWN_ERROR',
    true,
  ],
];

describe('ExceptionHandler.handle', () => {
  // `it.each` spreads a row over the parameters, and `%s` takes the first column as the test's
  // name.
  it.each(rows)('%s', (_name, thrown, kind, message, code, keepsOriginal) => {
    const mapped = ExceptionHandler.handle(thrown);
    expect(mapped).toBeInstanceOf(kind);
    // Stricter than the line before: `instanceof` also accepts a subclass, while this demands the
    // exact class.
    expect(mapped.constructor).toBe(kind);
    expect(mapped.message).toBe(message);
    expect(mapped.code).toBe(code);
    // An error already mapped must come back as the same object. For other values the original is
    // compared by identity, so the null row expects null itself and not undefined.
    if (thrown instanceof AppException) expect(mapped).toBe(thrown);
    else expect(mapped.originalError).toBe(keepsOriginal ? thrown : undefined);
  });

  it('maps twice to the same result', () => {
    // The first call turns the plain object into a `BusinessException` with code P0001. That
    // result again has a message and a database code, so the second call must let it through
    // before looking at those.
    const once = ExceptionHandler.handle(postgrest('P0001', 'Outlet sudah ada'));
    expect(ExceptionHandler.handle(once)).toBe(once);
  });
});

describe('named constructors', () => {
  // The errors are built while the suite is being collected, straight from the helpers and without
  // the handler. The columns are the name, the error, and its expected class, message and code.
  it.each<[string, AppException, Kind, string, string]>([
    [
      'invalidFormat',
      ValidationException.invalidFormat(),
      ValidationException,
      'Format data tidak valid',
      'INVALID_FORMAT',
    ],
    [
      'required',
      ValidationException.required(),
      ValidationException,
      'Nama outlet wajib diisi',
      'REQUIRED_FIELD',
    ],
    ['serverError', NetworkException.serverError('down'), NetworkException, 'down', 'SERVER_ERROR'],
    [
      'fromError',
      UnknownException.fromError('x'),
      UnknownException,
      'Terjadi kesalahan yang tidak diketahui',
      'UNKNOWN_ERROR',
    ],
  ])('%s', (_name, error, kind, message, code) => {
    expect(error).toBeInstanceOf(kind);
    expect(error).toBeInstanceOf(Error);
    // `name` is set by hand in each class, so it is compared with the real class name. A subclass
    // that left it out would report 'AppException' and fail here.
    expect([error.message, error.code, error.name]).toEqual([message, code, kind.name]);
  });
});
