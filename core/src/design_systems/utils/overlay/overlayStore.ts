import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../../widgets/ChangeNotifier';

/** `fullscreen`: a layer over the whole page (the video player), closed by back like a dialog. */
export type OverlayKind = 'dialog' | 'sheet' | 'fullscreen';

/** The heights a draggable sheet takes, as fractions of the screen height. */
export interface SheetSnap {
  /** Where it opens. */
  readonly initial: number;
  /** The lowest it rests at; dragged well below, a dismissible sheet closes. */
  readonly min: number;
  /** The highest it can be dragged. */
  readonly max: number;
}

export interface OverlayRoute {
  readonly id: number;
  readonly kind: OverlayKind;
  /** False while it plays its exit animation. */
  readonly open: boolean;
  /** A tap on the barrier, Escape, the back button or a drag closes it without a value. */
  readonly dismissible: boolean;
  /** The back button closes it without a value even where taps outside and drags do not. */
  readonly closesOnBack?: boolean;
  /** Name for assistive technology when the content has no visible title. */
  readonly label?: string;
  /** The content renders a `Dialog.Description` that describes it. */
  readonly described?: boolean;
  /** A sheet with snap sizes is drawn at a height the user drags between them. */
  readonly snap?: SheetSnap;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  /** What had the focus when it opened: closing gives the focus back to it. */
  readonly opener: HTMLElement | null;
}

/** The control the user was on, taken as a route opens (before the route moves the focus). */
function focusedControl(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

/**
 * Gives the focus back to the route's opener when it is still there to take it (a picked value
 * may have replaced it, or a navigation hidden its page); the library's own restore needs a
 * trigger element, which imperatively opened routes do not have.
 */
export function returnFocus(route: OverlayRoute, event: Event): void {
  event.preventDefault();
  const opener = route.opener;
  if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
}

export type VeltoSnackBarType = 'success' | 'error' | 'warning' | 'info' | 'plain';

export interface SnackBarEntry {
  readonly id: number;
  readonly type: VeltoSnackBarType;
  readonly message: string;
  readonly durationMs: number;
}

export interface OverlaySnapshot {
  readonly routes: readonly OverlayRoute[];
  readonly snackBar: SnackBarEntry | null;
}

// Long enough for the exit animations in the host's styles.
const EXIT_MS = 220;

/** Dialogs, sheets and the snack bar, shown by the one `VeltoOverlayHost` at the app root. */
class OverlayStore extends ChangeNotifier {
  private nextId = 1;
  private resolvers = new Map<number, (value: unknown) => void>();
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  snapshot: OverlaySnapshot = { routes: [], snackBar: null };

  private update(next: Partial<OverlaySnapshot>) {
    this.snapshot = { ...this.snapshot, ...next };
    this.notifyListeners();
  }

  push<T>(route: Omit<OverlayRoute, 'id' | 'open' | 'opener'>): {
    id: number;
    result: Promise<T | undefined>;
  } {
    const id = this.nextId++;
    const result = new Promise<T | undefined>((resolve) =>
      this.resolvers.set(id, resolve as (value: unknown) => void),
    );
    const opened = { ...route, id, open: true, opener: focusedControl() };
    this.update({ routes: [...this.snapshot.routes, opened] });
    return { id, result };
  }

  /** Completes the route's result at once; the route leaves the tree after its exit animation. */
  close(id: number, value?: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.update({
      routes: this.snapshot.routes.map((route) => (route.id === id ? { ...route, open: false } : route)),
    });
    resolve(value);
    setTimeout(
      () => this.update({ routes: this.snapshot.routes.filter((route) => route.id !== id) }),
      EXIT_MS,
    );
  }

  /** A sheet that must not be dismissed while it waits on something (a picker) turns this off. */
  setDismissible(id: number, dismissible: boolean): void {
    const route = this.snapshot.routes.find((entry) => entry.id === id);
    if (!route || route.dismissible === dismissible) return;
    this.update({
      routes: this.snapshot.routes.map((entry) => (entry.id === id ? { ...entry, dismissible } : entry)),
    });
  }

  top(): OverlayRoute | undefined {
    return this.snapshot.routes.findLast((route) => route.open);
  }

  showSnackBar(type: VeltoSnackBarType, message: string, durationMs: number): void {
    clearTimeout(this.snackTimer);
    const entry: SnackBarEntry = { id: this.nextId++, type, message, durationMs };
    this.update({ snackBar: entry });
    this.snackTimer = setTimeout(() => this.hideSnackBar(entry.id), durationMs);
  }

  hideSnackBar(id?: number): void {
    if (!this.snapshot.snackBar || (id !== undefined && this.snapshot.snackBar.id !== id)) return;
    clearTimeout(this.snackTimer);
    this.update({ snackBar: null });
  }

  reset(): void {
    for (const resolve of this.resolvers.values()) resolve(undefined);
    this.resolvers.clear();
    clearTimeout(this.snackTimer);
    this.update({ routes: [], snackBar: null });
  }
}

export const overlayStore = new OverlayStore();

/** Navigation-style access to the open dialogs and sheets. */
export const VeltoOverlay = {
  /** Closes the top dialog or sheet with `value`, as popping its route would. */
  pop(value?: unknown): boolean {
    const top = overlayStore.top();
    if (!top) return false;
    overlayStore.close(top.id, value);
    return true;
  },
  /**
   * For the router's back handling: true when a dialog or sheet took the back press (a
   * dismissible one closes, the loading dialog stays), false when none is open.
   */
  handleBack(): boolean {
    const top = overlayStore.top();
    if (!top) return false;
    if (top.dismissible || top.closesOnBack === true) overlayStore.close(top.id);
    return true;
  },
  hasOpenRoute(): boolean {
    return overlayStore.top() !== undefined;
  },
  /** Closes everything without values (tests, sign-out). */
  reset(): void {
    overlayStore.reset();
  },
};
