/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import type { OrderChangeEntity } from '../../domain/entities/OrderChangeEntity.ts';
import type { OrderEntity } from '../../domain/entities/OrderEntity.ts';
import {
  displayName,
  formattedChargeAmount,
  formattedOutstanding,
  formattedTotal,
  getNextStatusButtonText,
  isFullyPaid,
  isPartiallyPaid,
  itemsSummary,
  orderNumber,
  outstandingCents,
  paidCents,
  paymentStatusText,
  subtotalBeforeDiscountCents,
} from '../../domain/entities/orderAmounts.ts';
import { formattedChangedBy, formattedTimestamp } from '../../domain/entities/orderChangeText.ts';
import {
  OrderChangeType,
  OrderStatus,
  PayMethod,
  PayPlan,
  RefundStatus,
  RefundTransactionStatus,
} from '../../enums/OrderEnums.ts';
import {
  CreateOrderChargeRequest,
  CreateOrderItemRequest,
  CreateOrderRequest,
  UpdateOrderRequest,
} from '../../request/OrderRequest.ts';
import type { Json } from './jsonRead.ts';
import { OrderChangeModel } from './OrderChangeModel.ts';
import {
  OrderAdditionalChargeModel,
  OrderItemModel,
  OrderModel,
  OrderPaymentModel,
  OrderPromotionModel,
  OrderRefundModel,
  OrderStepProgressModel,
} from './OrderModel.ts';

/**
 * Runs snake_case JSON rows through the order and change-log models and checks what is read, what
 * is written back and which texts and amounts are derived from the result. Small builders supply a
 * valid row, and each case overrides just the keys it is about, so a failure points at those keys.
 * Request objects are built directly and compared with the RPC parameters they produce. The log
 * sink is shared by the tests and assigned again before each one. The time zone and the clock are
 * process-wide too, so the tests that change them put them back.
 */
const AT = '2026-03-01T10:00:00Z';
const step = {
  id: 's1',
  service_id: 'sv',
  step_name: 'Cuci',
  sort_order: 1,
  can_skip: false,
  is_active: true,
  created_at: AT,
};
/**
 * The unit is the one value that cases vary, because items are grouped by it in the summary.
 */
const variant = (unit = 'kg') => ({
  id: 'v1',
  product_id: 'p1',
  name: 'Reguler',
  unit_code: unit,
  price_cents: 7000,
  created_at: AT,
});
/**
 * `over` is spread last, so it wins over the defaults. Passing `undefined` for a key stands for a
 * row that lacks it. The default subtotal matches its factors: 2 × 7000 = 14000.
 */
const item = (over: Json = {}): Json => ({
  id: 'i1',
  order_id: 'o1',
  variant_id: 'v1',
  qty: 2,
  unit_price_cents: 7000,
  subtotal_cents: 14000,
  created_at: AT,
  variant: variant(),
  ...over,
});
/**
 * By default this is a payment that counts, of 10000, which is exactly half of the 20000 total in
 * `orderJson`. The part-paid cases rely on that ratio.
 */
const payment = (over: Json = {}): Json => ({
  id: 'pay1',
  order_id: 'o1',
  amount_cents: 10000,
  method: 'cash',
  status: 'succeeded',
  created_at: AT,
  ...over,
});
/**
 * Has no `reason` on purpose: the case that expects the fallback "other" depends on its absence.
 */
const refund = (over: Json = {}): Json => ({
  id: 'r1',
  order_id: 'o1',
  amount_cents: 1000,
  status: 'completed',
  created_at: AT,
  ...over,
});

/**
 * Leaves out items, payments, refunds, promotions and charges, so a plain order also exercises the
 * reading of absent lists. Adding one of them here would change the "nothing paid" and "no items"
 * cases.
 */
function orderJson(over: Json = {}): Json {
  return {
    id: 'a1b2c3d4-0000-4000-8000-000000000000',
    tenant_id: 't1',
    outlet_id: 'out1',
    customer_id: 'c1',
    customer: { id: 'c1', tenant_id: 't1', full_name: 'Budi', phone: null, created_at: AT },
    status: 'queued',
    payment_plan: 'upfront',
    total_cents: 20000,
    created_at: AT,
    ...over,
  };
}
/**
 * Parses at once and throws whatever `fromJson` throws, so a case that expects a failure has to
 * call it inside a closure.
 */
const order = (over: Json = {}) => OrderModel.fromJson(orderJson(over));

let sink: MemoryLogSink;
beforeEach(() => {
  sink = captureLogs();
});

