/*
 * Reads and writes rows of outlet_perfumes through the Supabase client it is given and turns the
 * returned rows into OutletParfumModel objects. The select, insert and update paths share one
 * order: log the request, await the query, throw its error, build the model, and only then log
 * success with the elapsed time. Deletion goes to the shared deleteById helper instead. Nothing is
 * cached, so a list loaded earlier does not reflect later writes.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, mapText } from '@wenro/core/logging';
import type { Json } from '../../models/jsonRead.ts';
import { OutletParfumModel } from '../../models/OutletParfumModel.ts';
import type { CreateParfumRequest, UpdateParfumRequest } from '../../../request/ParfumRequest.ts';
import { deleteById, elapsed } from './rowWrites.ts';

/** The perfumes of an outlet. */
export class ParfumSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  async getParfums(outletId: string): Promise<OutletParfumModel[]> {
    AppLogger.logRequest('SELECT', 'outlet_perfumes', { outlet_id: outletId });
    const started = performance.now();
    const { data, error } = await this.client
      .from('outlet_perfumes')
      .select('*')
      .eq('outlet_id', outletId)
      .order('name', { ascending: true, nullsFirst: false });
    if (error) throw error;
    // fromJson is passed bare, so it runs without its class as "this" and also receives the index
    // and array; an optional second parameter added there would be filled by map.
    const models = (data as Json[]).map(OutletParfumModel.fromJson);
    AppLogger.logSuccess('SELECT', 'outlet_perfumes', elapsed(started), mapText({ count: models.length }));
    return models;
  }

  async createParfum(request: CreateParfumRequest): Promise<OutletParfumModel> {
    AppLogger.logRequest('INSERT', 'outlet_perfumes', { outlet_id: request.outletId, name: request.name });
    const started = performance.now();
    const { data, error } = await this.client.from('outlet_perfumes').insert(request.toJson()).select('*').single();
    if (error) throw error;
    const model = OutletParfumModel.fromJson(data as Json);
    AppLogger.logSuccess('INSERT', 'outlet_perfumes', elapsed(started), mapText({ id: model.id }));
    return model;
  }

  async updateParfum(id: string, request: UpdateParfumRequest): Promise<OutletParfumModel> {
    const body = request.toJson();
    AppLogger.logRequest('UPDATE', 'outlet_perfumes', { id, data: body });
    const started = performance.now();
    // single() demands exactly one returned row, so an id that matches no visible row ends in a
    // thrown error rather than a silent no-op.
    const { data, error } = await this.client
      .from('outlet_perfumes')
      .update(body)
      .eq('id', id)
      .select('*')
      .single();
    if (error) throw error;
    const model = OutletParfumModel.fromJson(data as Json);
    AppLogger.logSuccess('UPDATE', 'outlet_perfumes', elapsed(started), mapText({ id }));
    return model;
  }

  deleteParfum(id: string): Promise<void> {
    return deleteById(this.client, 'outlet_perfumes', 'outlet_perfumes', id);
  }
}
