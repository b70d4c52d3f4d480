/*
 * Turns the financial entities of a report into three titled chart sections: income against
 * expenses as bars, profit or loss as a line, and expenses by category as a pie. Each section
 * passes its entity through useValue, derives chart records under useMemo and renders nothing when
 * there are no records. In the two dated charts a record carries an index as x, and the matching
 * dates array turns that index back into a label.
 */
import { useCallback, useMemo } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { BarChartIcon, ChartLineData01Icon, PieChartIcon } from '@hugeicons/core-free-icons';
import { AppFormatters } from '@wenro/core/formatters';
import type {
  FinancialExpensesEntity,
  FinancialProfitLossEntity,
  FinancialRevenueEntity,
} from '@wenro/data_domain/domain/entities/ReportEntities';
import { ReportBarChart } from './ReportBarChart.tsx';
import { ReportLineChart } from './ReportLineChart.tsx';
import { ReportPieChart } from './ReportPieChart.tsx';
import { ReportSectionHeader } from './ReportSectionHeader.tsx';
import { cashFlowData, dateLabelAt, expenseSlices, profitLossSpots } from './reportSectionData.ts';
import { useValue } from './useValue.ts';
import styles from './ReportCards.module.css';

const GREEN = '#4CAF50';
const RED = '#F44336';
/**
 * Axis ticks can be fractional because the bounds are, so the fraction is dropped towards zero:
 * 1500.9 becomes 1500 and -1500.9 becomes -1500.
 */
const rupiah = (value: number) => AppFormatters.formatCentsToIDR(Math.trunc(value));
const icon = (glyph: typeof BarChartIcon) => <HugeiconsIcon icon={glyph} size={20} aria-hidden />;

/**
 * The label function keeps its identity while the dates array is the same one, so the array must
 * come from a memo. With dates ['2025-12-03'], x = 0 reads "3/12".
 */
const useDateLabels = (dates: readonly string[]) =>
  useCallback((x: number) => dateLabelAt(dates, x), [dates]);

export function CashFlowChartSection({
  revenue,
  expenses,
}: {
  revenue: FinancialRevenueEntity;
  expenses: FinancialExpensesEntity;
}) {
  const heldRevenue = useValue(revenue);
  const heldExpenses = useValue(expenses);
  const { dates, data } = useMemo(() => cashFlowData(heldRevenue, heldExpenses), [heldRevenue, heldExpenses]);
  const xLabel = useDateLabels(dates);
  // Leaves only after every hook has run, since React needs the same hooks in the same order on
  // each render.
  if (data.length === 0) return null;
  return (
    <section className={styles.chartSection}>
      <ReportSectionHeader title="Arus Kas (Pemasukan vs Pengeluaran)" icon={icon(ChartLineData01Icon)} />
      <div className={styles.chartPad}>
        <ReportBarChart
          data={data}
          xLabelFormatter={xLabel}
          valueFormatter={rupiah}
          height={280}
          seriesLabels={['Pemasukan', 'Pengeluaran']}
          seriesColors={[GREEN, RED]}
          label="Arus Kas"
        />
      </div>
    </section>
  );
}

export function ProfitLossTrendSection({ profitLoss }: { profitLoss: FinancialProfitLossEntity }) {
  const held = useValue(profitLoss);
  const { dates, spots } = useMemo(() => profitLossSpots(held), [held]);
  const xLabel = useDateLabels(dates);
  // Also guards lineAxisBounds, whose Math.min and Math.max give infinities for an empty list.
  if (spots.length === 0) return null;
  // The whole line takes one colour from the entity's own profitLossCents, not from its points;
  // exactly 0 counts as green.
  return (
    <section className={styles.chartSection}>
      <ReportSectionHeader title="Trend Laba/Rugi" icon={icon(BarChartIcon)} />
      <div className={styles.chartPad}>
        <ReportLineChart
          spots={spots}
          xLabelFormatter={xLabel}
          valueFormatter={rupiah}
          lineColor={held.profitLossCents < 0 ? RED : GREEN}
          height={300}
          label="Trend Laba/Rugi"
        />
      </div>
    </section>
  );
}

export function ExpenseBreakdownSection({ expenses }: { expenses: FinancialExpensesEntity }) {
  const held = useValue(expenses);
  const slices = useMemo(() => expenseSlices(held), [held]);
  // Tests the number of categories, not their sum: categories that are all 0 keep the heading,
  // while buildPieChartOption returns null for them.
  if (slices.length === 0) return null;
  return (
    <section className={styles.chartSection}>
      <ReportSectionHeader title="Breakdown Pengeluaran" subtitle="Per Kategori" icon={icon(PieChartIcon)} />
      <div className={styles.chartPad}>
        <ReportPieChart data={slices} valueFormatter={rupiah} height={280} label="Breakdown Pengeluaran" />
      </div>
    </section>
  );
}
