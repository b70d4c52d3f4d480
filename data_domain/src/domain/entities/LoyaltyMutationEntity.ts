import { LoyaltyReason } from './LoyaltyReason.ts';

/** One change of a customer's points at an outlet. */
export interface LoyaltyMutationEntity {
  readonly id: string;
  readonly customerId: string;
  readonly outletId: string;
  /** Signed; positive when points are gained. */
  readonly delta: number;
  readonly reason: LoyaltyReason;
  readonly refOrderId: string | null;
  readonly balanceAfter: number;
  readonly note: string | null;
  readonly createdAt: Date;
}

export const LoyaltyMutationEntity = {
  /** The debugging text; it leaves out the order reference and the note. */
  text(m: LoyaltyMutationEntity): string {
    return (
      `LoyaltyMutationEntity(id: ${m.id}, customerId: ${m.customerId}, outletId: ${m.outletId}, ` +
      `delta: ${m.delta}, reason: ${LoyaltyReason.text(m.reason)}, balanceAfter: ${m.balanceAfter}, ` +
      `createdAt: ${m.createdAt.toISOString()})`
    );
  },
};
