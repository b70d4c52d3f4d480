import { AppFormatters } from '@wenro/core/formatters';
import type { TransactionSummaryEntity } from '@wenro/data_domain/domain/entities/ReportEntities';
import {
  DateRangePreset,
  type ReportFilterEntity,
} from '@wenro/data_domain/domain/entities/ReportFilterEntity';

/** "d/m" without leading zeros. */
const dayMonth = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;

/** The custom chip: "Custom" until a custom range is held, then its first and last day. */
export function customChipLabel(
  filter: Pick<ReportFilterEntity, 'preset' | 'customFrom' | 'customTo'>,
): string {
  const { preset, customFrom, customTo } = filter;
  if (preset !== DateRangePreset.custom || !customFrom || !customTo) return 'Custom';
  return `${dayMonth(customFrom)} - ${dayMonth(customTo)}`;
}

/**
 * A chart's x label: the whole part of `x` picks the date; outside the list it is empty. A date
 * text that cannot be read stands for today.
 */
export function dateLabelAt(dates: readonly string[], x: number, now: () => Date = () => new Date()): string {
  const i = Math.trunc(x);
  if (i < 0 || i >= dates.length) return '';
  const text = dates[i]!;
  // "YYYY-MM-DD" is a calendar day, not a UTC instant.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (match) return `${Number(match[3])}/${Number(match[2])}`;
  const parsed = new Date(text);
  return dayMonth(Number.isNaN(parsed.getTime()) ? now() : parsed);
}

/** Half away from zero, as the receipts round. */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/** The two quick figures under the transaction report. */
export function quickFigures(summary: Pick<TransactionSummaryEntity, 'total' | 'pickedUp'>): {
  successRate: string;
  averageTransaction: string;
} {
  const { total, pickedUp } = summary;
  if (total.count < 1) return { successRate: '0.0%', averageTransaction: 'Rp 0' };
  return {
    successRate: `${((pickedUp.count / total.count) * 100).toFixed(1)}%`,
    averageTransaction: AppFormatters.formatCentsToIDR(roundHalfAway(total.amountCents / total.count)),
  };
}
