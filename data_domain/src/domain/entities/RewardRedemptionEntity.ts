/** One reward a customer took at an outlet in exchange for points. */
export interface RewardRedemptionEntity {
  readonly id: string;
  readonly rewardId: string;
  readonly customerId: string;
  readonly outletId: string;
  readonly pointsSpent: number;
  /** The customer's points at the outlet after the redemption. */
  readonly balanceAfter: number;
  readonly redeemedAt: Date;
  readonly redeemedByUserId: string | null;
  readonly note: string | null;
}
