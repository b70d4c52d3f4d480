/*
 * Maps a customer's membership of an outlet from its row, together with the outlet's name, to the
 * domain entity. The name is resolved once in `fromJson`; `toJson` leaves it out, so a row written
 * and read again shows the placeholder name unless the outlet is embedded anew.
 */
import type { CustomerOutletEntity } from '../../domain/entities/CustomerOutletEntity.ts';
import { localIsoText } from './CustomerModel.ts';
import { optionalInt, optionalString, parseTimestamp, requireString, type Json } from './jsonRead.ts';

/** One "customer_outlets" row, with the outlet's name from the embedded "outlets" when present. */
export interface CustomerOutletModel {
  readonly id: string;
  readonly customerId: string;
  readonly outletId: string;
  readonly outletName: string;
  readonly loyaltyPoints: number;
  readonly balanceCents: number;
  readonly note: string | null;
  readonly createdAt: Date;
}

const UNKNOWN_OUTLET = 'Unknown Outlet';

function outletName(json: Json): string {
  const outlet = json['outlets'];
  // An embedded object settles the name by itself: if it has no name the placeholder is used, even
  // when the row also carries `outlet_name`. That flat key counts only when `outlets` is absent,
  // null or an array.
  if (typeof outlet === 'object' && outlet !== null && !Array.isArray(outlet)) {
    return optionalString(outlet as Json, 'name') ?? UNKNOWN_OUTLET;
  }
  return optionalString(json, 'outlet_name') ?? UNKNOWN_OUTLET;
}

export const CustomerOutletModel = {
  fromJson(json: Json): CustomerOutletModel {
    // Missing points or balance count as 0, and `toJson` then writes that 0 out explicitly.
    return {
      id: requireString(json, 'id'),
      customerId: requireString(json, 'customer_id'),
      outletId: requireString(json, 'outlet_id'),
      outletName: outletName(json),
      loyaltyPoints: optionalInt(json, 'loyalty_points') ?? 0,
      balanceCents: optionalInt(json, 'balance_cents') ?? 0,
      note: optionalString(json, 'note'),
      createdAt: parseTimestamp(requireString(json, 'created_at')),
    };
  },

  toJson(model: CustomerOutletModel): Json {
    const json: Json = {
      id: model.id,
      customer_id: model.customerId,
      outlet_id: model.outletId,
      loyalty_points: model.loyaltyPoints,
      balance_cents: model.balanceCents,
    };
    if (model.note !== null) json['note'] = model.note;
    json['created_at'] = localIsoText(model.createdAt);
    return json;
  },

  toEntity(model: CustomerOutletModel): CustomerOutletEntity {
    // `customerId` and `balanceCents` stop at the model; the entity carries neither.
    return {
      id: model.id,
      outletId: model.outletId,
      outletName: model.outletName,
      loyaltyPoints: model.loyaltyPoints,
      note: model.note,
      createdAt: model.createdAt,
    };
  },
};
