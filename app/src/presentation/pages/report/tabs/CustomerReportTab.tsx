/*
 * Draws the customer tab of the report: totals with shares by gender, a chart of new customers and
 * a ranked list that can be extended. The tab reads the shared report bloc, checks access first
 * and shows a placeholder until the summary and growth records are there. The records then go down
 * as plain props through a memoized component, so the sections draw only what they are given.
 * Control flows back to the bloc in one place, where the list asks for more customers; tapping a
 * customer goes to the router instead.
 */
import { memo, useCallback, useMemo } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  ArrowRight01Icon,
  ChampionIcon,
  UserAdd01Icon,
  UserGroupIcon,
  UserIcon,
} from '@hugeicons/core-free-icons';
import { useBloc, useBlocState } from '@wenro/core/bloc';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoShimmer, VeltoShimmerBox } from '@wenro/core/design_systems/velto/v1/shimmer';
import { AppFormatters } from '@wenro/core/formatters';
import type {
  CustomerGrowthEntity,
  CustomerSummaryEntity,
  PaginatedTopCustomersEntity,
  TopCustomerEntity,
} from '@wenro/data_domain/domain/entities/ReportEntities';
import { useRouter } from '../../../../navigation/router';
import { ReportBloc } from '../../../states/report_bloc/ReportBloc.ts';
import { TopCustomersLoadRequested } from '../../../states/report_bloc/ReportEvent.ts';
import { ReportLoaded, ReportTab } from '../../../states/report_bloc/ReportState.ts';
import { ReportLineChart } from '../../../widgets/report/ReportLineChart.tsx';
import { ReportSectionHeader } from '../../../widgets/report/ReportSectionHeader.tsx';
import { ReportSummaryCard } from '../../../widgets/report/ReportSummaryCard.tsx';
import { customerShare, dateLabelAt } from '../reportTexts.ts';
import { NoAccessView } from './NoAccessView.tsx';
import styles from '../ReportPage.module.css';

const GREEN = '#4CAF50';
const icon = (glyph: typeof UserIcon, size = 20) => <HugeiconsIcon icon={glyph} size={size} aria-hidden />;
/**
 * Index 0 belongs to first place. Reading past the third entry gives undefined, which the list
 * item relies on to leave the medal out.
 */
const MEDALS = ['🥇', '🥈', '🥉'] as const;
const POSITION_COLORS = ['#FFC107', '#9E9E9E', '#795548'] as const;
const BLUE = '#2196F3';
/**
 * Cuts the fraction off, so a chart value of 3.7 is labelled "3".
 */
const plainDigits = (value: number) => String(Math.trunc(value));

function Summary({ summary }: { summary: CustomerSummaryEntity }) {
  const total = summary.totalCustomers;
  // Each share is rounded to a whole percent on its own, so the three need not add up to 100: 1, 1
  // and 6 of 8 customers read 13.0%, 13.0% and 75.0%. With no customers at all, customerShare
  // gives "0.0%" instead of dividing by zero.
  const { male, female, unknown } = summary.byGender;
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>Ringkasan Pelanggan</h2>
      {/* A row wider than the screen: focusable so a keyboard can scroll it. */}
      <div
        className={`${styles.cardRow} ${styles.stretch}`}
        role="group"
        aria-label="Ringkasan Pelanggan"
        tabIndex={0}
      >
        <ReportSummaryCard
          title="Total Pelanggan"
          value={String(total)}
          icon={icon(UserGroupIcon)}
          color="var(--color-primary)"
        />
        <ReportSummaryCard
          title="Pria"
          value={String(male)}
          subtitle={customerShare(male, total)}
          icon={icon(UserIcon)}
          color={BLUE}
        />
        <ReportSummaryCard
          title="Wanita"
          value={String(female)}
          subtitle={customerShare(female, total)}
          icon={icon(UserIcon)}
          color="#E91E63"
        />
        <ReportSummaryCard
          title="Lainnya"
          value={String(unknown)}
          subtitle={customerShare(unknown, total)}
          icon={icon(UserIcon)}
          color="#9E9E9E"
        />
      </div>
      <div className={styles.wideCard}>
        <ReportSummaryCard
          title="Pelanggan Baru"
          value={String(summary.newCustomers.count)}
          subtitle="Dalam periode terpilih"
          icon={icon(UserAdd01Icon)}
          color={GREEN}
          width={Infinity}
        />
      </div>
    </section>
  );
}

function Growth({ growth }: { growth: CustomerGrowthEntity }) {
  const { chartData } = growth;
  // A point's x is its index in chartData, and the date label is looked up by that same index, so
  // both arrays must keep the same order.
  const spots = useMemo(() => chartData.map((p, x) => ({ x, y: p.newCustomers })), [chartData]);
  const dates = useMemo(() => chartData.map((p) => p.date), [chartData]);
  const xLabel = useCallback((x: number) => dateLabelAt(dates, x), [dates]);
  // Returns only after the hooks above, since React requires them to run on each render, even when
  // the chart has no data.
  if (chartData.length === 0) return null;
  return (
    <section className={styles.section}>
      <ReportSectionHeader
        title="Pertumbuhan Pelanggan"
        subtitle="Pelanggan baru per hari"
        icon={icon(UserAdd01Icon)}
      />
      <div className={styles.chartPad}>
        <ReportLineChart
          spots={spots}
          xLabelFormatter={xLabel}
          valueFormatter={plainDigits}
          lineColor={GREEN}
          height={200}
          label="Pertumbuhan Pelanggan"
        />
      </div>
    </section>
  );
}

