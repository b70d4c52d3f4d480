/** One page of a referral list; the lists are read 20 rows at a time from the start. */
export interface ReferralPageRequest {
  readonly limit?: number;
  readonly offset?: number;
}

export const REFERRAL_PAGE_SIZE = 20;
