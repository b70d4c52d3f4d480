/*
 * Draws one day's summary from the DailySummaryBloc supplied by the surrounding provider: a loaded
 * state gives the full card, an error a retry panel, and any other state a shimmer. SummaryContent
 * combines the summary with the user's permission codes, decides which panels appear, and hands
 * each tappable one a callback or undefined; the panels turn undefined into a form that cannot be
 * pressed. Control flows back through events: a picked date or a retry is added to the same bloc,
 * and its next state redraws the card. Whether the titles say "Hari Ini" depends on comparing the
 * summary's date with the clock at render time.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { HugeiconsIcon, type IconSvgElement } from '@hugeicons/react';
import {
  Alert02Icon,
  ArrowDown01Icon,
  ArrowRight01Icon,
  ArrowUp01Icon,
  Calendar03Icon,
  Cancel01Icon,
  CheckmarkCircle02Icon,
  Clock01Icon,
  InboxDownloadIcon,
  RefreshIcon,
  Time04Icon,
} from '@hugeicons/core-free-icons';
import { useBloc, useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { AppFormatters } from '@wenro/core/formatters';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoDialog, VeltoDialogPanel } from '@wenro/core/design_systems/velto/v1/dialogs';
import { VeltoPattern } from '@wenro/core/design_systems/velto/v1/pattern';
import { VeltoMonthCalendar } from '@wenro/core/design_systems/velto/v1/pickers';
import { VeltoShimmer, VeltoShimmerBox } from '@wenro/core/design_systems/velto/v1/shimmer';
import type { DailySummaryEntity } from '@wenro/data_domain/domain/entities/DailySummaryEntity';
import { useRouter } from '../../../navigation/router';
import { DailySummaryBloc } from '../../states/daily_summary_bloc/DailySummaryBloc.ts';
import {
  DailySummaryLoadForDate,
  DailySummaryRefresh,
} from '../../states/daily_summary_bloc/DailySummaryEvent.ts';
import { DailySummaryError, DailySummaryLoaded } from '../../states/daily_summary_bloc/DailySummaryState.ts';
import { PermissionsBloc } from '../../states/permissions_bloc/PermissionsBloc.ts';
import { AppClock } from '../../utils/AppClock.ts';
import { isSameLocalDay, laundryValue, summaryDateLine, trendText } from './dailySummaryTexts.ts';
import { ExpenseSummaryListBottomSheet } from './summary_sheets/ExpenseSummaryListBottomSheet.tsx';
import { OrderSummaryListBottomSheet } from './summary_sheets/OrderSummaryListBottomSheet.tsx';
import type { OrderSummaryFilter } from './summary_sheets/summarySheetRules.ts';
import styles from './DailySummaryCard.module.css';

/**
 * Kept at module level so that each render of Frame passes the same array.
 */
const PATTERNS = ['waves', 'circles'] as const;
/**
 * A function rather than a constant because Date objects can be changed; each call returns a fresh
 * 1 January 2020 (month 0 is January).
 */
const FIRST_DATE = () => new Date(2020, 0, 1);
const icon = (glyph: IconSvgElement, size = 16) => <HugeiconsIcon icon={glyph} size={size} aria-hidden />;
/**
 * Looked up on each call, so a clock registered later, such as a fixed one in a test, is still
 * picked up. Without a registration a plain AppClock is used.
 */
const clock = () => (getIt.isRegistered(AppClock) ? getIt.get(AppClock) : new AppClock());

/**
 * Keeps the choice to itself until "Pilih" is pressed. "Batal" closes without a value, and
 * pickDate reads that undefined as no choice made.
 */
function CustomDatePickerDialog({
  initialDate,
  firstDate,
  lastDate,
  close,
}: {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  close: (value?: Date) => void;
}) {
  // Starts at the date being shown, so pressing "Pilih" straight away returns that same date,
  // which pickDate then ignores.
  const [selectedDate, setSelectedDate] = useState(initialDate);
  return (
    <VeltoDialogPanel className={styles.picker}>
      <VeltoMonthCalendar
        selected={selectedDate}
        onSelect={setSelectedDate}
        firstDate={firstDate}
        lastDate={lastDate}
      />
      <div className={styles.pickerActions}>
        <VeltoButton
          text="Batal"
          variant="text"
          size="small"
          icon={icon(Cancel01Icon)}
          onPressed={() => close()}
        />
        <VeltoButton
          text="Pilih"
          variant="primary"
          size="small"
          icon={icon(CheckmarkCircle02Icon)}
          onPressed={() => close(selectedDate)}
        />
      </div>
    </VeltoDialogPanel>
  );
}

