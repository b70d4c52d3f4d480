import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback/VeltoSnackBar';
import { AppLogger } from '@wenro/core/logging';
import type { AuthBloc } from '../presentation/states/auth_bloc/AuthBloc.ts';
import { AuthSignOutRequested } from '../presentation/states/auth_bloc/AuthEvent.ts';
import {
  AuthAuthenticated,
  AuthFailure,
  AuthInitial,
  AuthLoading,
  AuthMustChangePassword,
  AuthUnauthenticated,
  type AuthState,
} from '../presentation/states/auth_bloc/AuthState.ts';
import type { OrderBloc } from '../presentation/states/order_bloc/OrderBloc.ts';
import { OrderLoadRequested } from '../presentation/states/order_bloc/OrderEvent.ts';
import type { OutletActiveBloc } from '../presentation/states/outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveAutoSetIfSingleRequested } from '../presentation/states/outlet_active_bloc/OutletActiveEvent.ts';
import {
  OutletActiveError,
  OutletActiveInitial,
  OutletActiveLoaded,
  type OutletActiveState,
} from '../presentation/states/outlet_active_bloc/OutletActiveState.ts';
import type { PermissionsBloc } from '../presentation/states/permissions_bloc/PermissionsBloc.ts';
import {
  PermissionsClearRequested,
  PermissionsLoadRequested,
} from '../presentation/states/permissions_bloc/PermissionsEvent.ts';
import {
  PermissionsError,
  PermissionsLoaded,
} from '../presentation/states/permissions_bloc/PermissionsState.ts';
import type { ProfileBloc } from '../presentation/states/profile_bloc/ProfileBloc.ts';
import type { ReportBloc } from '../presentation/states/report_bloc/ReportBloc.ts';
import { REPORT_CODES } from '../presentation/states/report_bloc/reportCodes.ts';
import { ReportInitialLoadRequested } from '../presentation/states/report_bloc/ReportEvent.ts';
import { ProfileLoadRequested } from '../presentation/states/profile_bloc/ProfileEvent.ts';
import {
  isBlockingGate,
  readVersionCheckResult,
  startupVersionCheck,
} from '../presentation/pages/version_gate/versionGateHold.ts';
import { AppPaths } from './NavigationPaths.ts';
import type { Router } from './router';

export const NO_OUTLET_MESSAGE = 'Anda belum di-assign ke outlet manapun. Silakan hubungi admin.';
const NO_OUTLET_MESSAGE_MS = 5000;
const NO_OUTLET_SIGN_OUT_MS = 2000;
export const RETRY_LABEL = 'Coba Lagi';
export const NO_CONNECTION_MESSAGE = 'Tidak ada koneksi internet';

const HOME_FROM = ['/splash', '/auth', '/login-callback', '/change-password'];
const STAY_ON = [
  '/customer',
  '/outlet',
  '/dashboard',
  '/product',
  '/promotion',
  '/role',
  '/order',
  '/home',
  // the development-only labs ("/__attachments/:orderId"), opened by their address
  '/__',
];

export interface RootListenerDeps {
  readonly authBloc: AuthBloc;
  readonly profileBloc: ProfileBloc;
  readonly permissionsBloc: PermissionsBloc;
  readonly outletActiveBloc: OutletActiveBloc;
  /** The shared orders list: reloaded for each new active outlet, so the tab's badge follows it. */
  readonly orderBloc: OrderBloc;
  /**
   * The one report holder, fetched with the feature registrations: started for each new active
   * outlet when the user may read a report.
   */
  readonly reportBloc: () => Promise<ReportBloc>;
  readonly router: Pick<Router, 'location' | 'stack' | 'goTo'>;
  /**
   * The root messenger: a message that outlives navigation. Without a duration it stays until
   * hidden; an action puts a button on it.
   */
  readonly showRootMessage: (text: string, durationMs: number | null, action?: RootMessageAction) => void;
  readonly hideRootMessage: () => void;
  /** Runs once the current frame has been drawn. */
  readonly afterFrame?: (action: () => void) => void;
  /** An error message over whatever page shows next; the error snack bar by default. */
  readonly showError?: (text: string) => void;
  /**
   * Runs work the page being shown does not need before it paints (the orders list's first
   * read brings every feature's code); at once by default.
   */
  readonly afterFirstPaint?: (work: () => void) => void;
}

