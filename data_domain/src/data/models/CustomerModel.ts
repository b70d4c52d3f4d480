/*
 * Translates customer rows between the backend's JSON and the domain: `fromJson` builds the model,
 * `toJson` writes it back, and `toEntity` passes on everything except the tenant id. The
 * local-time writer used for `created_at` is exported for other models too.
 */
import type { CustomerEntity } from '../../domain/entities/CustomerEntity.ts';
import { genderFromWire, type Gender } from '../../domain/entities/Gender.ts';
import { optionalString, parseTimestamp, requireString, type Json } from './jsonRead.ts';

/** One "customers" row as the backend sends it; the owning business stays here. */
export interface CustomerModel {
  readonly id: string;
  readonly tenantId: string;
  readonly fullName: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly note: string | null;
  readonly gender: Gender | null;
  readonly createdAt: Date;
}

/** A local time as ISO-8601 without an offset, as the held value reads on the device. */
export function localIsoText(date: Date): string {
  // `getMonth` counts from 0, hence the added 1. 5 March 2024, 9:07:03 and 40 ms on the device
  // becomes "2024-03-05T09:07:03.040"; without the padding the text would not be valid ISO-8601.
  // As no offset is written, a device in another time zone would read the same text as a different
  // instant.
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export const CustomerModel = {
  fromJson(json: Json): CustomerModel {
    return {
      id: requireString(json, 'id'),
      tenantId: requireString(json, 'tenant_id'),
      fullName: requireString(json, 'full_name'),
      phone: optionalString(json, 'phone'),
      email: optionalString(json, 'email'),
      address: optionalString(json, 'address'),
      note: optionalString(json, 'note'),
      gender: genderFromWire(json['gender']),
      createdAt: parseTimestamp(requireString(json, 'created_at')),
    };
  },

  toJson(model: CustomerModel): Json {
    // These three keys are written for every customer; the optional ones below are added only when
    // not null, so an absent key and a null one both come out as absent.
    const json: Json = { id: model.id, tenant_id: model.tenantId, full_name: model.fullName };
    if (model.phone !== null) json['phone'] = model.phone;
    if (model.email !== null) json['email'] = model.email;
    if (model.address !== null) json['address'] = model.address;
    if (model.note !== null) json['note'] = model.note;
    if (model.gender !== null) json['gender'] = model.gender;
    json['created_at'] = localIsoText(model.createdAt);
    return json;
  },

  toEntity(model: CustomerModel): CustomerEntity {
    return {
      id: model.id,
      fullName: model.fullName,
      phone: model.phone,
      email: model.email,
      address: model.address,
      note: model.note,
      gender: model.gender,
      createdAt: model.createdAt,
    };
  },
};
