/*
 * Carries a profile row from JSON to the entity in two steps, with type checks in fromJson and
 * date parsing in toEntity. Because the model keeps the date as received, toJson reproduces it
 * unchanged.
 */
import type { ProfileEntity } from '../../domain/entities/ProfileEntity.ts';
import { optionalString, parseTimestamp, requireBool, requireString, type Json } from './jsonRead.ts';

/** A "profiles" row on the wire; `createdAt` stays the text the backend sent. */
export interface ProfileModel extends Omit<ProfileEntity, 'createdAt'> {
  readonly createdAt: string;
}

export const ProfileModel = {
  // is_owner has no fallback: a missing or null value throws instead of being taken as false.
  fromJson(json: Json): ProfileModel {
    return {
      userId: requireString(json, 'user_id'),
      tenantId: requireString(json, 'tenant_id'),
      fullName: optionalString(json, 'full_name'),
      imageUrl: optionalString(json, 'image_url'),
      isOwner: requireBool(json, 'is_owner'),
      createdAt: requireString(json, 'created_at'),
    };
  },

  toJson(model: ProfileModel): Json {
    const json: Json = { user_id: model.userId, tenant_id: model.tenantId };
    // An absent name or image is left out of the JSON rather than sent as null.
    if (model.fullName !== null) json.full_name = model.fullName;
    if (model.imageUrl !== null) json.image_url = model.imageUrl;
    json.is_owner = model.isOwner;
    json.created_at = model.createdAt;
    return json;
  },

  toEntity(model: ProfileModel): ProfileEntity {
    // Placed after the spread so the Date wins over the text; an invalid date throws here.
    return { ...model, createdAt: parseTimestamp(model.createdAt) };
  },
};
