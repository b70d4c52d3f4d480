/*
 * Draws the report of one customer and decides what to show while it is loading or has failed. A
 * single load callback serves the first display, the retry button and pull to refresh: it reads
 * the active outlet from the profile, then posts an event to the report bloc. The answer comes
 * back only through the bloc's state, which is reduced on each render to a report, an error or a
 * wait. That state can still hold a different customer, so ids are compared before anything is
 * drawn. The outlet's timezone offset is passed down so that dates read as days at the outlet.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Alert02Icon,
  BarChartIcon,
  Calendar03Icon,
  Call02Icon,
  CancelCircleIcon,
  ChartLineData01Icon,
  Clock01Icon,
  Invoice01Icon,
  Location01Icon,
  Mail01Icon,
  RefreshIcon,
  ShoppingCart01Icon,
  Tag01Icon,
  UserIcon,
  Wallet01Icon,
} from '@hugeicons/core-free-icons';
import { useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { AppFormatters } from '@wenro/core/formatters';
import type { CustomerDetailReportEntity } from '@wenro/data_domain/domain/entities/ReportEntities';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { useOutletTimezoneOffset } from '../../../providers/OutletTimezoneProvider.tsx';
import { ReportBloc } from '../../../states/report_bloc/ReportBloc.ts';
import { CustomerDetailReportLoadRequested } from '../../../states/report_bloc/ReportEvent.ts';
import { ReportError, ReportLoaded, type ReportState } from '../../../states/report_bloc/ReportState.ts';
import { PullToRefresh } from '../../../widgets/PullToRefresh.tsx';
import { useChartTheme } from '../../../widgets/report/ReportChartCard.tsx';
import { ReportLineChart } from '../../../widgets/report/ReportLineChart.tsx';
import { ReportSectionHeader } from '../../../widgets/report/ReportSectionHeader.tsx';
import { ReportSummaryCard } from '../../../widgets/report/ReportSummaryCard.tsx';
import { monthLabelAt, shortAmount } from '../reportTexts.ts';
import styles from './CustomerDetailReportPage.module.css';

/**
 * Hidden from screen readers, because the text beside each glyph already carries the meaning.
 */
const icon = (glyph: typeof UserIcon, size = 20) => <HugeiconsIcon icon={glyph} size={size} aria-hidden />;

/**
 * The kind field lets TypeScript narrow the union: once the page has returned for 'wait' and
 * 'error', only the variant with a report is left.
 */
type View =
  | { kind: 'report'; report: CustomerDetailReportEntity }
  | { kind: 'error'; message: string }
  | { kind: 'wait' };

/** What the page shows for its customer: never another customer's report held from an earlier visit. */
function viewOf(state: ReportState, customerId: string): View {
  // A ReportError concerns the whole state, so it is shown whichever customer the page is for.
  if (state instanceof ReportError) return { kind: 'error', message: state.message };
  if (!(state instanceof ReportLoaded)) return { kind: 'wait' };
  const status = state.customerDetailStatus;
  // A failure counts only if it names this customer and has a message. It is tested before the
  // held report, so when a refresh fails the error replaces this customer's older figures. A
  // failure recorded for customer A is skipped on the page of customer B.
  if (status?.customerId === customerId && status.errorMessage)
    return { kind: 'error', message: status.errorMessage };
  const report = state.customerDetailReport;
  // With A's report still held and B requested, the ids differ and the result is 'wait', so A's
  // figures never appear under B.
  if (report && report.customerInfo.id === customerId) return { kind: 'report', report };
  return { kind: 'wait' };
}

