import { useContext, useSyncExternalStore } from 'react';
import type { Router } from './Router';
import { RouteStateContext, RouterContext } from './RouterContext';
import type { RouterState } from './types';

/** The router (goTo, pushTo, popRoute, canPop, goBranch); its functions are bound and stable. */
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
