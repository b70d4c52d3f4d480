/*
 * Gives one outlet's perfume a read-only shape and a text form; recordText receives the field
 * names explicitly, so a newly added field needs listing there too.
 */
import { recordText } from '../../data/models/jsonRead.ts';

/** A perfume offered by one outlet. */
export interface OutletParfumEntity {
  readonly id: string;
  readonly outletId: string;
  readonly name: string;
  readonly isActive: boolean;
  readonly createdAt: Date;
}

export function outletParfumEntityText(parfum: OutletParfumEntity): string {
  return recordText('OutletParfumEntity', parfum, ['id', 'outletId', 'name', 'isActive', 'createdAt']);
}
