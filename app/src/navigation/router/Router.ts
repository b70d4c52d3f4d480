import { HistorySync } from './HistorySync';
import { joinLocation, RouteMatcher, splitLocation, type FlatRoute, type MatchedPage } from './routeMatcher';
import type { RouterHistory, RouterHistoryEvent } from './RouterHistory';
import type { PageBuilder, RouteListEntry, RouterState, ShellRouteConfig } from './types';

export type RedirectHook = (location: string, router: Router) => string | null;

/** One page of a stack. Entries are immutable; a changed page keeps its id (its React key). */
export interface PageEntry {
  readonly kind: 'page';
  readonly id: string;
  /** null for the not-found page. */
  readonly route: FlatRoute | null;
  readonly state: RouterState;
  readonly builder: PageBuilder;
  /** The history index whose entry this page's push created; -1 for pages opened by a go. */
  readonly pushIndex: number;
}

/** The tab shell: one stack per branch, null until the branch is first visited. */
export interface ShellEntry {
  readonly kind: 'shell';
  readonly id: string;
  readonly currentIndex: number;
  readonly branches: readonly (readonly PageEntry[] | null)[];
  readonly config: ShellRouteConfig;
}

export type StackEntry = PageEntry | ShellEntry;

export interface RouterOptions {
  /** Top-level routes and at most one shell route, tried in order: the first match wins. */
  readonly routes: readonly RouteListEntry[];
  /** The page for a location that matches no route. */
  readonly notFoundBuilder: PageBuilder;
  /** Runs before every navigation with the target location; a text redirects there, null lets it be. */
  readonly redirect?: RedirectHook;
  /** Where the router starts when the history holds no stack of its own; defaults to the history's location. */
  readonly initialLocation?: string;
  /** The address bar and session history to follow; without one the router lives in memory. */
  readonly history?: RouterHistory;
  /**
   * Offered the system back press before any page moves; true when it took the press (an open
   * dialog or sheet closes first, as on Android).
   */
  readonly backHandler?: () => boolean;
}

interface SavedPage {
  readonly id: string;
  readonly location: string;
  readonly pushIndex: number;
  readonly extra?: unknown;
}

interface SavedShell {
  readonly shell: true;
  readonly id: string;
  readonly currentIndex: number;
  readonly branches: readonly (readonly SavedPage[] | null)[];
}

interface SavedStack {
  readonly index: number;
  readonly stack: readonly (SavedPage | SavedShell)[];
}

/** What a page says about leaving; read at the moment of a pop, so it may change over time. */
export interface PopGuard {
  /** False stops `popRoute` and the back button on this page. */
  readonly canPop: boolean;
  /** Called when a pop was stopped; typically asks, then calls `forcePop`. */
  onPopBlocked(): void;
}

type HistoryAction = 'push' | 'replace' | 'back' | 'none';

/** A page to open: a matched route, or no route for the not-found page. */
type PageTarget = Omit<MatchedPage, 'route'> & { readonly route: FlatRoute | null };

const HISTORY_KEY = 'router';
const MAX_REDIRECTS = 10;
const NOT_FOUND_NAME = 'not-found';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isSavedPage(value: unknown): value is SavedPage {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.location === 'string' &&
    Number.isInteger(value.pushIndex)
  );
}

function isSavedShell(value: unknown): value is SavedShell {
  return (
    isRecord(value) &&
    value.shell === true &&
    typeof value.id === 'string' &&
    Number.isInteger(value.currentIndex) &&
    Array.isArray(value.branches) &&
    value.branches.every(
      (branch) =>
        branch === null || (Array.isArray(branch) && branch.length > 0 && branch.every(isSavedPage)),
    )
  );
}

/** The router's own record in a history entry's state, or null for an entry it did not write. */
function readSaved(state: unknown): SavedStack | null {
  if (!isRecord(state)) return null;
  const saved = state[HISTORY_KEY];
  if (!isRecord(saved) || !Number.isInteger(saved.index) || !Array.isArray(saved.stack)) return null;
  if (saved.stack.length === 0) return null;
  if (!saved.stack.every((item) => isSavedPage(item) || isSavedShell(item))) return null;
  return saved as unknown as SavedStack;
}

