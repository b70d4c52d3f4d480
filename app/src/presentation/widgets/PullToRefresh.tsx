import { useRef, useState, type ReactNode, type Ref, type TouchEvent } from 'react';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { PageMain } from '@wenro/core/widgets';
import styles from './PullToRefresh.module.css';

/** How far a pull from the top must go to refresh, in CSS pixels. */
export const PULL_TRIGGER_PX = 72;
const INDICATOR_HEIGHT_PX = 56;

export interface PullToRefreshProps {
  /** The reload; the indicator stays until its promise settles, fulfilled or not. */
  readonly onRefresh: () => Promise<unknown>;
  readonly scrollRef?: Ref<HTMLDivElement>;
  /** The scroll container's own layout (how it fills the page). */
  readonly className?: string;
  /** Above the indicator, scrolling with the content (the page's app bar). */
  readonly header?: ReactNode;
  readonly children: ReactNode;
  readonly 'data-testid'?: string;
  /**
   * "main" when the container holds a whole page: what scrolls under the header is the page's
   * main landmark, and the header (the page's app bar) stays outside it.
   */
  readonly role?: 'main';
  /** Reachable by keyboard, to scroll a list that holds no control of its own. */
  readonly focusable?: boolean;
}

/** A scroll container that a downward pull starting at its top refreshes. */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  className,
  header,
  children,
  'data-testid': testId,
  role,
  focusable = false,
}: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    start.current = event.currentTarget.scrollTop <= 0 && !refreshing ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(PULL_TRIGGER_PX * 1.5, event.touches[0]!.clientY - start.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER_PX) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const content = (
    <>
      {(refreshing || pull > 0) && (
        <div
          className={styles.indicator}
          style={{ height: refreshing ? INDICATOR_HEIGHT_PX : pull }}
          aria-busy={refreshing}
        >
          <CircularProgressIndicator size={28} label={refreshing ? 'Memuat ulang' : undefined} />
        </div>
      )}
      {children}
    </>
  );

  return (
    <div
      ref={scrollRef}
      className={className ? `${styles.scroll} ${className}` : styles.scroll}
      data-testid={testId}
      tabIndex={focusable ? 0 : undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {header}
      {role === 'main' ? <PageMain>{content}</PageMain> : content}
    </div>
  );
}
