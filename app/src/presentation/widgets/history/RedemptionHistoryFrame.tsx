/*
 * Draws a page of redemptions from one state object, which it neither loads nor changes. The class
 * of the state picks a single content, which goes under the caller's header in the scrolling body.
 * Reading again is left to the caller through the retry and refresh callbacks, and so is the look
 * of a card and of its placeholder.
 */
import type { ReactNode } from 'react';
import { HugeiconsIcon, type IconSvgElement } from '@hugeicons/react';
import { VeltoAppBar, useVeltoAppBarScrollMixin } from '@wenro/core/design_systems/velto/v1/app_bar';
import type { RewardRedemptionEntity } from '@wenro/data_domain/domain/entities/RewardRedemptionEntity';
import {
  RewardRedemptionError,
  RewardRedemptionLoaded,
  RewardRedemptionLoading,
  type RewardRedemptionState,
} from '../../states/reward_redemption_bloc/RewardRedemptionState.ts';
import { useAppClock } from '../../utils/useAppClock.ts';
import { useScrollElement } from '../../utils/useScrollElement.ts';
import { PullToRefresh } from '../PullToRefresh.tsx';
import layout from '../PageLayout.module.css';
import { HistoryEmpty, HistoryError, PLACEHOLDERS, historyStyles as styles } from './HistoryParts.tsx';

/**
 * A page of reward redemptions, newest first: the app bar over a pulled-to-refresh body that
 * shows placeholders while loading, the error with its retry, the empty text, or one card each.
 */
export function RedemptionHistoryFrame({
  title,
  scrollTestId,
  state,
  onRetry,
  onRefresh,
  placeholder,
  empty,
  header,
  beforeLoad = null,
  card,
}: {
  title: string;
  scrollTestId: string;
  state: RewardRedemptionState;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  /** One card's placeholder, drawn in a list while loading. */
  placeholder: ReactNode;
  empty: { icon: IconSvgElement; text: string };
  header?: ReactNode;
  /** What stands before the first read has started. */
  beforeLoad?: ReactNode;
  /**
   * The result goes straight into the list element, so a card must bring its own list item and its
   * own React key.
   */
  card: (redemption: RewardRedemptionEntity, now: Date) => ReactNode;
}) {
  // The app bar's controller is passed on to the scroll element hook, whose ref goes to the body
  // below; without that link isScrolled would have no scroller to follow.
  const { scrollController, isScrolled } = useVeltoAppBarScrollMixin();
  const { scrollRef } = useScrollElement(scrollController);
  const clock = useAppClock();

  // Stays as it is for a state that matches none of the classes below.
  let content = beforeLoad;
  if (state instanceof RewardRedemptionLoading) {
    content = (
      <ul className={styles.list} aria-label="Memuat riwayat">
        {PLACEHOLDERS.map((i) => (
          <li key={i}>{placeholder}</li>
        ))}
      </ul>
    );
  } else if (state instanceof RewardRedemptionError) {
    content = <HistoryError message={state.message} onRetry={onRetry} />;
  } else if (state instanceof RewardRedemptionLoaded && state.redemptions.length === 0) {
    // Tested ahead of the general loaded case, which would otherwise draw a list with nothing in
    // it.
    content = (
      <HistoryEmpty icon={<HugeiconsIcon icon={empty.icon} size={64} aria-hidden />} text={empty.text} />
    );
  } else if (state instanceof RewardRedemptionLoaded) {
    // The clock is read once per draw, so all cards of the list are given the same moment.
    const now = clock.now();
    content = <ul className={styles.list}>{state.redemptions.map((redemption) => card(redemption, now))}</ul>;
  }

  return (
    <div className={layout.page}>
      <PullToRefresh
        role="main"
        onRefresh={onRefresh}
        scrollRef={scrollRef}
        className={layout.scroll}
        data-testid={scrollTestId}
        header={<VeltoAppBar.standard title={title} isScrolled={isScrolled} />}
      >
        {header}
        {content}
        <div className={styles.tail} aria-hidden />
      </PullToRefresh>
    </div>
  );
}
