/*
 * Fills a tab with a fixed icon and label, while still offering the handle, header and scroll
 * reporting that the search page expects of a tab.
 */
import { useImperativeHandle, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Invoice03Icon } from '@hugeicons/core-free-icons';
import { PullToRefresh } from '../../../widgets/PullToRefresh.tsx';
import type { SearchTabProps } from '../../../widgets/SearchTabsPage.tsx';
import { useScrolledPast } from '../../../widgets/useScrolledPast.ts';
import layout from '../../../widgets/SearchTabsPage.module.css';
import styles from '../ExpensePage.module.css';

/** The "Pengeluaran" tab's place until the expense list stands in it. */
export function ExpenseListTab({ handle, header, hidden, onScrolled }: SearchTabProps) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Both methods do nothing, so the page can call them as on any other tab. They close over no
  // props or state, which is why the dependency list can be empty.
  useImperativeHandle(handle, () => ({ onSearch: () => {}, showCreateDialog: () => {} }), []);
  // Scrolling is still reported here, so the page gets the same signal as from a filled tab.
  useScrolledPast(scrollElement, onScrolled);
  return (
    <div className={layout.tabPanel} hidden={hidden} role="tabpanel" aria-label="Pengeluaran">
      <PullToRefresh
        onRefresh={() => Promise.resolve()}
        scrollRef={setScrollElement}
        className={layout.scroll}
        header={header}
      >
        <div className={styles.centre}>
          <HugeiconsIcon icon={Invoice03Icon} size={64} aria-hidden />
          <p>Pengeluaran</p>
        </div>
      </PullToRefresh>
    </div>
  );
}
