import type { PoinTransactionEntity } from '../entities/PoinTransactionEntity.ts';
import type { ReferralInfoEntity } from '../entities/ReferralInfoEntity.ts';
import type { ReferralMemberEntity } from '../entities/ReferralMemberEntity.ts';

/** The referral programme as the app sees it; the backend decides every rule. */
export abstract class ReferralRepository {
  abstract getMyReferralInfo(): Promise<ReferralInfoEntity>;
  /** The backend's {"valid", "message"}. */
  abstract validateReferralCode(code: string): Promise<Record<string, unknown>>;
  /** The backend's {"success", "message"}. */
  abstract submitReferralCode(code: string): Promise<Record<string, unknown>>;
  abstract getMyReferralMembers(limit: number, offset: number): Promise<ReferralMemberEntity[]>;
  abstract getMyPoinTransactions(limit: number, offset: number): Promise<PoinTransactionEntity[]>;
}
