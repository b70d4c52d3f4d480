/*
 * Forwards outlet creation, outlet updates and an existence check to a datasource, running each
 * through a private guard that logs failures and throws the mapped exception. Results are returned
 * without conversion.
 */
import { AppLogger } from '@wenro/core/logging';
import { ExceptionHandler } from '@wenro/core/exceptions';
import { OutletRepository } from '../../domain/repositories/OutletRepository.ts';
import type {
  CreateOutletRequest,
  CreateOutletResult,
  UpdateOutletRequest,
} from '../../request/OutletRequest.ts';
import type { OutletDatasource } from '../datasources/supabase/OutletDatasource.ts';

export class OutletRepositoryImpl extends OutletRepository {
  constructor(private readonly datasource: OutletDatasource) {
    super();
  }

  /**
   * Being async, the guard also turns a synchronous throw from work into a rejection, so callers
   * have one way to handle failure.
   */
  private async guard<T>(method: string, work: () => Promise<T>): Promise<T> {
    try {
      // Without this await, a rejected promise would leave the try block before the catch could
      // see it.
      return await work();
    } catch (error) {
      AppLogger.logFailure('REPO', method, error);
      throw ExceptionHandler.handle(error);
    }
  }

  createOutletWizard(request: CreateOutletRequest): Promise<CreateOutletResult> {
    return this.guard('createOutletWizard', () => this.datasource.createOutletWizard(request));
  }

  updateOutlet(request: UpdateOutletRequest): Promise<void> {
    return this.guard('updateOutlet', () => this.datasource.updateOutlet(request));
  }

  hasAnyOutlet(): Promise<boolean> {
    return this.guard('hasAnyOutlet', () => this.datasource.hasAnyOutlet());
  }
}
