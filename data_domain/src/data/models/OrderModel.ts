/*
 * Reads a full order row with its embedded rows into domain entities, and writes the rows' columns
 * back as JSON. `OrderModel.fromJson` drives the read: it takes the order's own columns, then
 * passes each embedded list to the model for that kind of row. The small helpers at the top do the
 * shared work of parsing times, looking up wire texts and skipping nulls on writing. Since the
 * models are the entities, there is no `toEntity` step here. Writing is narrower than reading,
 * because each `toJson` covers one row and not the rows embedded in it.
 */
import { AppLogger } from '@wenro/core/logging';
import type { CustomerEntity } from '../../domain/entities/CustomerEntity.ts';
import type {
  OrderAdditionalChargeEntity,
  OrderEntity,
  OrderItemEntity,
  OrderPaymentEntity,
  OrderPromotionEntity,
  OrderRefundEntity,
  OrderStepProgressEntity,
} from '../../domain/entities/OrderEntity.ts';
import {
  OrderStatus,
  PayMethod,
  PayPlan,
  PayStatus,
  RefundStatus,
  RefundTransactionStatus,
  StepStatus,
} from '../../enums/OrderEnums.ts';
import { CustomerModel } from './CustomerModel.ts';
import {
  optionalArray,
  optionalInt,
  optionalNumber,
  optionalObject,
  optionalString,
  parseTimestamp,
  requireObject,
  requireString,
  type Json,
} from './jsonRead.ts';
import { OutletParfumModel } from './OutletParfumModel.ts';
import { ProductVariantModel } from './ProductModel.ts';
import { ServiceStepModel } from './ServiceModel.ts';

// One row of the full order read, and its embedded rows, as entities. Models hold the entity
// itself: reading converts times to instants and wire texts to members once.

const time = (json: Json, key: string) => parseTimestamp(requireString(json, key));
/**
 * For times that may not have happened yet, such as paid_at: null stays null, while a text that is
 * present must parse.
 */
const optionalTime = (json: Json, key: string) => {
  const text = optionalString(json, key);
  return text === null ? null : parseTimestamp(text);
};
/** A required wire text of an enumeration: present as a text, read through its table. */
const member = <T>(json: Json, key: string, read: (text: unknown) => T) => read(requireString(json, key));
/** "Any JSON number", truncated to whole rupiah. */
const truncated = (json: Json, key: string) => Math.trunc(optionalNumber(json, key) ?? 0);
/**
 * Gives UTC text with milliseconds, and throws a RangeError on an invalid Date.
 */
const iso = (date: Date) => date.toISOString();

/**
 * Adds the key just when there is a value. Zero, false and '' are values and are written; null and
 * undefined leave the key out, which the optional readers see as null. Dates become ISO text here,
 * so callers can pass them directly.
 */
function put(json: Json, key: string, value: unknown): void {
  if (value !== null && value !== undefined) json[key] = value instanceof Date ? iso(value) : value;
}

/** What a removed or hidden customer reads as, so one such order does not fail a whole list. */
function placeholderCustomer(id: string, createdAt: Date): CustomerEntity {
  // The id stays the order's real customer_id, so links between order and customer still match.
  // The creation time is borrowed from the order, since the customer's own is not available.
  return {
    id,
    fullName: 'Pelanggan dihapus',
    phone: null,
    email: null,
    address: null,
    note: null,
    gender: null,
    createdAt,
  };
}

/**
 * Here and below, a type and an object share one name: the type stands for the entity, the object
 * holds its conversions. The methods are passed bare to `optionalArray`, so they must not use
 * `this`.
 */
