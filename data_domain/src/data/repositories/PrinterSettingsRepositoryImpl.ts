/*
 * Loads and updates printer settings through a datasource, converting each model it returns to an
 * entity.
 */
import type { PrinterSettingsEntity } from '../../domain/entities/PrinterSettingsEntity.ts';
import { PrinterSettingsRepository } from '../../domain/repositories/PrinterSettingsRepository.ts';
import type { UpdatePrinterSettingsRequest } from '../../request/UpdatePrinterSettingsRequest.ts';
import type { PrinterSettingsSupabaseDatasource } from '../datasources/supabase/PrinterSettingsSupabaseDatasource.ts';
import { PrinterSettingsModel } from '../models/PrinterSettingsModel.ts';

/** Passes every failure on untouched: the state holder maps and logs it. */
export class PrinterSettingsRepositoryImpl extends PrinterSettingsRepository {
  constructor(private readonly datasource: PrinterSettingsSupabaseDatasource) {
    super();
  }

  async getSettingsByOutletId(outletId: string): Promise<PrinterSettingsEntity | null> {
    const model = await this.datasource.getSettingsByOutletId(outletId);
    // Null means no settings came back for the outlet, and it must be caught before toEntity,
    // which is meant for a real model. The comparison is strict, so undefined would not take the
    // null branch.
    return model === null ? null : PrinterSettingsModel.toEntity(model);
  }

  /**
   * The entity is built from the model the update returns, not from the request.
   */
  async updateSettings(id: string, request: UpdatePrinterSettingsRequest): Promise<PrinterSettingsEntity> {
    return PrinterSettingsModel.toEntity(await this.datasource.updateSettings(id, request));
  }
}