/** Path and query only, with one leading "/" (so a location can never name another origin). */
function normalizeLocation(location: string): string {
  const split = splitLocation(location);
  let path = split.path.startsWith('/') ? split.path : `/${split.path}`;
  while (path.startsWith('//')) path = path.slice(1);
  return joinLocation({ path, search: split.search });
}

function withBranch(shell: ShellEntry, index: number, pages: readonly PageEntry[]): ShellEntry {
  return {
    ...shell,
    currentIndex: index,
    branches: shell.branches.map((branch, i) => (i === index ? pages : branch)),
  };
}

/** The page shown: the last of the top-level stack, or of the shown branch when that is the shell. */
export function topPageOf(stack: readonly StackEntry[]): PageEntry | undefined {
  const top = stack.at(-1);
  if (top?.kind !== 'shell') return top;
  return top.branches[top.currentIndex]?.at(-1);
}

function pagesOf(stack: readonly StackEntry[]): PageEntry[] {
  return stack.flatMap((entry) =>
    entry.kind === 'page' ? [entry] : entry.branches.flatMap((branch) => branch ?? []),
  );
}

/**
 * A stack router with the manners of a mobile app: a go replaces the whole location, a push
 * opens a page over the current one and resolves with what it pops with, the tab shell keeps a
 * stack per branch, and the platform history follows the top page.
 */
export class Router {
  private readonly matcher: RouteMatcher;
  private readonly historySync: HistorySync | null;
  private readonly listeners = new Set<() => void>();
  private readonly pending = new Map<string, (result: unknown) => void>();
  private readonly storableExtras = new WeakMap<PageEntry, { extra: unknown }>();
  private readonly guards = new Map<string, Set<PopGuard>>();
  private readonly idPrefix = Math.random().toString(36).slice(2, 10);
  private nextId = 0;
  private historyIndex = 0;
  private current: readonly StackEntry[] = [];

  constructor(private readonly options: RouterOptions) {
    this.matcher = new RouteMatcher(options.routes);
    const history = options.history;
    this.historySync = history ? new HistorySync(history, (event) => this.onHistoryMove(event)) : null;
    // After a reload the current entry still holds the stack it showed, extras included.
    const saved = history ? readSaved(history.state) : null;
    if (saved !== null) {
      this.historyIndex = saved.index;
      if (this.restore(saved)) return;
    }
    this.goTo(options.initialLocation ?? history?.location ?? '/');
  }

  /** Path and query of the page on top. */
  get location(): string {
    return topPageOf(this.current)?.state.location ?? '';
  }