export type OrderItemModel = OrderItemEntity;
export const OrderItemModel = {
  // The variant must be embedded in the row. Prices fall back to 0, but a missing quantity fails
  // the read, since no default would be a true count. The subtotal is taken from the row and not
  // computed from quantity and unit price.
  fromJson(json: Json): OrderItemModel {
    return {
      id: requireString(json, 'id'),
      orderId: requireString(json, 'order_id'),
      variantId: requireString(json, 'variant_id'),
      variant: ProductVariantModel.toEntity(ProductVariantModel.fromJson(requireObject(json, 'variant'))),
      qty: optionalNumber(json, 'qty') ?? fail('qty'),
      unitPriceCents: optionalInt(json, 'unit_price_cents') ?? 0,
      subtotalCents: optionalInt(json, 'subtotal_cents') ?? 0,
      createdAt: time(json, 'created_at'),
    };
  },
  // The embedded variant is not written, just its id. The result therefore cannot be fed back to
  // `fromJson`, which requires the variant.
  toJson(item: OrderItemModel): Json {
    return {
      id: item.id,
      order_id: item.orderId,
      variant_id: item.variantId,
      qty: item.qty,
      unit_price_cents: item.unitPriceCents,
      subtotal_cents: item.subtotalCents,
      created_at: iso(item.createdAt),
    };
  },
};

/**
 * The return type `never` lets the call stand after `??` in an expression that must be a number:
 * TypeScript knows that it does not return.
 */
function fail(key: string): never {
  throw new TypeError(`Expected number at "${key}", got null`);
}

export type OrderPaymentModel = OrderPaymentEntity;
export const OrderPaymentModel = {
  // Method and status are required and go through their lookup tables, so a payment without either
  // fails the read. paid_at may be null, and the gateway's payload is kept as an object without
  // looking inside.
  fromJson(json: Json): OrderPaymentModel {
    return {
      id: requireString(json, 'id'),
      orderId: requireString(json, 'order_id'),
      amountCents: optionalInt(json, 'amount_cents') ?? 0,
      method: member(json, 'method', PayMethod.fromJson),
      status: member(json, 'status', PayStatus.fromJson),
      paidAt: optionalTime(json, 'paid_at'),
      gateway: optionalString(json, 'gateway'),
      gatewayTxnId: optionalString(json, 'gateway_txn_id'),
      rawPayload: optionalObject(json, 'raw_payload'),
      createdByUserId: optionalString(json, 'created_by_user_id'),
      note: optionalString(json, 'note'),
      createdAt: time(json, 'created_at'),
    };
  },
  // Method and status are written as the values the model holds. The optional columns go through
  // `put`, so a payment without a gateway has no gateway keys at all.
  toJson(payment: OrderPaymentModel): Json {
    const json: Json = {
      id: payment.id,
      order_id: payment.orderId,
      amount_cents: payment.amountCents,
      method: payment.method,
      status: payment.status,
    };
    put(json, 'paid_at', payment.paidAt);
    put(json, 'gateway', payment.gateway);
    put(json, 'gateway_txn_id', payment.gatewayTxnId);
    put(json, 'raw_payload', payment.rawPayload);
    put(json, 'created_by_user_id', payment.createdByUserId);
    put(json, 'note', payment.note);
    json.created_at = iso(payment.createdAt);
    return json;
  },
};

export type OrderRefundModel = OrderRefundEntity;
export const OrderRefundModel = {
  // The amount may arrive with a fraction, which is cut toward zero: 1500.9 reads as 1500. A
  // missing amount gives 0 and a missing reason gives 'other'. Unlike a payment's status, this one
  // may be absent; null is then handed to `RefundTransactionStatus.fromJson`, which decides the
  // result.
  fromJson(json: Json): OrderRefundModel {
    return {
      id: requireString(json, 'id'),
      orderId: requireString(json, 'order_id'),
      amountCents: truncated(json, 'amount_cents'),
      reason: optionalString(json, 'reason') ?? 'other',
      note: optionalString(json, 'note'),
      status: RefundTransactionStatus.fromJson(optionalString(json, 'status')),
      createdAt: time(json, 'created_at'),
      createdByUserId: optionalString(json, 'created_by_user_id'),
      completedAt: optionalTime(json, 'completed_at'),
      completedByUserId: optionalString(json, 'completed_by_user_id'),
    };
  },
  toJson(refund: OrderRefundModel): Json {
    const json: Json = {
      id: refund.id,
      order_id: refund.orderId,
      amount_cents: refund.amountCents,
      reason: refund.reason,
    };
    // Optional keys are mixed in between the fixed ones, so the calls' order sets the key order of
    // the JSON text.
    put(json, 'note', refund.note);
    json.status = refund.status;
    json.created_at = iso(refund.createdAt);
    put(json, 'created_by_user_id', refund.createdByUserId);
    put(json, 'completed_at', refund.completedAt);
    put(json, 'completed_by_user_id', refund.completedByUserId);
    return json;
  },
};

