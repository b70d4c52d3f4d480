/*
 * Builds one complete order in memory, from customer and items to payment, step progress and
 * promotion. Two variants are made first, each wrapping its own product, and the order literal
 * then refers to them by both id and object. The dates all derive from a single reading of the
 * clock and the rest is constant, so a fixed clock gives equal orders on every call. The order and
 * its nested records are new objects each time, so a caller may change its own order without
 * altering the next one.
 */
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { ProductEntity, ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { ServiceStepEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';
import {
  OrderStatus,
  PayMethod,
  PayPlan,
  PayStatus,
  RefundStatus,
  StepStatus,
} from '@wenro/data_domain/enums/OrderEnums';
import { TatUnit } from '@wenro/data_domain/enums/TatUnit';

/**
 * Matched by shape, so any object with a `now()` returning a Date will do, such as a fixed clock
 * in a test.
 */
interface Clock {
  now(): Date;
}

/**
 * Repeated as `orderId` in the items, payments, charges, steps and promotions, so that each child
 * record points back at this order.
 */
const ORDER_ID = 'SAMPLE-ORDER-ID';
const TENANT_ID = 'sample-tenant';
/**
 * 24 × 60 × 60 × 1000 milliseconds: a fixed length, not a calendar day, so the local hour can
 * shift across a daylight saving change.
 */
const DAY_MS = 86_400_000;

/**
 * The made-up order that previews and test prints use before any real order exists. Its amounts
 * are fixed as they stand, not worked out from one another.
 */
export const SampleOrderHelper = {
  createSampleOrder(clock: Clock = { now: () => new Date() }): OrderEntity {
    // Read once and shared: the `createdAt` fields all hold this same Date object, so changing it
    // in place would change them together.
    const now = clock.now();
    // `service` stays null, so a label built from the names starts at the product: "Kiloan -
    // Kiloan Express". `variants` stays null too, which keeps the variant's link to its product
    // one-way, with no cycle.
    const product = (
      id: string,
      name: string,
      serviceId: string,
      priority: number,
      loyalty: number,
      description: string,
    ): ProductEntity => ({
      id,
      tenantId: TENANT_ID,
      serviceId,
      name,
      priorityScore: priority,
      loyaltyScore: loyalty,
      imageUrl: null,
      description,
      isActive: true,
      createdAt: now,
      service: null,
      variants: null,
    });
    // Takes the whole product and copies its id, so `productId` and the nested `product` cannot
    // disagree. The turnaround is always counted in days.
    const variant = (
      id: string,
      name: string,
      unitCode: string,
      priceCents: number,
      turnaroundDays: number,
      of: ProductEntity,
    ): ProductVariantEntity => ({
      id,
      productId: of.id,
      name,
      unitCode,
      priceCents,
      turnaroundValue: turnaroundDays,
      turnaroundUnit: TatUnit.day,
      imageUrl: null,
      note: null,
      isActive: true,
      createdAt: now,
      product: of,
    });
    // Both steps belong to 'service-1', the service of the first product; `sortOrder` gives their
    // place in the sequence.
    const step = (id: string, stepName: string, sortOrder: number): ServiceStepEntity => ({
      id,
      serviceId: 'service-1',
      stepName,
      sortOrder,
      canSkip: false,
      isActive: true,
      createdAt: now,
    });
    // The price is written again in the order's first item, where 2 × 15000 gives the subtotal of
    // 30000; change all of them together.
    const kiloan = variant(
      'variant-1',
      'Kiloan Express',
      'kg',
      15000,
      1,
      product('product-1', 'Kiloan', 'service-1', 10, 10, 'Laundry kiloan'),
    );
    // Likewise repeated in the second item: 1 × 20000 gives 20000.
    const sepatu = variant(
      'variant-2',
      'Sepatu Regular',
      'pasang',
      20000,
      2,
      product('product-2', 'Sepatu', 'service-2', 20, 15, 'Cuci sepatu'),
    );
    // The subtotals 30000 + 20000 match `totalCents` of 50000; the charge of 2000 and the discount
    // of 10000 are not included in it. Nothing here recalculates, so a changed quantity or price
    // needs its subtotal and the total edited by hand.
    return {
      id: ORDER_ID,
      tenantId: TENANT_ID,
      outletId: 'sample-outlet',
      customerId: 'sample-customer',
      customer: {
        id: 'sample-customer',
        fullName: 'Pelanggan Contoh',
        phone: '081200001111',
        email: null,
        address: null,
        note: null,
        gender: null,
        createdAt: now,
      },
      createdByUserId: null,
      perfumeId: null,
      perfume: { id: 'perfume-1', outletId: TENANT_ID, name: 'Sakura', isActive: true, createdAt: now },
      status: OrderStatus.processing,
      paymentPlan: PayPlan.upfront,
      expectedReadyAt: new Date(now.getTime() + DAY_MS),
      totalCents: 50000,
      createdAt: now,
      qrCode: 'WENRO-LAUNDRY-001122',
      refundStatus: RefundStatus.none,
      refundAmountCents: 0,
      refundNote: null,
      refundedAt: null,
      refundedByUserId: null,
      note: null,
      items: [
        {
          id: 'item-1',
          orderId: ORDER_ID,
          variantId: kiloan.id,
          variant: kiloan,
          qty: 2,
          unitPriceCents: 15000,
          subtotalCents: 30000,
          createdAt: now,
        },
        {
          id: 'item-2',
          orderId: ORDER_ID,
          variantId: sepatu.id,
          variant: sepatu,
          qty: 1,
          unitPriceCents: 20000,
          subtotalCents: 20000,
          createdAt: now,
        },
      ],
      payments: [
        {
          id: 'payment-1',
          orderId: ORDER_ID,
          amountCents: 20000,
          method: PayMethod.cash,
          status: PayStatus.succeeded,
          paidAt: null,
          gateway: null,
          gatewayTxnId: null,
          rawPayload: null,
          createdByUserId: null,
          note: null,
          createdAt: now,
        },
      ],
      additionalCharges: [
        {
          id: 'charge-1',
          orderId: ORDER_ID,
          code: 'admin_fee',
          amountCents: 2000,
          note: 'Biaya admin pembayaran',
          createdAt: now,
        },
      ],
      stepProgress: [
        {
          id: 'step-1',
          orderId: ORDER_ID,
          stepId: 'step-1',
          step: step('step-1', 'Order Dibuat', 1),
          status: StepStatus.done,
          startedAt: null,
          completedAt: null,
          handledByUserId: null,
          note: null,
        },
        {
          id: 'step-2',
          orderId: ORDER_ID,
          stepId: 'step-2',
          step: step('step-2', 'Dalam Proses', 2),
          status: StepStatus.inProgress,
          startedAt: null,
          completedAt: null,
          handledByUserId: null,
          note: 'Sedang dicuci',
        },
      ],
      promotions: [
        {
          id: 'promotion-1',
          orderId: ORDER_ID,
          promotionId: 'promotion-1',
          promoCode: 'PROMO-1',
          discountCents: 10000,
          createdAt: now,
        },
      ],
      refunds: [],
    };
  },
};
