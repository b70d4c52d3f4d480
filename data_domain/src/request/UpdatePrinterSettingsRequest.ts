import { localIsoString } from '@wenro/core/services/VersionService';
import type { Json } from '../data/models/jsonRead.ts';
import { fieldText } from '../data/models/jsonRead.ts';
import { PaperSize, QrPosition } from '../enums/PrinterSettingsEnums.ts';

/**
 * The settings a change sets. A key left out is not set and its column is not touched; a text
 * set to null clears its column.
 */
export interface PrinterSettingsChanges {
  readonly paperSize?: PaperSize;
  readonly enableQr?: boolean;
  readonly qrPosition?: QrPosition;
  readonly enableLogo?: boolean;
  readonly customLogoUrl?: string | null;
  readonly customHeaderText?: string | null;
  readonly customAddress?: string | null;
  readonly customPhone?: string | null;
  readonly showCashierName?: boolean;
  readonly showQrText?: boolean;
}

// The order the keys are written in.
const COLUMNS: readonly (readonly [keyof PrinterSettingsChanges, string])[] = [
  ['paperSize', 'paper_size'],
  ['enableQr', 'enable_qr'],
  ['qrPosition', 'qr_position'],
  ['enableLogo', 'enable_logo'],
  ['customLogoUrl', 'custom_logo_url'],
  ['customHeaderText', 'custom_header_text'],
  ['customAddress', 'custom_address'],
  ['customPhone', 'custom_phone'],
  ['showCashierName', 'show_cashier_name'],
  ['showQrText', 'show_qr_text'],
];

/** A partial change of one outlet's receipt settings. */
export class UpdatePrinterSettingsRequest implements PrinterSettingsChanges {
  declare readonly paperSize?: PaperSize;
  declare readonly enableQr?: boolean;
  declare readonly qrPosition?: QrPosition;
  declare readonly enableLogo?: boolean;
  declare readonly customLogoUrl?: string | null;
  declare readonly customHeaderText?: string | null;
  declare readonly customAddress?: string | null;
  declare readonly customPhone?: string | null;
  declare readonly showCashierName?: boolean;
  declare readonly showQrText?: boolean;

  constructor(changes: PrinterSettingsChanges) {
    // Only the keys that are really set, so "not set" and "set to undefined" are one thing.
    for (const [key] of COLUMNS) {
      if (changes[key] !== undefined) Object.assign(this, { [key]: changes[key] });
    }
  }

  /**
   * The set settings in a fixed order, then "updated_at" as the device's local time without a
   * zone; the server stores its own time in its place.
   */
  toJson(now: Date = new Date()): Json {
    const json: Json = {};
    for (const [key, column] of COLUMNS) {
      const value = this[key];
      if (value !== undefined) json[column] = value;
    }
    json.updated_at = localIsoString(now);
    return json;
  }

  toString(): string {
    const text = (value: unknown) => fieldText(value);
    return (
      `UpdatePrinterSettingsRequest(paperSize: ${this.paperSize === undefined ? 'null' : PaperSize.text(this.paperSize)}, ` +
      `enableQr: ${text(this.enableQr)}, ` +
      `qrPosition: ${this.qrPosition === undefined ? 'null' : QrPosition.text(this.qrPosition)}, ` +
      `enableLogo: ${text(this.enableLogo)}, showCashierName: ${text(this.showCashierName)})`
    );
  }
}
