import type { RewardRedemptionEntity } from '../../domain/entities/RewardRedemptionEntity.ts';
import { RewardRepository } from '../../domain/repositories/RewardRepository.ts';
import type { RewardSupabaseDatasource } from '../datasources/supabase/RewardSupabaseDatasource.ts';
import { guardRepositoryCall } from './repositoryGuard.ts';

/** Catches every failure, logs it and throws the mapped application exception. */
export class RewardRepositoryImpl extends RewardRepository {
  constructor(private readonly datasource: RewardSupabaseDatasource) {
    super();
  }

  getCustomerRedemptions(customerId: string, outletId: string): Promise<RewardRedemptionEntity[]> {
    return guardRepositoryCall('getCustomerRedemptions', () =>
      this.datasource.getCustomerRedemptions(customerId, outletId),
    );
  }

  getRewardRedemptions(rewardId: string): Promise<RewardRedemptionEntity[]> {
    return guardRepositoryCall('getRewardRedemptions', () => this.datasource.getRewardRedemptions(rewardId));
  }
}
