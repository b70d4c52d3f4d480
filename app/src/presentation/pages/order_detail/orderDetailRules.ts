import type { ChangeAuthor } from '@wenro/data_domain/domain/entities/OrderChangeEntity';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { OrderStatus, StepStatus } from '@wenro/data_domain/enums/OrderEnums';

export type UrgencyLevel = 'critical' | 'high' | 'normal';

const HOUR_MS = 3_600_000;

/**
 * Whole hours left, truncated toward zero: under 3 (overdue too) is critical; under 24 and on
 * today's day of the month (device time) is high; the rest is normal.
 */
export function urgencyLevel(expectedReadyAt: Date, now: Date): UrgencyLevel {
  const hours = Math.trunc((expectedReadyAt.getTime() - now.getTime()) / HOUR_MS);
  if (hours < 3) return 'critical';
  if (hours < 24 && expectedReadyAt.getDate() === now.getDate()) return 'high';
  return 'normal';
}

/** The banner shows only for open work with a target time. */
export function showsUrgencyBanner(order: OrderEntity): boolean {
  return (
    (order.status === OrderStatus.queued || order.status === OrderStatus.processing) &&
    order.expectedReadyAt !== null
  );
}

/** A quantity with at least one decimal: 2 → "2.0", 2.5 → "2.5". */
export function quantityText(qty: number): string {
  return Number.isInteger(qty) ? qty.toFixed(1) : String(qty);
}

/** A user record is empty (nothing known) when no profile was found. */
export function isEmptyUserInfo(info: ChangeAuthor): boolean {
  return info.isOwner === null;
}

/** "Nama (Owner)", "Nama (Employee (Kasir))", "Nama (Employee)"; null without a name. */
export function formatUserInfo(info: ChangeAuthor): string | null {
  if (info.name === null) return null;
  if (info.isOwner === true) return `${info.name} (Owner)`;
  if (info.role !== null && info.role !== '') return `${info.name} (Employee (${info.role}))`;
  return `${info.name} (Employee)`;
}

/** Cancelling is refused once any step was started, finished or skipped. */
export function hasStartedStep(order: OrderEntity): boolean {
  return order.stepProgress.some(
    (p) =>
      p.status === StepStatus.inProgress || p.status === StepStatus.done || p.status === StepStatus.skipped,
  );
}

export const PROGRESS_BY_STATUS: Readonly<Record<OrderStatus, number>> = {
  queued: 0,
  processing: 50,
  ready: 75,
  completed: 100,
  canceled: 0,
};

export const isOpen = (order: OrderEntity) =>
  order.status === OrderStatus.queued || order.status === OrderStatus.processing;

export const isClosed = (order: OrderEntity) =>
  order.status === OrderStatus.completed || order.status === OrderStatus.canceled;
