// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryLogSink } from '@wenro/core/logging';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { AuthBloc } from '../presentation/states/auth_bloc/AuthBloc.ts';
import { AuthAuthenticated, AuthUnauthenticated } from '../presentation/states/auth_bloc/AuthState.ts';
import { OrderBloc } from '../presentation/states/order_bloc/OrderBloc.ts';
import { OutletActiveBloc } from '../presentation/states/outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveLoadRequested } from '../presentation/states/outlet_active_bloc/OutletActiveEvent.ts';
import {
  OutletActiveError,
  OutletActiveLoaded,
} from '../presentation/states/outlet_active_bloc/OutletActiveState.ts';
import { PermissionsBloc } from '../presentation/states/permissions_bloc/PermissionsBloc.ts';
import { PermissionsLoaded } from '../presentation/states/permissions_bloc/PermissionsState.ts';
import { ProfileBloc } from '../presentation/states/profile_bloc/ProfileBloc.ts';
import { ReportBloc } from '../presentation/states/report_bloc/ReportBloc.ts';
import { ReportLoaded } from '../presentation/states/report_bloc/ReportState.ts';
import {
  afterLogged,
  isA,
  waitForState,
  type AppUnderTest,
} from '../presentation/states/testing/signInHarness.ts';
import { ownerApp, type OutletSeed } from '../presentation/states/testing/outletWorld.ts';
import { AppPaths } from './NavigationPaths.ts';
import { NO_OUTLET_MESSAGE, RETRY_LABEL, RootListeners, type RootMessageAction } from './RootListeners.ts';
import { createRouter, type Router } from './router';
import { loadReportBloc } from '../injector/features.ts';

/**
 * One backend serves the whole file, while each call of rootOf builds its own app on it.
 */
let backend: TestBackend;
let sink: MemoryLogSink;
let app: AppUnderTest | undefined;
/**
 * Set by attach() in rootOf; stays undefined in a test that drives onAuthState directly without
 * attaching.
 */
let detach: (() => void) | undefined;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The optional call covers a start-up that failed, where backend was never assigned and a second
  // error would hide the first.
  await backend?.close();
});
beforeEach(() => {
  // Capture starts anew for each test, because several tests count exact numbers of log lines.
  sink = captureLogs();
});
afterEach(() => {
  // Detaching ends the subscriptions, waits and timers of the listeners, so none of them acts
  // during the next test.
  detach?.();
  detach = undefined;
  // A test that fails halfway can leave its app offline; this puts the network back whatever the
  // outcome.
  if (app) app.network.offline = false;
  app = undefined;
});

const PATHS = [AppPaths.splash, AppPaths.auth, AppPaths.home, AppPaths.outletPicker, '/order', '/setting'];

/**
 * The pages build nothing because the tests look at the router's location, not at what is drawn.
 */
function memoryRouter(at: string): Router {
  return createRouter({
    routes: PATHS.map((path) => ({ path, builder: () => null })),
    notFoundBuilder: () => null,
    initialLocation: at,
  });
}

interface ShownMessage {
  readonly text: string;
  readonly durationMs: number | null;
  readonly action?: RootMessageAction;
}

