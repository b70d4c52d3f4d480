/*
 * Translates printer settings rows to and from the entity, which doubles as the model type.
 * fromJson does the work of checking, defaulting and parsing, so its result is already usable and
 * toEntity merely copies it. toJson is its inverse: reading its output again gives equal settings.
 */
import type { PrinterSettingsEntity } from '../../domain/entities/PrinterSettingsEntity.ts';
import { PaperSize, QrPosition } from '../../enums/PrinterSettingsEnums.ts';
import {
  optionalBool,
  optionalString,
  parseTimestamp,
  requireBool,
  requireString,
  type Json,
} from './jsonRead.ts';

/** One "printer_settings" row as the backend sends it. */
export type PrinterSettingsModel = PrinterSettingsEntity;

export const PrinterSettingsModel = {
  /** Fails on a missing id, key, switch or timestamp; the enumerations fall back to their default. */
  fromJson(json: Json): PrinterSettingsModel {
    // The two enumerations receive the raw value instead of a checked string, which is why null or
    // an unknown text ends in a default and not a TypeError. A null show_qr_text becomes true, but
    // a value of another type, such as 1, still throws.
    return {
      id: requireString(json, 'id'),
      outletId: requireString(json, 'outlet_id'),
      tenantId: requireString(json, 'tenant_id'),
      paperSize: PaperSize.fromJson(json.paper_size),
      enableQr: requireBool(json, 'enable_qr'),
      qrPosition: QrPosition.fromJson(json.qr_position),
      showQrText: optionalBool(json, 'show_qr_text') ?? true,
      enableLogo: requireBool(json, 'enable_logo'),
      customLogoUrl: optionalString(json, 'custom_logo_url'),
      customHeaderText: optionalString(json, 'custom_header_text'),
      customAddress: optionalString(json, 'custom_address'),
      customPhone: optionalString(json, 'custom_phone'),
      showCashierName: requireBool(json, 'show_cashier_name'),
      createdAt: parseTimestamp(requireString(json, 'created_at')),
      updatedAt: parseTimestamp(requireString(json, 'updated_at')),
    };
  },

  // Null texts are written as explicit nulls, so the row has the same keys whatever is set.
  // Timestamps come out in UTC with milliseconds, so "+00:00" in the input returns as "Z".
  toJson(model: PrinterSettingsModel): Json {
    return {
      id: model.id,
      outlet_id: model.outletId,
      tenant_id: model.tenantId,
      paper_size: PaperSize.toJson(model.paperSize),
      enable_qr: model.enableQr,
      qr_position: QrPosition.toJson(model.qrPosition),
      show_qr_text: model.showQrText,
      enable_logo: model.enableLogo,
      custom_logo_url: model.customLogoUrl,
      custom_header_text: model.customHeaderText,
      custom_address: model.customAddress,
      custom_phone: model.customPhone,
      show_cashier_name: model.showCashierName,
      created_at: model.createdAt.toISOString(),
      updated_at: model.updatedAt.toISOString(),
    };
  },

  toEntity(model: PrinterSettingsModel): PrinterSettingsEntity {
    // A shallow copy; the two Date objects are shared with the model.
    return { ...model };
  },
};
