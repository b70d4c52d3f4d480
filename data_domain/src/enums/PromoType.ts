const PROMO_TYPES = ['percent', 'fixed'] as const;

/** How a promotion's value reads: a percentage of the order, or whole rupiah. */
export type PromoType = (typeof PROMO_TYPES)[number];

export const PromoType = {
  percent: 'percent' as PromoType,
  fixed: 'fixed' as PromoType,
  values: PROMO_TYPES,

  /** Exactly one of the wire texts, case included; anything else is refused. */
  fromString(text: string): PromoType {
    if (text === 'percent' || text === 'fixed') return text;
    throw new RangeError(`Invalid PromoType: ${text}`);
  },

  /** "PromoType.percent". */
  text(type: PromoType): string {
    return `PromoType.${type}`;
  },
};
