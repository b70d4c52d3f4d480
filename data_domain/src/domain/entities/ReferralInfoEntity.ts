/** The signed-in owner's referral summary; amounts in whole rupiah. */
export interface ReferralInfoEntity {
  readonly referralCode: string;
  readonly poinBalanceCents: number;
  readonly totalReferrals: number;
  readonly activeReferrals: number;
  readonly pendingReferrals: number;
  readonly minOrdersForActivation: number;
  readonly minSpendingForActivation: number;
}
