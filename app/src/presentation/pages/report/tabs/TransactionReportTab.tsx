/*
 * Draws the order report tab from the state of the report bloc. The exported component picks one
 * of three views: the no-access text, a shimmer, or the content once a summary is there. That
 * content hands one summary to the cards, the chart and the quick figures, while the per-service
 * list takes its own paged entity, which may still be null. Data flows down as props; the one
 * event sent back asks for more services, and the tab sees the answer as a new bloc state.
 */
import { memo, useCallback, useMemo } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  BarChartIcon,
  CancelCircleIcon,
  CheckmarkCircle02Icon,
  Clock01Icon,
  File01Icon,
  PercentIcon,
  Wallet01Icon,
  WashingMachineIcon,
} from '@hugeicons/core-free-icons';
import { useBloc, useBlocState } from '@wenro/core/bloc';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoShimmer, VeltoShimmerBox } from '@wenro/core/design_systems/velto/v1/shimmer';
import { AppFormatters } from '@wenro/core/formatters';
import type {
  PaginatedTransactionByServiceEntity,
  TransactionSummaryEntity,
} from '@wenro/data_domain/domain/entities/ReportEntities';
import { ReportBloc } from '../../../states/report_bloc/ReportBloc.ts';
import { TransactionByServiceLoadRequested } from '../../../states/report_bloc/ReportEvent.ts';
import { ReportLoaded, ReportTab } from '../../../states/report_bloc/ReportState.ts';
import { useChartTheme } from '../../../widgets/report/ReportChartCard.tsx';
import { ReportLineChart } from '../../../widgets/report/ReportLineChart.tsx';
import { ReportSectionHeader } from '../../../widgets/report/ReportSectionHeader.tsx';
import { ReportSummaryCard } from '../../../widgets/report/ReportSummaryCard.tsx';
import { dateLabelAt, quickFigures } from '../reportTexts.ts';
import { NoAccessView } from './NoAccessView.tsx';
import styles from '../ReportPage.module.css';

/**
 * Taken from one sample icon, so the helper below accepts other icons of that shape without naming
 * the library's own type.
 */
type Glyph = typeof File01Icon;
/**
 * Hidden from screen readers, since the text beside the icon already carries the meaning.
 */
const icon = (glyph: Glyph, size = 20) => <HugeiconsIcon icon={glyph} size={size} aria-hidden />;

/**
 * The order here is the order on screen. `as const` keeps the second entry of each row a literal
 * key, so `summary[key]` type-checks and a misspelt key fails to compile. The same key is the
 * React key, so it must stay unique.
 */
const CARDS = [
  ['Total Transaksi', 'total', 'var(--color-primary)', File01Icon],
  ['Sudah Diambil', 'pickedUp', '#4CAF50', CheckmarkCircle02Icon],
  ['Belum Diambil', 'notPickedUp', '#FF9800', Clock01Icon],
  ['Dibatalkan', 'canceled', '#F44336', CancelCircleIcon],
  ['Piutang', 'debt', '#FF5722', Wallet01Icon],
] as const;

/**
 * Each card takes the count as its value and the money as its subtitle; amounts stay in cents
 * until they are formatted here.
 */
