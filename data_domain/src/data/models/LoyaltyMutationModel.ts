/*
 * Converts loyalty mutation rows between backend JSON, a model and the domain entity. Reading
 * turns the reason text into a `LoyaltyReason` and the creation time into a Date, so `toEntity`
 * has nothing left to convert.
 */
import type { LoyaltyMutationEntity } from '../../domain/entities/LoyaltyMutationEntity.ts';
import { LoyaltyReason } from '../../domain/entities/LoyaltyReason.ts';
import { optionalInt, optionalString, parseTimestamp, requireString, type Json } from './jsonRead.ts';

/** A "loyalty_mutations" row, a record of its own that `toEntity` copies. */
export interface LoyaltyMutationModel {
  readonly id: string;
  readonly customerId: string;
  readonly outletId: string;
  readonly delta: number;
  readonly reason: LoyaltyReason;
  readonly refOrderId: string | null;
  readonly balanceAfter: number;
  readonly note: string | null;
  readonly createdAt: Date;
}

export const LoyaltyMutationModel = {
  // A missing delta or balance_after reads as 0, while a missing reason or created_at fails the
  // read. The stored balance is taken as it stands and is not checked against delta.
  fromJson(json: Json): LoyaltyMutationModel {
    return {
      id: requireString(json, 'id'),
      customerId: requireString(json, 'customer_id'),
      outletId: requireString(json, 'outlet_id'),
      delta: optionalInt(json, 'delta') ?? 0,
      reason: LoyaltyReason.fromString(requireString(json, 'reason')),
      refOrderId: optionalString(json, 'ref_order_id'),
      balanceAfter: optionalInt(json, 'balance_after') ?? 0,
      note: optionalString(json, 'note'),
      createdAt: parseTimestamp(requireString(json, 'created_at')),
    };
  },

  // The reason goes out as the value the model holds, with no conversion to match the one made on
  // reading.
  toJson(model: LoyaltyMutationModel): Json {
    const json: Json = {
      id: model.id,
      customer_id: model.customerId,
      outlet_id: model.outletId,
      delta: model.delta,
      reason: model.reason,
    };
    if (model.refOrderId !== null) json['ref_order_id'] = model.refOrderId;
    json['balance_after'] = model.balanceAfter;
    if (model.note !== null) json['note'] = model.note;
    json['created_at'] = model.createdAt.toISOString();
    return json;
  },

  // Builds a new object, but the `createdAt` Date is the same instance as in the model, so it must
  // not be mutated.
  toEntity(model: LoyaltyMutationModel): LoyaltyMutationEntity {
    return {
      id: model.id,
      customerId: model.customerId,
      outletId: model.outletId,
      delta: model.delta,
      reason: model.reason,
      refOrderId: model.refOrderId,
      balanceAfter: model.balanceAfter,
      note: model.note,
      createdAt: model.createdAt,
    };
  },
};