  /** The top-level stack, bottom first; a new array after every navigation. */
  get stack(): readonly StackEntry[] {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Replaces the whole location: the stack becomes the matched route with its parent routes, inside
   * its shell branch when the route is in one. Pages that stay at the same place keep their state.
   */
  readonly goTo = (location: string, extra?: unknown): void => {
    this.commit(this.stackForGo(this.redirect(location), extra), 'replace');
  };

  /**
   * Opens a page over the current one: onto the current branch's stack for a route of the shell
   * (switching to its branch when it is another), over everything for any other route or when a
   * page already covers the shell (then the page shows alone, without the frame). Resolves
   * with the value the page pops with; undefined when it is popped without one or removed by a go.
   */
  readonly pushTo = <T = unknown>(location: string, extra?: unknown): Promise<T | undefined> => {
    const target = this.redirect(location);
    const leaf = this.matcher.match(target)?.at(-1);
    const page = this.newPage(this.newId(), leaf ?? this.notFound(target), extra, this.historyIndex + 1);
    const top = this.current.at(-1);
    let next: StackEntry[];
    if (leaf && leaf.route.branch !== null && top?.kind === 'shell') {
      const branch = leaf.route.branch;
      const pages = top.branches[branch] ?? this.branchRoot(branch);
      next = [...this.current.slice(0, -1), withBranch(top, branch, [...pages, page])];
    } else {
      next = [...this.current, page];
    }
    const result = new Promise<T | undefined>((resolve) =>
      this.pending.set(page.id, resolve as (result: unknown) => void),
    );
    this.commit(next, 'push');
    return result;
  };

  /**
   * Pops the top page, handing `result` to the push that opened it. Does nothing when nothing can
   * pop; when the page's guard says no, calls its `onPopBlocked` instead.
   */
  readonly popRoute = (result?: unknown): void => {
    const popped = this.popOnce(this.current);
    if (popped === null) return;
    const refusing = this.refusing(popped.page);
    if (refusing.length > 0) {
      for (const guard of refusing) guard.onPopBlocked();
      return;
    }
    this.pop(popped, result);
  };

  /** Pops the top page past its guard (after the user agreed to leave it). */
  readonly forcePop = (result?: unknown): void => {
    const popped = this.popOnce(this.current);
    if (popped !== null) this.pop(popped, result);
  };

  /**
   * Lets the page with `pageId` stop pops of itself while it is on top (`usePopGuard` in a
   * page). Returns the function that lifts the guard.
   */
  readonly addPopGuard = (pageId: string, guard: PopGuard): (() => void) => {
    let set = this.guards.get(pageId);
    if (set === undefined) {
      set = new Set();
      this.guards.set(pageId, set);
    }
    set.add(guard);
    return () => {
      set.delete(guard);
      if (set.size === 0 && this.guards.get(pageId) === set) this.guards.delete(pageId);
    };
  };

  /**
   * Whether a push waits for what the page pops with. After a reload the page stands again, but
   * the push that opened it (and its answer's reader) is gone.
   */
  readonly isAwaited = (pageId: string): boolean => this.pending.has(pageId);

  /** The location of the page a pop would show; null when nothing can pop. */
  readonly locationBelow = (): string | null => {
    const popped = this.popOnce(this.current);
    return popped === null ? null : (topPageOf(popped.stack)?.state.location ?? null);
  };

  /** Whether a page sits over another one; a guard does not change the answer. */
  readonly canPop = (): boolean => this.popOnce(this.current) !== null;

  /**
   * Shows a shell branch with the stack it had (built on its first visit), dropping pages pushed
   * over the shell. On the branch already shown it pops that branch back to its root.
   */
  readonly goBranch = (index: number): void => {
    const shell = this.current[0];
    if (shell?.kind !== 'shell' || !Number.isInteger(index) || index < 0 || index >= shell.branches.length) {
      return;
    }
    const pages = shell.branches[index];
    const next = pages ? (index === shell.currentIndex ? pages.slice(0, 1) : pages) : this.branchRoot(index);
    const location = next.at(-1)?.state.location ?? '';
    const target = this.redirect(location);
    if (target !== location) {
      this.goTo(target);
      return;
    }
    this.commit([withBranch(shell, index, next)], 'replace');
  };

  /** Stops following the history (the router is no longer used). */
  dispose(): void {
    this.historySync?.dispose();
    this.listeners.clear();
  }

  private redirect(location: string): string {
    let current = normalizeLocation(location);
    const hook = this.options.redirect;
    if (!hook) return current;
    const seen = new Set([current]);
    for (;;) {
      const next = hook(current, this);
      if (next === null) return current;
      const normalized = normalizeLocation(next);
      if (normalized === current) return current;
      if (seen.has(normalized) || seen.size > MAX_REDIRECTS) {
        throw new Error(`Redirect loop: ${[...seen, normalized].join(' -> ')}`);
      }
      seen.add(normalized);
      current = normalized;
    }
  }

  /** The guards of `page` that refuse a pop now. */
  private refusing(page: PageEntry): PopGuard[] {
    return [...(this.guards.get(page.id) ?? [])].filter((guard) => !guard.canPop);
  }

  private pop(popped: { stack: StackEntry[]; page: PageEntry }, result: unknown): void {
    // Step the history back only when the entry below is the one this page's push left.
    const goesBack =
      this.historySync !== null && this.historyIndex > 0 && popped.page.pushIndex === this.historyIndex;
    this.commit(popped.stack, goesBack ? 'back' : 'replace', { id: popped.page.id, result });
  }

  private newId(): string {
    this.nextId += 1;
    return `${this.idPrefix}-${this.nextId}`;
  }

  private notFound(location: string): PageTarget {
    return { route: null, location, pathParams: {} };
  }

  private newPage(id: string, target: PageTarget, extra: unknown, pushIndex: number): PageEntry {
    const { path, search } = splitLocation(target.location);
    const state: RouterState = {
      location: target.location,
      path,
      fullPath: target.route?.fullPath ?? '',
      name: target.route?.name ?? NOT_FOUND_NAME,
      pathParams: target.pathParams,
      queryParams: new URLSearchParams(search),
      extra,
    };
    const builder = target.route?.config.builder ?? this.options.notFoundBuilder;
    return { kind: 'page', id, route: target.route, state, builder, pushIndex };
  }

  /** The pages for a location, reusing the leading pages of `existing` that show the same thing. */
  private chainFor(location: string, extra: unknown, existing: readonly PageEntry[]): PageEntry[] {
    const chain: readonly PageTarget[] = this.matcher.match(location) ?? [this.notFound(location)];
    const pages: PageEntry[] = [];
    let reusing = true;
    chain.forEach((target, i) => {
      const isLeaf = i === chain.length - 1;
      const old = reusing ? existing[i] : undefined;
      if (old && old.route === target.route && old.state.location === target.location) {
        pages.push(isLeaf && old.state.extra !== extra ? { ...old, state: { ...old.state, extra } } : old);
        return;
      }
      reusing = false;
      pages.push(this.newPage(this.newId(), target, isLeaf ? extra : undefined, -1));
    });
    return pages;
  }

  private stackForGo(location: string, extra: unknown): StackEntry[] {
    const branch = this.matcher.match(location)?.at(-1)?.route.branch ?? null;
    const first = this.current[0];
    if (branch === null) {
      // The shell only ever sits at the bottom, so a stack starting with a page holds pages only.
      const existing = first?.kind === 'page' ? (this.current as readonly PageEntry[]) : [];
      return this.chainFor(location, extra, existing);
    }
    const shell = first?.kind === 'shell' ? first : this.newShell();
    return [withBranch(shell, branch, this.chainFor(location, extra, shell.branches[branch] ?? []))];
  }

  private newShell(): ShellEntry {
    const config = this.matcher.shell;
    if (config === null) throw new Error('No shell route');
    return {
      kind: 'shell',
      id: this.newId(),
      currentIndex: 0,
      branches: config.branches.map(() => null),
      config,
    };
  }

  private branchRoot(index: number): PageEntry[] {
    return this.chainFor(normalizeLocation(this.matcher.branchLocation(index)), undefined, []);
  }

  private popOnce(stack: readonly StackEntry[]): { stack: StackEntry[]; page: PageEntry } | null {
    const top = stack.at(-1);
    if (top === undefined) return null;
    if (top.kind === 'shell') {
      const pages = top.branches[top.currentIndex] ?? [];
      const page = pages.at(-1);
      if (pages.length < 2 || page === undefined) return null;
      return { stack: [...stack.slice(0, -1), withBranch(top, top.currentIndex, pages.slice(0, -1))], page };
    }
    if (stack.length < 2) return null;
    return { stack: stack.slice(0, -1), page: top };
  }

  private commit(stack: StackEntry[], action: HistoryAction, popped?: { id: string; result: unknown }): void {
    this.current = stack;
    const alive = new Set(pagesOf(stack).map((page) => page.id));
    for (const [id, resolve] of this.pending) {
      if (alive.has(id)) continue;
      this.pending.delete(id);
      resolve(popped?.id === id ? popped.result : undefined);
    }
    this.writeHistory(action);
    for (const listener of [...this.listeners]) listener();
  }

  private writeHistory(action: HistoryAction): void {
    const sync = this.historySync;
    if (sync === null || action === 'none') return;
    if (action === 'push') {
      this.historyIndex += 1;
      sync.push(this.location, this.savedState());
    } else if (action === 'replace') {
      sync.replace(this.location, this.savedState());
    } else {
      this.historyIndex -= 1;
      sync.back();
      // The entry stepped back to shows what the stack is now (another tab may have been chosen since).
      sync.replace(this.location, this.savedState());
    }
  }

  private savedState(): Record<string, SavedStack> {
    const savePage = (page: PageEntry): SavedPage => {
      const extra = this.storableExtra(page);
      return extra === undefined
        ? { id: page.id, location: page.state.location, pushIndex: page.pushIndex }
        : { id: page.id, location: page.state.location, pushIndex: page.pushIndex, extra };
    };
    const stack = this.current.map((entry) =>
      entry.kind === 'page'
        ? savePage(entry)
        : {
            shell: true as const,
            id: entry.id,
            currentIndex: entry.currentIndex,
            branches: entry.branches.map((branch) => branch?.map(savePage) ?? null),
          },
    );
    return { [HISTORY_KEY]: { index: this.historyIndex, stack } };
  }

  /** The extra as the history can hold it: undefined when it cannot be cloned (functions, DOM nodes). */
  private storableExtra(page: PageEntry): unknown {
    const extra = page.state.extra;
    if (extra === undefined) return undefined;
    let cached = this.storableExtras.get(page);
    if (cached === undefined) {
      try {
        structuredClone(extra);
        cached = { extra };
      } catch {
        cached = { extra: undefined };
      }
      this.storableExtras.set(page, cached);
    }
    return cached.extra;
  }

  private onHistoryMove({ location, state }: RouterHistoryEvent): void {
    const saved = readSaved(state);
    if (saved === null) {
      // An entry the router did not write (a typed address, a link to a fragment): open it afresh.
      this.historyIndex += 1;
      this.goTo(location);
      return;
    }
    if (saved.index < this.historyIndex) {
      if (this.options.backHandler?.() === true) {
        // The press closed a dialog or sheet: every page stays, so put back the entries left.
        const left = this.historyIndex;
        this.historyIndex = saved.index;
        while (this.historyIndex < left) {
          this.historyIndex += 1;
          this.historySync?.push(this.location, this.savedState());
        }
        return;
      }
      // Back: pop as many pages as entries were stepped over, as the Android back button does.
      let stack = [...this.current];
      let index = this.historyIndex;
      let refusing: PopGuard[] = [];
      for (; index > saved.index; index -= 1) {
        const popped = this.popOnce(stack);
        if (popped === null) break;
        refusing = this.refusing(popped.page);
        if (refusing.length > 0) break;
        stack = popped.stack;
      }
      if (refusing.length === 0) {
        this.historyIndex = saved.index;
        this.commit(stack, 'replace');
        return;
      }
      // A guarded page stays. The browser has already left its entry, so put back one entry per
      // page still standing; the entry stepped back to keeps describing the stack below them.
      if (index < this.historyIndex) this.commit(stack, 'none');
      this.historyIndex = saved.index;
      while (this.historyIndex < index) {
        this.historyIndex += 1;
        this.historySync?.push(this.location, this.savedState());
      }
      for (const guard of refusing) guard.onPopBlocked();
      return;
    }
    this.historyIndex = saved.index;
    if (!this.restore(saved)) this.goTo(location);
  }

  /** Rebuilds the stack an entry recorded (forward, reload), keeping pages still in memory. */
  private restore(saved: SavedStack): boolean {
    const stack = this.fromSaved(saved);
    if (stack === null) return false;
    const location = topPageOf(stack)?.state.location ?? '';
    const target = this.redirect(location);
    if (target !== location) {
      this.current = stack;
      this.goTo(target);
    } else {
      this.commit(stack, 'none');
    }
    return true;
  }

  private fromSaved(saved: SavedStack): StackEntry[] | null {
    const known = new Map(pagesOf(this.current).map((page) => [page.id, page]));
    const toPage = (item: SavedPage): PageEntry => {
      const old = known.get(item.id);
      if (old && old.state.location === item.location) {
        return old.pushIndex === item.pushIndex ? old : { ...old, pushIndex: item.pushIndex };
      }
      const location = normalizeLocation(item.location);
      const target = this.matcher.match(location)?.at(-1) ?? this.notFound(location);
      return this.newPage(item.id, target, item.extra, item.pushIndex);
    };
    const config = this.matcher.shell;
    const stack: StackEntry[] = [];
    for (const [i, item] of saved.stack.entries()) {
      if (!('shell' in item)) {
        stack.push(toPage(item));
        continue;
      }
      // A shell only at the bottom, with the branches the route table has now.
      const shown = item.branches[item.currentIndex];
      if (i !== 0 || config === null || item.branches.length !== config.branches.length || !shown)
        return null;
      stack.push({
        kind: 'shell',
        id: item.id,
        currentIndex: item.currentIndex,
        branches: item.branches.map((branch) => branch?.map(toPage) ?? null),
        config,
      });
    }
    return stack;
  }
}

export function createRouter(options: RouterOptions): Router {
  return new Router(options);
}
