import { AppFormatters } from '@wenro/core/formatters';
import type { LaundryItemEntity } from '@wenro/data_domain/domain/entities/DailySummaryEntity';

const WEEKDAYS = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'] as const;

/** Whether `date` falls on the device's current local calendar day. */
export function isSameLocalDay(date: Date, now: Date): boolean {
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

/** "Kam, 05 Mar 2026": the weekday and the date, in device time. */
export function summaryDateLine(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${AppFormatters.formatDateShort(date)}`;
}

/** "+12,5%" for a rise, "-3,2%" for a fall; none at exactly 0. */
export function trendText(trend: number): string | null {
  if (trend === 0) return null;
  return `${trend > 0 ? '+' : ''}${AppFormatters.formatDecimal(trend, { decimalPlaces: 1 })}%`;
}

/** "12 PCS" (pieces are counted whole), "3,50 kg". */
export function laundryValue(item: LaundryItemEntity): string {
  const amount =
    item.unit.toLowerCase() === 'pcs'
      ? AppFormatters.formatNumber(Math.trunc(item.total))
      : AppFormatters.formatDecimal(item.total);
  return `${amount} ${item.unit}`;
}
