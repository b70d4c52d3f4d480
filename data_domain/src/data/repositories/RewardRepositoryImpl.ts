import { ExceptionHandler } from '@wenro/core/exceptions';
import { AppLogger } from '@wenro/core/logging';
import type { RewardRedemptionEntity } from '../../domain/entities/RewardRedemptionEntity.ts';
import { RewardRepository } from '../../domain/repositories/RewardRepository.ts';
import type { RewardSupabaseDatasource } from '../datasources/supabase/RewardSupabaseDatasource.ts';

/** Catches every failure, logs it and throws the mapped application exception. */
export class RewardRepositoryImpl extends RewardRepository {
  constructor(private readonly datasource: RewardSupabaseDatasource) {
    super();
  }

  private async guard<T>(method: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      AppLogger.logFailure('REPO', method, error);
      throw ExceptionHandler.handle(error);
    }
  }

  getCustomerRedemptions(customerId: string, outletId: string): Promise<RewardRedemptionEntity[]> {
    return this.guard('getCustomerRedemptions', () =>
      this.datasource.getCustomerRedemptions(customerId, outletId),
    );
  }

  getRewardRedemptions(rewardId: string): Promise<RewardRedemptionEntity[]> {
    return this.guard('getRewardRedemptions', () => this.datasource.getRewardRedemptions(rewardId));
  }
}