function SummaryCards({ summary }: { summary: TransactionSummaryEntity }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>Ringkasan</h2>
      {/* A row wider than the screen: focusable so a keyboard can scroll it. */}
      <div className={styles.cardRow} role="group" aria-label="Ringkasan" tabIndex={0}>
        {CARDS.map(([title, key, color, glyph]) => (
          <ReportSummaryCard
            key={key}
            title={title}
            value={String(summary[key].count)}
            subtitle={AppFormatters.formatCentsToIDR(summary[key].amountCents)}
            icon={icon(glyph)}
            color={color}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * Cuts the fraction rather than rounding: 2.9 gives "2".
 */
const plainDigits = (value: number) => String(Math.trunc(value));

/**
 * On the x axis stands the position in chartData, not a date: values 4, 0, 7 become (0,4), (1,0),
 * (2,7), and the label function turns a position back into its day. Spots and dates must therefore
 * come from the same array in the same order, or the labels would shift.
 */
function TransactionChart({ summary }: { summary: TransactionSummaryEntity }) {
  const { chartData } = summary;
  // Memoised on the array's identity, so a redraw for another reason hands the chart the same
  // spots and label function as before.
  const spots = useMemo(() => chartData.map((p, i) => ({ x: i, y: p.value })), [chartData]);
  const dates = useMemo(() => chartData.map((p) => p.date), [chartData]);
  const theme = useChartTheme();
  const xLabel = useCallback((x: number) => dateLabelAt(dates, x), [dates]);
  // Leaves only after the hooks above, because React needs them to run in the same order on every
  // draw. With no points the whole section, heading included, is left out.
  if (chartData.length === 0) return null;
  return (
    <section className={styles.section}>
      <ReportSectionHeader title="Transaksi per Hari" icon={icon(BarChartIcon)} />
      <div className={styles.chartPad}>
        <ReportLineChart
          spots={spots}
          xLabelFormatter={xLabel}
          valueFormatter={plainDigits}
          lineColor={theme.primary}
          height={200}
          label="Transaksi per Hari"
        />
      </div>
    </section>
  );
}

/**
 * Null and an empty page both draw nothing. The button shows while fewer rows are loaded than
 * exist, so 10 of 12 keeps it and 12 of 12 removes it. The event carries no page number, so the
 * bloc has to know which page comes next. A row without an id falls back to its name as key.
 */
function ServiceBreakdown({ services }: { services: PaginatedTransactionByServiceEntity | null }) {
  const bloc = useBloc(ReportBloc);
  if (!services || services.data.length === 0) return null;
  return (
    <section className={styles.section}>
      <ReportSectionHeader
        title="Breakdown per Layanan"
        subtitle={`Total ${services.totalCount} layanan`}
        icon={icon(WashingMachineIcon)}
      />
      <ul className={styles.rows} aria-label="Breakdown per Layanan">
        {services.data.map((row) => (
          <li key={row.serviceId || row.serviceName} className={styles.row}>
            <span className={styles.rowIcon}>{icon(WashingMachineIcon)}</span>
            <span className={styles.rowTexts}>
              <span className={styles.rowTitle}>{row.serviceName}</span>
              <span className={styles.rowSub}>{row.orderCount} transaksi</span>
            </span>
            <span className={styles.rowAmount}>{AppFormatters.formatCentsToIDR(row.totalAmountCents)}</span>
          </li>
        ))}
      </ul>
      {services.data.length < services.totalCount && (
        <div className={styles.more}>
          <VeltoButton
            text="Muat Lebih Banyak"
            variant="secondary"
            size="small"
            onPressed={() => bloc.add(new TransactionByServiceLoadRequested())}
          />
        </div>
      )}
    </section>
  );
}

/**
 * Both figures come ready for display from one quickFigures call on the same summary the cards
 * use.
 */
function QuickStats({ summary }: { summary: TransactionSummaryEntity }) {
  const { successRate, averageTransaction } = quickFigures(summary);
  return (
    <section className={`${styles.section} ${styles.quick}`} aria-label="Statistik Cepat">
      <div className={styles.quickItem} role="group" aria-label="Orederan Sukses">
        <span style={{ color: '#4CAF50' }}>{icon(PercentIcon, 24)}</span>
        <span className={styles.quickLabel}>Orederan Sukses</span>
        <strong>{successRate}</strong>
      </div>
      <div className={styles.quickItem} role="group" aria-label="Rata-rata Transaksi">
        <span style={{ color: 'var(--color-primary)' }}>{icon(File01Icon, 24)}</span>
        <span className={styles.quickLabel}>Rata-rata Transaksi</span>
        <strong>{averageTransaction}</strong>
      </div>
    </section>
  );
}

/**
 * Mirrors the loaded layout so little moves when the data arrives: five boxes stand for the five
 * entries of CARDS, then chart, service rows and quick figures. Keep it in step when a section
 * changes.
 */
function Skeleton() {
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.skeleton} data-testid="report-skeleton" aria-busy="true">
        <VeltoShimmerBox width={100} height={20} />
        <div className={styles.cardRow}>
          {[0, 1, 2, 3, 4].map((i) => (
            <VeltoShimmerBox key={i} width={160} height={120} borderRadius={16} />
          ))}
        </div>
        <VeltoShimmerBox width={150} height={18} />
        <VeltoShimmerBox height={200} borderRadius={16} />
        <VeltoShimmerBox width={180} height={18} />
        {[0, 1, 2].map((i) => (
          <VeltoShimmerBox key={i} height={70} borderRadius={12} />
        ))}
        <VeltoShimmerBox height={120} borderRadius={16} />
      </div>
    </VeltoShimmer>
  );
}

/**
 * Memoised: a new bloc state that still holds the same summary and services objects does not
 * redraw the sections.
 */
const Content = memo(function Content({
  summary,
  services,
}: {
  summary: TransactionSummaryEntity;
  services: PaginatedTransactionByServiceEntity | null;
}) {
  return (
    <div className={styles.tabContent}>
      <SummaryCards summary={summary} />
      <TransactionChart summary={summary} />
      <ServiceBreakdown services={services} />
      <QuickStats summary={summary} />
    </div>
  );
});

/** Orders of the period by outcome, per day and per service. */
export function TransactionReportTab() {
  const bloc = useBloc(ReportBloc);
  const state = useBlocState(bloc);
  // Access is checked before loading, otherwise a refused tab would stay on the skeleton.
  if (!bloc.allows(ReportTab.transaction)) return <NoAccessView />;
  // A loaded report state can still lack this tab's summary, so both are tested.
  if (!(state instanceof ReportLoaded) || !state.transactionSummary) return <Skeleton />;
  return <Content summary={state.transactionSummary} services={state.transactionsByService} />;
}
