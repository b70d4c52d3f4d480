import { useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { topPageOf, type PopGuard, type Router } from './Router';
import { PageIdContext, RouteStateContext, RouterContext } from './RouterContext';
import type { RouterState } from './types';

/** The router (goTo, pushTo, popRoute, forcePop, canPop, goBranch); its functions are bound and stable. */
export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (router === null) throw new Error('useRouter must be used inside <AppRouter>');
  return router;
}

/** Path parameters, query parameters and extra of the page the calling component is in. */
export function useRouteState(): RouterState {
  const state = useContext(RouteStateContext);
  if (state === null) throw new Error('useRouteState must be used inside a routed page');
  return state;
}

/** The location of the top page; the component re-renders when it changes. */
export function useLocation(): string {
  const router = useRouter();
  return useSyncExternalStore(router.subscribe, () => router.location);
}

/**
 * Whether the page the calling component is in is the one shown. Pages under the top one stay
 * mounted, so work that only makes sense while seen (a camera) watches this.
 */
export function usePageOnTop(): boolean {
  const router = useRouter();
  const pageId = useContext(PageIdContext);
  return useSyncExternalStore(
    router.subscribe,
    () => pageId !== null && topPageOf(router.stack)?.id === pageId,
  );
}

/**
 * Whether a push still waits for what the page the calling component is in pops with; read at
 * the moment of asking.
 */
export function usePageAwaited(): () => boolean {
  const router = useRouter();
  const pageId = useContext(PageIdContext);
  return () => pageId !== null && router.isAwaited(pageId);
}

/**
 * Guards the page the calling component is in: while `canPop` is false, `popRoute` and the
 * back button leave the page where it is and call `onPopBlocked`, which may ask and then leave
 * with `router.forcePop()`. A `goTo` is never stopped.
 */
export function usePopGuard(canPop: boolean, onPopBlocked: () => void): void {
  const router = useRouter();
  const pageId = useContext(PageIdContext);
  if (pageId === null) throw new Error('usePopGuard must be used inside a routed page');
  const latest = useRef({ canPop, onPopBlocked });
  useLayoutEffect(() => {
    latest.current = { canPop, onPopBlocked };
  });
  useEffect(() => {
    const guard: PopGuard = {
      get canPop() {
        return latest.current.canPop;
      },
      onPopBlocked: () => latest.current.onPopBlocked(),
    };
    return router.addPopGuard(pageId, guard);
  }, [router, pageId]);
}
