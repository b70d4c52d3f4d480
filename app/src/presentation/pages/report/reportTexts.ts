export { dateLabelAt } from '../../widgets/report/reportSectionData.ts';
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

/** The calendar day of an instant at the outlet, "d/m/yyyy" without leading zeros. */
export function outletDayText(instant: Date, offsetHours: number): string {
  const shifted = new Date(instant.getTime() + offsetHours * 3_600_000);
  return `${shifted.getUTCDate()}/${shifted.getUTCMonth() + 1}/${shifted.getUTCFullYear()}`;
}

/** The last summary card: the sign of the amount decides, whatever the backend's flag says. */
export function profitCard(profitLossCents: number): {
  title: 'Laba' | 'Rugi';
  value: string;
  subtitle: string;
} {
  const loss = profitLossCents < 0;
  return {
    title: loss ? 'Rugi' : 'Laba',
    value: AppFormatters.formatCentsToIDR(Math.abs(profitLossCents)),
    subtitle: loss ? 'Kerugian' : 'Keuntungan',
  };
}

/** A customer share: whole percent, halves away from zero, written with one decimal ("45.0%"). */
export function customerShare(count: number, total: number): string {
  return `${total === 0 ? '0.0' : roundHalfAway((count / total) * 100).toFixed(1)}%`;
}

/** A month chart's value label: 1.5jt, 250rb, 750. */
export function shortAmount(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}jt`;
  if (value >= 1_000) return `${Math.round(value / 1_000)}rb`;
  return String(Math.trunc(value));
}

/** A month chart's x label: the first three letters of "Desember 2025"; a text of one word whole. */
export function monthLabelAt(months: readonly string[], x: number): string {
  const i = Math.trunc(x);
  if (i < 0 || i >= months.length) return '';
  const parts = months[i]!.split(' ');
  return parts.length < 2 ? months[i]! : parts[0]!.slice(0, 3);
}
