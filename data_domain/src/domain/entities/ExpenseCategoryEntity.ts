import { recordText } from '../../data/models/jsonRead.ts';

/** A category of the business's expenses; not tied to an outlet. */
export interface ExpenseCategoryEntity {
  readonly id: string;
  readonly tenantId: string;
  /** The name upper-cased without spaces, made by the category form. */
  readonly code: string;
  readonly name: string;
  /** Whether new expenses may still choose it. */
  readonly isActive: boolean;
  readonly createdAt: Date;
}

export const ExpenseCategoryEntity = {
  toString(category: ExpenseCategoryEntity): string {
    return recordText('ExpenseCategoryEntity', category, ['id', 'tenantId', 'code', 'name', 'isActive']);
  },
};
