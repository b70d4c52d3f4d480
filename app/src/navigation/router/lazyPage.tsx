import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import type { PageBuilder, RouterState } from './types';
import styles from './lazyPage.module.css';

/** A page builder whose code is fetched when the page is first opened. */
export interface LazyPageBuilder extends PageBuilder {
  /** Starts fetching the page's code ahead of the navigation that shows it. */
  preload(): Promise<void>;
}

/** What a page shows while its code arrives: the page's surface with a spinner, never a blank frame. */
export function PageLoading() {
  return (
    <div className={styles.page}>
      <CircularProgressIndicator label="Memuat" />
    </div>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.page} role="alert">
      <p className={styles.message}>Tidak ada koneksi internet</p>
      <VeltoButton variant="primary" size="medium" text="Coba Lagi" onPressed={onRetry} />
    </div>
  );
}

/**
 * Draws `render` with a module fetched on demand: at once when `loaded` has it, else the page's
 * loading surface until it arrives (a plain state change, not a suspended boundary, whose reveal
 * React holds back), or a retry when the fetch fails.
 */
export function ModuleHost<M>({
  loaded,
  fetchModule,
  render,
}: {
  loaded: () => { module: M } | undefined;
  fetchModule: () => Promise<M>;
  render: (module: M) => ReactNode;
}) {
  const [, setModule] = useState(loaded);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const source = useRef({ loaded, fetchModule });
  source.current = { loaded, fetchModule };
  useEffect(() => {
    // Arrived after this render drew the spinner (a preload, an earlier instance): draw it now,
    // as no later fetch will.
    const current = source.current.loaded();
    if (current) return setModule(current);
    let live = true;
    source.current.fetchModule().then(
      (module) => live && setModule({ module }),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  // Once fetched, later pages of the same kind render at once, without a loading frame.
  const current = loaded();
  if (current) return render(current.module);
  if (failed)
    return (
      <PageLoadFailed
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  return <PageLoading />;
}

/**
 * A route's page in a chunk of its own, fetched when first opened:
 *
 *   { path: '/customers', builder: lazyPage(() => import('../presentation/pages/customer/CustomerPage.tsx'), (m) => <m.CustomerPage />) },
 *
 * `render` gets the loaded module and the route's state, so a page that takes path parameters or
 * an extra reads them there. Keep the `import()` literal: that is where the bundler splits.
 */
export function lazyPage<M>(
  load: () => Promise<M>,
  render: (module: M, state: RouterState) => ReactNode,
): LazyPageBuilder {
  let loaded: { module: M } | undefined;
  let loading: Promise<M> | undefined;
  const fetchModule = (): Promise<M> => {
    // A failed fetch (offline, a chunk of an old version) is not kept: the next attempt tries again.
    loading ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function LazyPage({ state }: { state: RouterState }) {
    return (
      <ModuleHost
        loaded={() => loaded}
        fetchModule={fetchModule}
        render={(module) => render(module, state)}
      />
    );
  }

  const builder = (state: RouterState) => <LazyPage state={state} />;
  return Object.assign(builder, { preload: () => fetchModule().then(() => undefined) });
}
