import { AppLogger } from '@wenro/core/logging';
import type * as ShellModule from './NavigationWrapper.tsx';
import { OUTLET_MAP_PICKER_PATH } from '../presentation/pages/outlet/map_picker/MapPickerArgs.ts';
import { SplashPage } from '../presentation/pages/splash/SplashPage.tsx';
import { loadFeatures } from '../injector/features.ts';
import { keepsSession } from '../services/authStorage.ts';
import { AppPaths } from './NavigationPaths.ts';
import {
  lazyPage,
  type LazyPageBuilder,
  ModuleHost,
  type RedirectHook,
  type RouteListEntry,
  type RouterState,
  type ShellFrameProps,
} from './router';
import { RouteMatcher, splitLocation } from './router/routeMatcher.ts';

/*
 * Every page but the splash is a chunk of its own, fetched when first opened:
 *   builder: featurePage(() => import('../presentation/pages/x/XPage.tsx'), (m) => <m.XPage />)
 * `lazyPage` is for the pages of signing in and home, which need no feature registrations. A page
 * module imported here statically lands in the first screen's bundle, which has a budget.
 */

/**
 * A page that stands on the feature registrations (every page past signing in but home): their
 * chunk is fetched beside the page's own, and registered before the page first renders.
 */
const featurePage: typeof lazyPage = (load, render) =>
  lazyPage(() => Promise.all([load(), loadFeatures()]).then(([module]) => module), render);

const employeeLoginPage = lazyPage(
  () => import('../presentation/pages/auth/EmployeeLoginPage.tsx'),
  (m) => <m.EmployeeLoginPage />,
);
const preloadEmployeeLogin = () => void employeeLoginPage.preload().catch(() => undefined);
const authPage = lazyPage(
  () => import('../presentation/pages/auth/AuthPage.tsx'),
  (m) => <m.AuthPage preload={preloadEmployeeLogin} />,
);
const homePage = lazyPage(
  () => import('../presentation/pages/home/HomePage.tsx'),
  (m) => <m.HomePage />,
);

let loadedShell: { module: typeof ShellModule } | undefined;
const loadShell = () =>
  import('./NavigationWrapper.tsx').then((module) => {
    loadedShell = { module };
    return module;
  });

/** The shell; drawn in the first frame when its code is already in (a preload). */
function ShellFrameHost(shell: ShellFrameProps) {
  return (
    <ModuleHost
      loaded={() => loadedShell}
      fetchModule={loadShell}
      render={(m) => <m.ShellFrame {...shell} />}
    />
  );
}

/**
 * Starts fetching the code of the page an address opens (and the shell's, for a tab), in parallel
 * with the start-up steps instead of after them. Unknown or eager pages need nothing.
 */
export function preloadPageFor(location: string): void {
  const { path } = splitLocation(location);
  if (opensSplash(path) || path === AppPaths.splash) {
    preloadLikelyPages();
    return;
  }
  const chain = new RouteMatcher(buildRoutes()).match(location);
  const page = chain?.at(-1)?.route;
  if (!page) return;
  const ignore = () => undefined;
  if (page.branch !== null) loadShell().catch(ignore);
  const builder = page.config.builder as Partial<LazyPageBuilder>;
  builder.preload?.().catch(ignore);
}

/**
 * Fetches what the splash opens next, from the start on, beside the start-up steps: the shell and
 * home with a kept session, the sign-in page without one; never both, as they would share the
 * first open's network. The sign-in listener's delay leaves the main thread time for home's code.
 */
export function preloadLikelyPages(): void {
  // The kept session's key, not the backend client's session: that waits for the client to start
  // and, with an expired token, for a refresh over the network.
  keepsSession()
    .then(async (kept) => {
      if (!kept) await authPage.preload();
      else await Promise.all([homePage.preload(), loadShell()]);
    })
    .catch(() => undefined);
}

