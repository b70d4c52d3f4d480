/*
 * Draws the root of the app and ties its long-lived parts together. `MainApp` creates the router
 * once, then an effect hands it to `RootListeners` together with the shared blocs; the listeners
 * report back through callbacks that set the root message. Language and theme reach React as one
 * snapshot string, which re-renders the root and sets the document's language. A separate effect
 * asks for a new auth check when the page returns to view while still loading. The blocs must be
 * registered in `getIt` before the first render, since both the render and the effects fetch them
 * there.
 */
import '@wenro/core/themes/global.css';
import { useEffect, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { AppConfig } from '@wenro/core/configs';
import { getIt } from '@wenro/core/di';
import { VeltoOverlay, VeltoOverlayHost } from '@wenro/core/design_systems/utils';
import { AppLogger } from '@wenro/core/logging';
import { LanguageManager, ThemeManager } from '@wenro/core/managers';
import { afterNextPaint, firstScreenIdle, firstScreenReadyWithin } from '@wenro/core/utils/firstScreen';
import { NavigationConfig } from './navigation/NavigationConfig.tsx';
import { AppPaths } from './navigation/NavigationPaths.ts';
import { RootListeners, type RootMessageAction } from './navigation/RootListeners.ts';
import { AppRouter, BrowserRouterHistory, createRouter, type Router } from './navigation/router';
import { AuthBloc } from './presentation/states/auth_bloc/AuthBloc.ts';
import { AuthCheckRequested } from './presentation/states/auth_bloc/AuthEvent.ts';
import { AuthLoading } from './presentation/states/auth_bloc/AuthState.ts';
import { OrderBloc } from './presentation/states/order_bloc/OrderBloc.ts';
import { OutletActiveBloc } from './presentation/states/outlet_active_bloc/OutletActiveBloc.ts';
import { PermissionsBloc } from './presentation/states/permissions_bloc/PermissionsBloc.ts';
import { ProfileBloc } from './presentation/states/profile_bloc/ProfileBloc.ts';
import { loadReportBloc } from './injector/features.ts';
import { ActiveOutletTimezoneProvider } from './presentation/providers/OutletTimezoneProvider.tsx';
import styles from './MainApp.module.css';

/** The longest the orders' first read waits for the first screen to paint. */
const FIRST_PAINT_WAIT_MS = 1000;

/**
 * Matched with `closest`, so a tap on an icon inside a button counts as a tap on the button.
 */
const CONTROLS = 'input, textarea, select, button, a[href], label, [contenteditable], [tabindex]';

/**
 * Chooses where the app opens. The query is cut off only for the test: `/?x=1` has the path `/`
 * and goes to the splash path, while `/order/5?tab=2` opens as it is, query included.
 */
function _getRouterConfig(): Router {
  const routes = NavigationConfig.routes;
  const history = new BrowserRouterHistory();
  const path = history.location.split('?', 1)[0] ?? '';
  return createRouter({
    routes,
    redirect: NavigationConfig.redirectFor(routes),
    notFoundBuilder: NavigationConfig.notFoundBuilder,
    initialLocation: path === '' || path === '/' ? AppPaths.splash : history.location,
    history,
    backHandler: () => VeltoOverlay.handleBack(),
  });
}

/**
 * `id` serves as the React key, so a new message gets a new alert element even when its text is
 * the same as before.
 */
interface RootMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: RootMessageAction;
}

/** The root messenger's message: outside the router, so it stays while pages change under it. */
function RootMessageView({ message }: { message: RootMessage | null }) {
  if (message === null) return null;
  return (
    <div className={styles.rootMessage} role="alert" key={message.id}>
      <span className={styles.rootMessageText}>{message.text}</span>
      {message.action && (
        <button type="button" className={styles.rootMessageAction} onClick={message.action.onPress}>
          {message.action.label}
        </button>
      )}
    </div>
  );
}

/**
 * Compares in lower case, so `PROD` hides the banner as well. `dev` is amber and every other
 * environment red, for example `staging`, shown as STAGING.
 */
function CornerBanner() {
  const environment = AppConfig.environment.toLowerCase();
  if (environment === 'prod') return null;
  return (
    <div className={styles.banner} data-tone={environment === 'dev' ? 'amber' : 'red'} aria-hidden>
      {environment.toUpperCase()}
    </div>
  );
}

