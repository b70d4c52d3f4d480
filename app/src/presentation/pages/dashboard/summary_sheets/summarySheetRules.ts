import { AppFormatters } from '@wenro/core/formatters';
import type { ExpenseEntity } from '@wenro/data_domain/domain/entities/ExpenseEntity';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';

export type OrderSummaryFilter = 'incoming' | 'must_finish' | 'overdue';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const sameCalendarDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The expenses spent on the local calendar day of `date` that match the search: category, note
 * (both in any case) or the amount as shown ("Rp 5.000"), in the order given. An expense's day
 * is a calendar day already, so it is compared as it is, with no zone conversion.
 */
export function filterSummaryExpenses(
  expenses: readonly ExpenseEntity[],
  date: Date,
  search: string,
): ExpenseEntity[] {
  const query = search.toLowerCase();
  return expenses.filter((e) => {
    if (!sameCalendarDay(e.spentAt, date)) return false;
    if (query === '') return true;
    return (
      e.category.name.toLowerCase().includes(query) ||
      (e.note ?? '').toLowerCase().includes(query) ||
      AppFormatters.formatCentsToIDR(e.amountCents).includes(query)
    );
  });
}

/**
 * Whether the sheet has all the expenses of the day: the list runs newest day first, so once
 * the last one loaded is older than the day, or nothing more exists, no further page can add one.
 */
export function expensesCoverDay(
  expenses: readonly ExpenseEntity[],
  hasMoreData: boolean,
  date: Date,
): boolean {
  if (!hasMoreData) return true;
  const last = expenses[expenses.length - 1];
  if (!last) return false;
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return last.spentAt.getTime() < day.getTime();
}

/** 00:00 of the local calendar day of `date` as an outlet day `offsetHours` east of UTC. */
export function outletDayStart(date: Date, offsetHours: number): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - offsetHours * HOUR_MS);
}

/**
 * The creation window the sheet reads. Incoming: the outlet day. Due: orders made from 30 days
 * before the day to its end, so a past day lists its orders too. Overdue: the last 60 days up to
 * now, whatever the day. The backend counts over the same windows.
 */
export function orderSummaryWindow(
  filter: string,
  date: Date,
  offsetHours: number,
  now: Date,
): { fromDate: Date | null; toDate: Date | null } {
  const start = outletDayStart(date, offsetHours);
  switch (filter) {
    case 'incoming':
      return { fromDate: start, toDate: new Date(start.getTime() + DAY_MS) };
    case 'must_finish':
      return {
        fromDate: new Date(start.getTime() - 30 * DAY_MS),
        toDate: new Date(start.getTime() + DAY_MS),
      };
    case 'overdue':
      return { fromDate: new Date(now.getTime() - 60 * DAY_MS), toDate: now };
    default:
      return { fromDate: null, toDate: null };
  }
}

export interface OrderFilterPass {
  readonly kept: OrderEntity[];
  /** What the pass did, for the developer log. */
  readonly lines: string[];
}

const short = (order: OrderEntity) => order.id.slice(0, 8);
const open = (order: OrderEntity) => order.status === 'queued' || order.status === 'processing';
const isoOrNull = (date: Date | null) => (date ? date.toISOString() : 'null');

/** The loaded orders behind one counter, then those matching the search, in the loaded order. */
export function filterSummaryOrders(
  orders: readonly OrderEntity[],
  filter: string,
  date: Date,
  offsetHours: number,
  now: Date,
  search: string,
): OrderFilterPass {
  const lines: string[] = [
    `🔍 [OrderBottomSheet] Filter START - Total fetched: ${orders.length}, FilterType: ${filter}, Date: ${date.toISOString()}`,
  ];
  orders.forEach((o, i) =>
    lines.push(
      `📦 [Order ${i}] ID: ${short(o)}, Status: ${o.status}, Created: ${o.createdAt.toISOString()}, Expected: ${isoOrNull(o.expectedReadyAt)}`,
    ),
  );
  const start = outletDayStart(date, offsetHours);
  const end = new Date(start.getTime() + DAY_MS);
  const localStart = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  lines.push(
    `📅 Filter Date Range (Outlet TZ +${offsetHours}) - Start: ${localStart.toISOString()}, End: ${new Date(localStart.getTime() + DAY_MS).toISOString()}`,
  );
  const keep = (o: OrderEntity): boolean => {
    switch (filter) {
      case 'incoming':
        if (o.status === 'canceled') {
          lines.push(`❌ [Filtered OUT] Order ${short(o)} - Reason: canceled status`);
          return false;
        }
        return true;
      case 'must_finish': {
        if (o.expectedReadyAt === null) {
          lines.push(`❌ [Filtered OUT] Order ${short(o)} - Reason: expectedReadyAt is null`);
          return false;
        }
        const at = o.expectedReadyAt.getTime();
        const inDay = at >= start.getTime() && at < end.getTime();
        if (!inDay || !open(o)) {
          lines.push(
            `❌ [Filtered OUT] Order ${short(o)} - Expected: ${o.expectedReadyAt.toISOString()}, Start: ${start.toISOString()}, End: ${end.toISOString()}, Status: ${o.status}, InRange: ${inDay}`,
          );
          return false;
        }
        lines.push(
          `✅ [Filtered IN] Order ${short(o)} - Expected: ${o.expectedReadyAt.toISOString()}, Status: ${o.status}`,
        );
        return true;
      }
      case 'overdue': {
        if (o.expectedReadyAt === null) {
          lines.push(`❌ [Filtered OUT] Order ${short(o)} - Reason: expectedReadyAt is null`);
          return false;
        }
        const late = o.expectedReadyAt.getTime() < now.getTime();
        if (!late || !open(o)) {
          lines.push(
            `❌ [Filtered OUT] Order ${short(o)} - Expected: ${o.expectedReadyAt.toISOString()}, Now: ${now.toISOString()}, Status: ${o.status}, Overdue: ${late}`,
          );
          return false;
        }
        return true;
      }
      default:
        return true;
    }
  };
  let kept = orders.filter(keep);
  lines.push(`✅ [OrderBottomSheet] Filter END - Filtered count: ${kept.length}`);
  const query = search.toLowerCase();
  if (query !== '') {
    const before = kept.length;
    kept = kept.filter(
      (o) => o.customer.fullName.toLowerCase().includes(query) || short(o).toLowerCase().includes(query),
    );
    lines.push(`🔍 Search applied - Query: "${query}", Before: ${before}, After: ${kept.length}`);
  }
  lines.push(`📋 [FINAL] Displaying ${kept.length} orders: ${kept.map(short).join(', ')}`);
  return { kept, lines };
}

/** Late as the order rows draw it: past its expected time and neither completed nor canceled. */
export function isOrderOverdue(order: OrderEntity, now: Date): boolean {
  return (
    order.expectedReadyAt !== null &&
    order.expectedReadyAt.getTime() < now.getTime() &&
    order.status !== 'completed' &&
    order.status !== 'canceled'
  );
}
