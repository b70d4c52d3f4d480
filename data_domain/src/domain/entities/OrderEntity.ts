import type {
  OrderStatus,
  PayMethod,
  PayPlan,
  PayStatus,
  RefundStatus,
  RefundTransactionStatus,
  StepStatus,
} from '../../enums/OrderEnums.ts';
import type { CustomerEntity } from './CustomerEntity.ts';
import type { OutletParfumEntity } from './OutletParfumEntity.ts';
import type { ProductVariantEntity } from './ProductEntity.ts';
import type { ServiceStepEntity } from './ServiceEntity.ts';

// An order exactly as the backend returned it. Nothing here changes in place: a change of the
// order arrives as a new record from a new read. Amounts are whole rupiah; derived values are
// the functions of orderAmounts.ts.

export interface OrderEntity {
  readonly id: string;
  readonly tenantId: string;
  readonly outletId: string;
  readonly customerId: string;
  readonly customer: CustomerEntity;
  readonly createdByUserId: string | null;
  readonly perfumeId: string | null;
  readonly perfume: OutletParfumEntity | null;
  readonly status: OrderStatus;
  readonly paymentPlan: PayPlan;
  readonly expectedReadyAt: Date | null;
  /** After discounts, decided by the backend. */
  readonly totalCents: number;
  readonly createdAt: Date;
  /** The text of the receipt's QR code. */
  readonly qrCode: string | null;
  readonly refundStatus: RefundStatus;
  readonly refundAmountCents: number;
  readonly refundNote: string | null;
  readonly refundedAt: Date | null;
  readonly refundedByUserId: string | null;
  readonly note: string | null;
  readonly items: readonly OrderItemEntity[];
  readonly payments: readonly OrderPaymentEntity[];
  readonly additionalCharges: readonly OrderAdditionalChargeEntity[];
  readonly stepProgress: readonly OrderStepProgressEntity[];
  readonly promotions: readonly OrderPromotionEntity[];
  readonly refunds: readonly OrderRefundEntity[];
}

export interface OrderItemEntity {
  readonly id: string;
  readonly orderId: string;
  readonly variantId: string;
  /** Carries the name and unit, and when embedded its product and that product's service. */
  readonly variant: ProductVariantEntity;
  /** Fractional for weights: 2.5 kg. */
  readonly qty: number;
  readonly unitPriceCents: number;
  readonly subtotalCents: number;
  readonly createdAt: Date;
}

export interface OrderPaymentEntity {
  readonly id: string;
  readonly orderId: string;
  readonly amountCents: number;
  readonly method: PayMethod;
  readonly status: PayStatus;
  readonly paidAt: Date | null;
  readonly gateway: string | null;
  readonly gatewayTxnId: string | null;
  /** The gateway's own record, kept and never interpreted. */
  readonly rawPayload: Readonly<Record<string, unknown>> | null;
  readonly createdByUserId: string | null;
  readonly note: string | null;
  readonly createdAt: Date;
}

export interface OrderRefundEntity {
  readonly id: string;
  readonly orderId: string;
  readonly amountCents: number;
  /** "payment_plan_change", "order_canceled", "correction", "migrated_from_orders" or "other". */
  readonly reason: string;
  readonly note: string | null;
  readonly status: RefundTransactionStatus;
  readonly createdAt: Date;
  readonly createdByUserId: string | null;
  readonly completedAt: Date | null;
  readonly completedByUserId: string | null;
}

/** One promotion applied to the order. */
export interface OrderPromotionEntity {
  readonly id: string;
  readonly orderId: string;
  readonly promotionId: string;
  /** "" when the read did not carry the promotion's code. */
  readonly promoCode: string;
  readonly discountCents: number;
  readonly createdAt: Date;
}

export interface OrderAdditionalChargeEntity {
  readonly id: string;
  readonly orderId: string;
  /** "pickup_fee", "delivery_fee", "discount", "other" or any code the backend stores. */
  readonly code: string;
  /** Signed: a discount is negative. */
  readonly amountCents: number;
  /** For "other", the label the user typed. */
  readonly note: string | null;
  readonly createdAt: Date;
}

/** One service step of the order's work. */
export interface OrderStepProgressEntity {
  readonly id: string;
  readonly orderId: string;
  readonly stepId: string;
  readonly step: ServiceStepEntity;
  readonly status: StepStatus;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly handledByUserId: string | null;
  readonly note: string | null;
}
