// Test support: orders as the backend returns them, built from the fields a case needs.
import type {
  OrderEntity,
  OrderPaymentEntity,
  OrderPromotionEntity,
  OrderRefundEntity,
} from '@wenro/data_domain/domain/entities/OrderEntity';

/**
 * One fixed creation time for all fixtures, so results don't hang on the clock. A case that sorts
 * by creation time has to pass its own times, or the entries tie.
 */
const T0 = new Date(2026, 4, 10, 9, 0);

/**
 * The given fields are spread last and so replace the defaults. The id is new on each call, which
 * keeps several payments in one order distinct.
 */
export function payment(fields: Partial<OrderPaymentEntity> = {}): OrderPaymentEntity {
  return {
    id: crypto.randomUUID(),
    orderId: 'o1',
    amountCents: 10_000,
    method: 'cash',
    status: 'succeeded',
    paidAt: null,
    gateway: null,
    gatewayTxnId: null,
    rawPayload: null,
    createdByUserId: null,
    note: null,
    createdAt: T0,
    ...fields,
  };
}

/**
 * Pending by default, so both completion fields are null; a case that sets another status has to
 * set them too if it needs them.
 */
export function refund(fields: Partial<OrderRefundEntity> = {}): OrderRefundEntity {
  return {
    id: crypto.randomUUID(),
    orderId: 'o1',
    amountCents: 10_000,
    reason: 'order_canceled',
    note: null,
    status: 'pending',
    createdAt: T0,
    createdByUserId: null,
    completedAt: null,
    completedByUserId: null,
    ...fields,
  };
}

/**
 * The discount is a plain value and is not taken off the order's total.
 */
export function promotion(fields: Partial<OrderPromotionEntity> = {}): OrderPromotionEntity {
  return {
    id: crypto.randomUUID(),
    orderId: 'o1',
    promotionId: 'p1',
    promoCode: 'HEMAT10',
    discountCents: 2_000,
    createdAt: T0,
    ...fields,
  };
}

/**
 * Nothing is calculated: the total stays 20,000 whatever items or charges are passed. The spread
 * is shallow, so a given customer replaces the whole default one.
 */
export function order(fields: Partial<OrderEntity> = {}): OrderEntity {
  return {
    id: 'o1',
    tenantId: 't1',
    outletId: 'out1',
    customerId: 'c1',
    customer: {
      id: 'c1',
      fullName: 'Budi Santoso',
      phone: '0812',
      email: null,
      address: null,
      note: null,
      gender: null,
      createdAt: T0,
    },
    createdByUserId: null,
    perfumeId: null,
    perfume: null,
    status: 'queued',
    paymentPlan: 'on_pickup',
    expectedReadyAt: null,
    totalCents: 20_000,
    createdAt: T0,
    qrCode: null,
    refundStatus: 'none',
    refundAmountCents: 0,
    refundNote: null,
    refundedAt: null,
    refundedByUserId: null,
    note: null,
    items: [],
    payments: [],
    additionalCharges: [],
    stepProgress: [],
    promotions: [],
    refunds: [],
    ...fields,
  };
}
