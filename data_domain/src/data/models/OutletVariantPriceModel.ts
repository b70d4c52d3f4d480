/*
 * Maps a row pairing an outlet and a variant with a price. fromJson checks the types, toJson
 * restores the row, and toEntity is the step that parses the date.
 */
import type { OutletVariantPriceEntity } from '../../domain/entities/OutletVariantPriceEntity.ts';
import { optionalInt, parseTimestamp, requireString, type Json } from './jsonRead.ts';

export interface OutletVariantPriceModel extends Omit<OutletVariantPriceEntity, 'createdAt'> {
  readonly createdAt: string;
}

export const OutletVariantPriceModel = {
  // A missing or null price becomes 0, but a fractional one such as 10.5 throws, so the amount
  // stays an integer.
  fromJson(json: Json): OutletVariantPriceModel {
    return {
      id: requireString(json, 'id'),
      outletId: requireString(json, 'outlet_id'),
      variantId: requireString(json, 'variant_id'),
      priceCents: optionalInt(json, 'price_cents') ?? 0,
      createdAt: requireString(json, 'created_at'),
    };
  },

  toJson(model: OutletVariantPriceModel): Json {
    return {
      id: model.id,
      outlet_id: model.outletId,
      variant_id: model.variantId,
      price_cents: model.priceCents,
      created_at: model.createdAt,
    };
  },

  toEntity(model: OutletVariantPriceModel): OutletVariantPriceEntity {
    // The spread comes first so that the parsed Date replaces the text.
    return { ...model, createdAt: parseTimestamp(model.createdAt) };
  },
};