export type OrderPromotionModel = OrderPromotionEntity;
export const OrderPromotionModel = {
  // The code belongs to the embedded promotion, not to this row. If the embed is null or has no
  // code, the code reads as '' and the discount still counts. The discount is cut to a whole
  // number, so 2500.75 becomes 2500.
  fromJson(json: Json): OrderPromotionModel {
    const promotion = optionalObject(json, 'promotion');
    return {
      id: requireString(json, 'id'),
      orderId: requireString(json, 'order_id'),
      promotionId: requireString(json, 'promotion_id'),
      promoCode: (promotion === null ? null : optionalString(promotion, 'code')) ?? '',
      discountCents: truncated(json, 'discount_cents'),
      createdAt: time(json, 'created_at'),
    };
  },
  toJson(promotion: OrderPromotionModel): Json {
    return {
      id: promotion.id,
      order_id: promotion.orderId,
      promotion_id: promotion.promotionId,
      promo_code: promotion.promoCode,
      discount_cents: promotion.discountCents,
      created_at: iso(promotion.createdAt),
    };
  },
};

export type OrderAdditionalChargeModel = OrderAdditionalChargeEntity;
export const OrderAdditionalChargeModel = {
  // The code is kept as free text with no lookup table, so an unfamiliar charge code does not fail
  // the order. A missing amount reads as 0.
  fromJson(json: Json): OrderAdditionalChargeModel {
    return {
      id: requireString(json, 'id'),
      orderId: requireString(json, 'order_id'),
      code: requireString(json, 'code'),
      amountCents: optionalInt(json, 'amount_cents') ?? 0,
      note: optionalString(json, 'note'),
      createdAt: time(json, 'created_at'),
    };
  },
  toJson(charge: OrderAdditionalChargeModel): Json {
    const json: Json = {
      id: charge.id,
      order_id: charge.orderId,
      code: charge.code,
      amount_cents: charge.amountCents,
    };
    put(json, 'note', charge.note);
    json.created_at = iso(charge.createdAt);
    return json;
  },
};

export type OrderStepProgressModel = OrderStepProgressEntity;
export const OrderStepProgressModel = {
  // The step's definition must be embedded and is converted to its entity at once. The two times
  // are optional.
  fromJson(json: Json): OrderStepProgressModel {
    return {
      id: requireString(json, 'id'),
      orderId: requireString(json, 'order_id'),
      stepId: requireString(json, 'step_id'),
      step: ServiceStepModel.toEntity(ServiceStepModel.fromJson(requireObject(json, 'step'))),
      status: member(json, 'status', StepStatus.fromJson),
      startedAt: optionalTime(json, 'started_at'),
      completedAt: optionalTime(json, 'completed_at'),
      handledByUserId: optionalString(json, 'handled_by_user_id'),
      note: optionalString(json, 'note'),
    };
  },
  // Writes the step's id but not its embedded definition.
  toJson(step: OrderStepProgressModel): Json {
    const json: Json = { id: step.id, order_id: step.orderId, step_id: step.stepId, status: step.status };
    put(json, 'started_at', step.startedAt);
    put(json, 'completed_at', step.completedAt);
    put(json, 'handled_by_user_id', step.handledByUserId);
    put(json, 'note', step.note);
    return json;
  },
};

