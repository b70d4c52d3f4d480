import { memo, useContext, useMemo, useSyncExternalStore } from 'react';
import { PageRouteScope, type PageRoute } from '@wenro/core/widgets';
import type { PageEntry, Router, ShellEntry } from './Router';
import { PageIdContext, RouteStateContext, RouterContext } from './RouterContext';

/*
 * Every page of every stack stays mounted; only the top one is shown. Pages are memoised per
 * stack entry, so a navigation re-renders the pages whose entry changed and nothing else.
 */

const PageHost = memo(function PageHost({
  entry,
  shown,
  canPop,
}: {
  entry: PageEntry;
  shown: boolean;
  /** The page sits over another one of its stack. */
  canPop: boolean;
}) {
  const router = useContext(RouterContext);
  // The builder runs once per entry; a hidden page keeps the same element and is not re-rendered.
  const element = useMemo(() => entry.builder(entry.state), [entry]);
  // Only the top page takes input, so the plain pop (which its guard may stop) is this page's.
  const route = useMemo<PageRoute>(() => ({ canPop, pop: () => router?.popRoute() }), [canPop, router]);
  return (
    <div data-route={entry.state.name} hidden={!shown} inert={!shown}>
      <PageIdContext.Provider value={entry.id}>
        <RouteStateContext.Provider value={entry.state}>
          <PageRouteScope route={route}>{element}</PageRouteScope>
        </RouteStateContext.Provider>
      </PageIdContext.Provider>
    </div>
  );
});

const BranchHost = memo(function BranchHost({
  index,
  pages,
  shown,
}: {
  index: number;
  pages: readonly PageEntry[];
  shown: boolean;
}) {
  return (
    <div data-branch={index} hidden={!shown} inert={!shown}>
      {pages.map((page, i) => (
        // A branch root cannot pop; the shell's tabs are its way out.
        <PageHost key={page.id} entry={page} shown={i === pages.length - 1} canPop={i > 0} />
      ))}
    </div>
  );
});

const ShellFrame = memo(function ShellFrame({ shell, router }: { shell: ShellEntry; router: Router }) {
  const navigator = shell.branches.map(
    (pages, index) =>
      pages && <BranchHost key={index} index={index} pages={pages} shown={index === shell.currentIndex} />,
  );
  const location = shell.branches[shell.currentIndex]?.at(-1)?.state.location ?? '';
  return shell.config.builder({
    currentIndex: shell.currentIndex,
    location,
    goBranch: router.goBranch,
    navigator,
  });
});

/** Shows the router's stacks and gives the pages below it `useRouter`, `useRouteState` and `useLocation`. */
export function AppRouter({ router }: { router: Router }) {
  const stack = useSyncExternalStore(
    router.subscribe,
    () => router.stack,
    () => router.stack,
  );
  return (
    <RouterContext.Provider value={router}>
      {stack.map((entry, i) => {
        const shown = i === stack.length - 1;
        if (entry.kind === 'page') {
          return <PageHost key={entry.id} entry={entry} shown={shown} canPop={i > 0} />;
        }
        return (
          <div key={entry.id} data-shell="" hidden={!shown} inert={!shown}>
            <ShellFrame shell={entry} router={router} />
          </div>
        );
      })}
    </RouterContext.Provider>
  );
}

/** Another name for `AppRouter`. */
export const RouterProvider = AppRouter;
