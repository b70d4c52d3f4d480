/*
 * Draws the financial tab of the report: summary cards, cash flow, profit trend and expense
 * charts, and two lists of orders not fully paid. The tab checks access, picks five records out of
 * the bloc's loaded state and spreads them into a memoized component that redraws only when one of
 * them changes. Revenue, expenses and profit or loss are needed before anything but the
 * placeholder appears, while the two order lists are optional. Amounts stay in cents until they
 * are formatted for display, and order dates are shifted to the outlet's day.
 */
import { memo } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Alert02Icon,
  ArrowTurnBackwardIcon,
  Calendar03Icon,
  ChartUpIcon,
  CheckmarkCircle02Icon,
  Invoice01Icon,
  ShoppingBag01Icon,
  Wallet01Icon,
} from '@hugeicons/core-free-icons';
import { propsEqual, useBloc, useBlocState } from '@wenro/core/bloc';
import { VeltoShimmer, VeltoShimmerBox } from '@wenro/core/design_systems/velto/v1/shimmer';
import { AppFormatters } from '@wenro/core/formatters';
import type {
  FinancialExpensesEntity,
  FinancialOutstandingEntity,
  FinancialProfitLossEntity,
  FinancialReceivablesEntity,
  FinancialRevenueEntity,
  ReportOrderEntity,
} from '@wenro/data_domain/domain/entities/ReportEntities';
import { useRouter } from '../../../../navigation/router';
import { useOutletTimezoneOffset } from '../../../providers/OutletTimezoneProvider.tsx';
import { ReportBloc } from '../../../states/report_bloc/ReportBloc.ts';
import { ReportLoaded, ReportTab, type ReportState } from '../../../states/report_bloc/ReportState.ts';
import {
  CashFlowChartSection,
  ExpenseBreakdownSection,
  ProfitLossTrendSection,
} from '../../../widgets/report/ReportChartSections.tsx';
import { ReportSectionHeader } from '../../../widgets/report/ReportSectionHeader.tsx';
import { ReportSummaryCard } from '../../../widgets/report/ReportSummaryCard.tsx';
import { outletDayText, profitCard } from '../reportTexts.ts';
import { NoAccessView } from './NoAccessView.tsx';
import styles from '../ReportPage.module.css';

const GREEN = '#4CAF50';
const RED = '#F44336';
const ORANGE = '#FF9800';
/**
 * Decorative only: hidden from screen readers, since a text label stands next to it.
 */
const icon = (glyph: typeof Wallet01Icon, size = 20) => (
  <HugeiconsIcon icon={glyph} size={size} aria-hidden />
);

/**
 * Shows net revenue as the record delivers it, not as gross minus refund worked out here, so the
 * three revenue cards agree only as far as the record does.
 */
export function FinancialSummarySection({
  revenue,
  expenses,
  profitLoss,
}: {
  revenue: FinancialRevenueEntity;
  expenses: FinancialExpensesEntity;
  profitLoss: FinancialProfitLossEntity;
}) {
  // The sign of the amount picks the texts and the value is made absolute: -250,000 gives "Rugi"
  // with "Rp 250.000". The minus is not shown, so title, icon and colour have to convey the loss.
  const profit = profitCard(profitLoss.profitLossCents);
  // Read back from the card's title so that icon and colour cannot disagree with the text. If the
  // title changes in profitCard, this comparison must change with it.
  const loss = profit.title === 'Rugi';
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>Ringkasan Keuangan</h2>
      {/* A row wider than the screen: focusable so a keyboard can scroll it. */}
      <div className={styles.cardRow} role="group" aria-label="Ringkasan Keuangan" tabIndex={0}>
        <ReportSummaryCard
          title="Omset"
          value={AppFormatters.formatCentsToIDR(revenue.grossRevenueCents)}
          icon={icon(ChartUpIcon)}
          color={GREEN}
        />
        <ReportSummaryCard
          title="Refund"
          value={AppFormatters.formatCentsToIDR(revenue.refundAmountCents)}
          subtitle="Pengembalian"
          icon={icon(ArrowTurnBackwardIcon)}
          color={ORANGE}
        />
        <ReportSummaryCard
          title="Omset Bersih"
          value={AppFormatters.formatCentsToIDR(revenue.netRevenueCents)}
          subtitle="Setelah refund"
          icon={icon(Wallet01Icon)}
          color="var(--color-primary)"
        />
        <ReportSummaryCard
          title="Pengeluaran"
          value={AppFormatters.formatCentsToIDR(expenses.totalExpensesCents)}
          subtitle="Total Biaya"
          icon={icon(ShoppingBag01Icon)}
          color={RED}
        />
        <ReportSummaryCard
          title={profit.title}
          value={profit.value}
          subtitle={profit.subtitle}
          icon={icon(loss ? Alert02Icon : CheckmarkCircle02Icon)}
          color={loss ? RED : GREEN}
        />
      </div>
    </section>
  );
}

