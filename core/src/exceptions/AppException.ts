/**
 * Defines the application's errors: a base class carrying a message, an optional code and the
 * original error, and subclasses that sort failures by kind. Each subclass passes its arguments up
 * and then sets its own `name`. Static helpers build errors with fixed codes.
 */
export interface AppExceptionOptions {
  code?: string;
  originalError?: unknown;
}

/** The one error shape that reaches a user: an Indonesian message and an upper-case code. */
export class AppException extends Error {
  readonly code: string | undefined;
  /**
   * Holds whatever was thrown, which need not be an `Error`.
   */
  readonly originalError: unknown;

  constructor(message: string, options: AppExceptionOptions = {}) {
    super(message);
    // Set by hand: class names do not survive minification.
    this.name = 'AppException';
    this.code = options.code;
    this.originalError = options.originalError;
  }
}

export class BusinessException extends AppException {
  constructor(message: string, options: AppExceptionOptions = {}) {
    super(message, options);
    // Must follow `super`, which has just set the name to 'AppException'.
    this.name = 'BusinessException';
  }
}

export class NetworkException extends AppException {
  constructor(message: string, options: AppExceptionOptions = {}) {
    super(message, options);
    this.name = 'NetworkException';
  }

  /**
   * The text is the caller's; only the code is fixed.
   */
  static serverError(message: string): NetworkException {
    return new NetworkException(message, { code: 'SERVER_ERROR' });
  }
}

export class AuthException extends AppException {
  constructor(message: string, options: AppExceptionOptions = {}) {
    super(message, options);
    this.name = 'AuthException';
  }
}

export class ValidationException extends AppException {
  constructor(message: string, options: AppExceptionOptions = {}) {
    super(message, options);
    this.name = 'ValidationException';
  }

  static invalidFormat(): ValidationException {
    return new ValidationException('Format data tidak valid', { code: 'INVALID_FORMAT' });
  }

  /**
   * Takes no field name: the message speaks of the outlet name alone.
   */
  static required(): ValidationException {
    return new ValidationException('Nama outlet wajib diisi', { code: 'REQUIRED_FIELD' });
  }
}

export class UnknownException extends AppException {
  constructor(message: string, options: AppExceptionOptions = {}) {
    super(message, options);
    this.name = 'UnknownException';
  }

  /**
   * The original's own text stays out of the message and is reachable only through
   * `originalError`.
   */
  static fromError(error: unknown): UnknownException {
    return new UnknownException('Terjadi kesalahan yang tidak diketahui', {
      code: 'UNKNOWN_ERROR',
      originalError: error,
    });
  }
}
