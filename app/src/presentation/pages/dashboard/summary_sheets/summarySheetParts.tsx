/*
 * Draws the bodies a summary sheet can switch between: progress, an error with a retry button, an
 * empty message, or a scrolling list. The list hands its item count, keys and an estimated height
 * to the virtualiser, then draws the rows it gets back and lets their real heights correct the
 * layout.
 */
import { useCallback, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { HugeiconsIcon, type IconSvgElement } from '@hugeicons/react';
import { Alert02Icon, RefreshIcon } from '@hugeicons/core-free-icons';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import styles from './SummarySheets.module.css';

export function SheetProgress() {
  return (
    <div className={styles.center} role="status" aria-label="Memuat">
      <CircularProgressIndicator />
    </div>
  );
}

export function SheetError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.center} role="alert">
      <HugeiconsIcon icon={Alert02Icon} size={48} className={styles.errorIcon} aria-hidden />
      <p className={styles.message}>{message}</p>
      <VeltoButton
        text="Coba Lagi"
        variant="secondary"
        size="small"
        icon={<HugeiconsIcon icon={RefreshIcon} size={16} aria-hidden />}
        onPressed={onRetry}
      />
    </div>
  );
}

export function SheetEmpty({ icon, text }: { icon: IconSvgElement; text: string }) {
  return (
    <div className={styles.center}>
      <HugeiconsIcon icon={icon} size={56} aria-hidden />
      <p className={styles.message}>{text}</p>
    </div>
  );
}

/** Only the cards near the viewport are in the page, however many the day has. */
export function SheetList<T>({
  items,
  keyOf,
  estimate,
  render,
  footer,
  label,
}: {
  items: readonly T[];
  /**
   * Has to be unique within the list: React and the virtualiser's stored heights both identify a
   * row by it.
   */
  keyOf: (item: T) => string;
  /**
   * Height in pixels assumed for a row until it has been measured. With 150 and ten unmeasured
   * rows the list starts out 1500 pixels tall.
   */
  estimate: number;
  render: (item: T) => ReactNode;
  footer?: ReactNode;
  label: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Kept between draws: a new key function makes the virtualiser lay out every row again.
  const getItemKey = useCallback(
    (index: number) => (items[index] ? keyOf(items[index]) : index),
    [items, keyOf],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    overscan: 6,
    getItemKey,
  });
  // The inner block has the height of the full list, and rows are shifted to their start: with
  // three rows of 150 pixels, the third sits at 300. `data-index` tells `measureElement` which row
  // it is measuring. The footer lies outside that block, so it follows the last row.
  return (
    <div ref={scrollRef} className={styles.scroll} role="list" aria-label={label}>
      <div className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={styles.row}
            role="listitem"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {render(items[row.index]!)}
          </div>
        ))}
      </div>
      {footer}
      <div className={styles.tail} aria-hidden />
    </div>
  );
}
