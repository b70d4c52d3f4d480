import { fieldText } from '../../data/models/jsonRead.ts';
import { PaperSize, QrPosition } from '../../enums/PrinterSettingsEnums.ts';

/** The receipt settings of one outlet. Equal when all fifteen fields are equal. */
export interface PrinterSettingsEntity {
  readonly id: string;
  readonly outletId: string;
  readonly tenantId: string;
  readonly paperSize: PaperSize;
  readonly enableQr: boolean;
  readonly qrPosition: QrPosition;
  readonly showQrText: boolean;
  readonly enableLogo: boolean;
  /** A storage path of "app-assets" (or a web address); none: the outlet's own logo. */
  readonly customLogoUrl: string | null;
  /** None: the outlet's name. */
  readonly customHeaderText: string | null;
  /** None: the outlet's address. */
  readonly customAddress: string | null;
  /** None: the outlet's phone. */
  readonly customPhone: string | null;
  readonly showCashierName: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** "PrinterSettingsEntity(id: …, outletId: …, paperSize: …, …)", the form the logs show. */
export function printerSettingsEntityText(settings: PrinterSettingsEntity): string {
  return (
    `PrinterSettingsEntity(id: ${settings.id}, outletId: ${settings.outletId}, ` +
    `paperSize: ${PaperSize.text(settings.paperSize)}, enableQr: ${fieldText(settings.enableQr)}, ` +
    `qrPosition: ${QrPosition.text(settings.qrPosition)}, enableLogo: ${fieldText(settings.enableLogo)}, ` +
    `showCashierName: ${fieldText(settings.showCashierName)})`
  );
}
