/*
 * Shows the active outlet's orders and turns each gesture on the page into an event for a shared
 * order bloc. Data runs in a loop: handlers build an event, send passes it to the bloc, and the
 * state that comes back through useBlocState decides what is drawn. A ref holds the outlet last
 * loaded, and the search, date and refresh handlers read it when they send. A change of outlet
 * resets the search before the new list is asked for. Failures take a separate path, from the
 * bloc's stream straight to a snack bar, and pull to refresh waits on that same stream.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Calendar03Icon,
  Cancel01Icon,
  FilterRemoveIcon,
  NoteIcon,
  PlusSignIcon,
  Search01Icon,
  SearchRemoveIcon,
} from '@hugeicons/core-free-icons';
import { useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import { VeltoDatePicker } from '@wenro/core/design_systems/velto/v1/pickers';
import { TextEditingController } from '@wenro/core/formatters';
import { DateFormat } from '@wenro/core/formatters/DateFormat';
import { useRouter } from '../../../navigation/router';
import { OrderBloc } from '../../states/order_bloc/OrderBloc.ts';
import {
  OrderDateFilterCleared,
  OrderLoadMoreRequested,
  OrderLoadRequested,
  OrderRefreshRequested,
  OrderSearchRequested,
  OrderSingleDateFilterChanged,
  type OrderEvent,
} from '../../states/order_bloc/OrderEvent.ts';
import type { OrderState } from '../../states/order_bloc/OrderState.ts';
import { OutletActiveBloc } from '../../states/outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveLoadRequested } from '../../states/outlet_active_bloc/OutletActiveEvent.ts';
import {
  OutletActiveLoaded,
  type OutletActiveState,
} from '../../states/outlet_active_bloc/OutletActiveState.ts';
import { OutletTimezoneProvider } from '../../providers/OutletTimezoneProvider.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { EmptyView, ScrollWatcher, WindowedList, nearEnd } from '../../widgets/list/ListViews.tsx';
import { ORDER_CREATE_PATH } from '../home/QuickActionCard.tsx';
import { openedOrderId } from './createOrderResult.ts';
import { OrderCard, OrderCardPlaceholders } from './OrderCard.tsx';
import { emptyStateOf, filterChips } from './orderListRules.ts';
import chipStyles from '../services/ServicesPage.module.css';
import styles from './OrdersPage.module.css';

/**
 * Typing restarts this wait: three letters typed 100 ms apart send one search, 500 ms after the
 * third.
 */
export const ORDER_SEARCH_DEBOUNCE_MS = 500;
/**
 * Months count from zero in Date, so this is 1 January 2020 in the device's time zone; it is the
 * earliest day the picker is given.
 */
const FIRST_DAY = new Date(2020, 0, 1);
/**
 * The app bar button uses the short form, while the chip above the list adds the full month name
 * and the year.
 */
const dayShort = new DateFormat('d MMM');
const dayLong = new DateFormat('d MMMM yyyy');

/**
 * Gives null both while no profile is loaded and when the loaded profile has no active outlet, so
 * callers handle the two alike.
 */
const activeOutletOf = (state: OutletActiveState) =>
  state instanceof OutletActiveLoaded ? (state.profile.activeOutlet?.id ?? null) : null;

/**
 * Labels, selection and events all come from filterChips, so a new status is added there; this
 * component just draws the result and sends the event a chip builds.
 */
