/*
 * Reads the rows through one stored-procedure call and maps each to a model. The public method
 * goes through the shared request and hands out a copy, while the private one makes the call,
 * checks the shape of the answer and logs it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger } from '@wenro/core/logging';
import { AppSettingModel } from '../../models/AppSettingModel.ts';
import type { Json } from '../../models/jsonRead.ts';
import { sharedRead } from './sharedRead.ts';

const RPC = 'get_app_settings_by_category';

/** The app-settings rows of every category, in the backend's order. */
export class AppSettingsDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /** The rows are the same for everyone; screens opening together share one request. */
  async fetchAppSettings(): Promise<AppSettingModel[]> {
    // The spread gives each caller its own array, so sorting or pushing in one screen can't alter
    // the list another received. The models inside are still the same objects.
    return [...(await sharedRead(this.client, RPC, () => this.readAppSettings()))];
  }

  private async readAppSettings(): Promise<AppSettingModel[]> {
    AppLogger.logRequest('RPC', RPC, { category: 'all' });
    const started = performance.now();
    const { data, error } = await this.client.rpc(RPC);
    if (error) throw error;
    const elapsed = Math.round(performance.now() - started);
    if (data === null || data === undefined) {
      AppLogger.logSuccess('RPC', RPC, elapsed, 'empty result');
      return [];
    }
    if (!Array.isArray(data)) throw new TypeError(`${RPC}: expected a list`);
    const models = data.map((item: unknown) => {
      // typeof also answers 'object' for null and for arrays, hence the two extra tests. One bad
      // row fails the whole read instead of being dropped.
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new TypeError(`${RPC}: expected an object per row`);
      }
      return AppSettingModel.fromJson(item as Json);
    });
    AppLogger.logSuccess('RPC', RPC, elapsed, `found: ${models.length}`);
    return models;
  }
}
