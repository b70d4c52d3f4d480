/*
 * Exposes the user's referral details, referral code actions, referred members and poin
 * transactions on top of one datasource. A private wrapper surrounds each call and covers the
 * model conversion too, so query and conversion errors are logged and mapped alike. The two code
 * actions return plain records, while the other reads return entities.
 */
import { AppLogger } from '@wenro/core/logging';
import { ExceptionHandler } from '@wenro/core/exceptions';
import type { PoinTransactionEntity } from '../../domain/entities/PoinTransactionEntity.ts';
import type { ReferralInfoEntity } from '../../domain/entities/ReferralInfoEntity.ts';
import type { ReferralMemberEntity } from '../../domain/entities/ReferralMemberEntity.ts';
import { ReferralRepository } from '../../domain/repositories/ReferralRepository.ts';
import type { ReferralSupabaseDatasource } from '../datasources/supabase/ReferralSupabaseDatasource.ts';
import { PoinTransactionModel } from '../models/PoinTransactionModel.ts';
import { ReferralInfoModel } from '../models/ReferralInfoModel.ts';
import { ReferralMemberModel } from '../models/ReferralMemberModel.ts';

export class ReferralRepositoryImpl extends ReferralRepository {
  constructor(private readonly datasource: ReferralSupabaseDatasource) {
    super();
  }

  private async guarded<T>(operation: string, action: () => Promise<T>): Promise<T> {
    try {
      // Returning without await would let the rejection pass the catch unlogged and unmapped.
      return await action();
    } catch (error) {
      AppLogger.logFailure('REPO', operation, error);
      throw ExceptionHandler.handle(error);
    }
  }

  getMyReferralInfo(): Promise<ReferralInfoEntity> {
    return this.guarded('getMyReferralInfo', async () =>
      ReferralInfoModel.toEntity(await this.datasource.getMyReferralInfo()),
    );
  }

  /**
   * Validation and submission are separate datasource calls, and neither invokes the other here.
   * The record is passed on as it is, so reading its fields is up to the caller.
   */
  validateReferralCode(code: string): Promise<Record<string, unknown>> {
    return this.guarded('validateReferralCode', () => this.datasource.validateReferralCode(code));
  }

  submitReferralCode(code: string): Promise<Record<string, unknown>> {
    return this.guarded('submitReferralCode', () => this.datasource.submitReferralCode(code));
  }

  /**
   * Limit and offset are forwarded without a range check, and the returned rows keep the order the
   * datasource gave them.
   */
  getMyReferralMembers(limit: number, offset: number): Promise<ReferralMemberEntity[]> {
    return this.guarded('getMyReferralMembers', async () =>
      (await this.datasource.getMyReferralMembers(limit, offset)).map(ReferralMemberModel.toEntity),
    );
  }

  getMyPoinTransactions(limit: number, offset: number): Promise<PoinTransactionEntity[]> {
    return this.guarded('getMyPoinTransactions', async () =>
      (await this.datasource.getMyPoinTransactions(limit, offset)).map(PoinTransactionModel.toEntity),
    );
  }
}
