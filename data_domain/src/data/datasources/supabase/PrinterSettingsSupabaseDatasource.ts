/*
 * Loads and changes the printer_settings row of an outlet through the Supabase client. A read that
 * finds no row looks up the caller's tenant by RPC and goes on to createSettings, so loading can
 * also write. Failures are treated in two ways: an error of the first read or of an update is
 * thrown, while one during automatic creation is logged and answered with null. Callers of the
 * read therefore have to handle null.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { BusinessException } from '@wenro/core/exceptions';
import { AppLogger, errorText, mapText } from '@wenro/core/logging';
import type { UpdatePrinterSettingsRequest } from '../../../request/UpdatePrinterSettingsRequest.ts';
import { PrinterSettingsModel } from '../../models/PrinterSettingsModel.ts';
import type { Json } from '../../models/jsonRead.ts';

const TABLE = 'printer_settings';
const NOT_CHANGED = 'Anda tidak memiliki izin untuk mengubah pengaturan printer';

/** An outlet's receipt settings; the first read of an outlet without a row creates it. */
export class PrinterSettingsSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  async getSettingsByOutletId(outletId: string): Promise<PrinterSettingsModel | null> {
    AppLogger.logRequest('SELECT', TABLE, { outlet_id: outletId });
    const started = performance.now();
    // maybeSingle() gives null data without an error when no row matches, which is what leads to
    // the creation below.
    const { data, error } = await this.client.from(TABLE).select('*').eq('outlet_id', outletId).maybeSingle();
    if (error) throw error;
    if (data !== null) {
      const model = PrinterSettingsModel.fromJson(data as Json);
      AppLogger.logSuccess('SELECT', TABLE, elapsed(started), mapText({ found: true }));
      return model;
    }
    AppLogger.logSuccess('SELECT', TABLE, elapsed(started), mapText({ found: false, auto_creating: true }));
    // The first read stays outside this block, so its error reaches the caller; only the tenant
    // lookup and the creation end in null.
    try {
      const tenant = await this.client.rpc('current_tenant');
      if (tenant.error) throw tenant.error;
      const tenantId = tenant.data as string | null;
      if (tenantId === null || tenantId === undefined) {
        AppLogger.warning('Cannot create printer settings: no tenant found');
        return null;
      }
      AppLogger.debug(`Auto-creating printer settings for outlet: ${outletId}`);
      // The await is needed: returning the bare promise would let a rejection skip the catch and
      // reach the caller.
      return await this.createSettings(outletId, tenantId);
    } catch (failure) {
      AppLogger.logFailure('AUTO_CREATE', TABLE, `Failed to auto-create settings: ${errorText(failure)}`);
      return null;
    }
  }

  /**
   * Inserts the outlet's row unless one exists and reads back the one row, so loaders that
   * start together (a print, the automatic message, the page, another device) share it.
   */
  async createSettings(outletId: string, tenantId: string): Promise<PrinterSettingsModel> {
    AppLogger.logRequest('INSERT', TABLE, { outlet_id: outletId, tenant_id: tenantId });
    const started = performance.now();
    // With ignoreDuplicates a row that already exists for the outlet is left untouched, so a late
    // loader cannot reset saved settings. The conflict target needs a unique constraint on
    // outlet_id.
    const inserted = await this.client
      .from(TABLE)
      .upsert({ outlet_id: outletId, tenant_id: tenantId }, { onConflict: 'outlet_id', ignoreDuplicates: true });
    if (inserted.error) throw inserted.error;
    // Read separately because a skipped insert returns no row to build the model from.
    const { data, error } = await this.client.from(TABLE).select('*').eq('outlet_id', outletId).single();
    if (error) throw error;
    const model = PrinterSettingsModel.fromJson(data as Json);
    AppLogger.logSuccess('INSERT', TABLE, elapsed(started), mapText({ id: model.id }));
    return model;
  }

  async updateSettings(id: string, request: UpdatePrinterSettingsRequest): Promise<PrinterSettingsModel> {
    const json = request.toJson();
    AppLogger.logRequest('UPDATE', TABLE, { id, ...json });
    const started = performance.now();
    const { data, error } = await this.client.from(TABLE).update(json).eq('id', id).select('*').maybeSingle();
    if (error) throw error;
    // Row-level security hides a row the caller may not change, so nothing comes back.
    if (data === null) throw new BusinessException(NOT_CHANGED, { code: 'INSUFFICIENT_PERMISSION' });
    const model = PrinterSettingsModel.fromJson(data as Json);
    AppLogger.logSuccess('UPDATE', TABLE, elapsed(started), mapText({ id }));
    return model;
  }
}

/**
 * Declared below the class yet usable in its methods, since they run only after the module has
 * been evaluated.
 */
const elapsed = (started: number) => Math.round(performance.now() - started);
