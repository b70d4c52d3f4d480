/*
 * Shows the report page and translates what the user does into events for the report bloc:
 * choosing a period, changing tabs by tap or swipe, refreshing and exporting. The figures come
 * back through the bloc's state, which decides between the loading notice, the error view and the
 * tab panels. A second bloc supplies the active outlet; it is read once after mounting to start
 * the first report and then watched, so a change of outlet reloads a report already shown. The
 * selected tab is the page's own state, and the bloc is told of each change.
 */
import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Calendar03Icon,
  File01Icon,
  FileExportIcon,
  RefreshIcon,
  Table01Icon,
} from '@hugeicons/core-free-icons';
import { BlocListener, BlocProvider, useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoBottomSheet, VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoDateRangePicker } from '@wenro/core/design_systems/velto/v1/pickers';
import { AppLogger } from '@wenro/core/logging';
import { DateRangePreset } from '@wenro/data_domain/domain/entities/ReportFilterEntity';
import { PageMain } from '@wenro/core/widgets';
import { OutletActiveBloc } from '../../states/outlet_active_bloc/OutletActiveBloc.ts';
import {
  OutletActiveLoaded,
  type OutletActiveState,
} from '../../states/outlet_active_bloc/OutletActiveState.ts';
import { ReportBloc } from '../../states/report_bloc/ReportBloc.ts';
import {
  ReportDateRangeChanged,
  ReportExportRequested,
  ReportInitialLoadRequested,
  ReportRefreshRequested,
  ReportTabChanged,
} from '../../states/report_bloc/ReportEvent.ts';
import {
  ExportType,
  ReportError,
  ReportExporting,
  ReportExportError,
  ReportExportSuccess,
  ReportInitial,
  ReportLoaded,
  ReportTab,
  type ReportState,
} from '../../states/report_bloc/ReportState.ts';
import { ErrorView } from '../../widgets/list/ListViews.tsx';
import { usePermission } from '../../widgets/PermissionGate.tsx';
import { useScrolledPast } from '../../widgets/useScrolledPast.ts';
import { customChipLabel } from './reportTexts.ts';
import { FinancialReportTab } from './tabs/FinancialReportTab.tsx';
import { CustomerReportTab } from './tabs/CustomerReportTab.tsx';
import { TransactionReportTab } from './tabs/TransactionReportTab.tsx';
import styles from './ReportPage.module.css';

/**
 * The position in this list is the tab index used everywhere below: by the buttons, the hidden
 * flags of the three panels and the upper limit of 2 in the swipe handler. Reordering or adding a
 * tab means changing those too.
 */
const TABS = [
  ['Transaksi', ReportTab.transaction],
  ['Keuangan', ReportTab.financial],
  ['Pelanggan', ReportTab.customer],
] as const;
/** A horizontal swipe at least this long, and wider than high, changes the tab. */
const SWIPE_PX = 60;
/**
 * Months count from 0, so this is 1 January 2020 in local time, the earliest day the picker
 * offers.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const DAY_MS = 86_400_000;

/**
 * An index outside the list falls back to the transaction tab instead of yielding undefined.
 */
export const getTabFromIndex = (index: number): ReportTab => TABS[index]?.[1] ?? ReportTab.transaction;

/**
 * Null covers two cases, a state that is not loaded yet and a loaded profile without an active
 * outlet. Callers that must tell them apart check the state first.
 */
const activeOutletId = (state: OutletActiveState): string | null =>
  state instanceof OutletActiveLoaded ? (state.profile.activeOutlet?.id ?? null) : null;

/**
 * Presets are sent by name without dates; the custom range is the one that carries its own start
 * and end.
 */
const PRESET_CHIPS = [
  ['Hari Ini', DateRangePreset.today],
  ['7 Hari', DateRangePreset.last7Days],
  ['30 Hari', DateRangePreset.last30Days],
] as const;

/**
 * The pressed chip is read from the report's filter and not kept here, so it moves once the bloc's
 * state carries the new preset.
 */
