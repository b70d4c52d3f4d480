import { recordText } from '../../data/models/jsonRead.ts';
import type { TatUnit } from '../../enums/TatUnit.ts';
import type { ServiceEntity, ServiceStepEntity } from './ServiceEntity.ts';

/** A product offered under one service. */
export interface ProductEntity {
  readonly id: string;
  readonly tenantId: string;
  readonly serviceId: string;
  readonly name: string;
  /** 0 to 100: the display-order priority. */
  readonly priorityScore: number;
  readonly loyaltyScore: number;
  /** A path in the bucket "app-assets" or a web address. */
  readonly imageUrl: string | null;
  readonly description: string | null;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly service: ServiceEntity | null;
  readonly variants: readonly ProductVariantEntity[] | null;
}

/** A priced variant of a product. */
export interface ProductVariantEntity {
  readonly id: string;
  readonly productId: string;
  readonly name: string;
  /** The code of a unit, such as "kg" or "pasang". */
  readonly unitCode: string;
  /** Whole rupiah per unit. */
  readonly priceCents: number;
  readonly turnaroundValue: number;
  readonly turnaroundUnit: TatUnit;
  readonly imageUrl: string | null;
  readonly note: string | null;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly product: ProductEntity | null;
}

/** Whether a product uses one step of its service. */
export interface ProductStepEntity {
  readonly id: string;
  readonly productId: string;
  readonly stepId: string;
  readonly enabled: boolean;
  readonly step: ServiceStepEntity | null;
}

export function productEntityText(product: ProductEntity): string {
  return recordText('ProductEntity', product, [
    'id',
    'tenantId',
    'serviceId',
    'name',
    'priorityScore',
    'loyaltyScore',
    'imageUrl',
    'description',
    'isActive',
    'createdAt',
  ]);
}

export function productVariantEntityText(variant: ProductVariantEntity): string {
  return recordText('ProductVariantEntity', variant, [
    'id',
    'productId',
    'name',
    'unitCode',
    'priceCents',
    'turnaroundValue',
    'turnaroundUnit',
    'imageUrl',
    'note',
    'isActive',
    'createdAt',
  ]);
}
