/*
 * Shows the outlet picker: a search field, a list that can be pulled to refresh, and a way to add
 * an outlet. Searches, reloads and switches go out as events to the picker bloc, and its state
 * decides whether placeholders, an error card or the list is drawn. A second bloc supplies the
 * active outlet's id, which the page keeps locally to mark the matching card. After a switch,
 * permissions and the active outlet are requested again before the page goes home. Typing is
 * debounced, and a refresh waits on the picker's stream with a time limit.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  AlertCircleIcon,
  Cancel01Icon,
  Search01Icon,
  SearchRemoveIcon,
  Store01Icon,
} from '@hugeicons/core-free-icons';
import { useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { AppLogger } from '@wenro/core/logging';
import { TextEditingController } from '@wenro/core/formatters';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { SettingsCard } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import {
  VeltoShimmer,
  VeltoShimmerBox,
  VeltoShimmerCircle,
} from '@wenro/core/design_systems/velto/v1/shimmer';
import { outletEntityText } from '@wenro/data_domain/domain/entities/OutletEntity';
import { useRouter } from '../../../navigation/router';
import { AppPaths } from '../../../navigation/NavigationPaths.ts';
import { OutletActiveBloc } from '../../states/outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveLoadRequested } from '../../states/outlet_active_bloc/OutletActiveEvent.ts';
import {
  OutletActiveError,
  OutletActiveLoaded,
  OutletActiveLoading,
} from '../../states/outlet_active_bloc/OutletActiveState.ts';
import { OutletPickerBloc } from '../../states/outlet_picker_bloc/OutletPickerBloc.ts';
import {
  OutletPickerLoadRequested,
  OutletPickerSearchRequested,
  OutletPickerSwitchRequested,
} from '../../states/outlet_picker_bloc/OutletPickerEvent.ts';
import {
  OutletPickerError,
  OutletPickerLoaded,
  OutletPickerLoading,
  OutletPickerSwitched,
  type OutletPickerState,
} from '../../states/outlet_picker_bloc/OutletPickerState.ts';
import { PermissionsBloc } from '../../states/permissions_bloc/PermissionsBloc.ts';
import { PermissionsLoadRequested } from '../../states/permissions_bloc/PermissionsEvent.ts';
import { PermissionGate } from '../../widgets/PermissionGate.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { OutletPickerItem } from './OutletPickerItem.tsx';
import styles from './OutletPickerPage.module.css';

/**
 * Pause after the last change of the search text before a request goes out.
 */
export const SEARCH_DEBOUNCE_MS = 500;
/**
 * Upper bound on how long a pull to refresh waits, so a bloc that gives no answer can't keep it
 * pending.
 */
const REFRESH_TIMEOUT_MS = 10_000;
/**
 * Pushed by addOutlet, which waits for the value that page closes with.
 */
const OUTLET_CREATE_PATH = '/outlet/create';

/** Resolves with the next state of the picker that ends a load, or fails after 10 seconds. */
function nextLoadResult(bloc: OutletPickerBloc): Promise<OutletPickerState> {
  // Both ways out drop the subscription, so repeated refreshes leave no listeners behind on the
  // bloc.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // The callback runs long after this block has finished, so unsubscribe is already assigned
      // although it is declared below.
      unsubscribe();
      reject(new Error(`no answer within ${REFRESH_TIMEOUT_MS} ms`));
    }, REFRESH_TIMEOUT_MS);
    const unsubscribe = bloc.stream.subscribe((state) => {
      // Loading and switched states don't end a load; the wait goes on until a list or an error
      // comes.
      if (!(state instanceof OutletPickerLoaded || state instanceof OutletPickerError)) return;
      // Without this the timer would stay alive for the rest of the 10 seconds after an answer.
      clearTimeout(timer);
      unsubscribe();
      // An error state resolves too; rejection is kept for the timeout, and the page's stream
      // listener reports the error itself.
      resolve(state);
    });
  });
}

