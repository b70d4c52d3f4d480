import type { PromoType } from '../../enums/PromoType.ts';

/** A discount code of the business. */
export interface PromotionEntity {
  readonly id: string;
  readonly tenantId: string;
  readonly code: string;
  readonly type: PromoType;
  /** The percentage, or the amount in whole rupiah. */
  readonly value: number;
  /** Local midnight of the first valid calendar day; none: no start limit. */
  readonly startsAt: Date | null;
  /** Local midnight of the last valid calendar day, which counts whole; none: no end limit. */
  readonly endsAt: Date | null;
  readonly minOrderCents: number | null;
  readonly maxUses: number | null;
  readonly isActive: boolean;
  readonly createdAt: Date;
}

/** "1500000" → "1.500.000", grouping the digits themselves rather than through a locale. */
function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export const PromotionEntity = {
  /** "10%" for a percentage, "Rp 1.500.000" for a fixed amount (truncated to whole rupiah). */
  formattedValue(promotion: PromotionEntity): string {
    if (promotion.type === 'percent') return `${Math.round(promotion.value)}%`;
    const whole = Math.trunc(promotion.value);
    return `${whole < 0 ? '-' : ''}Rp ${groupDigits(String(Math.abs(whole)))}`;
  },
};
