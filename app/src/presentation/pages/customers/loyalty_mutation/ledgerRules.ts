import type { LoyaltyReason } from '@wenro/data_domain/domain/entities/LoyaltyReason';

/** How each reason of a change of points is shown. */
export const REASON_LOOK: Readonly<Record<LoyaltyReason, { readonly symbol: string; readonly label: string }>> = {
  earn: { symbol: '✨', label: 'Dapat Poin' },
  redeem: { symbol: '🎁', label: 'Tukar Poin' },
  reset: { symbol: '🔄', label: 'Reset Poin' },
  manual: { symbol: '\u270F\uFE0F', label: 'Penyesuaian Manual' },
};

/** Only a change above 0 is a gain; a loss and a change of 0 both read as not gained. */
export const isGain = (delta: number): boolean => delta > 0;

/** "+10" for a gain; a loss keeps its own "-", and 0 stays 0. */
export const signedPoints = (delta: number): string => (isGain(delta) ? `+${delta}` : String(delta));
