import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, mapText } from '@wenro/core/logging';
import { dailySummaryDebugLines, DailySummaryModel } from '../../models/DailySummaryModel.ts';
import type { Json } from '../../models/jsonRead.ts';
import type { DailySummaryRequest } from '../../../request/ReportRequest.ts';
import { elapsed } from './rowWrites.ts';

/** The report figures, each computed by one backend RPC. */
export class ReportSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  async getDailySummary(request: DailySummaryRequest): Promise<DailySummaryModel> {
    AppLogger.logRequest('RPC', 'get_daily_summary', { outlet_id: request.outletId, date: request.date });
    const started = performance.now();
    const { data, error } = await this.client.rpc('get_daily_summary', request.toJson());
    if (error) throw error;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('Expected an object from get_daily_summary');
    }
    const model = DailySummaryModel.fromJson(data as Json);
    AppLogger.logSuccess(
      'RPC',
      'get_daily_summary',
      elapsed(started),
      mapText({ outlet_id: model.outletId, date: model.date }),
    );
    for (const line of dailySummaryDebugLines(model)) AppLogger.debug(line);
    return model;
  }
}