/**
 * Three placeholder cards shaped like OutletPickerItem, with a title and pill above a 64 px circle
 * and text lines, so the layout shifts little when the list replaces them.
 */
function PickerShimmer() {
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.list} aria-label="Memuat outlet">
        {[0, 1, 2].map((i) => (
          <div key={i} className={styles.shimmerCard}>
            <div className={styles.shimmerTop}>
              <VeltoShimmerBox width={160} height={18} />
              <VeltoShimmerBox width={96} height={20} borderRadius={10} />
            </div>
            <div className={styles.shimmerRow}>
              <VeltoShimmerCircle size={64} />
              <div className={styles.shimmerLines}>
                <VeltoShimmerBox width={180} height={12} />
                <VeltoShimmerBox width={140} height={12} />
                <VeltoShimmerBox width={100} height={12} />
              </div>
            </div>
          </div>
        ))}
      </div>
    </VeltoShimmer>
  );
}

/** Lists the outlets the user may work on, searches them and switches the active one. */
export function OutletPickerPage() {
  const router = useRouter();
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  // The lazy initialiser keeps one instance for the life of the page; calling getIt.get in the
  // body would repeat the lookup on every render.
  const [pickerBloc] = useState(() => getIt.get(OutletPickerBloc));
  const [activeBloc] = useState(() => getIt.get(OutletActiveBloc));
  const [searchController] = useState(() => new TextEditingController());
  // A ref, because changing the pending timer needs no render.
  const searchDebounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Follows the field's text so that the clear button appears and disappears; the controller alone
  // is not read during render.
  const [searchText, setSearchText] = useState('');
  // Stays null until the active outlet is known, and then no card is marked active.
  const [activeOutletId, setActiveOutletId] = useState<string | null>(null);
  const state = useBlocState(pickerBloc);

  // The two loads are independent and may finish in either order; the list can be drawn before the
  // active id arrives.
  useEffect(() => {
    pickerBloc.add(new OutletPickerLoadRequested());
    activeBloc.add(new OutletActiveLoadRequested());
  }, [pickerBloc, activeBloc]);

  // Reactions, once per new state of either state holder.
  useEffect(() => {
    const onActive = (s: unknown) => {
      if (s instanceof OutletActiveLoaded) {
        const outlet = s.profile.activeOutlet;
        // A profile without an active outlet clears the mark. Loading and error states leave the
        // last known id in place, so the marked card doesn't flicker during a reload.
        setActiveOutletId(outlet?.id ?? null);
        AppLogger.debug(`Active outlet ID set to: ${outlet?.id ?? 'null'}`);
        AppLogger.debug(`Active outlet name: ${outlet?.name ?? 'null'}`);
        AppLogger.debug(`Active outlet full object: ${outlet ? outletEntityText(outlet) : 'null'}`);
      } else if (s instanceof OutletActiveError) {
        AppLogger.debug(`OutletActiveBloc error: ${s.message}`);
      } else if (s instanceof OutletActiveLoading) {
        AppLogger.debug('OutletActiveBloc loading...');
      }
    };
    // The stream reports later states, so the current one is handled by hand; otherwise an outlet
    // loaded before this page opened could go unmarked.
    onActive(activeBloc.state);
    const stopActive = activeBloc.stream.subscribe(onActive);
    const stopPicker = pickerBloc.stream.subscribe((s) => {
      // Permissions and the active outlet belong to the outlet just left, so both are requested
      // again before navigation.
      if (s instanceof OutletPickerSwitched) {
        getIt.get(PermissionsBloc).add(new PermissionsLoadRequested());
        activeBloc.add(new OutletActiveLoadRequested());
        VeltoSnackBar.success('Berhasil beralih outlet');
        router.goTo(AppPaths.home);
      } else if (s instanceof OutletPickerError) {
        // The message appears here once per error state, while the render below shows it in the
        // card with a retry button.
        VeltoSnackBar.error(s.message);
      }
    });
    // Both subscriptions end together; a leftover one would show the messages and navigate a
    // second time when the effect runs again.
    return () => {
      stopActive();
      stopPicker();
    };
  }, [pickerBloc, activeBloc, router]);

  // Leaving: a pending search must not fire into a page that is gone.
  useEffect(
    () => () => {
      // Read at cleanup time, so it is the latest timer that gets cancelled, not the one from the
      // first render.
      if (searchDebounce.current !== null) clearTimeout(searchDebounce.current);
    },
    [],
  );

  // Updates the shown text at once but delays the request. Typing "a" at 0 ms and "ab" at 300 ms
  // cancels the first timer and sends one search for "ab" at about 800 ms.
  const restartSearch = (text: string) => {
    setSearchText(text);
    if (searchDebounce.current !== null) clearTimeout(searchDebounce.current);
    searchDebounce.current = setTimeout(() => {
      // Null means nothing is pending, which the next keystroke and the cleanup check.
      searchDebounce.current = null;
      pickerBloc.add(new OutletPickerSearchRequested(text));
    }, SEARCH_DEBOUNCE_MS);
  };

  // Shared by the field's clear button and the card for no matches. It goes through restartSearch,
  // which replaces a pending search for the old text; the empty query is sent after the same 500
  // ms.
  const clearSearch = () => {
    searchController.text = '';
    restartSearch('');
  };

  const refresh = async () => {
    // Subscribed before the event is added, so that even an immediate answer is caught.
    const result = nextLoadResult(pickerBloc);
    pickerBloc.add(new OutletPickerLoadRequested());
    try {
      // PullToRefresh gets this promise through onRefresh, so it lasts until the list or an error
      // is there.
      await result;
    } catch (error) {
      // A timeout is logged and not thrown on, so the refresh ends normally and the page keeps its
      // current state.
      AppLogger.warning(`Outlet picker refresh timeout or error: ${String(error)}`);
    }
  };

  const addOutlet = async () => {
    const created = await router.pushTo<boolean>(OUTLET_CREATE_PATH);
    // OutletCreatePage closes with true after a successful creation; any other result, such as
    // going back, leaves the list as it is.
    if (created === true) {
      AppLogger.debug('Outlet created successfully, refreshing outlet list...');
      pickerBloc.add(new OutletPickerLoadRequested());
    }
  };

  // Built once and used in two places: the footer under a loaded page and the card shown when
  // there are no outlets. The gate applies in both.
  const addButton = (
    <PermissionGate permission="outlets.write">
      <VeltoButton
        text="Tambah Outlet Baru"
        variant="primary"
        size="large"
        width={Infinity}
        onPressed={() => void addOutlet()}
      />
    </PermissionGate>
  );

  // The search field stays mounted in every state, so typed text and focus survive a reload. Of
  // the three body branches at most one matches; in the switched state none does, while the page
  // goes home.
  return (
    <div className={styles.page}>
      <PullToRefresh
        role="main"
        onRefresh={refresh}
        scrollRef={scrollController.ref}
        className={styles.scroll}
        header={<VeltoAppBar.standard title="Pilih Outlet" isScrolled={isScrolled} />}
      >
        <div className={styles.search}>
          <VeltoTextField
            controller={searchController}
            hint="Cari outlet berdasarkan nama, alamat, atau nomor..."
            variant="filled"
            size="medium"
            keyboardType="text"
            textInputAction="done"
            textCapitalization="none"
            prefixIcon={<HugeiconsIcon icon={Search01Icon} size={20} aria-hidden />}
            suffixIcon={
              searchText !== '' ? (
                <button
                  type="button"
                  className={styles.clear}
                  aria-label="Hapus teks pencarian"
                  onClick={clearSearch}
                >
                  <HugeiconsIcon icon={Cancel01Icon} size={18} aria-hidden />
                </button>
              ) : undefined
            }
            onChanged={restartSearch}
          />
        </div>
        <div className={styles.body}>
          {state instanceof OutletPickerLoading && <PickerShimmer />}
          {state instanceof OutletPickerError && (
            <SettingsCard>
              <div className={styles.errorCard}>
                <HugeiconsIcon icon={AlertCircleIcon} size={48} className={styles.errorIcon} aria-hidden />
                <p className={styles.message}>{state.message}</p>
                <VeltoButton
                  text="Coba Lagi"
                  variant="primary"
                  size="medium"
                  onPressed={() => pickerBloc.add(new OutletPickerLoadRequested())}
                />
              </div>
            </SettingsCard>
          )}
          {state instanceof OutletPickerLoaded && (
            <OutletList
              state={state}
              activeOutletId={activeOutletId}
              onSwitch={(id) => pickerBloc.add(new OutletPickerSwitchRequested(id))}
              onClearSearch={clearSearch}
              addButton={addButton}
            />
          )}
        </div>
      </PullToRefresh>
      {state instanceof OutletPickerLoaded && <footer className={styles.bottomBar}>{addButton}</footer>}
    </div>
  );
}