describe('reading an order', () => {
  // Each row holds a name, the override, a reader and the expected value. Unknown enum texts fall
  // back to a default instead of failing. Spelling counts: "cancelled" is a refund status, but on
  // an order it is not recognised and reads as queued. Fractions in refunds and promotions are
  // cut, not rounded: 2000.9 becomes 2000.
  it.each<[string, Json, (o: OrderEntity) => unknown, unknown]>([
    ['no "items" reads as no items', {}, (o) => o.items, []],
    ['"items" null reads as no items', { items: null }, (o) => o.items, []],
    ['no "total_cents" is 0', { total_cents: undefined }, (o) => o.totalCents, 0],
    ['refund status "none"', { refund_status: 'none' }, (o) => o.refundStatus, RefundStatus.none],
    ['refund status missing', {}, (o) => o.refundStatus, RefundStatus.none],
    ['refund status unexpected', { refund_status: 'ditolak' }, (o) => o.refundStatus, RefundStatus.none],
    ['"cancelled" on an order is queued', { status: 'cancelled' }, (o) => o.status, OrderStatus.queued],
    ['an unknown plan is on pickup', { payment_plan: 'nanti' }, (o) => o.paymentPlan, PayPlan.onPickup],
    [
      'a refund of 1500.5 is truncated',
      { refunds: [refund({ amount_cents: 1500.5, status: 'cancelled' })] },
      (o) => [o.refunds[0]!.amountCents, o.refunds[0]!.status],
      [1500, RefundTransactionStatus.cancelled],
    ],
    [
      'a refund without reason or status',
      { refunds: [refund({ status: undefined })] },
      (o) => [o.refunds[0]!.reason, o.refunds[0]!.status],
      ['other', RefundTransactionStatus.pending],
    ],
    [
      'a promotion without its embed has the empty code',
      {
        promotions: [
          { id: 'pa', order_id: 'o1', promotion_id: 'pr', discount_cents: 2000.9, created_at: AT },
        ],
      },
      (o) => [o.promotions[0]!.promoCode, o.promotions[0]!.discountCents],
      ['', 2000],
    ],
    [
      'a promotion with its code',
      {
        promotions: [
          { id: 'pa', order_id: 'o1', promotion_id: 'pr', promotion: { code: 'HEMAT' }, created_at: AT },
        ],
      },
      (o) => [o.promotions[0]!.promoCode, o.promotions[0]!.discountCents],
      ['HEMAT', 0],
    ],
    [
      'an unknown payment method reads as cash',
      { payments: [payment({ method: 'emas' })] },
      (o) => o.payments[0]!.method,
      PayMethod.cash,
    ],
    [
      'a time with an offset is that instant',
      { expected_ready_at: '2026-03-01T17:00:00+07:00' },
      (o) => o.expectedReadyAt!.toISOString(),
      '2026-03-01T10:00:00.000Z',
    ],
    [
      'an item of 2.5 kg with its variant',
      { items: [item({ qty: 2.5, subtotal_cents: undefined })] },
      (o) => [o.items[0]!.qty, o.items[0]!.subtotalCents, o.items[0]!.variant.unitCode],
      [2.5, 0, 'kg'],
    ],
  ])('%s', (_name, over, read, expected) => {
    // The comparison has to be deep, because several readers return an array of two or three
    // values.
    expect(read(order(over))).toEqual(expected);
  });

  // The strict side of reading. A total or a payment with a fraction throws, whereas a refund with
  // one is truncated, and a missing total is 0 while a total of 10.5 fails. A missing customer
  // fails too, unlike a null one, which the next test covers.
  it.each<[string, Json]>([
    ['a payment of 1500.5', { payments: [payment({ amount_cents: 1500.5 })] }],
    ['a missing status', { status: undefined }],
    ['a missing customer', { customer: undefined }],
    ['a numeric id', { id: 7 }],
    ['an item without its variant', { items: [item({ variant: undefined })] }],
    [
      'a step row without its step',
      { step_progress: [{ id: 'sp', order_id: 'o1', step_id: 's1', status: 'done' }] },
    ],
    ['a total of 10.5', { total_cents: 10.5 }],
  ])('fails on %s', (_name, over) => {
    expect(() => order(over)).toThrow(TypeError);
  });

  it('reads a null customer as a placeholder and says so in the log', () => {
    // With the embed null, the id "c1" can only come from the row's own `customer_id`, so the
    // placeholder still points at the right customer.
    const read = order({ customer: null });
    expect(read.customer).toMatchObject({ id: 'c1', fullName: 'Pelanggan dihapus' });
    // Looks for the id anywhere in a warning, so the wording may change as long as the customer
    // can still be identified from the log.
    expect(sink.textsAt('warning').some((t) => t.includes('c1'))).toBe(true);
  });
});

