/*
 * Hands printer settings reads and updates to the repository unchanged.
 */
import type { UpdatePrinterSettingsRequest } from '../../request/UpdatePrinterSettingsRequest.ts';
import type { PrinterSettingsEntity } from '../entities/PrinterSettingsEntity.ts';
import type { PrinterSettingsRepository } from '../repositories/PrinterSettingsRepository.ts';

export class PrinterSettingsUseCase {
  constructor(private readonly repository: PrinterSettingsRepository) {}

  /**
   * Callers must handle null here. The lookup key is an outlet id, while updateSettings takes a
   * separate id; both are plain strings, so mixing them up still compiles.
   */
  getSettingsByOutletId(outletId: string): Promise<PrinterSettingsEntity | null> {
    return this.repository.getSettingsByOutletId(outletId);
  }

  updateSettings(id: string, request: UpdatePrinterSettingsRequest): Promise<PrinterSettingsEntity> {
    return this.repository.updateSettings(id, request);
  }
}