function TopCustomerItem({ customer, position }: { customer: TopCustomerEntity; position: number }) {
  const router = useRouter();
  // Position counts from 1, so position 1 reads index 0. From position 4 on the lookup is
  // undefined and blue takes over, matching the blue "#4" drawn in place of a medal.
  const color = POSITION_COLORS[position - 1] ?? BLUE;
  // This medal follows the rank stored in the record, while the badge on the left follows the
  // place in the list. A rank outside 1 to 3 finds no entry and draws nothing.
  const rankMedal = MEDALS[customer.rank - 1];
  // Both id and name are encoded because they become part of a URL: unencoded, a name such as
  // "Budi & Ani" would end the query value at the ampersand.
  return (
    <li>
      <button
        type="button"
        className={styles.topCustomer}
        onClick={() =>
          void router.pushTo(
            `/report/customer/${encodeURIComponent(customer.customerId)}?name=${encodeURIComponent(customer.customerName)}`,
          )
        }
      >
        <span
          className={styles.position}
          style={{ background: `color-mix(in srgb, ${color} 12%, transparent)` }}
        >
          {position <= 3 ? (
            <span className={styles.medal}>{MEDALS[position - 1]}</span>
          ) : (
            <strong style={{ color: BLUE }}>#{position}</strong>
          )}
        </span>
        <span className={styles.rowTexts}>
          <span className={styles.nameLine}>
            <span className={styles.rowTitle}>{customer.customerName}</span>
            {rankMedal && <span className={styles.rankMedal}>{rankMedal}</span>}
          </span>
          <span className={styles.rowSub}>{customer.transactionCount} transaksi</span>
          <span className={styles.rowAmount}>
            {AppFormatters.formatCentsToIDR(customer.totalAmountCents)}
          </span>
        </span>
        <span className={styles.chevron}>{icon(ArrowRight01Icon, 16)}</span>
      </button>
    </li>
  );
}

function TopCustomers({ top }: { top: PaginatedTopCustomersEntity | null }) {
  // Taken before the early return below, so the hook order stays the same when the list goes from
  // empty to filled.
  const bloc = useBloc(ReportBloc);
  // A list that is null and a list without rows give the same message.
  if (!top || top.data.length === 0) return <p className={styles.empty}>Tidak ada data pelanggan</p>;
  // The button shows while fewer rows are held than the total, for example 20 of 45, and goes once
  // they are equal. Positions are numbered over the whole held list, and the index in the key
  // keeps rows distinct if a customer occurs twice.
  return (
    <section className={styles.section}>
      <ReportSectionHeader
        title="Top Customers"
        subtitle={`Total ${top.totalCount} pelanggan`}
        icon={icon(ChampionIcon)}
      />
      <ul className={styles.rows} aria-label="Top Customers">
        {top.data.map((customer, i) => (
          <TopCustomerItem key={`${customer.customerId}-${i}`} customer={customer} position={i + 1} />
        ))}
      </ul>
      {top.data.length < top.totalCount && (
        <div className={styles.more}>
          <VeltoButton
            text="Muat Lebih Banyak"
            variant="secondary"
            size="small"
            onPressed={() => bloc.add(new TopCustomersLoadRequested(true))}
          />
        </div>
      )}
    </section>
  );
}

/**
 * Follows the layout of the real tab, with four cards in a row, a wide card, a chart and list
 * rows, so the page shifts less when the data replaces it.
 */
function Skeleton() {
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.skeleton} data-testid="report-skeleton" aria-busy="true">
        <VeltoShimmerBox width={150} height={20} />
        <div className={styles.cardRow}>
          {[0, 1, 2, 3].map((i) => (
            <VeltoShimmerBox key={i} width={140} height={120} borderRadius={16} />
          ))}
        </div>
        <VeltoShimmerBox height={120} borderRadius={16} />
        <VeltoShimmerBox width={180} height={18} />
        <VeltoShimmerBox height={250} borderRadius={16} />
        <VeltoShimmerBox width={140} height={18} />
        {[0, 1, 2, 3, 4].map((i) => (
          <VeltoShimmerBox key={i} height={80} borderRadius={16} />
        ))}
      </div>
    </VeltoShimmer>
  );
}

/**
 * memo compares the three props by reference, so a new bloc state that carries the same records
 * does not redraw the sections.
 */
const Content = memo(function Content({
  summary,
  growth,
  top,
}: {
  summary: CustomerSummaryEntity;
  growth: CustomerGrowthEntity;
  /**
   * May be null, unlike the other two: the list then shows its empty message while the rest of the
   * tab is drawn.
   */
  top: PaginatedTopCustomersEntity | null;
}) {
  return (
    <div className={styles.tabContent}>
      <Summary summary={summary} />
      <Growth growth={growth} />
      <TopCustomers top={top} />
    </div>
  );
});

/** The period's customers: totals by gender, new ones per day and the top spenders. */
export function CustomerReportTab() {
  const bloc = useBloc(ReportBloc);
  const state = useBlocState(bloc);
  // Access is decided before the state is looked at, so a user without it gets the notice and not
  // a placeholder. Both hooks have already run by then, as React requires.
  if (!bloc.allows(ReportTab.customer)) return <NoAccessView />;
  // Summary and growth must both be present; the top customers are not waited for.
  if (!(state instanceof ReportLoaded) || !state.customerSummary || !state.customerGrowth)
    return <Skeleton />;
  return <Content summary={state.customerSummary} growth={state.customerGrowth} top={state.topCustomers} />;
}
