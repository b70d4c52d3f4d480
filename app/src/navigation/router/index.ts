export { AppRouter, RouterProvider } from './AppRouter';
export { BrowserRouterHistory } from './BrowserRouterHistory';
export { useLocation, usePageAwaited, usePageOnTop, usePopGuard, useRouteState, useRouter } from './hooks';
export { createRouter, Router } from './Router';
export type { PageEntry, PopGuard, RedirectHook, RouterOptions, ShellEntry, StackEntry } from './Router';
export type { RouterHistory, RouterHistoryEvent } from './RouterHistory';
export type {
  PageBuilder,
  RouteConfig,
  RouteListEntry,
  RouterState,
  ShellBranchConfig,
  ShellFrameProps,
  ShellRouteConfig,
} from './types';
export { lazyPage, ModuleHost, PageLoading, type LazyPageBuilder } from './lazyPage';
