import { ExceptionHandler } from '@wenro/core/exceptions';
import { AppLogger } from '@wenro/core/logging';

/**
 * A catching repository's call: any failure is logged as "REPO" with the method's name and
 * leaves as the mapped application exception.
 */
export async function guardRepositoryCall<T>(method: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    AppLogger.logFailure('REPO', method, error);
    throw ExceptionHandler.handle(error);
  }
}