function CustomerCard({ report, offset }: { report: CustomerDetailReportEntity; offset: number }) {
  const info = report.customerInfo;
  // The order here is the order on screen, and an empty or missing value is dropped when the rows
  // are drawn. The const assertion keeps each pair a tuple, so text and glyph keep their own types
  // when destructured.
  const contacts = [
    [info.phone, Call02Icon],
    [info.email, Mail01Icon],
    [info.address, Location01Icon],
  ] as const;
  // The avatar takes the first character in upper case: "budi" gives "B". An empty name makes
  // charAt return an empty string, which falls through to "?". Contact keys come from the glyph
  // rather than the text, so they stay stable when a value changes.
  return (
    <section className={styles.customerCard} aria-label="Pelanggan">
      <span className={styles.watermark}>{icon(UserIcon, 80)}</span>
      <div className={styles.cardHead}>
        <span className={styles.avatarRing}>
          <span className={styles.avatar}>{info.fullName.charAt(0).toUpperCase() || '?'}</span>
        </span>
        <div className={styles.headTexts}>
          <h2 className={styles.customerName}>{info.fullName}</h2>
          <span className={styles.since}>
            {icon(Calendar03Icon, 12)}
            Sejak {AppFormatters.formatDateShort(info.createdAt, { timezoneOffsetHours: offset })}
          </span>
        </div>
      </div>
      <div className={styles.cardRule} aria-hidden />
      {contacts.map(([value, glyph]) =>
        value ? (
          <p
            key={glyph === Call02Icon ? 'phone' : glyph === Mail01Icon ? 'email' : 'address'}
            className={styles.contact}
          >
            <span className={styles.contactIcon}>{icon(glyph, 14)}</span>
            {value}
          </p>
        ) : null,
      )}
    </section>
  );
}

function Tiles({ report, offset }: { report: CustomerDetailReportEntity; offset: number }) {
  const t = report.transactionSummary;
  // Gives null rather than a text for a missing date, so the caller picks the fallback: "-" for
  // the last transaction. The first transaction is tested before the call, because its fallback is
  // a whole sentence.
  const date = (d: Date | null) =>
    d ? AppFormatters.formatDateShort(d, { timezoneOffsetHours: offset }) : null;
  // Each row is title, value, subtitle, colour and glyph, in the order the map below destructures
  // them; swapping two strings in a row would still compile. The title is also the React key, so
  // no two rows may share one.
  const tiles = [
    [
      'Total Transaksi',
      String(t.totalTransactions),
      'Order Selesai',
      'var(--color-primary)',
      ShoppingCart01Icon,
    ],
    [
      'Total Belanja',
      AppFormatters.formatCentsToIDR(t.totalAmountCents),
      'Akumulasi',
      '#4CAF50',
      Wallet01Icon,
    ],
    [
      'Diskon Didapat',
      AppFormatters.formatCentsToIDR(t.totalDiscountCents),
      'Total Hemat',
      '#FF9800',
      Tag01Icon,
    ],
    [
      'Outstanding',
      AppFormatters.formatCentsToIDR(t.outstandingCents),
      'Belum Lunas',
      '#F44336',
      Invoice01Icon,
    ],
    ['Dibatalkan', String(t.canceledCount), 'Order Batal', '#9E9E9E', CancelCircleIcon],
    [
      'Transaksi Terakhir',
      date(t.lastTransactionAt) ?? '-',
      t.firstTransactionAt ? `Pertama: ${date(t.firstTransactionAt)}` : 'Belum ada transaksi',
      'var(--color-tertiary, var(--color-secondary))',
      Clock01Icon,
    ],
  ] as const;
  return (
    <section className={styles.section}>
      <ReportSectionHeader title="Ringkasan Transaksi" icon={icon(BarChartIcon)} />
      <div className={styles.tileBox}>
        <div className={styles.tiles} data-testid="customer-tiles">
          {tiles.map(([title, value, subtitle, color, glyph]) => (
            <ReportSummaryCard
              key={title}
              title={title}
              value={value}
              subtitle={subtitle}
              icon={icon(glyph)}
              color={color}
              width={Infinity}
            />
          ))}
        </div>
      </div>
    </section>
  );
}