/** A rise or fall against the day before; `riseIsGood` picks its colours. */
function TrendChip({
  trend,
  riseIsGood,
  fallColor,
}: {
  trend: number;
  riseIsGood: boolean;
  fallColor?: string;
}) {
  const text = trendText(trend);
  // A trend of exactly 0 has no text, so there is no chip either. Past this point a trend that is
  // not above 0 is a fall.
  if (text === null) return null;
  const rise = trend > 0;
  // Green means the change goes the wanted way: +12.5 with riseIsGood true, or -10 with it false.
  // An unwanted rise, such as +8 on expenses, is red. An unwanted fall, such as -3.24 on revenue,
  // takes fallColor, which RevenueCard sets to the error colour.
  const color =
    rise === riseIsGood
      ? 'var(--summary-green)'
      : rise
        ? 'var(--summary-red)'
        : (fallColor ?? 'var(--summary-green)');
  return (
    <span className={styles.chip} style={{ '--chip-color': color } as CSSProperties} data-testid="trend-chip">
      {icon(rise ? ArrowUp01Icon : ArrowDown01Icon, 14)}
      {text}
    </span>
  );
}

/**
 * The net figure is printed as delivered, not worked out here from gross and refund. Those two
 * rows explain the net, so they appear only when something was refunded; otherwise the panel holds
 * just the net and its trend.
 */
function RevenueCard({ summary, today }: { summary: DailySummaryEntity; today: boolean }) {
  const { revenue } = summary;
  return (
    <section className={styles.panel} aria-label="Omset">
      <span className={styles.panelTitle}>{today ? 'Omset Hari Ini' : 'Omset'}</span>
      {revenue.refundCents >= 1 && (
        <>
          <span className={styles.split}>
            <span>Payment Masuk</span>
            <span className={styles.green}>{AppFormatters.formatCentsToIDR(revenue.grossCents)}</span>
          </span>
          <span className={styles.split}>
            <span>Refund</span>
            <span className={styles.red}>{`- ${AppFormatters.formatCentsToIDR(revenue.refundCents)}`}</span>
          </span>
          <span className={styles.divider} aria-hidden />
        </>
      )}
      <span className={styles.split}>
        <span className={styles.net}>{AppFormatters.formatCentsToIDR(revenue.amountCents)}</span>
        <TrendChip trend={revenue.trendPercentage} riseIsGood fallColor="var(--color-error)" />
      </span>
    </section>
  );
}

/**
 * Has no zero case of its own: SummaryContent leaves the panel out unless the amount is above 0.
 */
function OutstandingCard({ amountCents }: { amountCents: number }) {
  return (
    <section className={styles.panel} aria-label="Belum Dibayar">
      <span className={styles.panelTitle}>Belum Dibayar</span>
      <span className={styles.amount}>{AppFormatters.formatCentsToIDR(amountCents)}</span>
      <span className={styles.note}>Dari order yang masih aktif</span>
    </section>
  );
}

/**
 * Shows the same figures with or without a tap action; onTap alone decides between a button with a
 * chevron and a plain section.
 */
function ExpensesCard({
  summary,
  today,
  onTap,
}: {
  summary: DailySummaryEntity;
  today: boolean;
  onTap?: () => void;
}) {
  // Serves as the visible heading and, in the section form, as the accessible name too, so both
  // change together with the day.
  const title = today ? 'Pengeluaran Hari Ini' : 'Pengeluaran';
  const content = (
    <>
      <span className={styles.split}>
        <span className={styles.panelTitle}>{title}</span>
        {onTap && <span className={styles.chevron}>{icon(ArrowRight01Icon, 18)}</span>}
      </span>
      <span className={styles.split}>
        <span className={`${styles.amount} ${styles.red}`}>
          {AppFormatters.formatCentsToIDR(summary.expenses.amountCents)}
        </span>
        <TrendChip trend={summary.expenses.trendPercentage} riseIsGood={false} />
      </span>
    </>
  );
  // The button takes its accessible name from its content, which begins with the title. A section
  // has no such naming and needs the aria-label to be exposed as a region.
  return onTap ? (
    <button type="button" className={`${styles.panel} ${styles.tappable}`} onClick={onTap}>
      {content}
    </button>
  ) : (
    <section className={styles.panel} aria-label={title}>
      {content}
    </section>
  );
}

