import { compile, match, type MatchFunction, type ParamData, type PathFunction } from 'path-to-regexp';
import { NavigationPaths } from '../NavigationPaths';
import { isShellRoute, type RouteConfig, type RouteListEntry, type ShellRouteConfig } from './types';

/** One route of the tree with its full path resolved. */
export interface FlatRoute {
  readonly config: RouteConfig;
  readonly fullPath: string;
  readonly name: string;
  /** Index of the shell branch the route belongs to, null for a top-level route. */
  readonly branch: number | null;
  readonly parent: FlatRoute | null;
  readonly matchPath: MatchFunction<ParamData>;
  readonly toPath: PathFunction<ParamData>;
}

/** One page of a matched chain: the matched route and its parents, outermost first. */
export interface MatchedPage {
  readonly route: FlatRoute;
  readonly location: string;
  readonly pathParams: Readonly<Record<string, string>>;
}

export interface SplitLocation {
  readonly path: string;
  readonly search: string;
}

/** Path and query of a location; the fragment is dropped and an empty path counts as "/". */
export function splitLocation(location: string): SplitLocation {
  const hash = location.indexOf('#');
  const withoutHash = hash < 0 ? location : location.slice(0, hash);
  const question = withoutHash.indexOf('?');
  const path = question < 0 ? withoutHash : withoutHash.slice(0, question);
  const search = question < 0 ? '' : withoutHash.slice(question + 1);
  return { path: path === '' ? '/' : path, search };
}

export function joinLocation({ path, search }: SplitLocation): string {
  return search === '' ? path : `${path}?${search}`;
}

function joinPath(parent: string, child: string): string {
  const base = parent.endsWith('/') ? parent.slice(0, -1) : parent;
  return `${base}/${child}`;
}

function paramsToRecord(params: ParamData): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) record[key] = Array.isArray(value) ? value.join('/') : value;
  }
  return record;
}

export class RouteMatcher {
  /** Every route in matching order: a parent before its children, then its next sibling. */
  readonly routes: readonly FlatRoute[];
  readonly shell: ShellRouteConfig | null;

  constructor(entries: readonly RouteListEntry[]) {
    const routes: FlatRoute[] = [];
    let shell: ShellRouteConfig | null = null;
    const add = (config: RouteConfig, parent: FlatRoute | null, branch: number | null) => {
      if (parent === null && !config.path.startsWith('/')) {
        throw new Error(`A top-level route path must start with "/": ${config.path}`);
      }
      if (parent !== null && (config.path === '' || config.path.startsWith('/'))) {
        throw new Error(`A child route path must be relative: "${config.path}" under ${parent.fullPath}`);
      }
      const fullPath = parent === null ? config.path : joinPath(parent.fullPath, config.path);
      // Compiled on first use: a start matches one address against a hundred routes.
      let matchPath: MatchFunction<ParamData> | undefined;
      let toPath: PathFunction<ParamData> | undefined;
      const route: FlatRoute = {
        config,
        fullPath,
        name: config.name ?? NavigationPaths.getName(fullPath),
        branch,
        parent,
        get matchPath() {
          return (matchPath ??= match(fullPath, { sensitive: true }));
        },
        get toPath() {
          return (toPath ??= compile(fullPath));
        },
      };
      routes.push(route);
      for (const child of config.routes ?? []) add(child, route, branch);
    };
    for (const entry of entries) {
      if (isShellRoute(entry)) {
        if (shell !== null) throw new Error('Only one shell route is supported');
        if (entry.branches.length === 0) throw new Error('A shell route needs at least one branch');
        shell = entry;
        entry.branches.forEach((branch, index) => {
          for (const config of branch.routes) add(config, null, index);
        });
      } else {
        add(entry, null, null);
      }
    }
    this.routes = routes;
    this.shell = shell;
  }

  /** The chain of pages for a location (first matching route wins), or null when none matches. */
  match(location: string): MatchedPage[] | null {
    const split = splitLocation(location);
    for (const route of this.routes) {
      const result = route.matchPath(split.path);
      if (result === false) continue;
      const pathParams = paramsToRecord(result.params);
      const chain: MatchedPage[] = [{ route, location: joinLocation(split), pathParams }];
      for (let parent = route.parent; parent !== null; parent = parent.parent) {
        // A parent's parameters are a subset of its child's, so its own location can be rebuilt.
        const parentLocation = parent.toPath(result.params);
        const parentMatch = parent.matchPath(parentLocation);
        chain.unshift({
          route: parent,
          location: parentLocation,
          pathParams: parentMatch === false ? {} : paramsToRecord(parentMatch.params),
        });
      }
      return chain;
    }
    return null;
  }

  /** Where a branch opens on its first visit. */
  branchLocation(index: number): string {
    const branch = this.shell?.branches[index];
    if (!branch) throw new Error(`No shell branch ${index}`);
    const first = branch.routes[0];
    const location = branch.initialLocation ?? first?.path;
    if (location === undefined) throw new Error(`Shell branch ${index} has no route`);
    return location;
  }
}