function Monthly({ report }: { report: CustomerDetailReportEntity }) {
  // These hooks stay above the empty check further down. React needs the same hooks in the same
  // order on each render, and the list can go from empty to filled while this component is
  // mounted.
  const theme = useChartTheme();
  const months = report.monthlyChart;
  // The x of a point is the month's index in the report, so the third month sits at x = 2. The
  // label callback looks up the same index, which ties points and labels to one order.
  const spots = useMemo(() => months.map((m, x) => ({ x, y: m.amountCents })), [months]);
  const labels = useMemo(() => months.map((m) => m.month), [months]);
  // An x outside the list gives an empty label, and "Desember 2025" is shortened to "Des".
  const xLabel = useCallback((x: number) => monthLabelAt(labels, x), [labels]);
  // Without months both the chart and the history list disappear, headers included.
  if (months.length === 0) return null;
  // The chart keeps the report's order while the list runs from the last month to the first. The
  // spread copies the array first, because reverse() works in place and would otherwise turn round
  // the data held in the bloc's state. The index in the key keeps it unique if a month text
  // repeats.
  return (
    <>
      <section className={styles.section}>
        <ReportSectionHeader
          title="Aktivitas Bulanan"
          subtitle="Tren transaksi per bulan"
          icon={icon(ChartLineData01Icon)}
        />
        <ReportLineChart
          spots={spots}
          xLabelFormatter={xLabel}
          valueFormatter={shortAmount}
          lineColor={theme.primary}
          height={220}
          label="Aktivitas Bulanan"
        />
      </section>
      <section className={styles.section}>
        <ReportSectionHeader
          title="Riwayat Bulanan"
          subtitle="Riwayat transaksi per bulan"
          icon={icon(Calendar03Icon)}
        />
        <ul className={styles.history} aria-label="Riwayat Bulanan">
          {[...months].reverse().map((m, i) => (
            <li key={`${m.month}-${i}`} className={styles.month}>
              <span className={styles.monthIcon}>{icon(Calendar03Icon, 24)}</span>
              <span className={styles.monthTexts}>
                <strong>{m.month}</strong>
                <span className={styles.monthCount}>
                  {icon(ShoppingCart01Icon, 12)}
                  {m.transactionCount} transaksi
                </span>
              </span>
              <span className={styles.monthTotal}>
                <span className={styles.monthCount}>Total</span>
                <strong>{AppFormatters.formatCentsToIDR(m.amountCents)}</strong>
              </span>
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}

/** One customer's profile, totals at the active outlet and months, from the shared report holder. */
export function CustomerDetailReportPage({ customerId }: { customerId: string; name?: string }) {
  // The initializer's result is kept for the life of the mounted page, so later renders use the
  // same bloc without asking the container again.
  const [bloc] = useState(() => getIt.get(ReportBloc));
  const state = useBlocState(bloc);
  const offset = useOutletTimezoneOffset();

  // Settles once the event is posted, not when the report arrives. The catch therefore covers the
  // profile lookup; a failure while loading the report itself reaches the page through viewOf.
  const load = useCallback(async () => {
    try {
      const profile = await getIt.get(ProfileUseCase).getMeProfile();
      const outletId = profile.activeOutlet?.id;
      // The event needs an outlet as well as a customer, so it is posted only when the profile
      // names an active one.
      if (outletId) bloc.add(new CustomerDetailReportLoadRequested(customerId, outletId));
    } catch {
      VeltoSnackBar.error('Gagal memuat detail customer');
    }
  }, [bloc, customerId]);

  // Waits for the next animation frame, so an effect torn down before then, by unmounting or by a
  // new customerId, is cancelled and posts nothing. After the frame has run, the cleanup no longer
  // stops the load.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load]);

  // Derived during render rather than stored, so a changed customerId is judged against the held
  // report at once.
  const view = viewOf(state, customerId);
  if (view.kind === 'wait')
    return (
      <div className={styles.center} role="status" aria-label="Memuat">
        <span className={styles.spinner} aria-hidden />
      </div>
    );
  // Retry changes no local state: the panel stays until the bloc publishes a state that viewOf
  // reads differently.
  if (view.kind === 'error')
    return (
      <div className={styles.center} role="alert">
        <span style={{ color: 'var(--color-error)' }}>{icon(Alert02Icon, 64)}</span>
        <h2 className={styles.errorTitle}>Gagal Memuat Data</h2>
        <p className={styles.errorText}>{view.message}</p>
        <VeltoButton
          text="Coba Lagi"
          variant="primary"
          size="medium"
          icon={icon(RefreshIcon)}
          onPressed={() => void load()}
        />
      </div>
    );
  return (
    <PullToRefresh
      onRefresh={load}
      className={styles.page}
      role="main"
      header={<VeltoAppBar.standard title="Detail Customer" isScrolled={false} />}
    >
      <div className={styles.content}>
        <CustomerCard report={view.report} offset={offset} />
        <Tiles report={view.report} offset={offset} />
        <Monthly report={view.report} />
      </div>
    </PullToRefresh>
  );
}
