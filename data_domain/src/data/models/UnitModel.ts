/*
 * Copies a unit's code and name between wire and entity; both are required, and the two shapes
 * match field for field, so nothing is converted.
 */
import type { UnitEntity } from '../../domain/entities/UnitEntity.ts';
import { requireString, type Json } from './jsonRead.ts';

export type UnitModel = UnitEntity;

export const UnitModel = {
  fromJson(json: Json): UnitModel {
    return { code: requireString(json, 'code'), name: requireString(json, 'name') };
  },

  toJson(model: UnitModel): Json {
    return { code: model.code, name: model.name };
  },

  toEntity(model: UnitModel): UnitEntity {
    return { code: model.code, name: model.name };
  },
};
