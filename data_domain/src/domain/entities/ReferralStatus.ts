/** Where a referred member stands on the way to activation. */
export const ReferralStatus = {
  pending: 'pending',
  active: 'active',
  expired: 'expired',
} as const;
export type ReferralStatus = (typeof ReferralStatus)[keyof typeof ReferralStatus];

/** The backend's status text; anything it does not know counts as still pending. */
export function referralStatusFromString(text: string): ReferralStatus {
  switch (text.toLowerCase()) {
    case 'active':
      return ReferralStatus.active;
    case 'expired':
      return ReferralStatus.expired;
    default:
      return ReferralStatus.pending;
  }
}
