import { useState, type ReactNode } from 'react';
import type { SearchTabProps } from '../../widgets/SearchTabsPage.tsx';
import { Busy, ErrorView, ScrollWatcher, nearEnd } from '../../widgets/list/ListViews.tsx';
import { CatalogueShimmer } from './CatalogueShimmer.tsx';
import { SearchTabPanel } from '../../widgets/SearchTabPanel.tsx';
import styles from './ServicesPage.module.css';

export interface CatalogueTabFrameProps extends Omit<SearchTabProps, 'handle'> {
  /** The tab panel's accessible name. */
  readonly label: string;
  readonly testId: string;
  readonly onRefresh: () => Promise<unknown>;
  /** Asked on every scroll that ends near the bottom; the state holder ignores it when nothing is left. */
  readonly onLoadMore: () => void;
  readonly loading: boolean;
  /** Extra text bars under each placeholder card while the first page loads. */
  readonly shimmerBars: number;
  readonly failure: { readonly message: string; readonly onRetry: () => void } | null;
  /** The loaded list, given the scroll container the windowed list follows; null while none is. */
  readonly content: ((scrollElement: HTMLElement | null) => ReactNode) | null;
}

/** What both catalogue tabs are around their list: a pull-to-refresh panel that pages on scroll. */
export function CatalogueTabFrame({
  label,
  testId,
  header,
  hidden,
  onScrolled,
  onRefresh,
  onLoadMore,
  loading,
  shimmerBars,
  failure,
  content,
}: CatalogueTabFrameProps) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  const onScroll = (towardsEnd: boolean) => {
    if (!scrollElement) return;
    onScrolled(scrollElement.scrollTop > 20);
    if (towardsEnd && nearEnd(scrollElement)) onLoadMore();
  };

  return (
    <SearchTabPanel
      label={label}
      hidden={hidden}
      header={header}
      onRefresh={onRefresh}
      scrollRef={setScrollElement}
      testId={testId}
      bodyClassName={styles.scrollBody}
    >
      {loading ? (
        <CatalogueShimmer extraBars={shimmerBars} />
      ) : failure ? (
        <ErrorView message={failure.message} onRetry={failure.onRetry} />
      ) : content ? (
        content(scrollElement)
      ) : (
        <Busy />
      )}
      {/* Draws nothing: it only listens to the list's scrolling. */}
      <ScrollWatcher element={scrollElement} onScroll={onScroll} />
    </SearchTabPanel>
  );
}
