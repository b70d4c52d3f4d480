import type { UpdatePrinterSettingsRequest } from '../../request/UpdatePrinterSettingsRequest.ts';
import type { PrinterSettingsEntity } from '../entities/PrinterSettingsEntity.ts';

export abstract class PrinterSettingsRepository {
  /** None when the outlet has no row and none could be created. */
  abstract getSettingsByOutletId(outletId: string): Promise<PrinterSettingsEntity | null>;
  abstract updateSettings(id: string, request: UpdatePrinterSettingsRequest): Promise<PrinterSettingsEntity>;
}
