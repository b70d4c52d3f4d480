/*
 * Reads and writes perfume rows with the model and the entity being one type. The creation time is
 * parsed during fromJson, so a malformed date fails there and toEntity has nothing left to
 * convert.
 */
import type { OutletParfumEntity } from '../../domain/entities/OutletParfumEntity.ts';
import { parseTimestamp, requireBool, requireString, type Json } from './jsonRead.ts';

/** Perfumes hold their creation time already parsed; "is_active" has no default. */
export type OutletParfumModel = OutletParfumEntity;

export const OutletParfumModel = {
  fromJson(json: Json): OutletParfumModel {
    return {
      id: requireString(json, 'id'),
      outletId: requireString(json, 'outlet_id'),
      name: requireString(json, 'name'),
      isActive: requireBool(json, 'is_active'),
      createdAt: parseTimestamp(requireString(json, 'created_at')),
    };
  },

  toJson(model: OutletParfumModel): Json {
    // toISOString writes UTC with three fractional digits, so the text can differ from the one
    // received while naming the same millisecond.
    return {
      id: model.id,
      outlet_id: model.outletId,
      name: model.name,
      is_active: model.isActive,
      created_at: model.createdAt.toISOString(),
    };
  },

  toEntity(model: OutletParfumModel): OutletParfumEntity {
    // The copy is shallow: both objects share one Date.
    return { ...model };
  },
};
