/*
 * Maps one redemption of a reward to the entity shape and back. The points spent and the balance
 * left are both required and taken as stored; neither is worked out or checked against the other
 * here.
 */
import type { RewardRedemptionEntity } from '../../domain/entities/RewardRedemptionEntity.ts';
import { optionalString, parseTimestamp, requireInt, requireString, type Json } from './jsonRead.ts';

/** A "reward_redemptions" row; the repository hands it out as the entity it already is. */
export type RewardRedemptionModel = RewardRedemptionEntity;

export const RewardRedemptionModel = {
  fromJson(json: Json): RewardRedemptionModel {
    return {
      id: requireString(json, 'id'),
      rewardId: requireString(json, 'reward_id'),
      customerId: requireString(json, 'customer_id'),
      outletId: requireString(json, 'outlet_id'),
      pointsSpent: requireInt(json, 'points_spent'),
      balanceAfter: requireInt(json, 'balance_after'),
      redeemedAt: parseTimestamp(requireString(json, 'redeemed_at')),
      redeemedByUserId: optionalString(json, 'redeemed_by_user_id'),
      note: optionalString(json, 'note'),
    };
  },

  // redeemed_at is written in UTC; an invalid Date would make toISOString throw a RangeError.
  toJson(model: RewardRedemptionModel): Json {
    const json: Json = {
      id: model.id,
      reward_id: model.rewardId,
      customer_id: model.customerId,
      outlet_id: model.outletId,
      points_spent: model.pointsSpent,
      balance_after: model.balanceAfter,
      redeemed_at: model.redeemedAt.toISOString(),
    };
    if (model.redeemedByUserId !== null) json['redeemed_by_user_id'] = model.redeemedByUserId;
    // An empty note is not null, so it is written; a null one is left out.
    if (model.note !== null) json['note'] = model.note;
    return json;
  },
};
