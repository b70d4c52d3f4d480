/*
 * Manages rewards and their redemptions by delegating to a datasource, with each call run through
 * the shared repository guard. Results already have the domain types, so they are returned without
 * a model step. The name given to the guard matches the method, which ties a reported failure to
 * the operation that caused it.
 */
import type { RewardEntity } from '../../domain/entities/RewardEntity.ts';
import type { RewardRedemptionEntity } from '../../domain/entities/RewardRedemptionEntity.ts';
import { RewardRepository, type RewardCreated } from '../../domain/repositories/RewardRepository.ts';
import type {
  CreateRewardRequest,
  RedeemRewardRequest,
  UpdateRewardRequest,
} from '../../request/RewardRequest.ts';
import type { RewardSupabaseDatasource } from '../datasources/supabase/RewardSupabaseDatasource.ts';
import { guardRepositoryCall } from './repositoryGuard.ts';

/** Catches every failure, logs it and throws the mapped application exception. */
export class RewardRepositoryImpl extends RewardRepository {
  constructor(private readonly datasource: RewardSupabaseDatasource) {
    super();
  }

  getRewards(outletId: string): Promise<RewardEntity[]> {
    return guardRepositoryCall('getRewards', () => this.datasource.getRewards(outletId));
  }

  /**
   * There is no limit argument, so callers choose where a page starts but not how long it is.
   */
  getRewardsPaginated(offset: number, outletId: string): Promise<RewardEntity[]> {
    return guardRepositoryCall('getRewardsPaginated', () =>
      this.datasource.getRewardsPaginated(offset, outletId),
    );
  }

  searchRewards(outletId: string, query: string): Promise<RewardEntity[]> {
    return guardRepositoryCall('searchRewards', () => this.datasource.searchRewards(outletId, query));
  }

  /**
   * A null result resolves normally, so callers need a null check in addition to their error
   * handling.
   */
  getRewardById(id: string): Promise<RewardEntity | null> {
    return guardRepositoryCall('getRewardById', () => this.datasource.getRewardById(id));
  }

  /**
   * The ids are passed on as given, including an empty list or duplicates. This layer doesn't line
   * the result up with them, so match rewards by id and not by position.
   */
  getRewardsByIds(ids: readonly string[]): Promise<RewardEntity[]> {
    return guardRepositoryCall('getRewardsByIds', () => this.datasource.getRewardsByIds(ids));
  }

  /**
   * Creation resolves to RewardCreated, not to the RewardEntity that updateReward returns, so the
   * two results aren't interchangeable.
   */
  createReward(request: CreateRewardRequest): Promise<RewardCreated> {
    return guardRepositoryCall('createReward', () => this.datasource.createReward(request));
  }

  updateReward(id: string, request: UpdateRewardRequest): Promise<RewardEntity> {
    return guardRepositoryCall('updateReward', () => this.datasource.updateReward(id, request));
  }

  deleteReward(id: string): Promise<void> {
    return guardRepositoryCall('deleteReward', () => this.datasource.deleteReward(id));
  }

  /**
   * No check is made here before the redemption is attempted; the request goes over whole and the
   * resulting redemption comes back.
   */
  redeemReward(request: RedeemRewardRequest): Promise<RewardRedemptionEntity> {
    return guardRepositoryCall('redeemReward', () => this.datasource.redeemReward(request));
  }

  /**
   * Both customer and outlet are forwarded, whereas getRewardRedemptions below passes on just the
   * reward id.
   */
  getCustomerRedemptions(customerId: string, outletId: string): Promise<RewardRedemptionEntity[]> {
    return guardRepositoryCall('getCustomerRedemptions', () =>
      this.datasource.getCustomerRedemptions(customerId, outletId),
    );
  }

  getRewardRedemptions(rewardId: string): Promise<RewardRedemptionEntity[]> {
    return guardRepositoryCall('getRewardRedemptions', () => this.datasource.getRewardRedemptions(rewardId));
  }
}