/** The root listeners of an owner's app whose business has these outlets, on a router at `at`. */
async function rootOf(outlets: readonly OutletSeed[], at: string = AppPaths.splash) {
  // The app is also kept in the module variable so that afterEach can reach its network switch.
  const world = await ownerApp(backend, outlets);
  app = world.app;
  const { locator } = world.app;
  const router = memoryRouter(at);
  // An object rather than a plain variable: the callbacks below replace `current`, and a test
  // holding the returned object sees the latest message.
  const messages = { current: null as ShownMessage | null };
  // With afterFirstPaint left out, the listeners add the orders load at once instead of deferring
  // it.
  const listeners = new RootListeners({
    authBloc: locator.get(AuthBloc),
    profileBloc: locator.get(ProfileBloc),
    permissionsBloc: locator.get(PermissionsBloc),
    outletActiveBloc: locator.get(OutletActiveBloc),
    orderBloc: locator.get(OrderBloc),
    reportBloc: () => loadReportBloc(locator),
    router,
    // The action key is left out when there is no action, so a message without a button equals
    // just its text and duration.
    showRootMessage: (text, durationMs, action) =>
      (messages.current = { text, durationMs, ...(action ? { action } : {}) }),
    hideRootMessage: () => (messages.current = null),
    // Runs the action synchronously. The default uses requestAnimationFrame, which the node
    // environment does not provide.
    afterFrame: (action) => action(),
  });
  // The app's own sign-in check settles before the listeners attach, as it can in the app: the
  // root takes up that state when it attaches.
  const signedIn = await waitForState(locator.get(AuthBloc), isA(AuthAuthenticated));
  // Without an outlet the owner would be sent to the wizard or the referral input, so the setup
  // stops here if the seed gave none.
  expect(signedIn.hasOutlet).toBe(true);
  // Attaching is left to the test, because some first have to go offline or close a state holder
  // before the sign-in is taken up.
  const attach = () => {
    detach = listeners.attach();
  };
  return { ...world, router, messages, listeners, signedIn, attach, outletBloc: locator.get(OutletActiveBloc) };
}

describe('an employee without an outlet', () => {
  it('is told so for five seconds and signed out after two', async () => {
    const root = await rootOf([{ name: 'Satu-satunya' }]);
    const authBloc = root.app.locator.get(AuthBloc);
    // Not an owner and no outlet: this pair leads to the message and the delayed sign-out. An
    // owner would go on to the wizard or the referral input instead.
    const employee = new AuthAuthenticated({ ...root.signedIn.profile, isOwner: false }, false, false);
    // Faked after rootOf, so the sign-in ran on the real clock, and before onAuthState, which
    // schedules the sign-out with setTimeout. Other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      root.listeners.onAuthState(employee);
      expect(root.messages.current).toEqual({ text: NO_OUTLET_MESSAGE, durationMs: 5000 });
      // The sign-out is due at 2000 ms: at 1999 nothing has been logged yet, and the one further
      // millisecond below starts it.
      await vi.advanceTimersByTimeAsync(1999);
      expect(sink.textsAt('info')).not.toContain('[INFO] Starting logout process...');
      await vi.advanceTimersByTimeAsync(1);
      expect(sink.textsAt('info')).toContain('[INFO] Starting logout process...');
    } finally {
      // Back to the real clock even after a failed expectation; the wait below for the sign-out to
      // finish also runs on it.
      vi.useRealTimers();
    }
    await waitForState(authBloc, isA(AuthUnauthenticated));
  });
});

