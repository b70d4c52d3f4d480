import type { ReferralStatus } from './ReferralStatus.ts';

/** One referred business as its referrer sees it. */
export interface ReferralMemberEntity {
  readonly id: string;
  readonly tenantName: string;
  readonly profileName: string | null;
  /** Storage path or address of the member owner's photo. */
  readonly profileImageUrl: string | null;
  readonly status: ReferralStatus;
  readonly hasMinOrders: boolean;
  readonly hasMinSpending: boolean;
  readonly activatedAt: Date | null;
  readonly createdAt: Date;
}