function DateCard({ state, bloc }: { state: ReportLoaded; bloc: ReportBloc }) {
  const { filter } = state;
  const pickCustom = async () => {
    // Both ends must be present for the picker to reopen on the earlier choice; with either
    // missing it proposes the last 30 days up to now.
    const held = filter.customFrom && filter.customTo;
    // Taken once, so that the last selectable day and the end of the proposed range are the same
    // instant.
    const now = new Date();
    const picked = await VeltoDateRangePicker.show({
      firstDate: FIRST_DAY,
      lastDate: now,
      initialRange: held
        ? { start: filter.customFrom!, end: filter.customTo! }
        : { start: new Date(now.getTime() - 30 * DAY_MS), end: now },
    });
    // A picker closed without a choice yields nothing, and the current period stays as it is.
    if (picked) bloc.add(new ReportDateRangeChanged(DateRangePreset.custom, picked.start, picked.end));
  };
  return (
    <section className={styles.dateCard} aria-label="Rentang Waktu">
      <h2 className={styles.dateTitle}>
        <HugeiconsIcon icon={Calendar03Icon} size={18} aria-hidden />
        Rentang Waktu
      </h2>
      <div className={styles.chips}>
        {PRESET_CHIPS.map(([label, preset]) => (
          <button
            key={preset}
            type="button"
            className={styles.chip}
            aria-pressed={filter.preset === preset}
            onClick={() => bloc.add(new ReportDateRangeChanged(preset))}
          >
            {label}
          </button>
        ))}
        <button
          type="button"
          className={styles.chip}
          aria-pressed={filter.preset === DateRangePreset.custom}
          onClick={() => void pickCustom()}
        >
          <HugeiconsIcon icon={Calendar03Icon} size={16} aria-hidden />
          {customChipLabel(filter)}
        </button>
      </div>
    </section>
  );
}

/**
 * Each button closes the sheet with its result: a format for the two exports, no value for Batal.
 * The sheet starts no export itself; showExportOptions does so from the value returned.
 */
function ExportSheet({ close }: { close: (type?: ExportType) => void }) {
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} aria-hidden />
      <Dialog.Title className={styles.sheetTitle}>Export Laporan</Dialog.Title>
      <Dialog.Description className={styles.sheetText}>
        Pilih format export yang diinginkan
      </Dialog.Description>
      <VeltoButton
        text="Export ke PDF"
        variant="primary"
        size="medium"
        width={Infinity}
        icon={<HugeiconsIcon icon={File01Icon} size={20} aria-hidden />}
        onPressed={() => close(ExportType.pdf)}
      />
      <VeltoButton
        text="Export ke Excel"
        variant="secondary"
        size="medium"
        width={Infinity}
        icon={<HugeiconsIcon icon={Table01Icon} size={20} aria-hidden />}
        onPressed={() => close(ExportType.excel)}
      />
      <VeltoButton text="Batal" variant="text" size="medium" width={Infinity} onPressed={() => close()} />
    </div>
  );
}

// A failed load says so in the page's error view, not in a message over the bottom bar.
function onReportState(state: ReportState): void {
  // The checks cover export results and a loaded report that carries an errorMessage. In that last
  // case the figures stay on the page, so the message is the only sign that something failed.
  if (state instanceof ReportExportError) VeltoSnackBar.error(`Gagal export: ${state.message}`);
  else if (state instanceof ReportExportSuccess)
    VeltoSnackBar.success('Export berhasil! File telah dibagikan.');
  else if (state instanceof ReportLoaded && state.errorMessage) VeltoSnackBar.error(state.errorMessage);
}

