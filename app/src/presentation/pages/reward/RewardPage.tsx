/*
 * Runs the reward list screen on top of one bloc. Gestures become events, the bloc's states choose
 * between shimmer, error view, empty view and a virtualised list, and a listener turns messages
 * into snack bars. A message other than the refresh's own answer also schedules a reload, so the
 * list catches up after a change. Refs tell delayed and awaited work whether the page is still
 * mounted, and unmounting cancels the timers. Adding and opening a reward both wait for a sheet or
 * another page before they send anything.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { HugeiconsIcon } from '@hugeicons/react';
import { AlertCircleIcon, Award01Icon, PlusSignIcon } from '@hugeicons/core-free-icons';
import { BlocListener, useBlocState, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { TextEditingController } from '@wenro/core/formatters';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoSearchBar } from '@wenro/core/design_systems/velto/v1/search';
import { VeltoShimmer, VeltoShimmerBox } from '@wenro/core/design_systems/velto/v1/shimmer';
import type { RewardEntity } from '@wenro/data_domain/domain/entities/RewardEntity';
import { useRouter } from '../../../navigation/router';
import { PermissionGate, usePermission } from '../../widgets/PermissionGate.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { useScrollElement } from '../../utils/useScrollElement.ts';
import { REFRESHED_MESSAGE, RewardBloc } from '../../states/reward_bloc/RewardBloc.ts';
import {
  RewardCreateRequested,
  RewardLoadMoreRequested,
  RewardLoadRequested,
  RewardRefreshRequested,
  RewardSearchRequested,
  RewardToggleActiveRequested,
} from '../../states/reward_bloc/RewardEvent.ts';
import {
  RewardError,
  RewardLoaded,
  RewardLoading,
  type RewardState,
} from '../../states/reward_bloc/RewardState.ts';
import { RewardCard } from './RewardCard.tsx';
import { RewardFormBottomSheet } from './RewardFormBottomSheet.tsx';
import layout from '../../widgets/PageLayout.module.css';
import styles from './RewardPage.module.css';

/**
 * Pause in typing before a search is sent.
 */
const SEARCH_DEBOUNCE_MS = 500;
/**
 * Delay between the message about a change and the reload that follows it.
 */
const REFRESH_AFTER_CHANGE_MS = 300;

/** A refresh's own answer is shown once; every other message and error always. */
export function rewardListenWhen(previous: RewardState, next: RewardState): boolean {
  // Decides which state changes reach onState. A message other than the refresh's passes even when
  // the previous state carried the same one, so two equal changes in a row are both announced.
  if (next instanceof RewardLoaded && (next.successMessage !== null || next.warningMessage !== null)) {
    if (next.successMessage !== REFRESHED_MESSAGE) return true;
    // When two loaded states in a row carry the refresh message, such as a later copy that still
    // holds it, only the first is announced.
    return !(previous instanceof RewardLoaded && previous.successMessage === REFRESHED_MESSAGE);
  }
  // Tested before equality, so the same failure twice in a row is reported twice.
  if (next instanceof RewardError) return true;
  return !previous.equals(next);
}

/**
 * Handlers receive the reward itself, and each row binds its own. onNearEnd is an effect
 * dependency below, so it must keep its identity between draws.
 */
interface ListProps {
  readonly state: RewardLoaded;
  readonly canWrite: boolean;
  readonly scrollElement: HTMLElement | null;
  readonly onOpen: (reward: RewardEntity) => void;
  readonly onToggle: (reward: RewardEntity) => void;
  readonly onNearEnd: () => void;
}