export interface RootMessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

function activeOutletId(state: OutletActiveState): string | null {
  return state instanceof OutletActiveLoaded ? (state.profile.activeOutlet?.id ?? null) : null;
}

/**
 * The one place that decides where a user goes after signing in or out and after the active
 * outlet changes. Screens change the state holders; these listeners navigate.
 */
export class RootListeners {
  private readonly afterFrame: (action: () => void) => void;
  private stopWaiting: (() => void) | null = null;
  private stopReportWait: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: RootListenerDeps) {
    this.afterFrame = deps.afterFrame ?? ((action) => requestAnimationFrame(() => action()));
  }

  /**
   * Subscribes both listeners, the outlet listener first, and acts on a sign-in that has already
   * ended; returns the detach function.
   */
  attach(): () => void {
    const { authBloc, outletActiveBloc } = this.deps;
    // The outlet last loaded, not the state before this one: a reload passes through a loading
    // state, and the same outlet loaded again is no change (it would read the orders again). A
    // reset (a sign-out) forgets it, so the next user's outlet always counts.
    let lastLoaded: OutletActiveLoaded | null =
      outletActiveBloc.state instanceof OutletActiveLoaded ? outletActiveBloc.state : null;
    const offOutlet = outletActiveBloc.stream.subscribe((state) => {
      if (state instanceof OutletActiveInitial) lastLoaded = null;
      if (!(state instanceof OutletActiveLoaded)) return;
      const previous = lastLoaded;
      lastLoaded = state;
      if (previous && activeOutletId(previous) === activeOutletId(state)) return;
      this.onOutletChanged(state);
    });
    let heard = false;
    let attached = true;
    const offAuth = authBloc.stream.subscribe((state) => {
      heard = true;
      this.onAuthState(state);
    });
    // A navigation the start-up version check held back, handed back once the version passed.
    const offRelease = startupVersionCheck.onRelease((path) => this.go(path));
    // The sign-in check runs on its own clock and can end before the root mounts: its state would
    // never reach these listeners. It is taken up a microtask later, so that a development
    // remount, which detaches at once, acts on it once; a state heard meanwhile is the newer one.
    queueMicrotask(() => {
      const state = authBloc.state;
      if (!attached || heard || state instanceof AuthInitial || state instanceof AuthLoading) return;
      this.onAuthState(state);
    });
    return () => {
      attached = false;
      offOutlet();
      offAuth();
      offRelease();
      this.stopWaiting?.();
      this.stopReportWait?.();
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    };
  }

  private get location(): string {
    return this.deps.router.location;
  }

  /**
   * While the start-up version check runs, or the gate shows maintenance or a forced update, no
   * sign-in or outlet state takes the user anywhere.
   */
  private isNavigationHeld(): boolean {
    if (startupVersionCheck.running) return true;
    const top = this.deps.router.stack.at(-1);
    if (top?.kind !== 'page' || top.state.path !== AppPaths.versionGate) return false;
    return isBlockingGate(readVersionCheckResult(top.state.extra));
  }

  private go(path: string): void {
    if (this.isNavigationHeld()) {
      if (startupVersionCheck.running) startupVersionCheck.holdNavigation(path);
      AppLogger.info(`MainApp: navigation to ${path} held by the version gate`);
      return;
    }
    this.deps.router.goTo(path);
  }

  private later(action: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  onAuthState(state: AuthState): void {
    const { authBloc, permissionsBloc } = this.deps;
    AppLogger.info(`MainApp BlocListener received: ${state.constructor.name}`);
    // A newer state ends any wait for the outlet of an earlier sign-in.
    this.stopWaiting?.();
    this.stopWaiting = null;
    if (state instanceof AuthFailure) {
      AppLogger.warning(`MainApp auth failed: ${state.message} ${state.message}`);
      // The sign-in pages show their own failures; from anywhere else (a session ended on the
      // server, a failed check) the sign-in page says why the user is there.
      const fromOutside = !this.location.startsWith(AppPaths.auth);
      this.go(AppPaths.auth);
      if (fromOutside) {
        const showError = this.deps.showError ?? VeltoSnackBar.error;
        this.afterFrame(() => showError(state.message));
      }
    } else if (state instanceof AuthUnauthenticated) {
      AppLogger.info('MainApp navigation: auth (unauthenticated)');
      permissionsBloc.add(new PermissionsClearRequested());
      this.go(AppPaths.auth);
    } else if (state instanceof AuthMustChangePassword) {
      this.sayIfOffline();
      AppLogger.info('MainApp handling AuthMustChangePassword: redirecting to change password');
      this.go(AppPaths.changePassword);
    } else if (state instanceof AuthAuthenticated) {
      AppLogger.info(`MainApp handling AuthAuthenticated: hasOutlet=${state.hasOutlet}`);
      this.sayIfOffline();
      this.onAuthenticated(state, authBloc);
    } else if (state instanceof AuthLoading) {
      AppLogger.info('MainApp: AuthLoading - staying on current page');
    } else if (state instanceof AuthInitial) {
      AppLogger.info('MainApp: AuthInitial - staying on splash');
    } else {
      AppLogger.warning(`MainApp: Unknown auth state: ${(state as object).constructor.name}`);
    }
  }

  /** A start without a network opens with what the device kept, and says why nothing is fresh. */
  private sayIfOffline(): void {
    if (!this.deps.authBloc.restoredOffline) return;
    const showError = this.deps.showError ?? VeltoSnackBar.error;
    this.afterFrame(() => showError(NO_CONNECTION_MESSAGE));
  }

  private onAuthenticated(state: AuthAuthenticated, authBloc: AuthBloc): void {
    const { profileBloc, permissionsBloc, outletActiveBloc } = this.deps;
    // Opened with what this device's last check knew: the permission set and the active outlet
    // open with what the device kept for the same user too, so home paints at once while every
    // read runs again.
    if (authBloc.restoredFromLastCheck) {
      permissionsBloc.restore(state.profile.userId);
      outletActiveBloc.restore(state.profile.userId);
    }
    profileBloc.add(new ProfileLoadRequested());
    permissionsBloc.add(new PermissionsLoadRequested());

    if (state.hasOutlet) {
      outletActiveBloc.add(new OutletActiveAutoSetIfSingleRequested());
      AppLogger.info('MainApp: Requested auto-set, waiting for OutletActiveBloc result');
      const current = outletActiveBloc.state;
      if (current instanceof OutletActiveLoaded) {
        if (current.profile.activeOutlet)
          this.homeTest('MainApp: Outlet already loaded, navigating to home from ');
        return;
      }
      this.waitForOutlet();
      return;
    }

    if (!state.profile.isOwner) {
      AppLogger.warning(`Employee ${state.profile.fullName} has no outlet assigned!`);
      this.afterFrame(() => this.deps.showRootMessage(NO_OUTLET_MESSAGE, NO_OUTLET_MESSAGE_MS));
      this.later(() => authBloc.add(new AuthSignOutRequested()), NO_OUTLET_SIGN_OUT_MS);
      return;
    }

    if (state.hasSubmittedReferral) {
      AppLogger.info('MainApp navigation: outlet wizard (no outlet, has referral)');
      this.go(AppPaths.outletWizard);
    } else {
      AppLogger.info('MainApp navigation: referral input (no outlet, no referral)');
      this.go(AppPaths.referralInput);
    }
  }

  /**
   * Waits for the first loaded outlet after the auto-set request. A failure (of the auto-set or
   * of the load after it) would otherwise leave the user on the splash with nothing happening:
   * it stays on screen with a retry until a loaded state ends the wait.
   */
  private waitForOutlet(): void {
    const { outletActiveBloc } = this.deps;
    let offering = false;
    const stop = () => {
      unsubscribe();
      if (this.stopWaiting === stop) this.stopWaiting = null;
      if (offering) this.deps.hideRootMessage();
    };
    // The message stays while a retry runs: one failing the same way brings no new state.
    const offer = (error: OutletActiveError) => {
      AppLogger.warning(`MainApp: Error waiting for outlet active after login: ${error.message}`);
      offering = true;
      this.deps.showRootMessage(error.message, null, {
        label: RETRY_LABEL,
        onPress: () => outletActiveBloc.retry(),
      });
    };
    const unsubscribe = outletActiveBloc.stream.subscribe((next) => {
      if (next instanceof OutletActiveError) return offer(next);
      if (!(next instanceof OutletActiveLoaded)) return;
      stop();
      if (next.profile.activeOutlet) this.homeTest('MainApp: Auto-set completed, navigating to home from ');
    });
    this.stopWaiting = stop;
    // An error already held (a sign-in check run again) would not come again: an equal state is dropped.
    const current = outletActiveBloc.state;
    if (current instanceof OutletActiveError) offer(current);
  }

  /** Home, but only from the pages a sign-in passes through. */
  private homeTest(line: string): void {
    const location = this.location;
    const fromSignIn = location === AppPaths.root || HOME_FROM.some((part) => location.includes(part));
    if (!fromSignIn) return;
    AppLogger.info(`${line}${location}`);
    this.afterFrame(() => this.go(AppPaths.home));
  }

  /**
   * Starts the report for the outlet once the permission set is known: after a sign-in the
   * outlet may load before the permissions do. A later outlet change replaces the wait.
   */
  private startReport(outletId: string): void {
    const { permissionsBloc, reportBloc } = this.deps;
    this.stopReportWait?.();
    this.stopReportWait = null;
    const start = () => {
      if (!REPORT_CODES.some((code) => permissionsBloc.can(code))) return;
      void reportBloc().then(
        (bloc) => {
          if (bloc.isClosed) AppLogger.warning('MainApp: ReportBloc is closed, skipping report load');
          else bloc.add(new ReportInitialLoadRequested(outletId));
        },
        (error: unknown) => AppLogger.warning(`MainApp: report not started: ${String(error)}`),
      );
    };
    if (permissionsBloc.state instanceof PermissionsLoaded) return start();
    const off = permissionsBloc.stream.subscribe((state) => {
      if (!(state instanceof PermissionsLoaded) && !(state instanceof PermissionsError)) return;
      stop();
      start();
    });
    const stop = () => {
      off();
      if (this.stopReportWait === stop) this.stopReportWait = null;
    };
    this.stopReportWait = stop;
  }

  private onOutletChanged(state: OutletActiveLoaded): void {
    const outlet = state.profile.activeOutlet;
    if (outlet === null) {
      if (!this.location.includes(AppPaths.outletPicker)) {
        AppLogger.info('MainApp: No active outlet (multiple outlets), redirecting to picker');
        this.go(AppPaths.outletPicker);
      }
      return;
    }
    AppLogger.info(`MainApp: Outlet changed to ${outlet.id}, loading order counts and reports`);
    const { orderBloc } = this.deps;
    if (orderBloc.isClosed) AppLogger.warning('MainApp: OrderBloc is closed, skipping order load');
    else
      (this.deps.afterFirstPaint ?? ((work) => work()))(() =>
        orderBloc.add(new OrderLoadRequested(outlet.id)),
      );
    this.startReport(outlet.id);
    if (STAY_ON.some((part) => this.location.includes(part))) return;
    AppLogger.info('MainApp: Outlet set, navigating to home');
    this.go(AppPaths.home);
  }
}