/** The shell's report tab: period, three tabs of figures, refresh and export. */
export function ReportPage() {
  // The initializer form resolves the bloc once per mount; passing getIt.get(...) directly would
  // look it up again on every render.
  const [reportBloc] = useState(() => getIt.get(ReportBloc));
  const [outletBloc] = useState(() => getIt.get(OutletActiveBloc));
  const state = useBlocState(reportBloc);
  const canExport = usePermission('reports.export');
  const [tab, setTab] = useState(0);
  // Mirrors `tab` for the handlers. select and the swipe can read the newest index from it without
  // being rebuilt on each change.
  const current = useRef(tab);
  // Where a possible swipe began, or null when the gesture does not count as one.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  // Held as state and not as a ref, so that setting the element renders again and useScrolledPast
  // receives it.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrolled, setScrolled] = useState(false);
  useScrolledPast(scrollElement, setScrolled);

  // Does nothing while the outlet state is not loaded, and reports an error when it is loaded but
  // names no active outlet. It runs after mounting and is not repeated by the outlet subscription
  // below, which acts on changes between two loaded states.
  const loadInitialReport = useCallback(() => {
    const outlet = outletBloc.state;
    if (!(outlet instanceof OutletActiveLoaded)) return;
    const id = activeOutletId(outlet);
    if (!id) VeltoSnackBar.error('Outlet aktif tidak ditemukan');
    else reportBloc.add(new ReportInitialLoadRequested(id));
  }, [outletBloc, reportBloc]);

  // Waits for the next animation frame, so the page can mount before the load or an error message
  // begins. Unmounting earlier cancels the frame.
  useEffect(() => {
    const frame = requestAnimationFrame(loadInitialReport);
    return () => cancelAnimationFrame(frame);
  }, [loadInitialReport]);

  // The tab a user lands on asks for its report; a tab the page already shows asks nothing.
  const select = useCallback(
    (index: number) => {
      if (index === current.current) return;
      // The ref changes before the state does, so a second call for the same index ahead of the
      // next render is already ignored.
      current.current = index;
      setTab(index);
      reportBloc.add(new ReportTabChanged(getTabFromIndex(index)));
    },
    [reportBloc],
  );

  // Another outlet chosen while a report is shown: the report follows it.
  useEffect(() => {
    // Starts from the present state so that the first emission has something to be compared with.
    // What subscribe returns is handed to React as the effect's cleanup.
    let previous = outletBloc.state;
    return outletBloc.stream.subscribe((next) => {
      const before = previous;
      // Must be stored before the early returns below; otherwise a skipped emission would leave an
      // outdated state for the next comparison.
      previous = next;
      // Passing from loading to loaded is no change of outlet, so both sides have to be loaded.
      // With A loaded before and B now, the code goes on.
      if (!(next instanceof OutletActiveLoaded) || !(before instanceof OutletActiveLoaded)) return;
      const id = activeOutletId(next);
      if (id === activeOutletId(before) || !id) return;
      const report = reportBloc.state;
      // Without a loaded report there is nothing to follow the outlet, and a report that already
      // belongs to the new outlet is not fetched twice.
      if (!(report instanceof ReportLoaded) || report.outletId === id) return;
      AppLogger.info(`ReportPage: Outlet changed to ${id}, reloading report`);
      reportBloc.add(new ReportInitialLoadRequested(id));
    });
  }, [outletBloc, reportBloc]);

  const showExportOptions = async () => {
    const type = await VeltoBottomSheet.showContent<ExportType>((close) => <ExportSheet close={close} />);
    // Closing the sheet without a format leaves `type` empty, and no export is requested.
    if (type) reportBloc.add(new ReportExportRequested(type));
  };

  // A gesture that starts on a chart is the chart's zoom and pan, and a second finger makes a
  // pinch: neither is a swipe between the tabs.
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // The touched target is usually some inner part of the chart, so closest looks upward for the
    // marked container. The instanceof check is needed because an event target need not be an
    // element.
    const onChart = event.target instanceof Element && event.target.closest('[data-report-chart]') !== null;
    // A second finger fires touchstart again with two touches, which overwrites the start with
    // null and drops the swipe already begun.
    swipeStart.current =
      touch && event.touches.length === 1 && !onChart ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    // On touchend the lifted finger is found in changedTouches; `touches` lists just those still
    // on the screen.
    const touch = event.changedTouches[0];
    // Cleared ahead of every return, so a later touchend cannot reuse an old start.
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // A move of 80 across and 30 down counts. One of 50 across is too short, and 70 across with 70
    // down is refused because the width must exceed the height.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(touch.clientY - start.y)) return;
    // Moving the finger left goes to the next tab, right to the previous one. At either end the
    // clamp gives back the current index, which select ignores, so the tabs do not wrap around.
    select(Math.min(2, Math.max(0, current.current + (dx < 0 ? 1 : -1))));
  };

  // The export button is added to the bar only with the reports.export permission; refresh is
  // there for everyone.
  const actions = [
    <VeltoButton
      key="refresh"
      variant="icon"
      size="medium"
      ariaLabel="Refresh"
      icon={<HugeiconsIcon icon={RefreshIcon} size={22} aria-hidden />}
      onPressed={() => {
        // After a failed load the holder starts the report again for the active outlet.
        const report = reportBloc.state;
        // The state is read at the moment of the press. During the initial load or a running
        // export the button therefore sends nothing.
        if (report instanceof ReportLoaded || report instanceof ReportError)
          reportBloc.add(new ReportRefreshRequested());
      }}
    />,
    ...(canExport
      ? [
          <VeltoButton
            key="export"
            variant="icon"
            size="medium"
            ariaLabel="Export"
            icon={<HugeiconsIcon icon={FileExportIcon} size={22} aria-hidden />}
            onPressed={() => void showExportOptions()}
          />,
        ]
      : []),
  ];

  // Any state other than the initial and error ones reaches the panels, so an export keeps the
  // figures in place and lays its notice over them, while the date card is shown for a loaded
  // report alone. All three panels stay mounted and are merely hidden, so switching tabs keeps
  // what each holds locally. The tabs receive no props and rely on the BlocProvider around them.
  return (
    <BlocProvider bloc={reportBloc}>
      <BlocListener bloc={reportBloc} listener={onReportState}>
        <div className={styles.page}>
          <VeltoAppBar.standard title="Laporan" isScrolled={scrolled} actions={actions} />
          <PageMain>
            <div
              ref={setScrollElement}
              className={styles.scroll}
              onTouchStart={onTouchStart}
              onTouchEnd={onTouchEnd}
            >
              {state instanceof ReportLoaded && <DateCard state={state} bloc={reportBloc} />}
              <div className={styles.tabBar} role="tablist">
                {TABS.map(([label], index) => (
                  <button
                    key={label}
                    type="button"
                    role="tab"
                    aria-selected={tab === index}
                    className={styles.tab}
                    onClick={() => select(index)}
                  >
                    {label}
                  </button>
                ))}
              </div>
              {state instanceof ReportInitial ? (
                <div className={styles.initial} role="status">
                  <span className={styles.spinner} aria-hidden />
                  Memuat data laporan...
                </div>
              ) : state instanceof ReportError ? (
                <ErrorView
                  message={state.message}
                  onRetry={() => reportBloc.add(new ReportRefreshRequested())}
                />
              ) : (
                <>
                  <div role="tabpanel" aria-label="Transaksi" hidden={tab !== 0}>
                    <TransactionReportTab />
                  </div>
                  <div role="tabpanel" aria-label="Keuangan" hidden={tab !== 1}>
                    <FinancialReportTab />
                  </div>
                  <div role="tabpanel" aria-label="Pelanggan" hidden={tab !== 2}>
                    <CustomerReportTab />
                  </div>
                </>
              )}
            </div>
            {state instanceof ReportExporting && (
              <div className={styles.exporting} role="alertdialog" aria-label="Membuat file export...">
                <span className={styles.spinner} aria-hidden />
                <strong>Membuat file export...</strong>
                <span>
                  {state.services
                    ? `Memuat layanan ${state.services.read} dari ${state.services.total}`
                    : 'Mohon tunggu sebentar'}
                </span>
              </div>
            )}
          </PageMain>
        </div>
      </BlocListener>
    </BlocProvider>
  );
}
