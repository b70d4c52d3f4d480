/*
 * Shows the orders behind one dashboard counter in a draggable sheet and, once it has closed,
 * opens the order that was tapped. On opening, the list waits for the active outlet, turns filter,
 * day and outlet offset into a creation window, and asks an OrderBloc of its own for it. As states
 * come back, an effect requests further pages until none is left or an error arrives, while the
 * loaded orders are filtered again in memory. Window and filter have to use the same offset and
 * opening time, or orders near midnight could be fetched and then dropped.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  CancelCircleIcon,
  CheckmarkCircle02Icon,
  Clock01Icon,
  PackageIcon,
  RefreshIcon,
  UserIcon,
} from '@hugeicons/core-free-icons';
import { useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { DateTimeOutletTimezone } from '@wenro/core/extensions/DateTimeOutletTimezone';
import { AppFormatters, TextEditingController } from '@wenro/core/formatters';
import { AppLogger } from '@wenro/core/logging';
import { VeltoStatusBadge } from '@wenro/core/design_systems/velto/v1/badges';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoSearchBar } from '@wenro/core/design_systems/velto/v1/search';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import type { OrderStatus } from '@wenro/data_domain/enums/OrderEnums';
import type { Router } from '../../../../navigation/router';
import { OutletTimezoneProvider } from '../../../providers/OutletTimezoneProvider.tsx';
import { OrderBloc } from '../../../states/order_bloc/OrderBloc.ts';
import { OrderLoadMoreRequested, OrderLoadRequested } from '../../../states/order_bloc/OrderEvent.ts';
import { OutletActiveBloc } from '../../../states/outlet_active_bloc/OutletActiveBloc.ts';
import {
  OutletActiveLoaded,
  type OutletActiveState,
} from '../../../states/outlet_active_bloc/OutletActiveState.ts';
import { AppClock } from '../../../utils/AppClock.ts';
import { SheetEmpty, SheetError, SheetList, SheetProgress } from './summarySheetParts.tsx';
import {
  filterSummaryOrders,
  isOrderOverdue,
  orderSummaryWindow,
  type OrderSummaryFilter,
} from './summarySheetRules.ts';
import styles from './SummarySheets.module.css';

/**
 * Keyed by the whole OrderStatus union, so a status added there fails to compile until it has a
 * badge here.
 */
const STATUS_BADGE: Record<OrderStatus, { label: string; icon: typeof Clock01Icon; color: string }> = {
  queued: { label: 'Antrian', icon: Clock01Icon, color: 'var(--color-secondary)' },
  processing: { label: 'Diproses', icon: RefreshIcon, color: 'var(--color-primary)' },
  ready: {
    label: 'Siap Diambil',
    icon: CheckmarkCircle02Icon,
    color: 'var(--color-tertiary, var(--color-secondary))',
  },
  completed: { label: 'Selesai', icon: CheckmarkCircle02Icon, color: 'var(--color-on-surface)' },
  canceled: { label: 'Dibatalkan', icon: CancelCircleIcon, color: 'var(--color-error)' },
};

/**
 * Uses the registered clock if there is one, so a replaced clock also moves the windows and the
 * overdue marks.
 */
const clockNow = () => (getIt.isRegistered(AppClock) ? getIt.get(AppClock) : new AppClock()).now();

/**
 * `now` is the sheet's opening time, not the moment of drawing, so a row's overdue mark agrees
 * with the filter that let the row in.
 */
