import type { ReactNode } from 'react';

/** What a page's builder gets: the location it was opened with and what came along. */
export interface RouterState {
  /** Path and query, as navigated to ("/report/customer/7?name=Budi"). */
  readonly location: string;
  /** The path alone ("/report/customer/7"). */
  readonly path: string;
  /** The route's full path pattern ("/report/customer/:customerId"); empty for the not-found page. */
  readonly fullPath: string;
  readonly name: string;
  readonly pathParams: Readonly<Record<string, string>>;
  readonly queryParams: URLSearchParams;
  /**
   * The extra object of the navigation that opened the page. After a reload it comes back from the
   * browser history as plain data (structured clone: no prototype, no functions), or undefined
   * when it could not be stored; a builder that needs one must handle its absence.
   */
  readonly extra: unknown;
}

export type PageBuilder = (state: RouterState) => ReactNode;

export interface RouteConfig {
  /** Only tells a route from the shell route; leave it out. */
  readonly kind?: 'route';
  /** Absolute for a top-level route or a branch route, relative to the parent for a child route. */
  readonly path: string;
  /** Defaults to `NavigationPaths.getName` of the full path. */
  readonly name?: string;
  readonly builder: PageBuilder;
  readonly routes?: readonly RouteConfig[];
}

export interface ShellBranchConfig {
  readonly routes: readonly RouteConfig[];
  /** Where the branch opens when first visited; defaults to the path of its first route. */
  readonly initialLocation?: string;
}

/** What the shell's frame builder gets. */
export interface ShellFrameProps {
  readonly currentIndex: number;
  /** Location of the top page of the current branch. */
  readonly location: string;
  /**
   * Shows a branch with the stack it had; built on first visit. On the current branch it pops
   * that branch back to its root.
   */
  readonly goBranch: (index: number) => void;
  /** The branch stacks, to be placed as the frame's body. */
  readonly navigator: ReactNode;
}

export interface ShellRouteConfig {
  readonly kind: 'shell';
  readonly branches: readonly ShellBranchConfig[];
  readonly builder: (shell: ShellFrameProps) => ReactNode;
}

export type RouteListEntry = RouteConfig | ShellRouteConfig;

export function isShellRoute(route: RouteListEntry): route is ShellRouteConfig {
  return route.kind === 'shell';
}