/** Only the cards near the viewport are in the page; building one of the last three asks for more. */
function RewardList({ state, canWrite, scrollElement, onOpen, onToggle, onNearEnd }: ListProps) {
  const { rewards } = state;
  // Needed to measure how far the list starts below the top of its offset parent.
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Runs before the browser paints, so rows are not seen at a wrong offset. It measures again when
  // the scroll element or the rewards change.
  useLayoutEffect(() => {
    setScrollMargin(listRef.current?.offsetTop ?? 0);
  }, [scrollElement, rewards]);
  // Kept between draws: a new key function makes the virtualiser lay out every row again.
  const getItemKey = useCallback((index: number) => rewards[index]?.id ?? index, [rewards]);
  // Rows start from an estimated height of 124, which measureElement replaces with the real one;
  // that callback finds the row through its data-index attribute. The four overscan rows on either
  // side are built before they can be seen.
  const virtualizer = useVirtualizer({
    count: rewards.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => 124,
    gap: 12,
    overscan: 4,
    scrollMargin,
    getItemKey,
  });
  const items = virtualizer.getVirtualItems();
  // Index of the last row built, overscan included, or -1 when there is none. With 20 rewards the
  // threshold is 17, which is reached when row 13 is the last visible one.
  const lastBuilt = items.at(-1)?.index ?? -1;
  useEffect(() => {
    // The first test guards lists shorter than three: with no rows, -1 >= -3 would hold and ask
    // for more. The length is a dependency, so a new page triggers a fresh check even if the last
    // built row has not moved.
    if (lastBuilt >= 0 && lastBuilt >= rewards.length - 3) onNearEnd();
  }, [lastBuilt, rewards.length, onNearEnd]);
  return (
    <>
      <div ref={listRef} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          // Item indexes stay below the count given above, so the lookup finds a reward. Item
          // starts include scrollMargin, while the rows sit inside the list box; subtracting it
          // puts the first row at 0 and, after a row 124 high, the second at 136.
          const reward = rewards[item.index]!;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.row}
              style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
            >
              <RewardCard
                reward={reward}
                canWrite={canWrite}
                onOpen={() => onOpen(reward)}
                onToggle={() => onToggle(reward)}
              />
            </div>
          );
        })}
      </div>
      {state.isLoadingMore && (
        <div className={styles.progress} role="progressbar" aria-label="Memuat hadiah" />
      )}
    </>
  );
}

function RewardShimmer() {
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.rows} aria-busy="true" aria-label="Memuat hadiah">
        {[0, 1, 2, 3, 4].map((i) => (
          <VeltoShimmerBox key={i} height={180} borderRadius={16} />
        ))}
      </div>
    </VeltoShimmer>
  );
}

