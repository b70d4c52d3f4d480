import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { PlusSignIcon } from '@hugeicons/core-free-icons';
import { TextEditingController } from '@wenro/core/formatters';
import { VeltoAppBar } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSearchBar } from '@wenro/core/design_systems/velto/v1/search';
import { PermissionBuilder } from '../../widgets/PermissionGate.tsx';
import { EmployeeListTab } from './tabs/EmployeeListTab.tsx';
import { RoleListTab } from './tabs/RoleListTab.tsx';
import type { StaffTabHandle } from './tabs/StaffTabHandle.ts';
import styles from './EmployeePage.module.css';

/** The search goes to the showing tab this long after the last keystroke. */
export const STAFF_SEARCH_DEBOUNCE_MS = 500;
/** A horizontal swipe at least this long, and wider than high, changes the tab. */
const SWIPE_PX = 60;

const TABS = [
  { label: 'Karyawan', hint: 'Cari karyawan...' },
  { label: 'Role', hint: 'Cari role...' },
] as const;

/** The staff screen: employees and roles as two tabs under one search field. */
export function EmployeePage() {
  const [tab, setTab] = useState<0 | 1>(0);
  const [scrolled, setScrolled] = useState<[boolean, boolean]>([false, false]);
  const [search] = useState(() => new TextEditingController());
  const tabs = [useRef<StaffTabHandle>(null), useRef<StaffTabHandle>(null)] as const;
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
        STAFF_SEARCH_DEBOUNCE_MS,
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const select = (next: 0 | 1) => {
    if (next === current.current) return;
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
        hint={TABS[tab].hint}
        onChanged={onSearchChanged}
        onClear={() => {
          search.clear();
          onSearchChanged('');
        }}
      />
      <div className={styles.tabBar} role="tablist">
        {TABS.map((t, index) => (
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

  return (
    <div className={styles.page}>
      <VeltoAppBar.standard title={TABS[tab].label} isScrolled={scrolled[tab]} />
      <div className={styles.views} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <EmployeeListTab
          handle={tabs[0]}
          header={tab === 0 ? header : null}
          hidden={tab !== 0}
          onScrolled={onScrolled0}
        />
        <RoleListTab
          handle={tabs[1]}
          header={tab === 1 ? header : null}
          hidden={tab !== 1}
          onScrolled={onScrolled1}
        />
      </div>
      <PermissionBuilder
        permission="employees.write"
        builder={(allowed) =>
          allowed && tab === 0 ? (
            <div className={styles.bottomBar}>
              <VeltoButton
                text="Tambah Karyawan"
                variant="primary"
                size="medium"
                width={Infinity}
                icon={<HugeiconsIcon icon={PlusSignIcon} size={20} aria-hidden />}
                onPressed={() => tabs[0].current?.showCreateDialog()}
              />
            </div>
          ) : null
        }
      />
    </div>
  );
}
