/*
 * Converts outlet rows between the backend's snake_case JSON and the domain entity. Reading is two
 * steps: fromJson checks types and fills defaults, then toEntity parses the creation time. toJson
 * works from the intermediate model, whose timestamp is still the received text, so a row can be
 * written back without altering it. fromIdName runs both reading steps on a row it builds itself.
 */
import type { OutletEntity } from '../../domain/entities/OutletEntity.ts';
import {
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalString,
  parseTimestamp,
  requireBool,
  requireString,
  type Json,
} from './jsonRead.ts';

/** The wire form of an outlet: the entity's fields, with `createdAt` as the text the backend sent. */
export interface OutletModel extends Omit<OutletEntity, 'createdAt'> {
  /**
   * Kept as text because a Date holds milliseconds only: "20:00:00.123456" would be written back
   * as "20:00:00.123".
   */
  readonly createdAt: string;
}

export const OutletModel = {
  // Throws a TypeError at the first required key that is missing or null, and at a present value
  // of the wrong type. The fallbacks after ?? apply to missing or null keys only, so a stored
  // delay of 0 stays 0 instead of becoming 10, and a stored false stays false.
  fromJson(json: Json): OutletModel {
    return {
      id: requireString(json, 'id'),
      tenantId: requireString(json, 'tenant_id'),
      name: requireString(json, 'name'),
      address: optionalString(json, 'address'),
      phone: optionalString(json, 'phone'),
      imageUrl: optionalString(json, 'image_url'),
      isActive: requireBool(json, 'is_active'),
      createdAt: requireString(json, 'created_at'),
      timezoneOffsetHours: optionalInt(json, 'timezone_offset_hours'),
      skipProcessTracking: optionalBool(json, 'skip_process_tracking') ?? false,
      whatsappAutoSendOnCreated: optionalBool(json, 'whatsapp_auto_send_on_created') ?? false,
      whatsappAutoSendOnReady: optionalBool(json, 'whatsapp_auto_send_on_ready') ?? false,
      whatsappAutoSendOnCompleted: optionalBool(json, 'whatsapp_auto_send_on_completed') ?? false,
      whatsappAutoSendOnBypassCompleted:
        optionalBool(json, 'whatsapp_auto_send_on_bypass_completed') ?? false,
      configAutoUpdateStatus: optionalBool(json, 'config_auto_update_status') ?? false,
      configAutoProcessDelayMin: optionalInt(json, 'config_auto_process_delay_min') ?? 10,
      configAutoReadyBufferMin: optionalInt(json, 'config_auto_ready_buffer_min') ?? 0,
      configAutoCompleteHours: optionalInt(json, 'config_auto_complete_hours') ?? 24,
      configAutoCompleteEnabled: optionalBool(json, 'config_auto_complete_enabled') ?? false,
      latitude: optionalNumber(json, 'latitude'),
      longitude: optionalNumber(json, 'longitude'),
    };
  },

  toJson(model: OutletModel): Json {
    // Keys are added in a fixed sequence, with the nullable ones slotted in between. Null fields
    // are left out rather than written as null, whereas defaults are written: a row read with 5
    // keys comes back with 15.
    const json: Json = { id: model.id, tenant_id: model.tenantId, name: model.name };
    if (model.address !== null) json.address = model.address;
    if (model.phone !== null) json.phone = model.phone;
    if (model.imageUrl !== null) json.image_url = model.imageUrl;
    json.is_active = model.isActive;
    json.created_at = model.createdAt;
    if (model.timezoneOffsetHours !== null) json.timezone_offset_hours = model.timezoneOffsetHours;
    json.skip_process_tracking = model.skipProcessTracking;
    json.whatsapp_auto_send_on_created = model.whatsappAutoSendOnCreated;
    json.whatsapp_auto_send_on_ready = model.whatsappAutoSendOnReady;
    json.whatsapp_auto_send_on_completed = model.whatsappAutoSendOnCompleted;
    json.whatsapp_auto_send_on_bypass_completed = model.whatsappAutoSendOnBypassCompleted;
    json.config_auto_update_status = model.configAutoUpdateStatus;
    json.config_auto_process_delay_min = model.configAutoProcessDelayMin;
    json.config_auto_ready_buffer_min = model.configAutoReadyBufferMin;
    json.config_auto_complete_hours = model.configAutoCompleteHours;
    json.config_auto_complete_enabled = model.configAutoCompleteEnabled;
    if (model.latitude !== null) json.latitude = model.latitude;
    if (model.longitude !== null) json.longitude = model.longitude;
    return json;
  },

  /**
   * An outlet from a bare "id, name" row, as the staff screens read them: no tenant, active,
   * created now, every other field at its default.
   */
  fromIdName(json: Json): OutletEntity {
    // Going through fromJson keeps the defaults in one place. The offset is the exception, set to
    // 7 here while fromJson would leave it null. A missing name is tolerated, but a missing id
    // still throws.
    return OutletModel.toEntity(
      OutletModel.fromJson({
        id: requireString(json, 'id'),
        name: optionalString(json, 'name') ?? '',
        tenant_id: '',
        is_active: true,
        created_at: new Date().toISOString(),
        timezone_offset_hours: 7,
      }),
    );
  },

  toEntity(model: OutletModel): OutletEntity {
    // createdAt must follow the spread, or the model's text would overwrite the parsed Date. A
    // text that is no ISO date throws a SyntaxError here, not in fromJson.
    return { ...model, createdAt: parseTimestamp(model.createdAt) };
  },
};
