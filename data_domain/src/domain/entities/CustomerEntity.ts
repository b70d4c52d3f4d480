import type { Gender } from './Gender.ts';

/** A person who brings laundry to the business; customers belong to the business, not an outlet. */
export interface CustomerEntity {
  readonly id: string;
  readonly fullName: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly note: string | null;
  readonly gender: Gender | null;
  readonly createdAt: Date;
}

/**
 * Customers are the same customer when their ids are: a record read again after an edit still
 * equals the old one. Compare customers with this, never field by field.
 */
export function sameCustomer(
  a: CustomerEntity | null | undefined,
  b: CustomerEntity | null | undefined,
): boolean {
  if (!a || !b) return a === b;
  return a.id === b.id;
}
