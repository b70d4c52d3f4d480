import { useRef, useState, type ReactNode, type Ref, type TouchEvent } from 'react';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import styles from './PullToRefresh.module.css';

const TRIGGER_PX = 72;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly scrollRef?: Ref<HTMLDivElement>;
  /** Pinned above the content (the page's app bar). */
  readonly header?: ReactNode;
  readonly children: ReactNode;
}

/**
 * A tab page's scroll container: a pull down from its top refreshes, even when the content is
 * shorter than the screen; the indicator stays until `onRefresh` settles.
 */
export function PullToRefresh({ onRefresh, scrollRef, header, children }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    start.current = event.currentTarget.scrollTop <= 0 && !refreshing ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(TRIGGER_PX * 1.5, event.touches[0]!.clientY - start.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scrollRef}
      className={styles.scroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {header}
      {(refreshing || pull > 0) && (
        <div className={styles.indicator} style={{ height: refreshing ? 56 : pull }}>
          <CircularProgressIndicator size={28} label={refreshing ? 'Memuat ulang' : undefined} />
        </div>
      )}
      <div className={styles.content}>{children}</div>
      {/* Room for the floating bottom bar below the last card. */}
      <div className={styles.tail} aria-hidden />
    </div>
  );
}
