import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref, type TouchEvent } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { PlusSignIcon } from '@hugeicons/core-free-icons';
import { TextEditingController } from '@wenro/core/formatters';
import { VeltoAppBar } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSearchBar } from '@wenro/core/design_systems/velto/v1/search';
import { PageMain } from '@wenro/core/widgets';
import { PermissionBuilder } from './PermissionGate.tsx';
import styles from './SearchTabsPage.module.css';

/** The search goes to the showing tab this long after the last keystroke. */
export const SEARCH_TABS_DEBOUNCE_MS = 500;
/** A horizontal swipe at least this long, and wider than high, changes the tab. */
const SWIPE_PX = 60;

/** What the page asks of a tab. */
export interface SearchTabHandle {
  onSearch(query: string): void;
  showCreateDialog(): void;
}

export interface SearchTabProps {
  readonly handle: Ref<SearchTabHandle>;
  /** The search field and the tab bar, scrolling with the list. */
  readonly header: ReactNode;
  readonly hidden: boolean;
  readonly onScrolled: (scrolled: boolean) => void;
}

export interface SearchTab {
  /** The tab's label and the app bar's title while it shows. */
  readonly label: string;
  readonly hint: string;
  /**
   * The create button at the bottom, for holders of `permission`; none without. `enabled: false`
   * shows it disabled, while the tab has nothing yet to create from.
   */
  readonly create?: { readonly permission: string; readonly text: string; readonly enabled?: boolean };
  /** The second tab only: built when first shown, not with the page, so its first read waits until wanted. */
  readonly lazy?: boolean;
  readonly render: (props: SearchTabProps) => ReactNode;
}

/**
 * Two tabs under one search field and one create button: the title, hint and button follow the
 * showing tab, both tabs stay mounted, and a tab change empties the search.
 */
export function SearchTabsPage({ tabs: config }: { tabs: readonly [SearchTab, SearchTab] }) {
  const [tab, setTab] = useState<0 | 1>(0);
  const [secondBuilt, setSecondBuilt] = useState(!config[1].lazy);
  const [scrolled, setScrolled] = useState<[boolean, boolean]>([false, false]);
  const [search] = useState(() => new TextEditingController());
  const tabs = [useRef<SearchTabHandle>(null), useRef<SearchTabHandle>(null)] as const;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const current = useRef(tab);
  current.current = tab;
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onSearchChanged = useCallback(
    (text: string) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(
        () => tabs[current.current].current?.onSearch(text),
        SEARCH_TABS_DEBOUNCE_MS,
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const select = (next: 0 | 1) => {
    if (next === current.current) return;
    if (next === 1) setSecondBuilt(true);
    setTab(next);
    current.current = next;
    search.clear();
    onSearchChanged('');
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(touch.clientY - start.y)) return;
    select(dx < 0 ? 1 : 0);
  };

  const header = (
    <>
      <VeltoSearchBar
        controller={search}
        hint={config[tab].hint}
        onChanged={onSearchChanged}
        onClear={() => {
          search.clear();
          onSearchChanged('');
        }}
      />
      <div className={styles.tabBar} role="tablist">
        {config.map((t, index) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={styles.tab}
            onClick={() => select(index as 0 | 1)}
          >
            {t.label}
          </button>
        ))}
      </div>
    </>
  );

  const onScrolled0 = useCallback((s: boolean) => setScrolled((p) => (p[0] === s ? p : [s, p[1]])), []);
  const onScrolled1 = useCallback((s: boolean) => setScrolled((p) => (p[1] === s ? p : [p[0], s])), []);
  const create = config[tab].create;

  return (
    <div className={styles.page}>
      <VeltoAppBar.standard title={config[tab].label} isScrolled={scrolled[tab]} />
      <PageMain>
        <div className={styles.views} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {config[0].render({
            handle: tabs[0],
            header: tab === 0 ? header : null,
            hidden: tab !== 0,
            onScrolled: onScrolled0,
          })}
          {secondBuilt &&
            config[1].render({
              handle: tabs[1],
              header: tab === 1 ? header : null,
              hidden: tab !== 1,
              onScrolled: onScrolled1,
            })}
        </div>
        {create && (
          <PermissionBuilder
            permission={create.permission}
            builder={(allowed) =>
              allowed ? (
                <div className={styles.bottomBar}>
                  <VeltoButton
                    text={create.text}
                    variant="primary"
                    size="medium"
                    width={Infinity}
                    icon={<HugeiconsIcon icon={PlusSignIcon} size={20} aria-hidden />}
                    onPressed={
                      create.enabled === false
                        ? undefined
                        : () => tabs[current.current].current?.showCreateDialog()
                    }
                  />
                </div>
              ) : null
            }
          />
        )}
      </PageMain>
    </div>
  );
}
