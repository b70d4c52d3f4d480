/** The kind of a movement in the owner's point ledger. */
export const PoinTransactionType = {
  earn: 'earn',
  spend: 'spend',
  expired: 'expired',
  adjustment: 'adjustment',
} as const;
export type PoinTransactionType = (typeof PoinTransactionType)[keyof typeof PoinTransactionType];

/** The backend's type text; an unknown kind is shown as a plain adjustment. */
export function poinTransactionTypeFromString(text: string): PoinTransactionType {
  switch (text.toLowerCase()) {
    case 'earn':
      return PoinTransactionType.earn;
    case 'spend':
      return PoinTransactionType.spend;
    case 'expired':
      return PoinTransactionType.expired;
    default:
      return PoinTransactionType.adjustment;
  }
}