/** The active outlet's rewards: search, paging, add, the active switch and the way to a reward. */
export function RewardPage() {
  const router = useRouter();
  // The factory asks the container for the bloc; the screen hook decides when to call it.
  const bloc = useScreenBloc(() => getIt.get(RewardBloc));
  const state = useBlocState(bloc);
  const canWrite = usePermission('rewards.write');
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const { scrollElement, scrollRef } = useScrollElement(scrollController);
  // Created once, so the typed text survives redraws.
  const [search] = useState(() => new TextEditingController());
  // The count itself is not read. Raising it redraws the page after typing, as the controller's
  // text is not React state.
  const [, rebuild] = useState(0);
  // Tells callbacks that finish late whether the page is still mounted.
  const shown = useRef(true);
  // Reload timers still waiting; several can run at once, unlike the single search timer.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again on every run, because a ref outlives the cleanup when React runs an effect twice,
    // as Strict Mode does in development.
    shown.current = true;
    const pending = timers.current;
    bloc.add(new RewardLoadRequested());
    return () => {
      shown.current = false;
      // Cancels a search still waiting for its pause, so nothing is sent to the bloc after
      // leaving.
      if (debounce.current !== null) clearTimeout(debounce.current);
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [bloc]);

  // A timer removes itself from the set when it fires, so the cleanup only deals with those still
  // waiting.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (shown.current) run();
    }, ms);
    timers.current.add(timer);
  };

  const onState = (next: RewardState) => {
    // The error view shows the message too; the snack bar comes in addition.
    if (next instanceof RewardError) {
      VeltoSnackBar.error(next.message);
      return;
    }
    if (!(next instanceof RewardLoaded)) return;
    // The success text decides whether to reload, but a warning decides what is shown. With the
    // refresh message and a warning together, the warning appears and no reload follows.
    const message = next.successMessage ?? next.warningMessage;
    if (message === null) return;
    if (next.warningMessage !== null) VeltoSnackBar.warning(next.warningMessage);
    else VeltoSnackBar.success(message);
    // Leaving out the refresh's own message is what stops a loop: otherwise each reload would
    // announce itself and schedule the next.
    if (message !== REFRESHED_MESSAGE)
      later(REFRESH_AFTER_CHANGE_MS, () => bloc.add(new RewardRefreshRequested()));
  };

  // Each key restarts the pause: "a" followed 200 ms later by "ab" sends only "ab", 500 ms after
  // the second key.
  const onSearchChanged = (text: string) => {
    rebuild((n) => n + 1);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (shown.current) bloc.add(new RewardSearchRequested(text));
    }, SEARCH_DEBOUNCE_MS);
  };

  const refresh = async () => {
    // Nothing to reload in the error view or before the list came.
    if (!(bloc.state instanceof RewardLoaded)) return;
    const event = new RewardRefreshRequested();
    bloc.add(event);
    // Keeps the promise given to PullToRefresh pending until the event has been handled.
    await event.done;
  };

  const add = async () => {
    const result = await RewardFormBottomSheet.show();
    // Undefined means the sheet was closed without a result. The page may also have gone while the
    // sheet was open, hence the second test.
    if (!result || !shown.current) return;
    bloc.add(
      new RewardCreateRequested({
        name: result.name,
        description: result.description,
        imageBytes: result.image_bytes ?? null,
        suggestedFileName: result.suggested_file_name ?? null,
        pointsRequired: result.points_required,
        stockQuantity: result.stock_quantity,
        isActive: result.is_active,
      }),
    );
  };

  // The reward travels along with the route. The list reloads only if the page that was opened
  // returns exactly true; going back without a value leaves it as it is.
  const open = async (reward: RewardEntity) => {
    const changed = await router.pushTo(`/reward/${reward.id}`, reward);
    if (changed === true && shown.current) bloc.add(new RewardRefreshRequested());
  };

  // Reads the bloc's current state rather than the drawn one, so a load already under way is
  // noticed. It sends nothing when no data is left, while a page is loading, or during a search.
  const nearEnd = () => {
    const current = bloc.state;
    if (
      current instanceof RewardLoaded &&
      current.hasMoreData &&
      !current.isLoadingMore &&
      !current.isSearchActive
    ) {
      bloc.add(new RewardLoadMoreRequested());
    }
  };
  // The list gets one function that never changes and calls the newest nearEnd through the ref.
  // Passing nearEnd directly would rerun the list's effect on every draw of this page.
  const nearEndRef = useRef(nearEnd);
  nearEndRef.current = nearEnd;
  const [onNearEnd] = useState(() => () => nearEndRef.current());

  // Used in the empty view; the bar at the bottom has its own full-width button behind the
  // permission gate.
  const addButton = (
    <VeltoButton
      text="Tambah Hadiah"
      variant="primary"
      size="medium"
      icon={<HugeiconsIcon icon={PlusSignIcon} size={20} aria-hidden />}
      onPressed={() => void add()}
    />
  );

  return (
    <BlocListener bloc={bloc} listener={onState} listenWhen={rewardListenWhen}>
      <div className={layout.page}>
        <PullToRefresh
          role="main"
          onRefresh={refresh}
          scrollRef={scrollRef}
          className={layout.scroll}
          data-testid="reward-scroll"
          header={
            <>
              <VeltoAppBar.standard
                title="Hadiah"
                isScrolled={isScrolled}
                actions={
                  canWrite
                    ? [
                        <button
                          key="add"
                          type="button"
                          className={styles.iconButton}
                          title="Tambah Hadiah"
                          aria-label="Tambah Hadiah"
                          onClick={() => void add()}
                        >
                          <HugeiconsIcon icon={PlusSignIcon} size={24} aria-hidden />
                        </button>,
                      ]
                    : []
                }
              />
              <VeltoSearchBar
                controller={search}
                hint="Cari nama hadiah..."
                onChanged={onSearchChanged}
                onClear={() => {
                  // Clearing goes through the same path as typing, so the empty search also waits
                  // for the pause and replaces a search still pending.
                  search.clear();
                  onSearchChanged('');
                }}
              />
            </>
          }
        >
          {state instanceof RewardLoading && <RewardShimmer />}
          {state instanceof RewardError && (
            <div className={styles.centre}>
              <HugeiconsIcon icon={AlertCircleIcon} size={64} className={styles.errorIcon} aria-hidden />
              <p className={styles.title}>Terjadi Kesalahan</p>
              <p className={styles.message}>{state.message}</p>
              <VeltoButton
                text="Coba Lagi"
                variant="primary"
                size="medium"
                onPressed={() => bloc.add(new RewardLoadRequested())}
              />
            </div>
          )}
          {state instanceof RewardLoaded &&
            (state.rewards.length === 0 ? (
              <div className={styles.centre}>
                <HugeiconsIcon icon={Award01Icon} size={64} className={styles.emptyIcon} aria-hidden />
                <p className={styles.title}>Belum Ada Hadiah</p>
                <p className={styles.message}>Tambahkan hadiah pertama Anda</p>
                {canWrite && addButton}
              </div>
            ) : (
              <RewardList
                state={state}
                canWrite={canWrite}
                scrollElement={scrollElement}
                onOpen={(reward) => void open(reward)}
                onToggle={(reward) => bloc.add(new RewardToggleActiveRequested(reward.id, !reward.isActive))}
                onNearEnd={onNearEnd}
              />
            ))}
          <div className={styles.tail} aria-hidden />
        </PullToRefresh>
        <PermissionGate permission="rewards.write">
          <div className={layout.bottomBar}>
            <VeltoButton
              text="Tambah Hadiah"
              variant="primary"
              size="medium"
              width={Infinity}
              icon={<HugeiconsIcon icon={PlusSignIcon} size={20} aria-hidden />}
              onPressed={() => void add()}
            />
          </div>
        </PermissionGate>
      </div>
    </BlocListener>
  );
}