interface OutletListProps {
  /**
   * Already narrowed to the loaded state, so filteredOutlets and query can be read without another
   * check.
   */
  readonly state: OutletPickerLoaded;
  readonly activeOutletId: string | null;
  readonly onSwitch: (outletId: string) => void;
  readonly onClearSearch: () => void;
  readonly addButton: ReactNode;
}

function OutletList({ state, activeOutletId, onSwitch, onClearSearch, addButton }: OutletListProps) {
  // This test must come before the plain empty check: with a query the list may be empty merely
  // because nothing matches, and the user needs a way to clear the search.
  if (state.filteredOutlets.length === 0 && state.query !== '') {
    return (
      <div className={styles.emptyCard}>
        <span className={styles.emptyTile}>
          <HugeiconsIcon icon={SearchRemoveIcon} size={32} aria-hidden />
        </span>
        <h2 className={styles.emptyTitle}>Outlet tidak ditemukan</h2>
        <p className={styles.message}>
          Tidak ada outlet yang cocok dengan <span className={styles.query}>&quot;{state.query}&quot;</span>
        </p>
        <p className={styles.hint}>Coba kata kunci lain atau periksa ejaan</p>
        <VeltoButton
          text="Hapus Pencarian"
          variant="secondary"
          size="small"
          icon={<HugeiconsIcon icon={Cancel01Icon} size={16} aria-hidden />}
          onPressed={onClearSearch}
        />
      </div>
    );
  }
  // Reached with an empty query, so there are no outlets to show at all and the card offers
  // creating one.
  if (state.filteredOutlets.length === 0) {
    return (
      <div className={styles.emptyCard}>
        <span className={styles.emptyTile}>
          <HugeiconsIcon icon={Store01Icon} size={32} aria-hidden />
        </span>
        <h2 className={styles.emptyTitle}>Belum ada outlet</h2>
        <p className={styles.message}>
          {'Anda belum memiliki outlet yang terdaftar.\nMulai dengan menambahkan outlet pertama.'}
        </p>
        {addButton}
      </div>
    );
  }
  return (
    <div className={styles.list}>
      {state.filteredOutlets.map((outlet) => {
        // Compared by id, so a reloaded entity still matches. With a null activeOutletId no outlet
        // matches and every card can be tapped.
        const isActive = outlet.id === activeOutletId;
        AppLogger.debug(
          `Outlet ${outlet.name} (${outlet.id}) - isActive: ${isActive} (activeId: ${activeOutletId ?? 'null'})`,
        );
        // Keyed by id, so filtering keeps each card tied to its outlet.
        return (
          <OutletPickerItem
            key={outlet.id}
            outlet={outlet}
            isActive={isActive}
            onTap={() => onSwitch(outlet.id)}
          />
        );
      })}
    </div>
  );
}
