/*
 * Turns a promotions row into the entity shape and back. fromJson goes through the shared readers
 * plus two local ones: requireNumber, which accepts any finite number, and optionalDay, which
 * passes starts_at and ends_at on to dayFromUtc. toJson formats the dates through localIso and
 * leaves out optional fields that are null.
 */
import type { PromotionEntity } from '../../domain/entities/PromotionEntity.ts';
import { PromoType } from '../../enums/PromoType.ts';
import {
  optionalInt,
  optionalString,
  parseTimestamp,
  requireBool,
  requireString,
  type Json,
} from './jsonRead.ts';
import { dayFromUtc } from './promotionDay.ts';

/** A "promotions" row; the repository hands it out as the entity it already is. */
export type PromotionModel = PromotionEntity;

function requireNumber(json: Json, key: string): number {
  const value = json[key];
  // NaN is of type number too, so the finite check is what keeps it and the infinities out; a
  // numeric string such as "10" is refused, not converted.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // typeof null is 'object', so null is named separately to keep the message truthful.
  throw new TypeError(`Expected number at "${key}", got ${value === null ? 'null' : typeof value}`);
}

function optionalDay(json: Json, key: string): Date | null {
  const text = optionalString(json, key);
  return text === null ? null : dayFromUtc(parseTimestamp(text));
}

/** ISO-8601 of the held local value, without a zone designator. */
function localIso(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  // getMonth counts from 0, hence the + 1: 5 March 2024, 09:07:03 and 7 ms gives
  // 2024-03-05T09:07:03.007.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export const PromotionModel = {
  fromJson(json: Json): PromotionModel {
    return {
      id: requireString(json, 'id'),
      tenantId: requireString(json, 'tenant_id'),
      code: requireString(json, 'code'),
      type: PromoType.fromString(requireString(json, 'type')),
      value: requireNumber(json, 'value'),
      startsAt: optionalDay(json, 'starts_at'),
      endsAt: optionalDay(json, 'ends_at'),
      minOrderCents: optionalInt(json, 'min_order_cents'),
      maxUses: optionalInt(json, 'max_uses'),
      isActive: requireBool(json, 'is_active'),
      createdAt: parseTimestamp(requireString(json, 'created_at')),
    };
  },

  toJson(model: PromotionModel): Json {
    const json: Json = {
      id: model.id,
      tenant_id: model.tenantId,
      code: model.code,
      type: model.type,
      value: model.value,
    };
    if (model.startsAt !== null) json['starts_at'] = localIso(model.startsAt);
    if (model.endsAt !== null) json['ends_at'] = localIso(model.endsAt);
    // Compared with null, not tested for truth, so a 0 is still written.
    if (model.minOrderCents !== null) json['min_order_cents'] = model.minOrderCents;
    if (model.maxUses !== null) json['max_uses'] = model.maxUses;
    json['is_active'] = model.isActive;
    json['created_at'] = localIso(model.createdAt);
    return json;
  },
};
