import { recordText } from '../../data/models/jsonRead.ts';

/** The price of one variant at one outlet, in whole rupiah. */
export interface OutletVariantPriceEntity {
  readonly id: string;
  readonly outletId: string;
  readonly variantId: string;
  readonly priceCents: number;
  readonly createdAt: Date;
}

export function outletVariantPriceEntityText(price: OutletVariantPriceEntity): string {
  return recordText('OutletVariantPriceEntity', price, ['id', 'outletId', 'variantId', 'priceCents']);
}
