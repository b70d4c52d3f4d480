import type { PoinTransactionType } from './PoinTransactionType.ts';

/** One movement of the owner's points, in whole rupiah; a deduction may be negative. */
export interface PoinTransactionEntity {
  readonly id: string;
  readonly type: PoinTransactionType;
  readonly amountCents: number;
  readonly description: string | null;
  readonly memberName: string | null;
  readonly createdAt: Date;
}
