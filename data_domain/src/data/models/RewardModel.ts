/*
 * Maps a rewards row to the entity shape and back. Reading sets no defaults: required fields go
 * through the require readers and optional ones keep null. Writing is not a plain mirror, as null
 * fields are left out and both timestamps go out in UTC.
 */
import type { RewardEntity } from '../../domain/entities/RewardEntity.ts';
import {
  optionalInt,
  optionalString,
  parseTimestamp,
  requireBool,
  requireInt,
  requireString,
  type Json,
} from './jsonRead.ts';

/** A "rewards" row; the repository hands it out as the entity it already is. */
export type RewardModel = RewardEntity;

export const RewardModel = {
  fromJson(json: Json): RewardModel {
    return {
      id: requireString(json, 'id'),
      outletId: requireString(json, 'outlet_id'),
      name: requireString(json, 'name'),
      description: optionalString(json, 'description'),
      imageUrl: optionalString(json, 'image_url'),
      pointsRequired: requireInt(json, 'points_required'),
      stockQuantity: optionalInt(json, 'stock_quantity'),
      isActive: requireBool(json, 'is_active'),
      createdAt: parseTimestamp(requireString(json, 'created_at')),
      createdByUserId: optionalString(json, 'created_by_user_id'),
      updatedAt: parseTimestamp(requireString(json, 'updated_at')),
    };
  },

  // The object is filled step by step to keep the key order of fromJson while skipping nulls.
  toJson(model: RewardModel): Json {
    const json: Json = { id: model.id, outlet_id: model.outletId, name: model.name };
    if (model.description !== null) json['description'] = model.description;
    if (model.imageUrl !== null) json['image_url'] = model.imageUrl;
    json['points_required'] = model.pointsRequired;
    // Compared with null, not tested for truth: a stock of 0 is written, while null leaves the key
    // out.
    if (model.stockQuantity !== null) json['stock_quantity'] = model.stockQuantity;
    json['is_active'] = model.isActive;
    json['created_at'] = model.createdAt.toISOString();
    if (model.createdByUserId !== null) json['created_by_user_id'] = model.createdByUserId;
    json['updated_at'] = model.updatedAt.toISOString();
    return json;
  },
};
