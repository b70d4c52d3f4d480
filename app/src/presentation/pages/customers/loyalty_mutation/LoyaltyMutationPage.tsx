/*
 * Shows a customer's point ledger at one outlet and lets entries tied to an order open that order.
 * The page sends a load event to its bloc on mount and whenever either id changes; retry and pull
 * to refresh send the same event. A state that comes back takes two paths: the listener raises a
 * snack bar for an error, and the builder turns the state into placeholders, an error panel, an
 * empty message or the virtualised list. That list does not scroll by itself, so it is given the
 * page's scroll element.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { HugeiconsIcon } from '@hugeicons/react';
import { Clock01Icon, InformationCircleIcon } from '@hugeicons/core-free-icons';
import { BlocConsumer, useScreenBloc } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { AppFormatters } from '@wenro/core/formatters';
import type { LoyaltyMutationEntity } from '@wenro/data_domain/domain/entities/LoyaltyMutationEntity';
import { useRouter } from '../../../../navigation/router';
import { PullToRefresh } from '../../../widgets/PullToRefresh.tsx';
import {
  BalanceAfterTile,
  HistoryCardShimmer,
  HistoryCentredText,
  HistoryEmpty,
  HistoryError,
  NoteTile,
  PLACEHOLDERS,
  historyStyles,
} from '../../../widgets/history/HistoryParts.tsx';
import { refreshUntil } from '../../../utils/refreshUntil.ts';
import { useAppClock } from '../../../utils/useAppClock.ts';
import { useScrollElement } from '../../../utils/useScrollElement.ts';
import { LoyaltyMutationBloc } from '../../../states/loyalty_mutation_bloc/LoyaltyMutationBloc.ts';
import { LoyaltyMutationLoadRequested } from '../../../states/loyalty_mutation_bloc/LoyaltyMutationEvent.ts';
import {
  LoyaltyMutationError,
  LoyaltyMutationLoaded,
  LoyaltyMutationLoading,
  type LoyaltyMutationState,
} from '../../../states/loyalty_mutation_bloc/LoyaltyMutationState.ts';
import layout from '../../../widgets/PageLayout.module.css';
import { REASON_LOOK, isGain, signedPoints } from './ledgerRules.ts';
import styles from './LoyaltyMutationPage.module.css';

function MutationCard({
  mutation,
  now,
  onOpenOrder,
}: {
  mutation: LoyaltyMutationEntity;
  now: Date;
  onOpenOrder: (orderId: string) => void;
}) {
  const look = REASON_LOOK[mutation.reason];
  const body = (
    <>
      <div className={styles.top}>
        <span className={styles.symbol} aria-hidden>
          {look.symbol}
        </span>
        <span className={styles.text}>
          <span className={styles.label}>{look.label}</span>
          <span className={styles.time}>{AppFormatters.formatRelativeTime(mutation.createdAt, now)}</span>
        </span>
        <span className={styles.figures}>
          <span className={styles.amount} data-testid="mutation-amount">
            {signedPoints(mutation.delta)}
          </span>
          <span className={styles.unit}>Poin</span>
        </span>
      </div>
      <BalanceAfterTile balance={mutation.balanceAfter} />
      <NoteTile note={mutation.note} glyph={InformationCircleIcon} />
    </>
  );
  // A change of 0 is not a gain, so its card takes the loss tone while its figure reads a plain 0;
  // a change of 10 takes the gain tone and -50 the loss tone.
  const tone = isGain(mutation.delta) ? 'gain' : 'loss';
  // Held in a const so that the null check still counts inside the click handler. An entry without
  // an order becomes a plain div, which gives keyboard users no button that leads nowhere.
  const orderId = mutation.refOrderId;
  return orderId === null ? (
    <div className={styles.card} data-tone={tone} data-testid="mutation-card">
      {body}
    </div>
  ) : (
    <button
      type="button"
      className={styles.card}
      data-tone={tone}
      data-testid="mutation-card"
      onClick={() => onOpenOrder(orderId)}
    >
      {body}
    </button>
  );
}

/** Only the cards near the viewport are in the page, however long the ledger. */
function MutationList({
  mutations,
  scrollElement,
  now,
  onOpenOrder,
}: {
  mutations: readonly LoyaltyMutationEntity[];
  scrollElement: HTMLDivElement | null;
  now: Date;
  onOpenOrder: (orderId: string) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Measures how far down the list begins and hands that to the virtualiser, which would otherwise
  // pick rows as if the list started at the very top. As a layout effect it corrects the margin
  // before the browser paints, and it runs again when the scroll element or the entries change.
  useLayoutEffect(() => {
    setScrollMargin(listRef.current?.offsetTop ?? 0);
  }, [scrollElement, mutations]);
  // Kept between draws: a new key function makes the virtualiser lay out every row again.
  const getItemKey = useCallback((index: number) => mutations[index]?.id ?? index, [mutations]);
  const virtualizer = useVirtualizer({
    count: mutations.length,
    getScrollElement: () => scrollElement,
    // A guess in pixels until a row is measured. Three unmeasured rows with their two gaps of 12
    // make a list height of 3 × 150 + 2 × 12 = 474.
    estimateSize: () => 150,
    gap: 12,
    overscan: 4,
    scrollMargin,
    getItemKey,
  });
  // The virtualiser counts row starts from the top of the scrolled content, so the margin is taken
  // off again to place a row inside this list. With a margin of 200 the second unmeasured row
  // starts at 200 + 150 + 12 = 362 and is moved by 162.
  return (
    <div ref={listRef} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className={styles.row}
          style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
        >
          <MutationCard mutation={mutations[item.index]!} now={now} onOpenOrder={onOpenOrder} />
        </div>
      ))}
    </div>
  );
}

