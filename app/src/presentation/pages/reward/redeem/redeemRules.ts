import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import type { CustomerOutletEntity } from '@wenro/data_domain/domain/entities/CustomerOutletEntity';
import type { RewardEntity } from '@wenro/data_domain/domain/entities/RewardEntity';

/**
 * The points a redemption is judged by: the membership at the active outlet, where the server
 * deducts. A customer who is no member there has none to spend, whatever other outlets hold.
 */
export type PointsRow =
  | { readonly kind: 'member'; readonly row: CustomerOutletEntity }
  | { readonly kind: 'not_member' };

export const NOT_MEMBER_TEXT = 'Pelanggan belum terdaftar di outlet ini';

export function pointsRowAt(rows: readonly CustomerOutletEntity[], activeOutletId: string): PointsRow {
  const row = rows.find((r) => r.outletId === activeOutletId);
  return row ? { kind: 'member', row } : { kind: 'not_member' };
}

export const pointsOf = (points: PointsRow): number => (points.kind === 'member' ? points.row.loyaltyPoints : 0);

const inStock = (reward: RewardEntity) => reward.stockQuantity === null || reward.stockQuantity > 0;

export interface RedeemChoice {
  readonly customer: CustomerEntity | null;
  readonly reward: RewardEntity | null;
  readonly points: PointsRow | null;
}

/** The first reason the exchange cannot go ahead, as the user reads it; null when it can. */
export function redeemRefusal({ customer, reward, points }: RedeemChoice): string | null {
  if (customer === null) return 'Pilih pelanggan terlebih dahulu';
  if (reward === null) return 'Data hadiah belum dimuat';
  if (points === null) return 'Data poin pelanggan belum dimuat';
  if (points.kind === 'not_member') return NOT_MEMBER_TEXT;
  const available = points.row.loyaltyPoints;
  if (available < reward.pointsRequired) {
    return `Poin tidak cukup. Diperlukan: ${reward.pointsRequired}, Tersedia: ${available}`;
  }
  if (!reward.isActive || !inStock(reward)) return 'Hadiah tidak tersedia';
  return null;
}

/** Whether the redeem button has an action: everything checks out and nothing is running. */
export const canRedeem = (choice: RedeemChoice, redeeming: boolean): boolean =>
  !redeeming && redeemRefusal(choice) === null;

/** The three lines of the confirmation, an empty line after the first. */
export function confirmationMessage(reward: RewardEntity, customer: CustomerEntity, points: number): string {
  return [
    `Tukar hadiah "${reward.name}" untuk ${customer.fullName}?`,
    '',
    `Poin akan dikurangi: ${reward.pointsRequired} poin`,
    `Poin setelah penukaran: ${points - reward.pointsRequired} poin`,
  ].join('\n');
}