function OrderRow({ order, badge, offset }: { order: ReportOrderEntity; badge: string; offset: number }) {
  const router = useRouter();
  // A missing paid amount counts as nothing paid, so the whole total is shown as remaining. With
  // 150,000 in total and 50,000 paid, the last amount reads 100,000.
  const paid = order.paidCents ?? 0;
  // Spans are used throughout because the whole row is a button, and HTML allows only phrasing
  // content inside one. The date is the outlet's calendar day: an order made at 23:30 UTC shows
  // the next day at an offset of +7.
  return (
    <li>
      <button
        type="button"
        className={styles.orderRow}
        onClick={() => void router.pushTo(`/order/${order.id}`)}
      >
        <span className={styles.orderTop}>
          <span className={styles.rowTexts}>
            <span className={styles.rowTitle}>{order.customerName}</span>
            {order.customerPhone && <span className={styles.rowSub}>{order.customerPhone}</span>}
          </span>
          <span className={styles.badge}>{badge}</span>
        </span>
        <span className={styles.divider} aria-hidden />
        <span className={styles.orderGrid}>
          <span className={styles.orderCell}>
            <span className={styles.cellLabel}>{icon(Invoice01Icon, 14)}Total</span>
            <strong>{AppFormatters.formatCentsToIDR(order.totalCents)}</strong>
          </span>
          <span className={styles.orderCell}>
            <span className={styles.cellLabel}>
              <span style={{ color: GREEN }}>{icon(CheckmarkCircle02Icon, 14)}</span>Terbayar
            </span>
            <strong style={{ color: GREEN }}>{AppFormatters.formatCentsToIDR(paid)}</strong>
          </span>
          <span className={styles.orderCell}>
            <span className={styles.cellLabel}>
              <span style={{ color: 'var(--color-error)' }}>{icon(Alert02Icon, 14)}</span>Sisa
            </span>
            <strong style={{ color: 'var(--color-error)' }}>
              {AppFormatters.formatCentsToIDR(order.totalCents - paid)}
            </strong>
          </span>
          <span className={styles.orderCell}>
            <span className={styles.cellLabel}>{icon(Calendar03Icon, 14)}Tanggal</span>
            <strong>{outletDayText(order.createdAt, offset)}</strong>
          </span>
        </span>
      </button>
    </li>
  );
}

/**
 * Shared by both order lists, which differ only in their texts, glyph and records. The badge is
 * the same for each row of a block, as it describes the list and not the single order.
 */
function OrderBlock({
  title,
  glyph,
  badge,
  totalCount,
  totalCents,
  orders,
}: {
  title: string;
  glyph: typeof Wallet01Icon;
  badge: string;
  /**
   * Count and sum come from the record and are not added up from the rows, so the header can state
   * more orders than are listed below it.
   */
  totalCount: number;
  totalCents: number;
  orders: readonly ReportOrderEntity[];
}) {
  // Read once for the block and handed to each row, so all dates in a list use the same offset.
  const offset = useOutletTimezoneOffset();
  return (
    <section className={styles.section}>
      <ReportSectionHeader
        title={title}
        subtitle={`${totalCount} order • ${AppFormatters.formatCentsToIDR(totalCents)}`}
        icon={icon(glyph)}
      />
      <ul className={styles.rows} aria-label={title}>
        {orders.map((order) => (
          <OrderRow key={order.id} order={order} badge={badge} offset={offset} />
        ))}
      </ul>
    </section>
  );
}

export function OutstandingReceivablesSection({
  outstanding,
  receivables,
}: {
  outstanding: FinancialOutstandingEntity | null;
  receivables: FinancialReceivablesEntity | null;
}) {
  // Whether a block appears depends on its rows, not on its totalCount. Keeping the test in a
  // const also lets TypeScript carry the null check into the markup below, where the record is
  // read without another guard.
  const showOutstanding = !!outstanding && outstanding.data.length > 0;
  const showReceivables = !!receivables && receivables.data.length > 0;
  // With neither block to show, the wrapper is left out too, so no empty container remains in the
  // layout.
  if (!showOutstanding && !showReceivables) return null;
  return (
    <div className={styles.blocks}>
      {showOutstanding && (
        <OrderBlock
          title="Piutang Aktif"
          glyph={Wallet01Icon}
          badge="Belum Lunas"
          totalCount={outstanding.totalCount}
          totalCents={outstanding.totalOutstandingCents}
          orders={outstanding.data}
        />
      )}
      {showReceivables && (
        <OrderBlock
          title="Selesai Belum Bayar"
          glyph={CheckmarkCircle02Icon}
          badge="Menunggu Pembayaran"
          totalCount={receivables.totalCount}
          totalCents={receivables.totalReceivablesCents}
          orders={receivables.data}
        />
      )}
    </div>
  );
}

