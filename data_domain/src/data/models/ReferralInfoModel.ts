/*
 * Reads a referral code, balance, member counts and activation thresholds into one flat object,
 * and writes them back under the same wire keys. Model and entity share a shape, so no field is
 * converted along the way.
 */
import type { ReferralInfoEntity } from '../../domain/entities/ReferralInfoEntity.ts';
import { optionalInt, optionalString, type Json } from './jsonRead.ts';

/** The reply of "get_my_referral_info"; the activation rules fall back to the backend's defaults. */
export type ReferralInfoModel = ReferralInfoEntity;

export const ReferralInfoModel = {
  // The ?? operator steps in for null but not for zero, so a threshold sent as 0 stays 0 and does
  // not become 2 or 50000.
  fromJson(json: Json): ReferralInfoModel {
    return {
      referralCode: optionalString(json, 'referral_code') ?? '',
      poinBalanceCents: optionalInt(json, 'poin_balance_cents') ?? 0,
      totalReferrals: optionalInt(json, 'total_referrals') ?? 0,
      activeReferrals: optionalInt(json, 'active_referrals') ?? 0,
      pendingReferrals: optionalInt(json, 'pending_referrals') ?? 0,
      minOrdersForActivation: optionalInt(json, 'min_orders_for_activation') ?? 2,
      minSpendingForActivation: optionalInt(json, 'min_spending_for_activation') ?? 50000,
    };
  },

  toJson(model: ReferralInfoModel): Json {
    return {
      referral_code: model.referralCode,
      poin_balance_cents: model.poinBalanceCents,
      total_referrals: model.totalReferrals,
      active_referrals: model.activeReferrals,
      pending_referrals: model.pendingReferrals,
      min_orders_for_activation: model.minOrdersForActivation,
      min_spending_for_activation: model.minSpendingForActivation,
    };
  },

  // Gives a new object, so the caller does not hold the model itself.
  toEntity(model: ReferralInfoModel): ReferralInfoEntity {
    return { ...model };
  },
};