/**
 * One order counter. It is rendered as a button even without an action and is then disabled, so
 * the row of tiles keeps its shape whatever the counts and permissions are.
 */
function CompactSummaryItem({
  glyph,
  label,
  count,
  accent,
  highlight,
  onTap,
}: {
  glyph: IconSvgElement;
  label: string;
  count: number;
  accent: string;
  /**
   * True writes data-alert on the count. False is turned into undefined, which makes React omit
   * the attribute instead of writing "false", so styles and tests can go by its presence.
   */
  highlight: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ '--accent': accent } as CSSProperties}
      disabled={!onTap}
      onClick={onTap}
    >
      <span className={styles.tileIcon}>{icon(glyph, 20)}</span>
      <span className={styles.count} data-alert={highlight || undefined}>
        {AppFormatters.formatNumber(count)}
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

function LaundryDetailsCard({ summary, today }: { summary: DailySummaryEntity; today: boolean }) {
  const title = today ? 'Total Cucian Hari Ini' : 'Total Cucian';
  // Spreading the Map gives [label, item] pairs in insertion order, so the rows follow the order
  // in which the entity was filled. Map keys are unique, which makes the label a sound React key.
  const rows = [...summary.laundry.items];
  return (
    <section className={styles.panel} aria-label={title}>
      <span className={styles.panelTitle}>{title}</span>
      {rows.length === 0 ? (
        <p className={styles.empty}>{today ? 'Belum ada cucian hari ini' : 'Belum ada cucian'}</p>
      ) : (
        <dl className={styles.laundryRows}>
          {rows.map(([label, item]) => (
            <div key={label} className={styles.laundryRow}>
              <dt>{label}</dt>
              <dd>{laundryValue(item)}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}

/**
 * The tiles from left to right. Each entry ties a count to the filter its sheet opens with, so the
 * two must describe the same orders. The filter is also the React key and has to stay unique.
 * Setting alert lets a count of 1 or more be highlighted; only the overdue entry does so.
 */
const COUNTERS: readonly {
  label: string;
  filter: OrderSummaryFilter;
  glyph: IconSvgElement;
  accent: string;
  count: (s: DailySummaryEntity) => number;
  alert: boolean;
}[] = [
  {
    label: 'Order Masuk',
    filter: 'incoming',
    glyph: InboxDownloadIcon,
    accent: 'var(--color-tertiary, var(--color-secondary))',
    count: (s) => s.orders.incoming,
    alert: false,
  },
  {
    label: 'Harus Selesai',
    filter: 'must_finish',
    glyph: Clock01Icon,
    accent: 'var(--color-secondary)',
    count: (s) => s.orders.mustFinish,
    alert: false,
  },
  {
    label: 'Terlambat',
    filter: 'overdue',
    glyph: Time04Icon,
    accent: 'var(--color-error)',
    count: (s) => s.orders.overdue,
    alert: true,
  },
];

/**
 * Mounted only while the bloc is in its loaded state, so a reload that passes through another
 * state discards this component and builds a new one.
 */
function SummaryContent({ summary }: { summary: DailySummaryEntity }) {
  const bloc = useBloc(DailySummaryBloc);
  const router = useRouter();
  const permissions = getIt.get(PermissionsBloc);
  // The return value is not needed; the subscription is. permissions.can() reads the bloc
  // directly, and without this call the card would not redraw when the permission set arrives or
  // changes.
  useBlocState(permissions);
  // Lets pickDate find out, after its await, whether this component is still on screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode in development runs the
    // effect, its cleanup and the effect once more; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Taken anew on each render. A card left open past midnight keeps its "Hari Ini" titles until
  // something makes it render again.
  const today = isSameLocalDay(summary.date, clock().now());
  // Either report code opens both the revenue panel and the unpaid panel.
  const seesRevenue = permissions.can('reports.sales.read') || permissions.can('reports.orders.read');
  const readsOrders = permissions.can('orders.read');
  const expensesTitle = today ? 'Pengeluaran Hari Ini' : 'Pengeluaran';

  // Waits for the dialog and turns its answer into a load event. The last selectable date is the
  // clock's current moment, read when the dialog's content is built.
  const pickDate = async () => {
    const holder = bloc;
    const picked = await VeltoDialog.show<Date>(
      (close) => (
        <CustomDatePickerDialog
          initialDate={summary.date}
          firstDate={FIRST_DATE()}
          lastDate={clock().now()}
          close={close}
        />
      ),
      { label: 'Pilih tanggal' },
    );
    // Nothing is loaded when the component has gone, when the dialog closed without a date, or
    // when the date did not change. The comparison is by exact millisecond: the same day with
    // another time of day would still trigger a load.
    if (!mounted.current || picked === undefined || picked.getTime() === summary.date.getTime()) return;
    holder.add(new DailySummaryLoadForDate(picked));
  };

  // Revenue depends on permission, expenses on the amount: without "expenses.read" the expense
  // figure still shows, and only its tap action is left out. The order tiles and the laundry panel
  // are shown to everyone.
  return (
    <>
      <button type="button" className={styles.header} onClick={() => void pickDate()}>
        <span className={styles.titles}>
          <h2 className={styles.title}>{today ? 'Ringkasan Hari Ini' : 'Ringkasan Tanggal'}</h2>
          <span className={styles.dateLine}>{summaryDateLine(summary.date)}</span>
        </span>
        <span className={styles.calendar}>{icon(Calendar03Icon, 22)}</span>
      </button>
      {seesRevenue && <RevenueCard summary={summary} today={today} />}
      {seesRevenue && summary.revenue.outstandingCents > 0 && (
        <OutstandingCard amountCents={summary.revenue.outstandingCents} />
      )}
      {summary.expenses.amountCents > 0 && (
        <ExpensesCard
          summary={summary}
          today={today}
          onTap={
            permissions.can('expenses.read')
              ? () => void ExpenseSummaryListBottomSheet.show(summary.date, expensesTitle)
              : undefined
          }
        />
      )}
      <div className={styles.tiles} role="group" aria-label="Order">
        {COUNTERS.map((c) => {
          // Used for two separate decisions. With 3 overdue orders and no "orders.read" the tile
          // is highlighted yet disabled; with 0 it is neither highlighted nor tappable, whatever
          // the permission.
          const count = c.count(summary);
          return (
            <CompactSummaryItem
              key={c.filter}
              glyph={c.glyph}
              label={c.label}
              count={count}
              accent={c.accent}
              highlight={c.alert && count >= 1}
              onTap={
                count > 0 && readsOrders
                  ? () => void OrderSummaryListBottomSheet.show(router, summary.date, c.filter, c.label)
                  : undefined
              }
            />
          );
        })}
      </div>
      <LaundryDetailsCard summary={summary} today={today} />
    </>
  );
}

/**
 * The shell of the loaded card, with the faint pattern placed ahead of the content.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <section className={styles.card} aria-label="Ringkasan" data-testid="daily-summary">
      <VeltoPattern patterns={PATTERNS} opacity={0.05} />
      {children}
    </section>
  );
}

/** The day's figures of the active outlet, from the summary holder the dashboard provides. */
export function DailySummaryCard() {
  const bloc = useBloc(DailySummaryBloc);
  const state = useBlocState(bloc);
  if (state instanceof DailySummaryLoaded) {
    return (
      <Frame>
        <SummaryContent summary={state.summary} />
      </Frame>
    );
  }
  // The retry button adds the same refresh event that the dashboard's pull gesture uses. The panel
  // stays up until the bloc emits another state.
  if (state instanceof DailySummaryError) {
    return (
      <div className={styles.error} role="alert" data-testid="daily-summary">
        <HugeiconsIcon icon={Alert02Icon} size={40} color="var(--color-error)" aria-hidden />
        <p className={styles.errorMessage}>{state.message}</p>
        <VeltoButton
          text="Coba Lagi"
          variant="secondary"
          size="small"
          icon={icon(RefreshIcon)}
          onPressed={() => bloc.add(new DailySummaryRefresh())}
        />
      </div>
    );
  }
  // Reached by every state that is neither loaded nor an error, so a newly added state class would
  // show as loading until it gets a branch above.
  return (
    <div aria-busy="true" aria-label="Memuat ringkasan" data-testid="daily-summary-loading">
      <VeltoShimmer duration={2000}>
        <VeltoShimmerBox height={350} borderRadius={12} />
      </VeltoShimmer>
    </div>
  );
}
