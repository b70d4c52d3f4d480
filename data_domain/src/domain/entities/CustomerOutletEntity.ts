/** A customer's membership at one outlet, with the loyalty points held there. */
export interface CustomerOutletEntity {
  readonly id: string;
  readonly outletId: string;
  readonly outletName: string;
  readonly loyaltyPoints: number;
  readonly note: string | null;
  readonly createdAt: Date;
}

/** Memberships are the same when their ids are. */
export function sameCustomerOutlet(
  a: CustomerOutletEntity | null | undefined,
  b: CustomerOutletEntity | null | undefined,
): boolean {
  if (!a || !b) return a === b;
  return a.id === b.id;
}