function OrderListItem({ order, now, onTap }: { order: OrderEntity; now: Date; onTap: () => void }) {
  const offset = { timezoneOffsetHours: OutletTimezoneProvider.of() };
  const badge = STATUS_BADGE[order.status];
  return (
    <button
      type="button"
      className={styles.card}
      style={VeltoListCardDecoration.decorationFromContext()}
      data-testid="summary-order"
      onClick={onTap}
    >
      <span className={`${styles.line} ${styles.spread}`}>
        <span className={styles.title}>{`Order #${order.id.slice(0, 8)}`}</span>
        <VeltoStatusBadge label={badge.label} icon={badge.icon} color={badge.color} />
      </span>
      <span className={styles.line}>
        <HugeiconsIcon icon={UserIcon} size={16} aria-hidden />
        <span className={styles.grow}>{order.customer.fullName}</span>
      </span>
      <span className={`${styles.line} ${styles.spread}`}>
        <span className={styles.total}>{AppFormatters.formatCentsToIDR(order.totalCents)}</span>
        <span className={styles.muted}>{AppFormatters.formatDateTimeShort(order.createdAt, offset)}</span>
      </span>
      {order.expectedReadyAt && (
        <span
          className={`${styles.line} ${styles.due}`}
          data-overdue={isOrderOverdue(order, now) || undefined}
        >
          <HugeiconsIcon icon={Clock01Icon} size={14} aria-hidden />
          {`Selesai: ${AppFormatters.formatDateTimeShort(order.expectedReadyAt, offset)}`}
        </span>
      )}
    </button>
  );
}

/**
 * Both fields are null when the profile is loaded but has no active outlet. That is still an
 * answer, unlike a null ActiveOutlet in the list's state, which means the outlet is not known yet.
 */
interface ActiveOutlet {
  readonly outletId: string | null;
  readonly offsetHours: number | null;
}

const outletOf = (state: OutletActiveLoaded): ActiveOutlet => ({
  outletId: state.profile.activeOutlet?.id ?? null,
  offsetHours: state.profile.activeOutlet?.timezoneOffsetHours ?? null,
});

/** The active outlet now, or once the app-wide holder first has one loaded. */
function firstActiveOutlet(bloc: OutletActiveBloc): Promise<ActiveOutlet> {
  // An outlet already loaded is answered without subscribing; otherwise states of other kinds are
  // skipped and the promise stays pending.
  if (bloc.state instanceof OutletActiveLoaded) return Promise.resolve(outletOf(bloc.state));
  return new Promise((resolve) => {
    const unsubscribe = bloc.stream.subscribe((state: OutletActiveState) => {
      if (!(state instanceof OutletActiveLoaded)) return;
      // The first loaded state ends the subscription, so a later change of outlet does not reload
      // an open sheet.
      unsubscribe();
      resolve(outletOf(state));
    });
  });
}