describe('writing models back', () => {
  // `Object.keys` lists string keys like these in insertion order and includes keys whose value is
  // undefined. Comparing the lists therefore checks the order of the columns and that unset
  // optional ones are really left out.
  const keys = (json: Json) => Object.keys(json);

  // The second element is a function so that the conversion runs inside its own test; a throw then
  // fails that case and not the building of the table. The first order carries an item, yet
  // neither items nor customer are expected in the output: an order writes its own columns and no
  // embedded rows. A promotion writes `promo_code` even when it was read without a code.
  it.each<[string, () => Json, string[]]>([
    [
      'an order, all set',
      () =>
        OrderModel.toJson(
          order({
            created_by_user_id: 'u',
            perfume_id: 'pf',
            expected_ready_at: AT,
            note: 'n',
            items: [item()],
          }),
        ),
      [
        'id',
        'tenant_id',
        'outlet_id',
        'customer_id',
        'created_by_user_id',
        'perfume_id',
        'status',
        'payment_plan',
        'expected_ready_at',
        'total_cents',
        'created_at',
        'note',
      ],
    ],
    [
      'an order, nothing optional',
      () => OrderModel.toJson(order()),
      ['id', 'tenant_id', 'outlet_id', 'customer_id', 'status', 'payment_plan', 'total_cents', 'created_at'],
    ],
    [
      'an item',
      () => OrderItemModel.toJson(OrderItemModel.fromJson(item())),
      ['id', 'order_id', 'variant_id', 'qty', 'unit_price_cents', 'subtotal_cents', 'created_at'],
    ],
    [
      'a payment, all set',
      () =>
        OrderPaymentModel.toJson(
          OrderPaymentModel.fromJson(
            payment({
              paid_at: AT,
              gateway: 'g',
              gateway_txn_id: 'x',
              raw_payload: { a: 1 },
              created_by_user_id: 'u',
              note: 'n',
            }),
          ),
        ),
      [
        'id',
        'order_id',
        'amount_cents',
        'method',
        'status',
        'paid_at',
        'gateway',
        'gateway_txn_id',
        'raw_payload',
        'created_by_user_id',
        'note',
        'created_at',
      ],
    ],
    [
      'a refund, all set',
      () =>
        OrderRefundModel.toJson(
          OrderRefundModel.fromJson(
            refund({
              reason: 'correction',
              note: 'n',
              created_by_user_id: 'u',
              completed_at: AT,
              completed_by_user_id: 'u',
            }),
          ),
        ),
      [
        'id',
        'order_id',
        'amount_cents',
        'reason',
        'note',
        'status',
        'created_at',
        'created_by_user_id',
        'completed_at',
        'completed_by_user_id',
      ],
    ],
    [
      'a promotion',
      () =>
        OrderPromotionModel.toJson(
          OrderPromotionModel.fromJson({ id: 'a', order_id: 'o', promotion_id: 'p', created_at: AT }),
        ),
      ['id', 'order_id', 'promotion_id', 'promo_code', 'discount_cents', 'created_at'],
    ],
    [
      'a charge without a note',
      () =>
        OrderAdditionalChargeModel.toJson(
          OrderAdditionalChargeModel.fromJson({
            id: 'c',
            order_id: 'o',
            code: 'other',
            amount_cents: -5,
            created_at: AT,
          }),
        ),
      ['id', 'order_id', 'code', 'amount_cents', 'created_at'],
    ],
    [
      'a step row, all set',
      () =>
        OrderStepProgressModel.toJson(
          OrderStepProgressModel.fromJson({
            id: 'sp',
            order_id: 'o',
            step_id: 's1',
            status: 'in_progress',
            started_at: AT,
            completed_at: AT,
            handled_by_user_id: 'u',
            note: 'n',
            step,
          }),
        ),
      ['id', 'order_id', 'step_id', 'status', 'started_at', 'completed_at', 'handled_by_user_id', 'note'],
    ],
  ])('%s', (_name, write, expected) => {
    expect(keys(write())).toEqual(expected);
  });

  it('writes wire texts and UTC times', () => {
    // 17:00 at +07:00 is 10:00 UTC, so the offset of the input is not kept; the instant is.
    expect(
      OrderModel.toJson(order({ payment_plan: 'on_pickup', expected_ready_at: '2026-03-01T17:00:00+07:00' })),
    ).toMatchObject({
      payment_plan: 'on_pickup',
      expected_ready_at: '2026-03-01T10:00:00.000Z',
    });
  });
});

