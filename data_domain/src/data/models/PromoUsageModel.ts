/*
 * Flattens a promotion row, its embedded order and that order's customer into one usage record.
 * The nesting exists on input only: toJson writes the flat shape, which fromOrderPromotion does
 * not read back.
 */
import type { PromoUsageEntity } from '../../domain/entities/PromoUsageEntity.ts';
import {
  optionalInt,
  optionalObject,
  optionalString,
  parseTimestamp,
  requireInt,
  requireObject,
  requireString,
  type Json,
} from './jsonRead.ts';

/** One "promotion_applications" row with its order embedded. */
export type PromoUsageModel = PromoUsageEntity;

export const PromoUsageModel = {
  fromOrderPromotion(json: Json): PromoUsageModel {
    // The order is mandatory because the number, date and total come from it; without it the read
    // throws.
    const order = requireObject(json, 'orders');
    // The customer may be absent. A null customer and a customer with a null name both end as
    // "Unknown Customer".
    const customer = optionalObject(order, 'customers');
    return {
      orderId: requireString(json, 'order_id'),
      orderNumber: requireString(order, 'id'),
      customerName: (customer === null ? null : optionalString(customer, 'full_name')) ?? 'Unknown Customer',
      createdAt: parseTimestamp(requireString(order, 'created_at')),
      totalCents: requireInt(order, 'total_cents'),
      discountCents: optionalInt(json, 'discount_cents') ?? 0,
    };
  },

  toJson(model: PromoUsageModel): Json {
    return {
      order_id: model.orderId,
      order_number: model.orderNumber,
      customer_name: model.customerName,
      created_at: model.createdAt.toISOString(),
      total_cents: model.totalCents,
      discount_cents: model.discountCents,
    };
  },
};
