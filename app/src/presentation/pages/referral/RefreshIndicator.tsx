/*
 * Tracks a touch drag from the top of a scroll container and runs a refresh when the drag was long
 * enough. The start position lives in a ref, since it is not drawn, while the pull distance and
 * the running refresh are state because the indicator's height depends on them.
 */
import { useRef, useState, type ReactNode, type Ref, type TouchEvent } from 'react';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils';
import styles from './ReferralPage.module.css';

const TRIGGER_PX = 64;

/**
 * A scroll container that a pull down from its top refreshes; the indicator stays until the
 * promise of `onRefresh` settles.
 */
export function RefreshIndicator({
  onRefresh,
  scrollRef,
  children,
  label,
}: {
  onRefresh: () => Promise<void>;
  scrollRef?: Ref<HTMLDivElement>;
  children: ReactNode;
  label: string;
}) {
  // Null means that no pull is being followed, and moves are then ignored.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    // A touch that begins further down is ordinary scrolling, and one during a refresh must not
    // start a second.
    start.current = event.currentTarget.scrollTop <= 0 && !refreshing ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    // Limited to 0 to 96: a drag of 120 shows 96, and an upward drag shows 0.
    setPull(Math.max(0, Math.min(TRIGGER_PX * 1.5, event.touches[0]!.clientY - start.current)));
  };
  // Also handles a cancelled touch, so a pull past the trigger refreshes in that case too.
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX) return;
    setRefreshing(true);
    // finally clears the flag on success and on failure alike, so the indicator cannot stay behind
    // after a rejected refresh.
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scrollRef}
      className={styles.tabScroll}
      data-testid={label}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {(refreshing || pull > 0) && (
        <div className={styles.refresh} style={{ height: refreshing ? TRIGGER_PX : pull }}>
          <CircularProgressIndicator size={28} label={refreshing ? 'Memuat ulang' : undefined} />
        </div>
      )}
      {children}
    </div>
  );
}
