/*
 * Adapts one `Window` to the history interface: reads come from its address and current entry,
 * writes go through `pushState` and `replaceState`, and `listen` reports traversals.
 */
import type { RouterHistory, RouterHistoryEvent } from './RouterHistory';

/** The router's history on the browser's address bar and session history. */
export class BrowserRouterHistory implements RouterHistory {
  constructor(private readonly win: Window = window) {}

  get location(): string {
    const { pathname, search } = this.win.location;
    return pathname + search;
  }

  get state(): unknown {
    return this.win.history.state;
  }

  push(location: string, state: unknown): void {
    this.win.history.pushState(state, '', location);
  }

  replace(location: string, state: unknown): void {
    this.win.history.replaceState(state, '', location);
  }

  back(): void {
    this.win.history.back();
  }

  listen(listener: (event: RouterHistoryEvent) => void): () => void {
    // `popstate` fires once the address has changed, so `this.location` is already the
    // destination. `pushState` and `replaceState` do not fire it.
    const onPopState = (event: PopStateEvent) => listener({ location: this.location, state: event.state });
    this.win.addEventListener('popstate', onPopState);
    return () => this.win.removeEventListener('popstate', onPopState);
  }
}
