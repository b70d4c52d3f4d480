import type { ReactNode, Ref } from 'react';
import { PullToRefresh } from './PullToRefresh.tsx';
import layout from './SearchTabsPage.module.css';

/**
 * One tab of a search-plus-tabs page: a panel hidden while another tab shows, scrolling under the
 * page's header, refreshed by a pull; `bodyClassName` lays out what the tab lists.
 */
export function SearchTabPanel({
  label,
  hidden,
  header,
  onRefresh,
  scrollRef,
  testId,
  bodyClassName,
  children,
}: {
  label: string;
  hidden: boolean;
  header: ReactNode;
  onRefresh: () => Promise<unknown>;
  scrollRef: Ref<HTMLDivElement>;
  testId: string;
  bodyClassName: string | undefined;
  children: ReactNode;
}) {
  return (
    <div className={layout.tabPanel} hidden={hidden} role="tabpanel" aria-label={label}>
      <PullToRefresh
        onRefresh={onRefresh}
        scrollRef={scrollRef}
        className={layout.scroll}
        header={header}
        data-testid={testId}
      >
        <div className={bodyClassName}>{children}</div>
      </PullToRefresh>
    </div>
  );
}
