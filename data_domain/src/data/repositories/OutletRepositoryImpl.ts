import { AppLogger } from '@wenro/core/logging';
import { ExceptionHandler } from '@wenro/core/exceptions';
import { OutletRepository } from '../../domain/repositories/OutletRepository.ts';
import type { OutletDatasource } from '../datasources/supabase/OutletDatasource.ts';

export class OutletRepositoryImpl extends OutletRepository {
  constructor(private readonly datasource: OutletDatasource) {
    super();
  }

  async hasAnyOutlet(): Promise<boolean> {
    try {
      return await this.datasource.hasAnyOutlet();
    } catch (error) {
      AppLogger.logFailure('REPO', 'hasAnyOutlet', error);
      throw ExceptionHandler.handle(error);
    }
  }
}
