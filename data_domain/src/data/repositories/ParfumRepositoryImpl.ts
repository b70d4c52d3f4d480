/*
 * Reads and changes the parfums of an outlet through a Supabase datasource and returns them as
 * entities. The call and the model conversion share one guarded callback, so an error in either is
 * reported under the same method name. Deleting has nothing to convert and resolves without a
 * value.
 */
import { AppLogger } from '@wenro/core/logging';
import { ExceptionHandler } from '@wenro/core/exceptions';
import { ParfumRepository } from '../../domain/repositories/ParfumRepository.ts';
import type { OutletParfumEntity } from '../../domain/entities/OutletParfumEntity.ts';
import type { CreateParfumRequest, UpdateParfumRequest } from '../../request/ParfumRequest.ts';
import { OutletParfumModel } from '../models/OutletParfumModel.ts';
import type { ParfumSupabaseDatasource } from '../datasources/supabase/ParfumSupabaseDatasource.ts';

/** Catches every failure, logs it and throws the mapped application exception. */
export class ParfumRepositoryImpl extends ParfumRepository {
  constructor(private readonly datasource: ParfumSupabaseDatasource) {
    super();
  }

  private async guard<T>(method: string, work: () => Promise<T>): Promise<T> {
    try {
      // Awaiting here is what lets the catch below see asynchronous failures as well as
      // synchronous ones.
      return await work();
    } catch (error) {
      AppLogger.logFailure('REPO', method, error);
      throw ExceptionHandler.handle(error);
    }
  }

  /**
   * map hands over toEntity as a bare function, so it has to work without its this value. An empty
   * result stays an empty array.
   */
  getParfums(outletId: string): Promise<OutletParfumEntity[]> {
    return this.guard('getParfums', async () =>
      (await this.datasource.getParfums(outletId)).map(OutletParfumModel.toEntity),
    );
  }

  createParfum(request: CreateParfumRequest): Promise<OutletParfumEntity> {
    return this.guard('createParfum', async () =>
      OutletParfumModel.toEntity(await this.datasource.createParfum(request)),
    );
  }

  updateParfum(id: string, request: UpdateParfumRequest): Promise<OutletParfumEntity> {
    return this.guard('updateParfum', async () =>
      OutletParfumModel.toEntity(await this.datasource.updateParfum(id, request)),
    );
  }

  deleteParfum(id: string): Promise<void> {
    return this.guard('deleteParfum', () => this.datasource.deleteParfum(id));
  }
}