describe('sign-in with an outlet', () => {
  it('a failed auto-set shows its message with a retry; retries wait again until the outlet loads', async () => {
    const root = await rootOf([{ name: 'Satu-satunya', offset: 8 }]);
    // Must come before attach(), which takes up the finished sign-in a microtask later and
    // requests the auto-set.
    root.app.network.offline = true;
    root.attach();

    const error = await waitForState(root.outletBloc, isA(OutletActiveError));
    await expect.poll(() => root.messages.current?.text).toBe(error.message);
    // A null duration means the message stays until it is hidden, so the retry cannot time out.
    expect(root.messages.current).toMatchObject({ durationMs: null, action: { label: RETRY_LABEL } });
    expect(sink.textsAt('warning')).toContain(
      `[WARN] MainApp: Error waiting for outlet active after login: ${error.message}`,
    );
    // An outlet error does not navigate; the user leaves the splash once an outlet has loaded.
    expect(root.router.location).toBe(AppPaths.splash);

    // Still offline: the retry fails the same way and the offer stays.
    root.messages.current!.action!.onPress();
    // Waits for the second log line, one from the first attempt and one from the retry. Waiting
    // for a state would not work, as an equal error state is not emitted again.
    await afterLogged(sink, 'Auto-set active outlet failed', 2);
    expect(root.messages.current?.action?.label).toBe(RETRY_LABEL);
    expect(root.router.location).toBe(AppPaths.splash);

    root.app.network.offline = false;
    root.messages.current!.action!.onPress();
    await expect.poll(() => root.router.location).toBe(AppPaths.home);
    // The loaded state ends the wait, which hides the message before home is opened, so it is
    // already gone once the location has changed.
    expect(root.messages.current).toBeNull();
  });

  it('a sign-in check run again while the auto-set error is held keeps the retry offered', async () => {
    const root = await rootOf([{ name: 'Satu-satunya' }]);
    root.app.network.offline = true;
    root.attach();
    await waitForState(root.outletBloc, isA(OutletActiveError));

    // The second auto-set fails the same way, so the state holder emits nothing new.
    root.listeners.onAuthState(root.signedIn);
    // onAuthState ends the first wait, which hides its message. The new wait then finds the error
    // still held by the state holder and offers the retry again, without a new emission.
    await afterLogged(sink, 'Auto-set active outlet failed', 2);
    expect(root.messages.current?.action?.label).toBe(RETRY_LABEL);

    root.app.network.offline = false;
    root.messages.current!.action!.onPress();
    await expect.poll(() => root.router.location).toBe(AppPaths.home);
  });

  it('a sign-out while the retry is offered takes the offer away', async () => {
    const root = await rootOf([{ name: 'Satu-satunya' }]);
    root.app.network.offline = true;
    root.attach();
    await waitForState(root.outletBloc, isA(OutletActiveError));
    expect(root.messages.current?.action?.label).toBe(RETRY_LABEL);

    root.app.network.offline = false;
    // Handed straight to the listener, which works synchronously: ending the wait hides the
    // message and the router moves to the sign-in page, so no polling is needed below.
    root.listeners.onAuthState(new AuthUnauthenticated());
    expect(root.messages.current).toBeNull();
    expect(root.router.location).toBe(AppPaths.auth);
  });

  it('a sign-in that ended before a development remount is taken up once', async () => {
    const root = await rootOf([{ name: 'Satu' }]);
    const permissionsBloc = root.app.locator.get(PermissionsBloc);
    // Mounted, unmounted and mounted again in one go, as development mode does.
    root.attach();
    // Runs before the microtask queued by the first attach(), which then finds itself detached and
    // does nothing. The second attach() alone takes up the sign-in.
    detach!();
    root.attach();
    await waitForState(permissionsBloc, isA(PermissionsLoaded));
    await expect.poll(() => root.router.location).toBe(AppPaths.home);
    await expect.poll(() => sink.textsAt('info').some((t) => t.includes('MainApp: Outlet changed to'))).toBe(true);
    const taken = (line: string) => sink.textsAt('info').filter((t) => t.includes(line));
    // Two lines here would mean that both mounts acted on the sign-in, and the permissions would
    // be requested twice as well.
    expect(taken('MainApp BlocListener received: AuthAuthenticated')).toHaveLength(1);
    expect(taken('→ RPC me_permissions')).toHaveLength(1);
  });

  // Each row gives the outlets, the starting location and the expected one. "/order" is on the
  // list of pages to stay on, while "/setting" is not, so the outlet change takes it home. With
  // two outlets none is made active, which leads to the picker.
  it.each([
    ['one outlet: home from the splash', [{ name: 'Satu' }], AppPaths.splash, AppPaths.home],
    [
      'two outlets, none active: the picker',
      [{ name: 'Jakarta' }, { name: 'Bali' }],
      AppPaths.splash,
      AppPaths.outletPicker,
    ],
    ['one outlet while on the orders tab: stays', [{ name: 'Satu' }], '/order', '/order'],
    ['one outlet while on the settings tab: home', [{ name: 'Satu' }], '/setting', AppPaths.home],
  ])('%s', async (_label, outlets, at, expected) => {
    const root = await rootOf(outlets, at);
    root.attach();
    await waitForState(root.outletBloc, isA(OutletActiveLoaded));
    await expect.poll(() => root.router.location).toBe(expected);
    expect(root.messages.current).toBeNull();
  });
});

