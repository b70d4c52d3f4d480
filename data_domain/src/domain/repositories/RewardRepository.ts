import type { RewardRedemptionEntity } from '../entities/RewardRedemptionEntity.ts';

/** Rewards and redemptions; every failure leaves as the application's exception family. */
export abstract class RewardRepository {
  /** Newest first. */
  abstract getCustomerRedemptions(customerId: string, outletId: string): Promise<RewardRedemptionEntity[]>;
  /** Newest first. */
  abstract getRewardRedemptions(rewardId: string): Promise<RewardRedemptionEntity[]>;
}
