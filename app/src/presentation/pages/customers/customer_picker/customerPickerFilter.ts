import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';

/**
 * The customers whose name, phone or e-mail holds the search text, ignoring case, in the list's
 * order. The text is not trimmed: a space searches for a space.
 */
export function filterCustomers(
  customers: readonly CustomerEntity[],
  search: string,
): readonly CustomerEntity[] {
  if (search === '') return customers;
  const needle = search.toLowerCase();
  const holds = (value: string | null) => value !== null && value.toLowerCase().includes(needle);
  return customers.filter((c) => holds(c.fullName) || holds(c.phone) || holds(c.email));
}