describe('the active outlet', () => {
  it('reloads the shared orders list for each new active outlet, once per outlet', async () => {
    const root = await rootOf([{ name: 'Satu-satunya', offset: 7 }]);
    const orderBloc = root.app.locator.get(OrderBloc);
    root.attach();
    const loaded = await waitForState(root.outletBloc, isA(OutletActiveLoaded));
    const outletId = loaded.profile.activeOutlet!.id;
    // The outlet listener adds the orders load with the id of the new outlet, so the shared list
    // ends up holding the same id.
    await expect.poll(() => orderBloc.state.outletId).toBe(outletId);
    // The poll above looks at the id alone; the counts are read after loading has ended.
    await waitForState(orderBloc, (s): s is typeof s => !s.isLoading);
    expect(orderBloc.state.totalCount).toBe(0);
    // Each status has to be present with a zero; a missing key would fail the comparison.
    expect(orderBloc.state.orderCountsByStatus).toEqual({
      queued: 0,
      processing: 0,
      ready: 0,
      completed: 0,
      canceled: 0,
    });
    expect(sink.textsAt('info').filter((t) => t.includes('→ COUNT orders'))).toHaveLength(1);

    // A reload of the same outlet (home opening) passes through loading: it is no change.
    const reloaded = new Promise<void>((resolve) => {
      let sawLoading = false;
      // Subscribed before the reload is requested, so the loading state cannot be missed. A loaded
      // state counts after another kind of state was seen, which keeps an earlier one from
      // resolving the promise.
      const off = root.outletBloc.stream.subscribe((state) => {
        if (!(state instanceof OutletActiveLoaded)) sawLoading = true;
        else if (sawLoading) {
          off();
          resolve();
        }
      });
    });
    root.outletBloc.add(new OutletActiveLoadRequested());
    await reloaded;
    // Still the one line from the sign-in: the listener compares the id with that of the outlet
    // last loaded, not with the loading state in between.
    expect(sink.textsAt('info').filter((t) => t.includes('MainApp: Outlet changed to'))).toHaveLength(1);
  });

  it('starts the report for the new active outlet once', async () => {
    const root = await rootOf([{ name: 'Satu-satunya', offset: 7 }]);
    const reportBloc = root.app.locator.get(ReportBloc);
    root.attach();
    const loaded = await waitForState(root.outletBloc, isA(OutletActiveLoaded));
    // A ReportLoaded whose summary is still null is passed over, so the request counted below has
    // been made by then.
    const report = await waitForState(
      reportBloc,
      (s): s is ReportLoaded => s instanceof ReportLoaded && s.transactionSummary !== null,
    );
    expect(report.outletId).toBe(loaded.profile.activeOutlet!.id);
    // The offset of 7 given to the seeded outlet arrives in the report's filter.
    expect(report.filter.timezoneOffsetHours).toBe(7);
    expect(sink.textsAt('info').filter((t) => t.includes('→ RPC get_transaction_summary'))).toHaveLength(1);
  });

  it('skips the report while its holder is closed', async () => {
    const root = await rootOf([{ name: 'Satu-satunya', offset: 7 }]);
    // loadReportBloc resolves to this same holder, and the listener checks isClosed after that, so
    // it logs a warning instead of adding the event.
    await root.app.locator.get(ReportBloc).close();
    root.attach();
    // The warning shows that the report step was reached; without this wait the empty list below
    // could just mean that it had not run yet.
    await afterLogged(sink, 'MainApp: ReportBloc is closed, skipping report load');
    expect(sink.textsAt('info').filter((t) => t.includes('→ RPC get_transaction_summary'))).toEqual([]);
  });
});
