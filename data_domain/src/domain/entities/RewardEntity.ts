/** A reward an outlet offers in exchange for loyalty points. */
export interface RewardEntity {
  readonly id: string;
  readonly outletId: string;
  readonly name: string;
  readonly description: string | null;
  /** A path in the bucket "app-assets", not a web address. */
  readonly imageUrl: string | null;
  readonly pointsRequired: number;
  /** None: no stock limit; 0: none left. */
  readonly stockQuantity: number | null;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly createdByUserId: string | null;
  readonly updatedAt: Date;
}

export const RewardEntity = {
  /** "Tersedia" without a limit, "Tersedia 3" with stock left, "Habis" otherwise. */
  stockStatus(reward: RewardEntity): string {
    if (reward.stockQuantity === null) return 'Tersedia';
    return reward.stockQuantity >= 1 ? `Tersedia ${reward.stockQuantity}` : 'Habis';
  },
};
