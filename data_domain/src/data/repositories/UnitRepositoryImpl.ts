/*
 * Reads units through the injected datasource and converts each model to an entity in the order
 * received; nothing is cached, and a failed read rejects the returned promise.
 */
import { UnitRepository } from '../../domain/repositories/UnitRepository.ts';
import type { UnitEntity } from '../../domain/entities/UnitEntity.ts';
import { UnitModel } from '../models/UnitModel.ts';
import type { UnitSupabaseDatasource } from '../datasources/supabase/UnitSupabaseDatasource.ts';

export class UnitRepositoryImpl extends UnitRepository {
  constructor(private readonly datasource: UnitSupabaseDatasource) {
    super();
  }

  async getUnits(): Promise<UnitEntity[]> {
    return (await this.datasource.getUnits()).map(UnitModel.toEntity);
  }
}
