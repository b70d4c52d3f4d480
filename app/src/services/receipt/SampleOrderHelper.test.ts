/*
 * Checks the built-in sample order field by field against literal values, then how it depends on
 * the clock. One order is created from a fixed clock when the module loads, and the table and the
 * clock test read that same object. The last test creates a second order from a later clock to
 * show that calls share no order or item list. Because the first order is shared, a test must not
 * modify it.
 */
import { describe, expect, it } from 'vitest';
import {
  OrderStatus,
  PayMethod,
  PayPlan,
  PayStatus,
  RefundStatus,
  StepStatus,
} from '@wenro/data_domain/enums/OrderEnums';
import { TatUnit } from '@wenro/data_domain/enums/TatUnit';
import { FixedClock } from '../../presentation/utils/AppClock.ts';
import { SampleOrderHelper } from './SampleOrderHelper.ts';

/**
 * The trailing Z makes this one exact instant, so the comparisons do not depend on the machine's
 * time zone.
 */
const NOW = new Date('2026-12-26T20:20:00Z');
/**
 * Has to be created at module level: the table below reads its fields while tests are being
 * collected, before any test body runs.
 */
const order = SampleOrderHelper.createSampleOrder(new FixedClock(NOW));
/**
 * The empty fallback, together with the optional chaining below, turns missing items into
 * undefined values. The affected rows then fail by name instead of an exception stopping
 * collection of the whole suite.
 */
const [kiloan, sepatu] = order.items ?? [];

describe('the sample order', () => {
  // Each row holds a label, the actual value and the expected one. Rows using `objectContaining`
  // check just the listed fields, so other fields of the customer or perfume may change without
  // failing here. Item subtotals follow from quantity times unit price: 2 x 15000 is 30000 and 1 x
  // 20000 is 20000.
  it.each<[string, unknown, unknown]>([
    ['id', order.id, 'SAMPLE-ORDER-ID'],
    [
      'tenant, outlet, customer',
      [order.tenantId, order.outletId, order.customerId],
      ['sample-tenant', 'sample-outlet', 'sample-customer'],
    ],
    ['status and plan', [order.status, order.paymentPlan], [OrderStatus.processing, PayPlan.upfront]],
    ['total and QR code', [order.totalCents, order.qrCode], [50000, 'WENRO-LAUNDRY-001122']],
    ['refund', [order.refundStatus, order.refundAmountCents, order.refunds], [RefundStatus.none, 0, []]],
    ['note, creator, perfume id', [order.note, order.createdByUserId, order.perfumeId], [null, null, null]],
    [
      'customer',
      order.customer,
      expect.objectContaining({
        id: 'sample-customer',
        fullName: 'Pelanggan Contoh',
        phone: '081200001111',
        email: null,
        address: null,
      }),
    ],
    [
      'perfume',
      order.perfume,
      expect.objectContaining({ id: 'perfume-1', outletId: 'sample-tenant', name: 'Sakura', isActive: true }),
    ],
    [
      'first item',
      [
        kiloan?.id,
        kiloan?.qty,
        kiloan?.unitPriceCents,
        kiloan?.subtotalCents,
        kiloan?.variant?.name,
        kiloan?.variant?.unitCode,
        kiloan?.variant?.product?.name,
      ],
      ['item-1', 2, 15000, 30000, 'Kiloan Express', 'kg', 'Kiloan'],
    ],
    [
      'second item',
      [
        sepatu?.id,
        sepatu?.qty,
        sepatu?.unitPriceCents,
        sepatu?.subtotalCents,
        sepatu?.variant?.name,
        sepatu?.variant?.unitCode,
        sepatu?.variant?.product?.name,
      ],
      ['item-2', 1, 20000, 20000, 'Sepatu Regular', 'pasang', 'Sepatu'],
    ],
    [
      'turnarounds',
      [kiloan?.variant?.turnaroundValue, sepatu?.variant?.turnaroundValue, kiloan?.variant?.turnaroundUnit],
      [1, 2, TatUnit.day],
    ],
    [
      'no service objects, so labels are "product - variant"',
      [kiloan?.variant?.product?.service, sepatu?.variant?.product?.service],
      [null, null],
    ],
    [
      'charge',
      order.additionalCharges?.map(({ id, code, amountCents, note }) => ({ id, code, amountCents, note })),
      [{ id: 'charge-1', code: 'admin_fee', amountCents: 2000, note: 'Biaya admin pembayaran' }],
    ],
    [
      'payment',
      order.payments?.map(({ id, amountCents, method, status, paidAt }) => ({
        id,
        amountCents,
        method,
        status,
        paidAt,
      })),
      [
        {
          id: 'payment-1',
          amountCents: 20000,
          method: PayMethod.cash,
          status: PayStatus.succeeded,
          paidAt: null,
        },
      ],
    ],
    [
      'promotion',
      order.promotions?.map(({ id, promotionId, promoCode, discountCents }) => ({
        id,
        promotionId,
        promoCode,
        discountCents,
      })),
      [{ id: 'promotion-1', promotionId: 'promotion-1', promoCode: 'PROMO-1', discountCents: 10000 }],
    ],
    [
      'steps',
      order.stepProgress?.map((p) => [p.id, p.step?.stepName, p.step?.sortOrder, p.status, p.note]),
      [
        ['step-1', 'Order Dibuat', 1, StepStatus.done, null],
        ['step-2', 'Dalam Proses', 2, StepStatus.inProgress, 'Sedang dicuci'],
      ],
    ],
  ])('%s', (_field, actual, expected) => expect(actual).toEqual(expected));

  it('is made "now" by the given clock, ready one day later', () => {
    expect(order.createdAt).toEqual(NOW);
    // 86_400_000 milliseconds are 24 hours, so readiness is a fixed span after creation. `toEqual`
    // compares dates by their time, not by identity.
    expect(order.expectedReadyAt).toEqual(new Date(NOW.getTime() + 86_400_000));
    expect(order.items?.map((item) => item.createdAt)).toEqual([NOW, NOW]);
  });

  // The second clock runs a minute later, which makes a reused order visible through its date.
  it('is a new order on every call', () => {
    const later = new Date(NOW.getTime() + 60_000);
    const next = SampleOrderHelper.createSampleOrder(new FixedClock(later));
    expect(next).not.toBe(order);
    expect(next.items).not.toBe(order.items);
    expect(next.createdAt).toEqual(later);
    // Checked after the second call, to show that creating another order left the first one's date
    // alone.
    expect(order.createdAt).toEqual(NOW);
  });
});
