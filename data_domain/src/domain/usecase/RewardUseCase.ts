/*
 * Relays reward management, redemption and redemption history to the repository, keeping no state
 * of its own.
 */
import type {
  CreateRewardRequest,
  RedeemRewardRequest,
  UpdateRewardRequest,
} from '../../request/RewardRequest.ts';
import type { RewardRepository } from '../repositories/RewardRepository.ts';

export class RewardUseCase {
  constructor(private readonly repository: RewardRepository) {}

  getRewards(outletId: string) {
    return this.repository.getRewards(outletId);
  }

  /** Pages of 20 rows; fewer mean the end of the list. */
  getRewardsPaginated(offset: number, outletId: string) {
    // No page size is passed, so the repository decides it. The offset comes first and the outlet
    // second, the reverse of what searchRewards might suggest.
    return this.repository.getRewardsPaginated(offset, outletId);
  }

  /** At most 50 rows. */
  searchRewards(outletId: string, query: string) {
    // The query is handed on as typed: it is neither trimmed nor checked for being empty.
    return this.repository.searchRewards(outletId, query);
  }

  getRewardById(id: string) {
    return this.repository.getRewardById(id);
  }

  /** Names the rewards a redemption history refers to, from any outlet. */
  getRewardsByIds(ids: readonly string[]) {
    return this.repository.getRewardsByIds(ids);
  }

  createReward(request: CreateRewardRequest) {
    return this.repository.createReward(request);
  }

  updateReward(id: string, request: UpdateRewardRequest) {
    return this.repository.updateReward(id, request);
  }

  deleteReward(id: string) {
    return this.repository.deleteReward(id);
  }

  redeemReward(request: RedeemRewardRequest) {
    return this.repository.redeemReward(request);
  }

  /**
   * History for one customer is narrowed by an outlet id as well, whereas getRewardRedemptions
   * below takes the reward id alone.
   */
  getCustomerRedemptions(customerId: string, outletId: string) {
    return this.repository.getCustomerRedemptions(customerId, outletId);
  }

  getRewardRedemptions(rewardId: string) {
    return this.repository.getRewardRedemptions(rewardId);
  }
}