/**
 * Kept outside the component so that its identity is stable; `useSyncExternalStore` subscribes
 * again whenever it is given a different function.
 */
const subscribeManagers = (listener: () => void) => {
  const offLanguage = LanguageManager.instance.addListener(listener);
  const offTheme = ThemeManager.instance.addListener(listener);
  return () => {
    offLanguage();
    offTheme();
  };
};
/**
 * The snapshot has to be a plain string: React compares snapshots by identity, and a new object on
 * each call would look like an endless change. The language code stands first because the `lang`
 * effect reads the part before the bar.
 */
const managersSnapshot = () =>
  `${LanguageManager.instance.currentLocale.languageCode}|${ThemeManager.instance.currentTheme.value}`;

/** The root of the app: the router, the root listeners, the theme and the language. */
export function MainApp() {
  // The initialiser keeps one router across re-renders. A new router would start its own history
  // and make the listeners' effect detach and attach again.
  const [state] = useState(() => {
    const created = { router: _getRouterConfig() };
    AppLogger.info('MainApp initialized - BlocListener will be setup');
    return created;
  });
  const { router } = state;
  const [message, setMessage] = useState<RootMessage | null>(null);
  const settings = useSyncExternalStore(subscribeManagers, managersSnapshot, managersSnapshot);

  useEffect(() => {
    document.documentElement.lang = settings.split('|', 1)[0] ?? 'id';
  }, [settings]);

  useEffect(() => {
    // Lives in the effect's closure, so showing, hiding and clean-up all work on the same timer.
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    const listeners = new RootListeners({
      authBloc: getIt.get(AuthBloc),
      profileBloc: getIt.get(ProfileBloc),
      permissionsBloc: getIt.get(PermissionsBloc),
      outletActiveBloc: getIt.get(OutletActiveBloc),
      orderBloc: getIt.get(OrderBloc),
      // The report's code comes with every feature's: fetched once the first screen is idle.
      reportBloc: () => firstScreenIdle().then(() => loadReportBloc(getIt)),
      router,
      // The limit is given to each of the two waits in turn, not shared between them; the work
      // starts after both.
      afterFirstPaint: (work) =>
        void firstScreenReadyWithin(FIRST_PAINT_WAIT_MS)
          .then(() => afterNextPaint(FIRST_PAINT_WAIT_MS))
          .then(work),
      showRootMessage: (text, durationMs, action) => {
        // The old timer must go first. If a 4000 ms message is replaced after 3000 ms, its timer
        // would otherwise remove the new one after only 1000 ms.
        clearTimeout(hideTimer);
        setMessage({ id: Date.now(), text, ...(action ? { action } : {}) });
        // With a null duration no timer is set, and the message stays until it is replaced or
        // hidden.
        if (durationMs !== null) hideTimer = setTimeout(() => setMessage(null), durationMs);
      },
      hideRootMessage: () => {
        clearTimeout(hideTimer);
        setMessage(null);
      },
    });
    const detach = listeners.attach();
    return () => {
      detach();
      // A timer still running would set the state of a component that has gone.
      clearTimeout(hideTimer);
    };
  }, [router]);

  useEffect(() => {
    // "Resumed": the tab or the installed app is in front again.
    const onVisibility = () => {
      // The event fires on hiding too; only the return to view matters.
      if (document.visibilityState !== 'visible') return;
      const authBloc = getIt.get(AuthBloc);
      // In any other state the check has already given an answer, so switching tabs does not start
      // another.
      if (!(authBloc.state instanceof AuthLoading)) return;
      AppLogger.info('App resumed - forcing auth check from loading state');
      authBloc.add(new AuthCheckRequested());
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  // A tap that no control takes closes the on-screen keyboard.
  const onRootClick = (event: MouseEvent) => {
    const target = event.target as Element | null;
    if (target?.closest(CONTROLS)) return;
    // With nothing focused the active element is the body, which needs no blur.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };

  return (
    <div className={styles.root} onClick={onRootClick} data-settings={settings}>
      {/* Dialogs and sheets are drawn by the overlay host, so they read the outlet's time too. */}
      <ActiveOutletTimezoneProvider bloc={getIt.get(OutletActiveBloc)}>
        <AppRouter router={router} />
        <RootMessageView message={message} />
        <VeltoOverlayHost />
      </ActiveOutletTimezoneProvider>
      <CornerBanner />
    </div>
  );
}
