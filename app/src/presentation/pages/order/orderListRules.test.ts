// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { paymentStatusText } from '@wenro/data_domain/domain/entities/orderAmounts';
import { OrderStatus, PayPlan, PayStatus } from '@wenro/data_domain/enums/OrderEnums';
import { OrderDebtFilterToggled, OrderStatusFilterChanged } from '../../states/order_bloc/OrderEvent.ts';
import { OrderState } from '../../states/order_bloc/OrderState.ts';
import { openedOrderId } from './createOrderResult.ts';
import { calculateUrgency, debtBannerCents, emptyStateOf, filterChips } from './orderListRules.ts';

// 10:00 on 5 March, device time
const NOW = new Date(2026, 2, 5, 10, 0);
/**
 * An instant relative to NOW; a negative count lies in the past.
 */
const minutes = (n: number) => new Date(NOW.getTime() + n * 60_000);

/**
 * An order with only the fields these rules read, hence the cast through unknown. The overrides
 * are spread last so they win over the defaults; by default it is queued, has no promised time and
 * owes its full 50000.
 */
function order(fields: Partial<OrderEntity> = {}): OrderEntity {
  return {
    id: 'o1',
    status: OrderStatus.queued,
    expectedReadyAt: null,
    totalCents: 50000,
    paymentPlan: PayPlan.onPickup,
    payments: [],
    refunds: [],
    items: [],
    ...fields,
  } as unknown as OrderEntity;
}
/**
 * A payment with the succeeded status, so that it counts towards what has been paid.
 */
const paid = (amount: number) =>
  ({
    id: 'p',
    amountCents: amount,
    status: PayStatus.succeeded,
  }) as unknown as OrderEntity['payments'][number];

describe('calculateUrgency', () => {
  // The first and third rows sit on either side of the limit: 179 minutes is under three hours and
  // critical, while exactly 180 is not, and as 13:00 is still the same day it is high. Tomorrow at
  // 08:00 is 22 hours away on another date, so normal.
  it.each([
    ['2 h 59 min from now', OrderStatus.queued, minutes(179), 'critical'],
    ['an hour ago', OrderStatus.processing, minutes(-60), 'critical'],
    ['exactly 3 h later today', OrderStatus.queued, minutes(180), 'high'],
    ['tomorrow morning', OrderStatus.queued, new Date(2026, 2, 6, 8, 0), 'normal'],
    ['ready', OrderStatus.ready, minutes(30), null],
    ['completed', OrderStatus.completed, minutes(30), null],
    ['canceled', OrderStatus.canceled, minutes(30), null],
    ['no time', OrderStatus.queued, null, null],
  ] as const)('%s: %s', (_what, status, due, level) => {
    // NOW is passed in, because the default would read the real clock and make the rows depend on
    // when they run.
    expect(calculateUrgency(order({ status, expectedReadyAt: due }), NOW)).toBe(level);
  });
});

describe('the empty state', () => {
  // The two search rows also set a filter, which pins the order of the checks: an active search
  // wins over any filter.
  it.each([
    ['a search, with a status', { searchQuery: 'x', statusFilter: OrderStatus.ready }, 'Tidak Ada Hasil'],
    ['a search, with debt-only', { searchQuery: 'x', showDebtOnly: true }, 'Tidak Ada Hasil'],
    ['nothing chosen', {}, 'Belum Ada Order'],
    ['a status', { statusFilter: OrderStatus.queued }, 'Tidak Ada Order'],
    ['a window', { fromDate: NOW, toDate: minutes(60) }, 'Tidak Ada Order'],
    ['debt-only', { showDebtOnly: true }, 'Tidak Ada Order'],
  ])('with %s is "%s"', (_what, fields, title) => {
    expect(emptyStateOf(new OrderState(fields)).title).toBe(title);
  });
});

describe('the payment line and the debt banner', () => {
  // Part paid leaves 50000 - 20000 = 30000 owed. The queued order owes 50000 as well but shows no
  // banner, since only a completed order gets one.
  it.each([
    ['completed, paid in full', OrderStatus.completed, [paid(50000)], 'Lunas', null],
    ['completed, part paid', OrderStatus.completed, [paid(20000)], 'Belum Lunas', 30000],
    ['completed, nothing paid', OrderStatus.completed, [], 'Belum Bayar', 50000],
    ['queued, nothing paid', OrderStatus.queued, [], 'Belum Bayar', null],
  ] as const)('%s: "%s", banner %s', (_what, status, payments, text, banner) => {
    // The table is `as const`, so its payment lists are readonly; the spread makes the mutable
    // array the order type expects.
    const o = order({ status, payments: [...payments] });
    expect(paymentStatusText(o)).toBe(text);
    expect(debtBannerCents(o)).toBe(banner);
  });
});

describe('the chip row', () => {
  // Canceled is left out on purpose of the row labels: its chip must fall back to 0. The total is
  // 3 + 2 + 1 + 7 = 13, and the debt count of 4 is not added to it.
  const counts = { queued: 3, processing: 2, ready: 1, completed: 7 };
  it.each([
    ['nothing chosen', {}, 'all'],
    ['queued', { statusFilter: OrderStatus.queued }, 'queued'],
    ['debt-only', { showDebtOnly: true }, 'debt'],
  ])('with %s selects only %s, with the counts in the labels', (_what, fields, selected) => {
    const chips = filterChips(new OrderState({ orderCountsByStatus: counts, debtCount: 4, ...fields }));
    expect(chips.map((c) => c.label)).toEqual([
      'Semua (13)',
      'Antrian (3)',
      'Diproses (2)',
      'Siap Diambil (1)',
      'Selesai (7)',
      'Dibatalkan (0)',
      'Menunggu Pembayaran (4)',
    ]);
    // Comparing the whole list of selected keys also proves that no second chip is lit, such as
    // "all" while debt-only is on and no status is set.
    expect(chips.filter((c) => c.selected).map((c) => c.key)).toEqual([selected]);
  });

  it('sends the status change, all as none, and the debt toggle, each with the outlet', () => {
    // Queued is already chosen here, so its check below also shows that a chosen chip sends its
    // own status again and does not clear it.
    const chips = filterChips(new OrderState({ statusFilter: OrderStatus.queued }));
    const byKey = (key: string) => chips.find((c) => c.key === key)!.event('o1');
    expect(byKey('all')).toEqual(new OrderStatusFilterChanged(null, 'o1'));
    expect(byKey('queued')).toEqual(new OrderStatusFilterChanged(OrderStatus.queued, 'o1'));
    expect(byKey('canceled')).toEqual(new OrderStatusFilterChanged(OrderStatus.canceled, 'o1'));
    expect(byKey('debt')).toEqual(new OrderDebtFilterToggled('o1'));
  });
});

describe('the create screen result', () => {
  // The order row stands for a plain object without an action, and a numeric id is refused rather
  // than turned into text.
  it.each([
    [{ action: 'detail', orderId: 'abc' }, 'abc'],
    [{ action: 'detail', orderId: 7 }, null],
    [{ action: 'print', orderId: 'abc' }, null],
    [order(), null],
    [undefined, null],
  ])('%j opens %s', (result, id) => expect(openedOrderId(result)).toBe(id));
});
