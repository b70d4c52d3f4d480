import type { RewardEntity } from '../entities/RewardEntity.ts';
import type { RewardRedemptionEntity } from '../entities/RewardRedemptionEntity.ts';
import type {
  CreateRewardRequest,
  RedeemRewardRequest,
  UpdateRewardRequest,
} from '../../request/RewardRequest.ts';

/** A created reward, and whether its picked image was stored. */
export interface RewardCreated {
  readonly reward: RewardEntity;
  readonly imageUploaded: boolean;
}

/** Rewards and redemptions; every failure leaves as the application's exception family. */
export abstract class RewardRepository {
  /** Newest first. */
  abstract getRewards(outletId: string): Promise<RewardEntity[]>;
  /** The 20 rows from `offset`, newest first. */
  abstract getRewardsPaginated(offset: number, outletId: string): Promise<RewardEntity[]>;
  /** At most 50, newest first. */
  abstract searchRewards(outletId: string, query: string): Promise<RewardEntity[]>;
  /** None when no row matches. */
  abstract getRewardById(id: string): Promise<RewardEntity | null>;
  /** The rewards of these ids, whatever their outlet; unknown ids are left out. */
  abstract getRewardsByIds(ids: readonly string[]): Promise<RewardEntity[]>;
  abstract createReward(request: CreateRewardRequest): Promise<RewardCreated>;
  abstract updateReward(id: string, request: UpdateRewardRequest): Promise<RewardEntity>;
  abstract deleteReward(id: string): Promise<void>;
  abstract redeemReward(request: RedeemRewardRequest): Promise<RewardRedemptionEntity>;
  /** Newest first. */
  abstract getCustomerRedemptions(customerId: string, outletId: string): Promise<RewardRedemptionEntity[]>;
  /** Newest first. */
  abstract getRewardRedemptions(rewardId: string): Promise<RewardRedemptionEntity[]>;
}