export type OrderModel = OrderEntity;
export const OrderModel = {
  /** One row of the full order read; a null customer embed reads as a placeholder, with a warning. */
  fromJson(json: Json): OrderModel {
    // These three are read ahead of the rest because the warning and the placeholder customer need
    // them.
    const id = requireString(json, 'id');
    const customerId = requireString(json, 'customer_id');
    const createdAt = time(json, 'created_at');
    // Null and missing are treated differently on purpose of the read: an explicit null means the
    // join found no readable customer and leads to the placeholder, while a missing key means the
    // query did not ask for one and goes to `requireObject`, which fails. A looser `== null` test
    // would hide such a query mistake behind placeholders.
    const customerJson = json['customer'] === null ? null : requireObject(json, 'customer');
    if (customerJson === null) {
      AppLogger.warning(`Order ${id}: customer ${customerId} not readable, shown as a placeholder`);
    }
    // Optional in both forms: the order may have no perfume, and then the embed is null too.
    const perfume = optionalObject(json, 'perfume');
    // Embedded lists that are missing become [], so users of the order can loop without a null
    // check. The total comes from the row and is not added up from items, charges or promotions; a
    // missing total reads as 0. Status and payment plan are required, whereas a missing refund
    // status is passed as null to `RefundStatus.fromJson`.
    return {
      id,
      tenantId: requireString(json, 'tenant_id'),
      outletId: requireString(json, 'outlet_id'),
      customerId,
      customer:
        customerJson === null
          ? placeholderCustomer(customerId, createdAt)
          : CustomerModel.toEntity(CustomerModel.fromJson(customerJson)),
      createdByUserId: optionalString(json, 'created_by_user_id'),
      perfumeId: optionalString(json, 'perfume_id'),
      perfume: perfume === null ? null : OutletParfumModel.fromJson(perfume),
      status: member(json, 'status', OrderStatus.fromJson),
      paymentPlan: member(json, 'payment_plan', PayPlan.fromJson),
      expectedReadyAt: optionalTime(json, 'expected_ready_at'),
      totalCents: optionalInt(json, 'total_cents') ?? 0,
      createdAt,
      qrCode: optionalString(json, 'qr_code'),
      refundStatus: RefundStatus.fromJson(optionalString(json, 'refund_status')),
      refundAmountCents: optionalInt(json, 'refund_amount_cents') ?? 0,
      refundNote: optionalString(json, 'refund_note'),
      refundedAt: optionalTime(json, 'refunded_at'),
      refundedByUserId: optionalString(json, 'refunded_by_user_id'),
      note: optionalString(json, 'note'),
      items: optionalArray(json, 'items', OrderItemModel.fromJson) ?? [],
      payments: optionalArray(json, 'payments', OrderPaymentModel.fromJson) ?? [],
      additionalCharges: optionalArray(json, 'additional_charges', OrderAdditionalChargeModel.fromJson) ?? [],
      stepProgress: optionalArray(json, 'step_progress', OrderStepProgressModel.fromJson) ?? [],
      promotions: optionalArray(json, 'promotions', OrderPromotionModel.fromJson) ?? [],
      refunds: optionalArray(json, 'refunds', OrderRefundModel.fromJson) ?? [],
    };
  },

  /** The order's own columns; embedded rows are not written. */
  toJson(order: OrderModel): Json {
    // The QR code and the refund columns are not written either, so reading the result back does
    // not restore the whole order.
    const json: Json = {
      id: order.id,
      tenant_id: order.tenantId,
      outlet_id: order.outletId,
      customer_id: order.customerId,
    };
    // An order without a creator or perfume gets no key for it, not a null.
    put(json, 'created_by_user_id', order.createdByUserId);
    put(json, 'perfume_id', order.perfumeId);
    json.status = order.status;
    json.payment_plan = order.paymentPlan;
    put(json, 'expected_ready_at', order.expectedReadyAt);
    json.total_cents = order.totalCents;
    json.created_at = iso(order.createdAt);
    put(json, 'note', order.note);
    return json;
  },
};
