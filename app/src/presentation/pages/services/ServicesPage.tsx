import { useCallback, useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { PlusSignIcon } from '@hugeicons/core-free-icons';
import { TextEditingController } from '@wenro/core/formatters';
import { VeltoAppBar } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSearchBar } from '@wenro/core/design_systems/velto/v1/search';
import { PermissionBuilder } from '../../widgets/PermissionGate.tsx';
import { ProductTab } from './ProductTab.tsx';
import { ServiceTab, type CatalogueTabHandle } from './ServiceTab.tsx';
import styles from './ServicesPage.module.css';

/** Search requests go out this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 500;

const TABS = [
  {
    label: 'Layanan',
    hint: 'Cari layanan berdasarkan nama...',
    add: 'Tambah Layanan',
    write: 'services.write',
  },
  { label: 'Produk', hint: 'Cari produk berdasarkan nama...', add: 'Tambah Produk', write: 'products.write' },
] as const;

/** The catalogue: services and products, each tab with its own list, kept while the other shows. */
export function ServicesPage() {
  const [tab, setTab] = useState<0 | 1>(0);
  const [productsShown, setProductsShown] = useState(false);
  const [productsReady, setProductsReady] = useState(false);
  const [scrolled, setScrolled] = useState<[boolean, boolean]>([false, false]);
  const [search] = useState(() => new TextEditingController());
  const tabs = [useRef<CatalogueTabHandle>(null), useRef<CatalogueTabHandle>(null)] as const;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const current = useRef(tab);
  current.current = tab;

  useEffect(() => () => clearTimeout(timer.current), []);

  const debounce = useCallback(
    (text: string) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => tabs[current.current].current?.onSearch(text), SEARCH_DEBOUNCE_MS);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const select = (next: 0 | 1) => {
    if (next === tab) return;
    if (next === 1) setProductsShown(true);
    setTab(next);
    current.current = next;
    search.clear();
    debounce('');
  };

  const header = (
    <>
      <VeltoSearchBar
        controller={search}
        hint={TABS[tab].hint}
        onChanged={debounce}
        onClear={() => {
          search.clear();
          debounce('');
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
      <ServiceTab
        handle={tabs[0]}
        header={tab === 0 ? header : null}
        hidden={tab !== 0}
        onScrolled={onScrolled0}
      />
      {productsShown && (
        <ProductTab
          handle={tabs[1]}
          header={tab === 1 ? header : null}
          hidden={tab !== 1}
          onScrolled={onScrolled1}
          onReadyChanged={setProductsReady}
        />
      )}
      <PermissionBuilder
        permission={TABS[tab].write}
        builder={(allowed) =>
          allowed ? (
            <div className={styles.bottomBar}>
              <VeltoButton
                text={TABS[tab].add}
                variant="primary"
                size="medium"
                width={Infinity}
                icon={<HugeiconsIcon icon={PlusSignIcon} size={20} aria-hidden />}
                // Disabled, not dead, while the products tab has no list to offer services from.
                onPressed={
                  tab === 1 && !productsReady ? undefined : () => tabs[tab].current?.showCreateDialog()
                }
              />
            </div>
          ) : null
        }
      />
    </div>
  );
}