function OrderSummaryList({
  title,
  filterType,
  date,
  close,
  open,
}: {
  title: string;
  filterType: string;
  date: Date;
  close: () => void;
  open: (orderId: string) => void;
}) {
  // A list of the sheet's own: the app-wide orders list keeps its filters and pages.
  const bloc = useScreenBloc(() => new OrderBloc(getIt.get(OrderUseCase)));
  const state = useBlocState(bloc);
  const [field] = useState(() => new TextEditingController());
  const [search, setSearch] = useState('');
  const [outlet, setOutlet] = useState<ActiveOutlet | null>(null);
  // The outlet and the clock are read once, on opening; "Coba Lagi" reuses them.
  const [openedAt] = useState(clockNow);
  // Falls back to the device's offset, as `load` does for its window, so fetching and filtering
  // agree on where the day starts.
  const offsetHours = outlet?.offsetHours ?? DateTimeOutletTimezone.deviceOffsetHours();

  useEffect(() => {
    // Cleared on unmount, so an outlet found after the sheet has closed no longer sets state.
    let live = true;
    void firstActiveOutlet(getIt.get(OutletActiveBloc)).then((found) => {
      if (live) setOutlet(found);
    });
    return () => {
      live = false;
    };
  }, []);

  // Takes the outlet as an argument rather than from state, so the first load and the retry share
  // it. Its identity changes with the filter or the day, which makes the effect below load again.
  const load = useCallback(
    (target: ActiveOutlet) => {
      const h = target.offsetHours ?? DateTimeOutletTimezone.deviceOffsetHours();
      // For 'incoming' on 5 March at offset 8 this gives 4 March 16:00 UTC to 5 March 16:00 UTC.
      const { fromDate, toDate } = orderSummaryWindow(filterType, date, h, openedAt);
      AppLogger.debug(
        `🚀 [OrderBottomSheet] Loading orders - OutletId: ${target.outletId}, FilterType: ${filterType}, FromDate: ${fromDate?.toISOString() ?? null}, ToDate: ${toDate?.toISOString() ?? null}`,
      );
      bloc.add(new OrderLoadRequested(target.outletId, fromDate, toDate));
    },
    [bloc, filterType, date, openedAt],
  );

  useEffect(() => {
    if (outlet) load(outlet);
  }, [outlet, load]);

  // Every page of the window, so the sheet lists what the card counted.
  useEffect(() => {
    // Runs again after each state change, so one finished page triggers the request for the next.
    // The loading flags hold it back while a request is running, and the error check stops it from
    // repeating a failing request without end.
    if (
      outlet &&
      !state.isLoading &&
      !state.isLoadingMore &&
      state.hasMoreData &&
      state.errorMessage === null
    ) {
      bloc.add(new OrderLoadMoreRequested());
    }
  }, [bloc, outlet, state]);

  // Typing in the search filters the loaded orders again without a new request. A state change
  // that keeps the same orders array reuses the previous pass.
  const pass = useMemo(
    () => filterSummaryOrders(state.orders, filterType, date, offsetHours, openedAt, search),
    [state.orders, filterType, date, offsetHours, openedAt, search],
  );
  // Logging waits for an effect, so the lines are written once per computed pass and not on
  // renders that reuse it.
  useEffect(() => {
    for (const line of pass.lines) AppLogger.debug(line);
  }, [pass]);

  const clear = () => {
    // The filter reads `search`, not the field, so both have to be emptied.
    field.clear();
    setSearch('');
  };

  // Full-sheet progress is for the time before any order is there; a reload with orders present
  // keeps them on screen.
  const waiting = outlet === null || (state.isLoading && state.orders.length === 0);
  let body;
  if (waiting) {
    body = <SheetProgress />;
  } else if (state.errorMessage !== null && state.orders.length === 0) {
    // An error takes over the sheet only if nothing was loaded. If a later page fails, the orders
    // already there stay listed.
    body = <SheetError message={state.errorMessage} onRetry={() => load(outlet)} />;
  } else if (pass.kept.length > 0) {
    // The footer spins while pages are still to come, and goes away after an error because no
    // further page is requested then.
    const more = state.isLoadingMore || (state.hasMoreData && state.errorMessage === null);
    body = (
      <SheetList
        label={title}
        items={pass.kept}
        keyOf={(o) => o.id}
        estimate={150}
        render={(o) => <OrderListItem order={o} now={openedAt} onTap={() => open(o.id)} />}
        footer={more ? <SheetProgress /> : undefined}
      />
    );
  } else if (state.isLoading || (state.hasMoreData && state.errorMessage === null)) {
    // a list with no rows yet is no list: the progress stands alone
    body = <SheetProgress />;
  } else {
    // Reached when reading has stopped and nothing passed the filter. With a search typed, the
    // first text is shown even if the counter's filter alone had left nothing.
    body = (
      <SheetEmpty
        icon={PackageIcon}
        text={search !== '' ? 'Tidak ada order yang sesuai pencarian' : 'Tidak ada order'}
      />
    );
  }

  return (
    <VeltoSheetFrame title={title} subtitle={AppFormatters.formatDateShort(date)} onClose={close}>
      <div className={styles.body}>
        <div className={styles.search}>
          <VeltoSearchBar
            controller={field}
            hint="Ketik nama customer atau ID order"
            onChanged={setSearch}
            onClear={clear}
          />
        </div>
        {body}
      </div>
    </VeltoSheetFrame>
  );
}

/** The orders behind one of the card's counters; a tap closes the sheet and opens the order. */
export const OrderSummaryListBottomSheet = {
  async show(router: Router, date: Date, filterType: OrderSummaryFilter, title: string): Promise<void> {
    // Stays null when the sheet is closed without a tap on an order, and then no navigation
    // follows.
    let picked: string | null = null;
    await VeltoDraggableSheet.show({
      snap: { initial: 0.9, min: 0.5, max: 0.95 },
      label: title,
      render: (close) => (
        <OrderSummaryList
          title={title}
          filterType={filterType}
          date={date}
          close={() => close()}
          open={(orderId) => {
            // Set before closing, because the code after the awaited `show` reads it.
            picked = orderId;
            close();
          }}
        />
      ),
    });
    if (picked !== null) void router.pushTo(`/order/${picked}`);
  },
};
