import { fieldText } from '../../data/models/jsonRead.ts';
import type { ExpenseCategoryEntity } from './ExpenseCategoryEntity.ts';

/** Money an outlet spent, in one category of its business. */
export interface ExpenseEntity {
  readonly id: string;
  readonly tenantId: string;
  readonly outletId: string;
  readonly categoryId: string;
  readonly category: ExpenseCategoryEntity;
  /** Whole rupiah. */
  readonly amountCents: number;
  /**
   * The calendar day of the expense as local midnight of that day: shown, grouped and compared
   * as that day in every zone.
   */
  readonly spentAt: Date;
  readonly note: string | null;
  readonly createdByUserId: string | null;
  readonly createdAt: Date;
}

export const ExpenseEntity = {
  toString(expense: ExpenseEntity): string {
    return (
      `ExpenseEntity(id: ${expense.id}, outletId: ${expense.outletId}, categoryId: ${expense.categoryId}, ` +
      `amount: ${expense.amountCents}, spentAt: ${fieldText(expense.spentAt)})`
    );
  },
};
