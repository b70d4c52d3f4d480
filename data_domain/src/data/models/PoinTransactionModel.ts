/*
 * Reads transaction elements into a model and then into an entity. The date is parsed on reading,
 * but the type is interpreted only in toEntity, so toJson can return an unfamiliar type text
 * unchanged.
 */
import type { PoinTransactionEntity } from '../../domain/entities/PoinTransactionEntity.ts';
import { poinTransactionTypeFromString } from '../../domain/entities/PoinTransactionType.ts';
import { optionalInt, optionalString, parseTimestamp, requireString, type Json } from './jsonRead.ts';

/** One element of "get_my_poin_transactions"; the type stays the backend's text until toEntity. */
export interface PoinTransactionModel {
  readonly id: string;
  readonly type: string;
  readonly amountCents: number;
  readonly description: string | null;
  readonly memberName: string | null;
  readonly createdAt: Date;
}

export const PoinTransactionModel = {
  // A missing type reads as "adjustment" and a missing amount as 0. An id or creation time that is
  // missing throws, as does a fractional amount.
  fromJson(json: Json): PoinTransactionModel {
    return {
      id: requireString(json, 'id'),
      type: optionalString(json, 'type') ?? 'adjustment',
      amountCents: optionalInt(json, 'amount_cents') ?? 0,
      description: optionalString(json, 'description'),
      memberName: optionalString(json, 'member_name'),
      createdAt: parseTimestamp(requireString(json, 'created_at')),
    };
  },

  // Absent description and member name are written as explicit nulls, which fromJson reads back as
  // null.
  toJson(model: PoinTransactionModel): Json {
    return {
      id: model.id,
      type: model.type,
      amount_cents: model.amountCents,
      description: model.description,
      member_name: model.memberName,
      created_at: model.createdAt.toISOString(),
    };
  },

  // Fields are listed one by one because the type changes from text to the domain's value; the
  // Date is passed on as the same object.
  toEntity(model: PoinTransactionModel): PoinTransactionEntity {
    return {
      id: model.id,
      type: poinTransactionTypeFromString(model.type),
      amountCents: model.amountCents,
      description: model.description,
      memberName: model.memberName,
      createdAt: model.createdAt,
    };
  },
};