function StatusChips({ state, send }: { state: OrderState; send: (event: OrderEvent) => void }) {
  return (
    <div className={chipStyles.chips} role="group" aria-label="Filter status">
      {filterChips(state).map((chip) => (
        <button
          key={chip.key}
          type="button"
          className={chipStyles.chip}
          aria-pressed={chip.selected}
          onClick={() => send(chip.event(undefined))}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
}

/** The orders tab: the shared order list of the active outlet, searched, filtered and paged. */
export function OrdersPage() {
  const router = useRouter();
  // The initializer runs once per mount, so the page keeps the same bloc through its renders and
  // the effects that depend on it don't resubscribe.
  const [orderBloc] = useState(() => getIt.get(OrderBloc));
  const [outletBloc] = useState(() => getIt.get(OutletActiveBloc));
  const state = useBlocState(orderBloc);
  const offsetHours = OutletTimezoneProvider.of();
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  // Kept in state, not in a ref, because the windowed list and the scroll watcher need another
  // render to receive the element once it is mounted.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [searchController] = useState(() => new TextEditingController());
  // Mirrors the controller's text so that a change causes a render; the clear button in the field
  // appears and disappears by it.
  const [searchText, setSearchText] = useState('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The outlet whose orders this page last asked for; every event carries it.
  const loadedOutlet = useRef<string | null>(null);

  // Events can come from a timer or after an awaited picker, when the bloc may already be closed;
  // such an event is dropped here.
  const send = useCallback(
    (event: OrderEvent) => {
      if (!orderBloc.isClosed) orderBloc.add(event);
    },
    [orderBloc],
  );
  // Read at the time of the call, not of the render, so a delayed search carries the outlet that
  // is active when its timer fires.
  const outlet = () => loadedOutlet.current ?? undefined;

  // React calls a ref callback again, with null and then the element, whenever its identity
  // changes. Keeping it stable avoids that extra detaching and the state updates it would cause.
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      scrollController.ref(element);
      setScrollElement(element);
    },
    [scrollController],
  );

  // The active outlet is read again; each new one reloads the list and ends a search.
  useEffect(() => {
    // Runs for the state already held and for later ones. The ref changes before the event goes
    // out, so handlers called from then on use the new outlet.
    const onOutlet = (next: OutletActiveState) => {
      const id = activeOutletOf(next);
      // A null id keeps the present list on screen, for example while the profile is being read
      // again. The same id is skipped too, so the re-read requested below causes no second load
      // when the outlet is unchanged.
      if (id === null || id === loadedOutlet.current) return;
      loadedOutlet.current = id;
      // Without this, a search typed for the previous outlet would fire later and carry the new
      // outlet's id, since the id is read on firing.
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
      searchTimer.current = null;
      searchController.text = '';
      setSearchText('');
      send(new OrderLoadRequested(id));
    };
    // An outlet that is already known starts loading at once instead of waiting for the re-read.
    onOutlet(outletBloc.state);
    const stop = outletBloc.stream.subscribe(onOutlet);
    // Requested after subscribing, so the answer cannot arrive before there is a listener for it.
    outletBloc.add(new OutletActiveLoadRequested());
    return stop;
  }, [outletBloc, searchController, send]);

  // Each failure once: a later state still carrying the message is not a new failure.
  const shownFailures = useRef(orderBloc.state.failureCount);
  // The mark starts at the bloc's count on mount, so older failures stay silent. With a count of 2
  // at mount, a state with count 3 and a message shows it and moves the mark to 3; further states
  // with 3 show nothing.
  useEffect(
    () =>
      orderBloc.stream.subscribe((next) => {
        if (next.failureCount > shownFailures.current && next.errorMessage !== null) {
          VeltoSnackBar.error(next.errorMessage);
        }
        // The mark also moves past a failure that has no message, and it does not move back when a
        // state carries a lower count.
        shownFailures.current = Math.max(shownFailures.current, next.failureCount);
      }),
    [orderBloc],
  );

  // Leaving the page drops a search that is still waiting.
  useEffect(
    () => () => {
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    },
    [],
  );

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    // The text is fixed when the timer is set, the outlet when it fires.
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      send(new OrderSearchRequested(text, outlet()));
    }, ORDER_SEARCH_DEBOUNCE_MS);
  };

  // The emptied text takes the same path as typing: the clear button goes at once, and the search
  // with an empty text is sent after the usual wait.
  const clearSearch = () => {
    searchController.text = '';
    onSearchChanged('');
  };

  // Scrolling back up near the end asks for nothing, and neither does a scroll before the element
  // is known.
  const onScroll = (towardsEnd: boolean) => {
    if (towardsEnd && scrollElement && nearEnd(scrollElement)) send(new OrderLoadMoreRequested());
  };

  // The returned promise tells the pull gesture when the work is over. The event goes in first
  // because settled looks at the bloc's state as soon as it is called.
  const refresh = () => {
    send(new OrderRefreshRequested(outlet()));
    return settled(orderBloc);
  };

  // The picker opens on the day being filtered, or on today without a filter, and its range ends
  // today. Closing it without a choice leaves the filter as it was.
  const pickDate = async () => {
    const current = orderBloc.state;
    const today = new Date();
    const picked = await VeltoDatePicker.show({
      firstDate: FIRST_DAY,
      lastDate: today,
      initialDate: current.fromDate ?? today,
    });
    if (picked) send(new OrderSingleDateFilterChanged(picked, outlet()));
  };

  const addOrder = async () => {
    const result = await router.pushTo(ORDER_CREATE_PATH);
    // Checked after the await because the bloc may have closed while the create page was open. A
    // missing result means there is nothing new to show.
    if (result === undefined || result === null || loadedOutlet.current === null || orderBloc.isClosed)
      return;
    send(new OrderRefreshRequested(outlet()));
    const orderId = openedOrderId(result);
    // The list is refreshed even when the result names no order to open; the detail page is pushed
    // only when there is an id.
    if (orderId !== null) void router.pushTo(`/order/${orderId}`);
  };

  const openOrder = useCallback((orderId: string) => void router.pushTo(`/order/${orderId}`), [router]);

  const hasWindow = state.hasDateWindow;
  const appBar = (
    <VeltoAppBar.standard
      title="Daftar Order"
      isScrolled={isScrolled}
      automaticallyImplyLeading={false}
      actions={[
        <VeltoButton
          key="date"
          variant={hasWindow ? 'primary' : 'icon'}
          size="small"
          ariaLabel="Pilih tanggal"
          {...(hasWindow && state.fromDate ? { text: dayShort.format(state.fromDate) } : {})}
          icon={<HugeiconsIcon icon={Calendar03Icon} size={18} aria-hidden />}
          onPressed={() => void pickDate()}
        />,
        <VeltoButton
          key="add"
          variant="icon"
          size="small"
          ariaLabel="Buat order"
          icon={<HugeiconsIcon icon={PlusSignIcon} size={20} aria-hidden />}
          onPressed={() => void addOrder()}
        />,
      ]}
    />
  );

  // With nothing to show yet, the chips are held back and five placeholders stand alone. A reload
  // that still has orders keeps the chips and puts three placeholders below them.
  const firstLoad = state.isLoading && state.orders.length === 0;
  const empty = emptyStateOf(state);
  let content;
  // Loading wins over orders still held, so old rows disappear during a new load. A refresh that
  // sets only isRefreshing leaves them visible.
  if (state.isLoading) content = <OrderCardPlaceholders count={3} />;
  else if (state.orders.length === 0) {
    // The icon depends on the exact title text from emptyStateOf: if that title is reworded there,
    // the comparison here must follow or the filter icon appears instead of the note.
    content = (
      <EmptyView
        icon={
          state.isSearchActive
            ? SearchRemoveIcon
            : empty.title === 'Belum Ada Order'
              ? NoteIcon
              : FilterRemoveIcon
        }
        title={empty.title}
        text={empty.line}
      />
    );
  } else {
    content = (
      <WindowedList
        items={state.orders}
        scrollElement={scrollElement}
        isLoadingMore={state.isLoadingMore}
        render={(order) => <OrderCard order={order} offsetHours={offsetHours} onOpen={openOrder} />}
      />
    );
  }

  // The key on the fading wrapper names the phase, so React mounts a new wrapper when loading,
  // empty and list change places. Fetching a further page keeps the "list" key, and the windowed
  // list stays mounted. The status chips are left out during a search.
  return (
    <div className={styles.page}>
      <PullToRefresh
        role="main"
        onRefresh={refresh}
        scrollRef={scrollRef}
        className={styles.scroll}
        header={appBar}
        data-testid="orders-scroll"
      >
        <div className={styles.search}>
          <VeltoTextField
            controller={searchController}
            hint="Cari order..."
            variant="filled"
            size="medium"
            keyboardType="text"
            textInputAction="search"
            textCapitalization="none"
            borderRadius={999}
            prefixIcon={<HugeiconsIcon icon={Search01Icon} size={20} aria-hidden />}
            suffixIcon={
              searchText !== '' ? (
                <button
                  type="button"
                  className={styles.clear}
                  aria-label="Hapus pencarian"
                  onClick={clearSearch}
                >
                  <HugeiconsIcon icon={Cancel01Icon} size={18} aria-hidden />
                </button>
              ) : undefined
            }
            onChanged={onSearchChanged}
          />
        </div>
        {firstLoad ? (
          <OrderCardPlaceholders count={5} />
        ) : (
          <>
            {hasWindow && state.fromDate && (
              <div className={styles.dateChip}>
                <HugeiconsIcon icon={Calendar03Icon} size={16} aria-hidden />
                <span>Tanggal: {dayLong.format(state.fromDate)}</span>
                <button
                  type="button"
                  className={styles.clear}
                  aria-label="Hapus filter tanggal"
                  onClick={() => send(new OrderDateFilterCleared(outlet()))}
                >
                  <HugeiconsIcon icon={Cancel01Icon} size={16} aria-hidden />
                </button>
              </div>
            )}
            {!state.isSearchActive && <StatusChips state={state} send={send} />}
            <div
              key={state.isLoading ? 'loading' : state.orders.length === 0 ? 'empty' : 'list'}
              className={styles.fade}
            >
              {content}
            </div>
          </>
        )}
        <ScrollWatcher element={scrollElement} onScroll={onScroll} />
      </PullToRefresh>
    </div>
  );
}

/** Resolves once the holder is neither refreshing nor loading. */
function settled(bloc: OrderBloc): Promise<void> {
  const done = (s: OrderState) => !s.isRefreshing && !s.isLoading;
  // An idle bloc may emit nothing more, so waiting for its next state could leave the promise
  // pending.
  if (done(bloc.state)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = bloc.stream.subscribe((next) => {
      if (!done(next)) return;
      // Unsubscribing at the first settled state keeps listeners from piling up with repeated
      // pulls.
      stop();
      resolve();
    });
  });
}
