import type { ReactNode, Ref } from 'react';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import styles from './TabPageScroll.module.css';

export interface TabPageScrollProps {
  readonly onRefresh: () => Promise<void>;
  readonly scrollRef?: Ref<HTMLDivElement>;
  /** Pinned above the content (the page's app bar). */
  readonly header?: ReactNode;
  readonly children: ReactNode;
  readonly testId?: string;
}

/**
 * A tab page's scroll container: its cards under the app bar, pullable to refresh even when they
 * are shorter than the screen.
 */
export function TabPageScroll({ onRefresh, scrollRef, header, children, testId }: TabPageScrollProps) {
  return (
    // The tab's whole page: its main landmark.
    <PullToRefresh
      onRefresh={onRefresh}
      scrollRef={scrollRef}
      className={styles.scroll}
      header={header}
      role="main"
      data-testid={testId}
    >
      <div className={styles.content}>{children}</div>
      {/* Room for the floating bottom bar below the last card. */}
      <div className={styles.tail} aria-hidden />
    </PullToRefresh>
  );
}
