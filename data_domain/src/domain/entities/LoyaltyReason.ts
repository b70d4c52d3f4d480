const REASONS = ['earn', 'redeem', 'reset', 'manual'] as const;

/** Why a customer's points changed. */
export type LoyaltyReason = (typeof REASONS)[number];

// older rows name a redemption "spend" and an adjustment "adjust"
const READS: Record<string, LoyaltyReason> = {
  earn: 'earn',
  redeem: 'redeem',
  spend: 'redeem',
  reset: 'reset',
  manual: 'manual',
  adjust: 'manual',
};

export const LoyaltyReason = {
  values: REASONS,

  /** Case-insensitive; a text outside the table is refused with the text as received. */
  fromString(text: string): LoyaltyReason {
    const reason = Object.hasOwn(READS, text.toLowerCase()) ? READS[text.toLowerCase()] : undefined;
    if (reason === undefined) throw new RangeError(`Invalid loyalty reason: ${text}`);
    return reason;
  },

  /** "LoyaltyReason.earn". */
  text(reason: LoyaltyReason): string {
    return `LoyaltyReason.${reason}`;
  },
};
