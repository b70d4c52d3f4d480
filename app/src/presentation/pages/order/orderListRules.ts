import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { outstandingCents } from '@wenro/data_domain/domain/entities/orderAmounts';
import { OrderStatus } from '@wenro/data_domain/enums/OrderEnums';
import {
  OrderDebtFilterToggled,
  OrderStatusFilterChanged,
  type OrderEvent,
} from '../../states/order_bloc/OrderEvent.ts';
import type { OrderState } from '../../states/order_bloc/OrderState.ts';

export type Urgency = 'critical' | 'high' | 'normal';

const THREE_HOURS_MS = 3 * 60 * 60 * 1000;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * How pressing an open order is: due within three hours (or overdue) is critical, due later
 * today (device time) high, anything later normal. Only queued and processing orders with a
 * promised time have one.
 */
export function calculateUrgency(order: OrderEntity, now: Date = new Date()): Urgency | null {
  if (order.status !== OrderStatus.queued && order.status !== OrderStatus.processing) return null;
  const due = order.expectedReadyAt;
  if (due === null) return null;
  if (due.getTime() - now.getTime() < THREE_HOURS_MS) return 'critical';
  return sameDay(due, now) ? 'high' : 'normal';
}

export interface EmptyState {
  readonly title: string;
  readonly line: string;
}

/** The empty state shown when nothing is listed and nothing loads. */
export function emptyStateOf(state: OrderState): EmptyState {
  if (state.isSearchActive) return { title: 'Tidak Ada Hasil', line: 'Coba kata kunci pencarian lain' };
  if (state.statusFilter === null && !state.hasDateWindow && !state.showDebtOnly) {
    return { title: 'Belum Ada Order', line: 'Mulai buat order baru untuk pelanggan' };
  }
  return { title: 'Tidak Ada Order', line: 'Tidak ada order dengan filter ini' };
}

/** The amount still owed on a completed order, or null when its card shows no debt banner. */
export function debtBannerCents(order: OrderEntity): number | null {
  const owed = outstandingCents(order);
  return order.status === OrderStatus.completed && owed > 0 ? owed : null;
}

export interface FilterChip {
  readonly key: string;
  readonly label: string;
  readonly selected: boolean;
  readonly event: (outletId: string | undefined) => OrderEvent;
}

/** The chip row: all, one chip per status, then the debt chip; a tap on a chosen chip sends it again. */
export function filterChips(state: OrderState): FilterChip[] {
  const counts = state.orderCountsByStatus;
  return [
    {
      key: 'all',
      label: `Semua (${state.totalCount})`,
      selected: state.statusFilter === null && !state.showDebtOnly,
      event: (outletId) => new OrderStatusFilterChanged(null, outletId),
    },
    ...OrderStatus.values.map((status) => ({
      key: status,
      label: `${OrderStatus.label(status)} (${counts[status] ?? 0})`,
      selected: state.statusFilter === status,
      event: (outletId: string | undefined) => new OrderStatusFilterChanged(status, outletId),
    })),
    {
      key: 'debt',
      label: `Menunggu Pembayaran (${state.debtCount})`,
      selected: state.showDebtOnly,
      event: (outletId) => new OrderDebtFilterToggled(outletId),
    },
  ];
}
