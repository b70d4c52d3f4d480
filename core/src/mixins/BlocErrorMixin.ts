import type { AppException } from '../exceptions/AppException.ts';
import { ExceptionHandler } from '../exceptions/ExceptionHandler.ts';
import { AppLogger } from '../logging/AppLogger.ts';

/**
 * The mapped message for a failure. The operation name goes to no developer log of its own:
 * the error line safeExecute writes right after already starts with it.
 */
export function handleBlocError(error: unknown, _operationName: string): string {
  return ExceptionHandler.handle(error).message;
}

/**
 * Runs an action; on failure writes "[operationName] message", hands the message (and the
 * mapped failure, for a holder that treats a lost connection apart) to onError once and resolves
 * to undefined. The failure goes no further.
 */
export async function safeExecute<T>(
  action: () => Promise<T> | T,
  operationName: string,
  onError: (message: string, failure: AppException) => void,
): Promise<T | undefined> {
  try {
    return await action();
  } catch (error) {
    const failure = ExceptionHandler.handle(error);
    const message = failure.message;
    AppLogger.error(`[${operationName}] ${message}`);
    onError(message, failure);
    return undefined;
  }
}

// TypeScript requires a mixin base constructor to take `any[]`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor = abstract new (...args: any[]) => object;

/** Gives a state holder class safeExecute and handleBlocError; every Bloc has them. */
export function BlocErrorMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithBlocError extends Base {
    safeExecute<T>(
      action: () => Promise<T> | T,
      operationName: string,
      onError: (message: string, failure: AppException) => void,
    ): Promise<T | undefined> {
      return safeExecute(action, operationName, onError);
    }

    handleBlocError(error: unknown, operationName: string): string {
      return handleBlocError(error, operationName);
    }
  }
  return WithBlocError;
}
