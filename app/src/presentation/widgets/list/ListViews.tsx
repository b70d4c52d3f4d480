import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import { HugeiconsIcon } from '@hugeicons/react';
import { AlertCircleIcon } from '@hugeicons/core-free-icons';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import styles from './ListViews.module.css';

/** At most this many rows that have left the window wait for the next row to come. */
const LEFT_ROWS_KEPT = 4;

/**
 * The rows to draw. A row nearing the viewport comes at once; rows that have left it go only
 * with the next row that comes (or once a few wait), so a scroll step changes the document once
 * rather than once at each end: each change costs the page a style, layout, paint and layer pass.
 */
function useLazyRange(): (range: Range) => number[] {
  const drawn = useRef<{ start: number; end: number } | null>(null);
  return useCallback((range: Range) => {
    const wantStart = Math.max(0, range.startIndex - range.overscan);
    const wantEnd = Math.min(range.count - 1, range.endIndex + range.overscan);
    let start = wantStart;
    let end = wantEnd;
    const last = drawn.current;
    if (last !== null && last.end < range.count && last.start <= wantEnd && wantStart <= last.end) {
      const comes = wantStart < last.start || wantEnd > last.end;
      if (!comes && wantStart - last.start < LEFT_ROWS_KEPT) start = last.start;
      if (!comes && last.end - wantEnd < LEFT_ROWS_KEPT) end = last.end;
    }
    drawn.current = { start, end };
    return Array.from({ length: end - start + 1 }, (_, i) => start + i);
  }, []);
}

/**
 * Only the cards near the viewport are in the page. With `isLoadingMore` given, a last row shows
 * a next page loading.
 */
export function WindowedList<T extends { id: string }>({
  items: given,
  scrollElement,
  isLoadingMore,
  render,
  gap = 8,
  estimateSize = 180,
  overscan = 4,
}: {
  items: readonly T[];
  scrollElement: HTMLElement | null;
  /** Left out for a list read whole, which has no next page to wait for. */
  isLoadingMore?: boolean;
  render: (item: T) => ReactNode;
  gap?: number;
  /** A usual row's height: rows not yet drawn count as this tall. */
  estimateSize?: number;
  overscan?: number;
}) {
  // A next page joins in a render that yields to the frames of the scroll still going on.
  const items = useDeferredValue(given);
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    setScrollMargin(listRef.current?.offsetTop ?? 0);
  }, [scrollElement, items]);
  // One key function per list: a new one on each draw makes the virtualiser lay out every row
  // of the list again, a thousand of them in a long one.
  const getItemKey = useCallback((index: number) => items[index]?.id ?? index, [items]);
  const rangeExtractor = useLazyRange();
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    gap,
    overscan,
    scrollMargin,
    getItemKey,
    rangeExtractor,
    // Rows that come into view are drawn in a task of their own, not inside the scroll event,
    // so a frame is not held up by the cards it mounts; the overscan covers the wait.
    useFlushSync: false,
  });
  return (
    <>
      <div ref={listRef} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={styles.row}
            style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            {render(items[row.index]!)}
          </div>
        ))}
      </div>
      {isLoadingMore !== undefined && (
        <div className={styles.lastRow} data-testid="list-end">
          {isLoadingMore && <CircularProgressIndicator size={24} label="Memuat berikutnya" />}
        </div>
      )}
    </>
  );
}

export function ErrorView({
  message,
  onRetry,
  retryIcon,
}: {
  message: string;
  onRetry: () => void;
  /** Leads the "Coba Lagi" label when given. */
  retryIcon?: ReactNode;
}) {
  return (
    <div className={styles.centre}>
      <HugeiconsIcon icon={AlertCircleIcon} size={64} className={styles.errorIcon} aria-hidden />
      <p className={styles.message}>Terjadi Kesalahan</p>
      <p className={styles.hint}>{message}</p>
      <VeltoButton text="Coba Lagi" variant="primary" size="medium" icon={retryIcon} onPressed={onRetry} />
    </div>
  );
}

export function EmptyView({
  icon,
  title,
  text,
  children,
}: {
  icon: typeof AlertCircleIcon;
  title: string;
  text: string;
  /** Stands under the text, e.g. the first "add" button. */
  children?: ReactNode;
}) {
  return (
    <div className={styles.centre}>
      <HugeiconsIcon icon={icon} size={64} className={styles.emptyIcon} aria-hidden />
      <p className={styles.message}>{title}</p>
      <p className={styles.hint}>{text}</p>
      {children}
    </div>
  );
}

export function Busy() {
  return (
    <div className={styles.centre}>
      <CircularProgressIndicator size={32} label="Memuat" />
    </div>
  );
}

/** Within this distance of the end, a scroll asks for the next page. */
export const LOAD_MORE_PX = 200;

export const nearEnd = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop <= LOAD_MORE_PX;

/**
 * Calls `onScroll` on every scroll event of `element`, saying whether it moved towards the end.
 * Only such a move may ask for the next page: when a failed page's footer goes, the list gets
 * shorter and the browser moves the position back, which must not ask for that page again.
 */
export function ScrollWatcher({
  element,
  onScroll,
}: {
  element: HTMLElement | null;
  onScroll: (towardsEnd: boolean) => void;
}) {
  const latest = useRef(onScroll);
  latest.current = onScroll;
  useEffect(() => {
    if (!element) return;
    let last = element.scrollTop;
    const listener = () => {
      const top = element.scrollTop;
      const towardsEnd = top > last;
      last = top;
      latest.current(towardsEnd);
    };
    element.addEventListener('scroll', listener, { passive: true });
    return () => element.removeEventListener('scroll', listener);
  }, [element]);
  return null;
}