/**
 * Mirrors the loaded tab: five cards, three chart blocks and two order rows. The chart blocks use
 * their index as key because the height 250 occurs twice.
 */
function Skeleton() {
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.skeleton} data-testid="report-skeleton" aria-busy="true">
        <VeltoShimmerBox width={150} height={20} />
        <div className={styles.cardRow}>
          {[0, 1, 2, 3, 4].map((i) => (
            <VeltoShimmerBox key={i} width={160} height={120} borderRadius={16} />
          ))}
        </div>
        {[250, 250, 200].map((height, i) => (
          <div key={i} className={styles.section}>
            <VeltoShimmerBox width={180} height={18} />
            <VeltoShimmerBox height={height} borderRadius={16} />
          </div>
        ))}
        <VeltoShimmerBox width={180} height={18} />
        <VeltoShimmerBox height={100} borderRadius={12} />
        <VeltoShimmerBox height={100} borderRadius={12} />
      </div>
    </VeltoShimmer>
  );
}

/**
 * Null means the record is not held in the state. A new field has to be added in three places:
 * here, in the function that picks the records from the state, and in the comparison passed to
 * memo. If the comparison misses it, a change to that field alone leaves the old figures on
 * screen.
 */
interface FinancialRecords {
  revenue: FinancialRevenueEntity | null;
  expenses: FinancialExpensesEntity | null;
  profitLoss: FinancialProfitLossEntity | null;
  outstanding: FinancialOutstandingEntity | null;
  receivables: FinancialReceivablesEntity | null;
}

// Only a change of one of the five records redraws the tab: paging another tab does not.
const Content = memo(
  function Content({ revenue, expenses, profitLoss, outstanding, receivables }: FinancialRecords) {
    // Only these three are required, since the cards and charts read them directly. The
    // outstanding and receivables records may be null, in which case their section leaves the
    // block out.
    if (!revenue || !expenses || !profitLoss) return <Skeleton />;
    return (
      <div className={styles.tabContent}>
        <FinancialSummarySection
          key="financial_summary"
          revenue={revenue}
          expenses={expenses}
          profitLoss={profitLoss}
        />
        <CashFlowChartSection key="cash_flow_chart" revenue={revenue} expenses={expenses} />
        <ProfitLossTrendSection key="profit_loss_trend" profitLoss={profitLoss} />
        <ExpenseBreakdownSection key="expense_breakdown" expenses={expenses} />
        <OutstandingReceivablesSection
          key="outstanding_receivables"
          outstanding={outstanding}
          receivables={receivables}
        />
      </div>
    );
  },
  (a, b) =>
    propsEqual(a.revenue, b.revenue) &&
    propsEqual(a.expenses, b.expenses) &&
    propsEqual(a.profitLoss, b.profitLoss) &&
    propsEqual(a.outstanding, b.outstanding) &&
    propsEqual(a.receivables, b.receivables),
);

/**
 * Builds a new object on each call, so its identity says nothing about change. That does no harm,
 * because the object is spread into props and the memo comparison looks at each record separately.
 */
const records = (state: ReportState): FinancialRecords | null =>
  state instanceof ReportLoaded
    ? {
        revenue: state.financialRevenue,
        expenses: state.financialExpenses,
        profitLoss: state.financialProfitLoss,
        outstanding: state.financialOutstanding,
        receivables: state.financialReceivables,
      }
    : null;

/** Money of the period: revenue, expenses, profit or loss, their charts and the unpaid orders. */
export function FinancialReportTab() {
  const bloc = useBloc(ReportBloc);
  const state = useBlocState(bloc);
  // Comes before the records are read, so a user without access sees the notice whatever the bloc
  // is holding.
  if (!bloc.allows(ReportTab.financial)) return <NoAccessView />;
  const held = records(state);
  // Covers each state that is not loaded. A loaded state that still lacks one of the required
  // records gets the same placeholder from within Content.
  if (!held) return <Skeleton />;
  return <Content {...held} />;
}