/** One customer's changes of points at one outlet, newest first, as the backend recorded them. */
export function LoyaltyMutationPage({ customerId, outletId }: { customerId: string; outletId: string }) {
  const router = useRouter();
  const loyaltyBloc = useScreenBloc(() => getIt.get(LoyaltyMutationBloc));
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const { scrollElement, scrollRef } = useScrollElement(scrollController);
  const clock = useAppClock();

  const loadMutations = () => loyaltyBloc.add(new LoyaltyMutationLoadRequested(customerId, outletId));
  // The dependencies name the bloc and the ids, not loadMutations, which is a new function on each
  // draw and would make every draw load again.
  useEffect(loadMutations, [loyaltyBloc, customerId, outletId]);

  // The test is true for any state other than loading, so an error ends the wait just as loaded
  // entries do.
  const refresh = () =>
    refreshUntil(loyaltyBloc, (s) => !(s instanceof LoyaltyMutationLoading), loadMutations);
  const openOrder = (orderId: string) => void router.pushTo(`/order/${orderId}`);
  const onState = (state: LoyaltyMutationState) => {
    if (state instanceof LoyaltyMutationError) VeltoSnackBar.error(state.message);
  };

  const content = (state: LoyaltyMutationState) => {
    if (state instanceof LoyaltyMutationLoading) {
      return (
        <div className={historyStyles.list} aria-label="Memuat riwayat poin">
          {PLACEHOLDERS.map((i) => (
            <HistoryCardShimmer key={i} />
          ))}
        </div>
      );
    }
    if (state instanceof LoyaltyMutationError)
      return <HistoryError message={state.message} onRetry={loadMutations} />;
    if (state instanceof LoyaltyMutationLoaded) {
      if (state.mutations.length === 0) {
        return (
          <HistoryEmpty
            icon={<HugeiconsIcon icon={Clock01Icon} size={64} aria-hidden />}
            text="Belum ada riwayat poin"
          />
        );
      }
      // The clock is read once for the whole list, so the relative times of all cards in one draw
      // are counted from the same instant.
      return (
        <MutationList
          mutations={state.mutations}
          scrollElement={scrollElement}
          now={clock.now()}
          onOpenOrder={openOrder}
        />
      );
    }
    // Covers a state that none of the tests above matched, so the builder has something to draw in
    // that case too.
    return <HistoryCentredText text="Mulai memuat data..." />;
  };

  return (
    <div className={`${layout.page} ${styles.page}`}>
      <PullToRefresh
        role="main"
        onRefresh={refresh}
        scrollRef={scrollRef}
        className={layout.scroll}
        data-testid="loyalty-scroll"
        header={<VeltoAppBar.standard title="Riwayat Poin Loyalitas" isScrolled={isScrolled} />}
      >
        <BlocConsumer bloc={loyaltyBloc} listener={onState} builder={content} />
      </PullToRefresh>
    </div>
  );
}

/**
 * The ids are passed on unchanged; when either differs on a later draw, the page's effect loads
 * the other ledger.
 */
export function LoyaltyMutationRoute({ customerId, outletId }: { customerId: string; outletId: string }) {
  return <LoyaltyMutationPage customerId={customerId} outletId={outletId} />;
}
