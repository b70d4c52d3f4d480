import type {
  FinancialExpensesEntity,
  FinancialProfitLossEntity,
  FinancialRevenueEntity,
} from '@wenro/data_domain/domain/entities/ReportEntities';
import type { FlSpot, ReportBarData, ReportPieData } from './reportChartOptions.ts';

/** Income against expenses per day: every date of either side, sorted as text, a missing side 0. */
export function cashFlowData(
  revenue: FinancialRevenueEntity,
  expenses: FinancialExpensesEntity,
): { dates: string[]; data: ReportBarData[] } {
  const income = new Map<string, number>();
  for (const point of revenue.chartData) income.set(point.date, point.netCents);
  const spent = new Map<string, number>();
  for (const point of expenses.chartData) spent.set(point.date, Math.trunc(point.value));
  const dates = [...new Set([...income.keys(), ...spent.keys()])].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  return {
    dates,
    data: dates.map((date, x) => ({ x, values: [income.get(date) ?? 0, spent.get(date) ?? 0] })),
  };
}

export function profitLossSpots(profitLoss: FinancialProfitLossEntity): { dates: string[]; spots: FlSpot[] } {
  return {
    dates: profitLoss.chartData.map((p) => p.date),
    spots: profitLoss.chartData.map((p, x) => ({ x, y: p.profitLossCents })),
  };
}

/** Material primary shades: blue, green, orange, purple, red, teal, pink, indigo. */
export const EXPENSE_PALETTE = [
  '#2196F3',
  '#4CAF50',
  '#FF9800',
  '#9C27B0',
  '#F44336',
  '#009688',
  '#E91E63',
  '#3F51B5',
] as const;

export function expenseSlices(expenses: FinancialExpensesEntity): ReportPieData[] {
  return expenses.categoryBreakdown.map((entry, i) => ({
    value: entry.amountCents,
    label: entry.categoryName,
    color: EXPENSE_PALETTE[i % EXPENSE_PALETTE.length]!,
  }));
}

/** "d/m" without leading zeros. */
const dayMonth = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;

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
