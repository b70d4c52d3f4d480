import { createContext, useContext, type ReactNode } from 'react';

export interface PageRoute {
  /** The page sits over another one of its stack. */
  readonly canPop: boolean;
  readonly pop: () => void;
}

const NOT_POPPABLE: PageRoute = { canPop: false, pop: () => {} };

const PageRouteContext = createContext<PageRoute>(NOT_POPPABLE);

/** The router wraps each page in one, so the app bar knows whether to offer a back button. */
export function PageRouteScope({ route, children }: { route: PageRoute; children: ReactNode }) {
  return <PageRouteContext.Provider value={route}>{children}</PageRouteContext.Provider>;
}

export function usePageRoute(): PageRoute {
  return useContext(PageRouteContext);
}