/** The bare address, which the installed app opens: the splash takes it. */
const opensSplash = (path: string) => path === '' || path === '/';

function buildRoutes(): RouteListEntry[] {
  return [
    { path: AppPaths.splash, builder: () => <SplashPage preload={preloadLikelyPages} /> },
    {
      path: AppPaths.versionGate,
      builder: lazyPage(
        () => import('../presentation/pages/version_gate/VersionGatePage.tsx'),
        (m, state) => <m.VersionGateRoute extra={state.extra} />,
      ),
    },
    { path: AppPaths.auth, builder: authPage },
    { path: AppPaths.employeeLogin, builder: employeeLoginPage },
    // Their screens come with the outlet, referral and staff features.
    {
      path: AppPaths.referralInput,
      builder: featurePage(
        () => import('../presentation/pages/referral/ReferralInputPage.tsx'),
        (m) => <m.ReferralInputPage />,
      ),
    },
    {
      path: '/referral',
      builder: featurePage(
        () => import('../presentation/pages/referral/ReferralPage.tsx'),
        (m) => <m.ReferralPage />,
      ),
    },
    {
      path: AppPaths.outletWizard,
      builder: featurePage(
        () => import('../presentation/pages/outlet/wizard/OutletWizardPage.tsx'),
        (m) => <m.OutletWizardPage />,
      ),
    },
    {
      path: '/outlet/create',
      builder: featurePage(
        () => import('../presentation/pages/outlet/create/OutletCreatePage.tsx'),
        (m) => <m.OutletCreatePage />,
      ),
    },
    {
      path: OUTLET_MAP_PICKER_PATH,
      // Leaflet and the map provider come with this chunk.
      builder: featurePage(
        () => import('../presentation/pages/outlet/map_picker/OutletMapPickerPage.tsx'),
        (m, state) => <m.OutletMapPickerRoute extra={state.extra} />,
      ),
    },
    {
      path: AppPaths.outletPicker,
      builder: featurePage(
        () => import('../presentation/pages/outlet/OutletPickerPage.tsx'),
        (m) => <m.OutletPickerPage />,
      ),
    },
    {
      path: '/outlet/edit',
      builder: featurePage(
        () => import('../presentation/pages/outlet/edit/OutletEditPage.tsx'),
        (m, state) => <m.OutletEditRoute extra={state.extra} />,
      ),
    },
    // The feature screens the home and dashboard open; each comes with its own feature.
    {
      path: '/services',
      builder: featurePage(
        () => import('../presentation/pages/services/ServicesPage.tsx'),
        (m) => <m.ServicesPage />,
      ),
    },
    {
      path: '/services/service/:serviceId',
      builder: featurePage(
        () => import('../presentation/pages/services/service_detail/ServiceDetailPage.tsx'),
        (m, state) => (
          <m.ServiceDetailRoute serviceId={state.pathParams.serviceId ?? ''} extra={state.extra} />
        ),
      ),
    },
    {
      path: '/services/product/:productId',
      builder: featurePage(
        () => import('../presentation/pages/services/product_detail/ProductDetailPage.tsx'),
        (m, state) => (
          <m.ProductDetailRoute productId={state.pathParams.productId ?? ''} extra={state.extra} />
        ),
      ),
    },
    {
      path: '/customers',
      builder: featurePage(
        () => import('../presentation/pages/customers/CustomersPage.tsx'),
        (m) => <m.CustomersPage />,
      ),
    },
    {
      path: '/customers/:customerId',
      builder: featurePage(
        () => import('../presentation/pages/customers/customer_detail/CustomerDetailPage.tsx'),
        (m, { pathParams }) => <m.CustomerDetailPage customerId={pathParams['customerId'] ?? ''} />,
      ),
    },
    {
      path: '/customers/loyalty/:customerId/:outletId',
      builder: featurePage(
        () => import('../presentation/pages/customers/loyalty_mutation/LoyaltyMutationPage.tsx'),
        (m, { pathParams }) => (
          <m.LoyaltyMutationRoute
            customerId={pathParams['customerId'] ?? ''}
            outletId={pathParams['outletId'] ?? ''}
          />
        ),
      ),
    },
    {
      path: '/customers/:customerId/reward-history/:outletId',
      builder: featurePage(
        () => import('../presentation/pages/customers/reward_history/CustomerRewardHistoryPage.tsx'),
        (m, state) => (
          <m.CustomerRewardHistoryRoute
            customerId={state.pathParams['customerId'] ?? ''}
            outletId={state.pathParams['outletId'] ?? ''}
            extra={state.extra}
          />
        ),
      ),
    },
    {
      path: '/parfum',
      builder: featurePage(
        () => import('../presentation/pages/parfum/ParfumPage.tsx'),
        (m) => <m.ParfumPage />,
      ),
    },
    {
      path: '/expense',
      builder: featurePage(
        () => import('../presentation/pages/expense/ExpensePage.tsx'),
        (m) => <m.ExpensePage />,
      ),
    },
    {
      path: '/promotion',
      builder: featurePage(
        () => import('../presentation/pages/promotion/PromotionPage.tsx'),
        (m) => <m.PromotionPage />,
      ),
    },
    {
      path: '/reward',
      builder: featurePage(
        () => import('../presentation/pages/reward/RewardPage.tsx'),
        (m) => <m.RewardPage />,
      ),
    },
    {
      path: '/reward/:id',
      builder: featurePage(
        () => import('../presentation/pages/reward/reward_detail/RewardDetailPage.tsx'),
        (m, state) => <m.RewardDetailRoute id={state.pathParams.id ?? ''} extra={state.extra} />,
      ),
    },
    {
      path: '/reward/:id/redeem',
      builder: featurePage(
        () => import('../presentation/pages/reward/redeem/RedeemRewardPage.tsx'),
        (m, state) => <m.RedeemRewardRoute id={state.pathParams.id ?? ''} />,
      ),
    },
    {
      path: '/reward/:id/history',
      builder: featurePage(
        () => import('../presentation/pages/reward/reward_history/RewardRedemptionHistoryPage.tsx'),
        (m, state) => <m.RewardRedemptionHistoryRoute id={state.pathParams.id ?? ''} />,
      ),
    },
    {
      path: '/employee',
      builder: featurePage(
        () => import('../presentation/pages/employee/EmployeePage.tsx'),
        (m) => <m.EmployeePage />,
      ),
    },
    {
      path: AppPaths.changePassword,
      builder: featurePage(
        () => import('../presentation/pages/employee/EmployeeChangePasswordPage.tsx'),
        (m) => <m.EmployeeChangePasswordPage />,
      ),
    },
    {
      path: '/profile/edit',
      builder: featurePage(
        () => import('../presentation/pages/profile/EditProfilePage.tsx'),
        (m) => <m.EditProfilePage />,
      ),
    },
    {
      path: '/order/create',
      builder: featurePage(
        () => import('../presentation/pages/order/create/CreateOrderPage.tsx'),
        (m) => <m.CreateOrderPage />,
      ),
    },
    {
      path: '/order/:orderId',
      builder: featurePage(
        () => import('../presentation/pages/order_detail/OrderDetailPage.tsx'),
        (m, state) => (
          <m.OrderDetailPage key={state.pathParams.orderId} orderId={state.pathParams.orderId ?? ''} />
        ),
      ),
    },
    {
      path: '/printer/settings',
      builder: featurePage(
        () => import('../presentation/pages/printer/PrinterSettingsPage.tsx'),
        (m) => <m.PrinterSettingsPage />,
      ),
    },
    {
      // The zxing decoder (browsers without BarcodeDetector) is fetched when the camera first starts.
      path: '/qr-scanner',
      builder: featurePage(
        () => import('../presentation/pages/qr_scanner/QrScannerPage.tsx'),
        (m) => <m.QrScannerPage />,
      ),
    },
    {
      path: '/legal/webview',
      builder: featurePage(
        () => import('../presentation/pages/legal/LegalWebViewPage.tsx'),
        (m, { queryParams }) => (
          <m.LegalWebViewPage
            url={queryParams.get('url') ?? ''}
            title={queryParams.get('title') ?? 'Legal'}
          />
        ),
      ),
    },
    {
      // The slider and the video engine come with this chunk.
      path: '/video/trim',
      builder: featurePage(
        () => import('../presentation/widgets/video_trimmer/VideoTrimmerPage.tsx'),
        (m, state) => <m.VideoTrimmerRoute extra={state.extra} />,
      ),
    },
    // Development-only labs; the condition is false in production builds, which drop the chunk.
    ...(import.meta.env.DEV
      ? [
          {
            path: '/__attachments/:orderId',
            builder: featurePage(
              () => import('../dev/AttachmentsLab.tsx'),
              (m, state) => <m.AttachmentsLab orderId={state.pathParams.orderId ?? ''} />,
            ),
          },
        ]
      : []),
    {
      kind: 'shell',
      branches: [
        { routes: [{ path: AppPaths.home, builder: homePage }] },
        {
          routes: [
            {
              path: AppPaths.dashboard,
              builder: featurePage(
                () => import('../presentation/pages/dashboard/DashboardPage.tsx'),
                (m) => <m.DashboardPage />,
              ),
            },
          ],
        },
        {
          routes: [
            {
              path: AppPaths.orders,
              builder: featurePage(
                () => import('../presentation/pages/order/OrdersPage.tsx'),
                (m) => <m.OrdersPage />,
              ),
            },
          ],
        },
        {
          routes: [
            {
              path: AppPaths.report,
              builder: featurePage(
                () => import('../presentation/pages/report/ReportPage.tsx'),
                (m) => <m.ReportPage />,
              ),
              routes: [
                {
                  path: 'customer/:customerId',
                  builder: featurePage(
                    () => import('../presentation/pages/report/customer_detail/CustomerDetailReportPage.tsx'),
                    (m, { pathParams, queryParams }) => (
                      <m.CustomerDetailReportPage
                        customerId={pathParams.customerId ?? ''}
                        name={queryParams.get('name') ?? 'Customer'}
                      />
                    ),
                  ),
                },
              ],
            },
          ],
        },
        {
          routes: [
            {
              path: AppPaths.setting,
              builder: featurePage(
                () => import('../presentation/pages/setting/SettingPage.tsx'),
                (m) => <m.SettingPage />,
              ),
            },
          ],
        },
      ],
      builder: (shell) => <ShellFrameHost {...shell} />,
    },
  ];
}

export const NavigationConfig = {
  /** The route table, built anew on each call; the root builds its router from it once. */
  get routes(): RouteListEntry[] {
    return buildRoutes();
  },

  /**
   * Runs before every navigation. The sign-in callback and anything the table does not know go
   * to the splash, whose check takes a signed-in user on; left on a page of its own such a user
   * would never move.
   */
  redirectFor(routes: readonly RouteListEntry[]): RedirectHook {
    const matcher = new RouteMatcher(routes);
    return (location) => {
      const { path } = splitLocation(location);
      AppLogger.debug(`Router redirect check: ${path}`);
      if (path.includes('login-callback')) return AppPaths.splash;
      if (opensSplash(path)) {
        AppLogger.info(`Redirecting unknown route "${path}" to splash`);
        return AppPaths.splash;
      }
      if (matcher.match(location) === null) {
        AppLogger.warning(`Route not found: ${path}`);
        return AppPaths.splash;
      }
      return null;
    };
  },

  notFoundBuilder(state: RouterState) {
    AppLogger.warning(`Route not found: ${state.path}`);
    return <SplashPage preload={preloadLikelyPages} />;
  },
};