describe('requests', () => {
  // The product is rounded to a whole amount. 1.5 × 1001 = 1501.5 gives 1502. In floating point
  // 1.15 × 100 comes out just under 115, so truncating would give 114 and fail the third row.
  it.each([
    [2.5, 7000, 17500],
    [1.5, 1001, 1502],
    [1.15, 100, 115],
    [3, 0, 0],
  ])('an item of %s at %s has subtotal %s', (qty, price, subtotal) => {
    expect(new CreateOrderItemRequest('v', qty, price).subtotalCents).toBe(subtotal);
  });

  // Carries a "Z", so the expected text is the same whatever zone the tests run in.
  const readyAt = new Date('2026-03-01T10:00:00Z');

  it('sends create_order its parameters in order, the optional ones only when set', () => {
    // Sets every field, with one charge without a note and one with it, so both shapes of a charge
    // appear in the parameters.
    const full = new CreateOrderRequest({
      outletId: 'out',
      customerId: 'c',
      perfumeId: 'pf',
      paymentPlan: PayPlan.half,
      expectedReadyAt: readyAt,
      items: [new CreateOrderItemRequest('v', 2, 7000)],
      additionalCharges: [
        new CreateOrderChargeRequest('pickup_fee', 5000),
        new CreateOrderChargeRequest('other', 1, 'Hanger'),
      ],
      paymentMethod: PayMethod.qris,
      dpAmount: 5000,
      receivedCents: 10000,
      promoCodes: ['HEMAT'],
      note: 'n',
      clientRequestId: 'key',
    });
    // Items go to the RPC without their subtotal, and the charge without a note has no note value.
    // `toEqual` ignores key order and undefined values, which is why the key list is compared
    // separately below.
    expect(full.toRpcParams()).toEqual({
      p_outlet_id: 'out',
      p_customer_id: 'c',
      p_items: [{ variant_id: 'v', qty: 2, unit_price_cents: 7000 }],
      p_charges: [
        { code: 'pickup_fee', amount_cents: 5000 },
        { code: 'other', amount_cents: 1, note: 'Hanger' },
      ],
      p_payment_plan: 'half',
      p_payment_method: 'qris',
      p_dp_amount: 5000,
      p_received_cents: 10000,
      p_promo_codes: ['HEMAT'],
      p_perfume_id: 'pf',
      p_expected_ready_at: '2026-03-01T10:00:00.000Z',
      p_note: 'n',
      p_client_request_id: 'key',
    });
    expect(Object.keys(full.toRpcParams())).toEqual([
      'p_outlet_id',
      'p_customer_id',
      'p_items',
      'p_charges',
      'p_payment_plan',
      'p_payment_method',
      'p_dp_amount',
      'p_received_cents',
      'p_promo_codes',
      'p_perfume_id',
      'p_expected_ready_at',
      'p_note',
      'p_client_request_id',
    ]);
    // The JSON form is not the RPC form without its prefix: the method is called
    // `dp_payment_method` here, and the client request id does not appear.
    expect(Object.keys(full.toJson())).toEqual([
      'outlet_id',
      'customer_id',
      'perfume_id',
      'payment_plan',
      'expected_ready_at',
      'items',
      'additional_charges',
      'dp_payment_method',
      'dp_amount',
      'received_cents',
      'promo_codes',
      'note',
    ]);
    // Unlike `p_items`, this form includes the computed subtotal, 2 × 7000 = 14000.
    expect(full.toJson().items).toEqual([
      { variant_id: 'v', qty: 2, unit_price_cents: 7000, subtotal_cents: 14000 },
    ]);
    const bare = new CreateOrderRequest({
      outletId: 'out',
      customerId: 'c',
      paymentPlan: PayPlan.onPickup,
      items: [],
    });
    // Charges and promo codes are sent even though the request was built without them, while the
    // other unset fields leave no key at all.
    expect(Object.keys(bare.toRpcParams())).toEqual([
      'p_outlet_id',
      'p_customer_id',
      'p_items',
      'p_charges',
      'p_payment_plan',
      'p_promo_codes',
    ]);
  });

  it('sends 17:00 local of a UTC+7 device as 10:00 "Z", on create and on update', () => {
    // Kept so that the `finally` block can restore the zone; it is undefined when the variable was
    // not set.
    const zone = process.env.TZ;
    // Has to come before the local date is built, since the `Date` constructor reads its parts in
    // the zone in force at that moment.
    process.env.TZ = 'Asia/Jakarta';
    try {
      // Months count from 0, so 2 is March. 17:00 in Jakarta is 10:00 UTC on the same day.
      const local = new Date(2026, 2, 1, 17, 0);
      const create = new CreateOrderRequest({
        outletId: 'out',
        customerId: 'c',
        paymentPlan: PayPlan.onPickup,
        items: [],
        expectedReadyAt: local,
      });
      // The mark is needed as well as the value: without `updateExpectedReady` the time would not
      // be among the parameters.
      const update = new UpdateOrderRequest({
        orderId: 'o',
        expectedReadyAt: local,
        updateExpectedReady: true,
      });
      expect(create.toRpcParams().p_expected_ready_at).toBe('2026-03-01T10:00:00.000Z');
      expect(update.toRpcParams().p_expected_ready_at).toBe('2026-03-01T10:00:00.000Z');
    } finally {
      // Assigning undefined to a `process.env` entry stores the text "undefined", so a variable
      // that was not set before must be deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // The order matters, because the test below compares key lists and these names must come in the
  // order in which the request writes them.
  const FLAGS = [
    'p_update_customer',
    'p_update_parfum',
    'p_update_payment_plan',
    'p_update_expected_ready',
    'p_update_note',
  ];
  // Gives all the flags, true for the named ones and false for the rest. Called without arguments
  // it gives five times false, which is what an update without marks sends.
  const flagsWith = (...on: string[]) => Object.fromEntries(FLAGS.map((f) => [f, on.includes(f)]));

  // A marked field without a value is sent as null, so clearing a note differs from leaving it
  // alone. A value without its mark is dropped, as with the customer and note in the last case.
  // Items have no mark: giving them is enough to send them. The flags are spread last because the
  // request writes them after the values.
  it.each<[string, ConstructorParameters<typeof UpdateOrderRequest>[0], Json]>([
    [
      'a marked note',
      { orderId: 'o', note: 'x', updateNote: true },
      { p_order_id: 'o', p_note: 'x', ...flagsWith('p_update_note') },
    ],
    [
      'a marked note without value',
      { orderId: 'o', updateNote: true },
      { p_order_id: 'o', p_note: null, ...flagsWith('p_update_note') },
    ],
    [
      'a marked perfume without value',
      { orderId: 'o', updateParfum: true },
      { p_order_id: 'o', p_parfum_id: null, ...flagsWith('p_update_parfum') },
    ],
    [
      'items only',
      { orderId: 'o', items: [new CreateOrderItemRequest('v', 1, 5)] },
      { p_order_id: 'o', p_items: [{ variant_id: 'v', qty: 1, unit_price_cents: 5 }], ...flagsWith() },
    ],
    [
      'a plan with its DP',
      { orderId: 'o', paymentPlan: PayPlan.half, dpAmountCents: 5000, updatePaymentPlan: true },
      {
        p_order_id: 'o',
        p_payment_plan: 'half',
        p_dp_amount_cents: 5000,
        ...flagsWith('p_update_payment_plan'),
      },
    ],
    [
      'an expected-ready time',
      { orderId: 'o', expectedReadyAt: readyAt, updateExpectedReady: true },
      {
        p_order_id: 'o',
        p_expected_ready_at: '2026-03-01T10:00:00.000Z',
        ...flagsWith('p_update_expected_ready'),
      },
    ],
    [
      'an unmarked value is not sent',
      { orderId: 'o', customerId: 'c', note: 'x' },
      { p_order_id: 'o', ...flagsWith() },
    ],
  ])('update_order with %s', (_name, fields, expected) => {
    const params = new UpdateOrderRequest(fields).toRpcParams();
    expect(params).toEqual(expected);
    // Catches what `toEqual` lets pass: a key that is present but undefined, or keys in another
    // order.
    expect(Object.keys(params)).toEqual(Object.keys(expected));
  });
});

describe('derived values', () => {
  // Paid is the sum of succeeded payments less completed refunds: 20000 − 1000 = 19000, which
  // leaves 1000 of the 20000 total. Outstanding is not clamped, so paying 25000 gives −5000 and
  // still counts as full. A total of 0 is fully paid without any payment. Partial needs something
  // paid and something left, and its text depends on the plan: "DP" on half, "Belum Lunas" on the
  // other two.
  it.each<
    [string, Json, { paid: number; outstanding: number; full: boolean; partial: boolean; text: string }]
  >([
    [
      'pending, failed and refunded payments do not count',
      {
        payments: [
          payment({ status: 'pending' }),
          payment({ status: 'failed' }),
          payment({ status: 'refunded' }),
        ],
      },
      { paid: 0, outstanding: 20000, full: false, partial: false, text: 'Belum Bayar' },
    ],
    [
      'a completed refund lowers the paid amount, pending and cancelled ones do not',
      {
        payments: [payment({ amount_cents: 20000 })],
        refunds: [refund(), refund({ status: 'pending' }), refund({ status: 'cancelled' })],
      },
      { paid: 19000, outstanding: 1000, full: false, partial: true, text: 'Belum Lunas' },
    ],
    [
      'a total of 0 without payments',
      { total_cents: 0 },
      { paid: 0, outstanding: 0, full: true, partial: false, text: 'Lunas' },
    ],
    [
      'overpaid',
      { payments: [payment({ amount_cents: 25000 })] },
      { paid: 25000, outstanding: -5000, full: true, partial: false, text: 'Lunas' },
    ],
    [
      'a DP on plan half',
      { payment_plan: 'half', payments: [payment()] },
      { paid: 10000, outstanding: 10000, full: false, partial: true, text: 'DP' },
    ],
    [
      'part paid on pickup',
      { payment_plan: 'on_pickup', payments: [payment()] },
      { paid: 10000, outstanding: 10000, full: false, partial: true, text: 'Belum Lunas' },
    ],
  ])('%s', (_name, over, expected) => {
    const o = order(over);
    // Compares the five values as one object, so a failure shows them together and whether they
    // still agree.
    expect({
      paid: paidCents(o),
      outstanding: outstandingCents(o),
      full: isFullyPaid(o),
      partial: isPartiallyPaid(o),
      text: paymentStatusText(o),
    }).toEqual(expected);
  });

  it('formats amounts, an overpayment and the order number', () => {
    const o = order({
      total_cents: 1500000,
      payments: [payment({ amount_cents: 1512345 })],
      items: [item({ subtotal_cents: 15000 })],
      additional_charges: [{ id: 'c', order_id: 'o', code: 'discount', amount_cents: -5000, created_at: AT }],
    });
    expect(formattedTotal(o)).toBe('Rp 1.500.000');
    // 1500000 − 1512345 = −12345. The minus stands after "Rp" here, unlike in a charge amount.
    expect(formattedOutstanding(o)).toBe('Rp -12.345');
    // 15000 for the item with the −5000 charge counted in gives 10000. The row's own total of
    // 1500000 plays no part.
    expect(subtotalBeforeDiscountCents(o)).toBe(10000);
    // The number is the first eight characters of the id, in upper case.
    expect(orderNumber(o)).toBe('A1B2C3D4');
    // Amounts are shown undivided: a value of 500 in a `_cents` field is "Rp 500", not "Rp 5".
    // Below a thousand there is no separator.
    expect(formattedTotal(order({ total_cents: 500 }))).toBe('Rp 500');
  });

  const charge = (code: string, amount: number, note: string | null = null) =>
    OrderAdditionalChargeModel.fromJson({
      id: 'c',
      order_id: 'o',
      code,
      amount_cents: amount,
      note,
      created_at: AT,
    });

  // A discount keeps its fixed name even when a note is given. With "other" the note replaces the
  // generic name. A code outside the known ones shows its note, and failing that the code itself,
  // so a charge never ends up nameless in these cases.
  it.each([
    ['pickup_fee', null, 'Biaya Antar Jemput'],
    ['delivery_fee', null, 'Biaya Pengiriman'],
    ['discount', 'Diskon langganan', 'Diskon'],
    ['other', 'Hanger', 'Hanger'],
    ['other', null, 'Biaya Lainnya'],
    ['antar_jemput', 'Antar jemput', 'Antar jemput'],
    ['antar_jemput', null, 'antar_jemput'],
  ])('names the charge %s with note %s "%s"', (code, note, name) => {
    expect(displayName(charge(code, 1, note))).toBe(name);
  });

  it('puts the sign of a negative charge before "Rp"', () => {
    expect(formattedChargeAmount(charge('discount', -5000))).toBe('-Rp 5.000');
    expect(formattedChargeAmount(charge('pickup_fee', 5000))).toBe('Rp 5.000');
  });

  // Quantities are added per unit, and units appear in the order of their first item: 2 kg, 2 PCS
  // and 1.5 kg give "3.5 kg, 2 PCS". Units are compared exactly, so "pcs" and "PCS" stay apart. A
  // whole sum prints without a decimal.
  it.each<[string, [number, string][], string]>([
    ['none', [], '0 item'],
    [
      'units in first appearance',
      [
        [2, 'kg'],
        [2, 'PCS'],
        [1.5, 'kg'],
      ],
      '3.5 kg, 2 PCS',
    ],
    [
      'a whole total has no decimal',
      [
        [1, 'kg'],
        [2, 'kg'],
      ],
      '3 kg',
    ],
    [
      'tenths that add up to a whole',
      [
        [0.7, 'kg'],
        [0.3, 'kg'],
      ],
      '1 kg',
    ],
    [
      'case matters',
      [
        [1, 'pcs'],
        [1, 'PCS'],
      ],
      '1 pcs, 1 PCS',
    ],
  ])('summarises items: %s', (_name, lines, summary) => {
    // The unit travels in the embedded variant, not in the item, and the index keeps the item ids
    // distinct.
    const items = lines.map(([qty, unit], i) => item({ id: `i${i}`, qty, variant: variant(unit) }));
    expect(itemsSummary(order({ items }))).toBe(summary);
  });

  // Without bypass each label names the next step: queued, then processing, then ready, then
  // completed. With bypass the three open statuses all offer to finish the order directly.
  // Completed and canceled have no next step, and their empty label is the same either way.
  it.each<[string, boolean, string]>([
    ['queued', false, 'Mulai Proses'],
    ['processing', false, 'Siap Diambil'],
    ['ready', false, 'Selesaikan Order'],
    ['completed', false, ''],
    ['canceled', false, ''],
    ['queued', true, 'Selesaikan Order'],
    ['processing', true, 'Selesaikan Order'],
    ['ready', true, 'Selesaikan Order'],
    ['completed', true, ''],
    ['canceled', true, ''],
  ])('labels the next status of a %s order (bypass %s) "%s"', (status, bypass, label) => {
    expect(getNextStatusButtonText(order({ status }), bypass)).toBe(label);
  });
});

describe('the change log', () => {
  // The old value is a text and the new one an object, so the same row feeds both shapes through
  // the model.
  const row = (over: Json = {}): Json => ({
    id: 'ch',
    tenant_id: 't',
    order_id: 'o',
    change_type: 'note_changed',
    changed_by_user_id: 'u',
    old_value: 'a',
    new_value: { b: 1 },
    created_at: AT,
    ...over,
  });

  // Several older or alternative texts are accepted on reading, but writing uses one text per
  // type, so "note_change" goes back as "note_changed". A row that is read and written again may
  // therefore differ from what was stored.
  it.each([
    ['customer_change', OrderChangeType.customerChanged],
    ['items_change', OrderChangeType.itemsModified],
    ['charges_change', OrderChangeType.chargeModified],
    ['parfum_change', OrderChangeType.parfumChanged],
    ['payment_plan_change', OrderChangeType.paymentPlanChanged],
    ['dp_change', OrderChangeType.dpAmountChanged],
    ['expected_ready_change', OrderChangeType.expectedReadyChanged],
    ['note_change', OrderChangeType.noteChanged],
    ['status_advanced', OrderChangeType.statusAdvance],
    ['promotion_unapplied', OrderChangeType.promotionUnapplied],
    ['item_added', OrderChangeType.itemAdded],
  ])('reads "%s" as %s and writes the current text', (text, type) => {
    const model = OrderChangeModel.fromJson(row({ change_type: text }));
    expect(model.changeType).toBe(type);
    expect(OrderChangeModel.toJson(model).change_type).toBe(type);
  });

  it('refuses a type outside the table', () => {
    // Unlike an order's status, an unknown change type has no fallback, and the message must name
    // the offending text. A missing time fails with a different error class, `TypeError`.
    expect(() => OrderChangeModel.fromJson(row({ change_type: 'created' }))).toThrow(
      new RangeError('Invalid order change type: created'),
    );
    expect(() => OrderChangeModel.fromJson(row({ created_at: undefined }))).toThrow(TypeError);
  });

  it('reads the author from "changed_by" when "changed_by_user_id" is missing, and a null owner flag as absent', () => {
    // The first key is present but null, so the fallback to `changed_by` has to cover null as well
    // as a missing key.
    const model = OrderChangeModel.fromJson(
      row({ changed_by_user_id: null, changed_by: 'old', changed_by_is_owner: null }),
    );
    expect(model).toMatchObject({ changedByUserId: 'old', changedByName: null, changedByIsOwner: null });
    // The author is written under `changed_by_user_id` even when it came from `changed_by`. The
    // null name and owner flag leave no key.
    expect(Object.keys(OrderChangeModel.toJson(model))).toEqual([
      'id',
      'tenant_id',
      'order_id',
      'change_type',
      'changed_by_user_id',
      'old_value',
      'new_value',
      'created_at',
    ]);
  });

  // Overrides the entity and not the row, so the text functions can be tested with names, roles
  // and times without going through the parser again.
  const change = (over: Partial<OrderChangeEntity>): OrderChangeEntity => ({
    ...OrderChangeModel.toEntity(OrderChangeModel.fromJson(row())),
    ...over,
  });

  // The owner flag has three states: true adds "(Owner)", false adds "(Employee)" with the role if
  // there is one, and null adds nothing. An empty role counts as none. Without a name the result
  // is null, whatever the flag says.
  it.each<[string, Partial<OrderChangeEntity>, string | null]>([
    ['the owner', { changedByName: 'Rina', changedByIsOwner: true }, 'Rina (Owner)'],
    [
      'an employee with a role',
      { changedByName: 'Sari', changedByIsOwner: false, changedByRole: 'Kasir' },
      'Sari (Employee (Kasir))',
    ],
    ['an employee without a role', { changedByName: 'Sari', changedByIsOwner: false }, 'Sari (Employee)'],
    [
      'an empty role',
      { changedByName: 'Sari', changedByIsOwner: false, changedByRole: '' },
      'Sari (Employee)',
    ],
    ['no owner flag', { changedByName: 'Sari' }, 'Sari'],
    ['no name', { changedByIsOwner: true }, null],
  ])('names %s', (_name, over, text) => {
    expect(formattedChangedBy(change(over))).toBe(text);
  });

  describe('relative times', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Months count from 0, so this is 11 August 2026, 09:05 local time. The expected texts are
      // local as well, which keeps them independent of the machine's zone.
      vi.setSystemTime(new Date(2026, 7, 11, 9, 5, 0));
    });
    // Without this the frozen clock would remain in force for whatever runs afterwards.
    afterEach(() => vi.useRealTimers());

    // Must be called inside a test: `Date.now()` gives the fake time only once the `beforeEach`
    // above has run. A negative `ms` gives a time in the future.
    const ago = (ms: number) => change({ createdAt: new Date(Date.now() - ms) });
    const MIN = 60_000;

    // Holds offsets and not dates, because the table is built before the fake clock is set. Units
    // are rounded down: 90 seconds is 1 minute and 26 hours is 1 day. A future time reads as just
    // now. Six days is still relative, while eight days shows the date: 11 − 8 = 3 August, "3 Ags
    // 2026, 09:05".
    it.each<[string, number, string]>([
      ['in the future', -5 * MIN, 'Baru saja'],
      ['59 seconds', 59_000, 'Baru saja'],
      ['90 seconds', 90_000, '1 menit yang lalu'],
      ['59:59', 60 * MIN - 1000, '59 menit yang lalu'],
      ['an hour', 60 * MIN, '1 jam yang lalu'],
      ['26 hours', 26 * 60 * MIN, '1 hari yang lalu'],
      ['six days', 6 * 24 * 60 * MIN + MIN, '6 hari yang lalu'],
      ['eight days', 8 * 24 * 60 * MIN, '3 Ags 2026, 09:05'],
    ])('%s ago', (_name, ms, text) => {
      expect(formattedTimestamp(ago(ms))).toBe(text);
    });

    it('takes the clock it is given', () => {
      // The fake clock stands in August, so the 30 minutes (07:03 to 07:33) can only come from the
      // second argument. With 20 January, fifteen days later, the date is shown, its hour padded
      // to two digits and its day not.
      const made = change({ createdAt: new Date(2026, 0, 5, 7, 3) });
      expect(formattedTimestamp(made, new Date(2026, 0, 5, 7, 33))).toBe('30 menit yang lalu');
      expect(formattedTimestamp(made, new Date(2026, 0, 20))).toBe('5 Jan 2026, 07:03');
    });
  });
});
