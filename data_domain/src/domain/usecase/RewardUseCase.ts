import type { RewardRepository } from '../repositories/RewardRepository.ts';

export class RewardUseCase {
  constructor(private readonly repository: RewardRepository) {}

  getCustomerRedemptions(customerId: string, outletId: string) {
    return this.repository.getCustomerRedemptions(customerId, outletId);
  }

  getRewardRedemptions(rewardId: string) {
    return this.repository.getRewardRedemptions(rewardId);
  }
}
