/*
 * Reads the list of units, ordered by code, and turns the rows into models. It is one unpaged
 * request that logs before and after, and a Supabase error is thrown to the caller.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, mapText } from '@wenro/core/logging';
import type { Json } from '../../models/jsonRead.ts';
import { UnitModel } from '../../models/UnitModel.ts';
import { elapsed } from './rowWrites.ts';

export class UnitSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  async getUnits(): Promise<UnitModel[]> {
    AppLogger.logRequest('SELECT', 'units', { order: 'code asc' });
    const started = performance.now();
    // Only these two columns are fetched, so a model that needs another one requires a change here
    // as well.
    const { data, error } = await this.client
      .from('units')
      .select('code, name')
      .order('code', { ascending: true, nullsFirst: false });
    if (error) throw error;
    const models = (data as Json[]).map(UnitModel.fromJson);
    AppLogger.logSuccess('SELECT', 'units', elapsed(started), mapText({ count: models.length }));
    return models;
  }
}
