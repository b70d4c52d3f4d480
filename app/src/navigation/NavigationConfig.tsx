import { AppLogger } from '@wenro/core/logging';
import { AuthPage } from '../presentation/pages/auth/AuthPage.tsx';
import { EmployeeLoginPage } from '../presentation/pages/auth/EmployeeLoginPage.tsx';
import { OutletPickerPage } from '../presentation/pages/outlet/OutletPickerPage.tsx';
import { OutletCreatePage } from '../presentation/pages/outlet/create/OutletCreatePage.tsx';
import { readMapPickerArgs } from '../presentation/pages/outlet/map_picker/MapPickerArgs.ts';
import {
  OUTLET_MAP_PICKER_PATH,
  OutletMapPickerPage,
} from '../presentation/pages/outlet/map_picker/OutletMapPickerPage.tsx';
import { OutletWizardPage } from '../presentation/pages/outlet/wizard/OutletWizardPage.tsx';
import { OutletEditRoute } from '../presentation/pages/outlet/edit/OutletEditPage.tsx';
import { DashboardPage } from '../presentation/pages/dashboard/DashboardPage.tsx';
import { HomePage } from '../presentation/pages/home/HomePage.tsx';
import { LegalWebViewPage } from '../presentation/pages/legal/LegalWebViewPage.tsx';
import { EditProfilePage } from '../presentation/pages/profile/EditProfilePage.tsx';
import { SettingPage } from '../presentation/pages/setting/SettingPage.tsx';
import { PlaceholderPage } from '../presentation/pages/placeholder/PlaceholderPage.tsx';
import { CustomersPage } from '../presentation/pages/customers/CustomersPage.tsx';
import { ServicesPage } from '../presentation/pages/services/ServicesPage.tsx';
import {
  ProductDetailPlaceholder,
  ServiceDetailPlaceholder,
} from '../presentation/pages/services/CatalogueDetailPlaceholders.tsx';
import { ReferralInputPage } from '../presentation/pages/referral/ReferralInputPage.tsx';
import { ReferralPage } from '../presentation/pages/referral/ReferralPage.tsx';
import { SplashPage } from '../presentation/pages/splash/SplashPage.tsx';
import { VersionGateRoute } from '../presentation/pages/version_gate/VersionGatePage.tsx';
import { AppPaths } from './NavigationPaths.ts';
import { ShellFrame } from './NavigationWrapper.tsx';
import type { RedirectHook, RouteListEntry, RouterState } from './router';
import { RouteMatcher, splitLocation } from './router/routeMatcher.ts';

function placeholder(title: string) {
  return () => <PlaceholderPage title={title} />;
}

function buildRoutes(): RouteListEntry[] {
  return [
    { path: AppPaths.splash, builder: () => <SplashPage /> },
    { path: AppPaths.versionGate, builder: (state) => <VersionGateRoute extra={state.extra} /> },
    { path: AppPaths.auth, builder: () => <AuthPage /> },
    { path: AppPaths.employeeLogin, builder: () => <EmployeeLoginPage /> },
    // Their screens come with the outlet, referral and staff features.
    { path: AppPaths.referralInput, builder: () => <ReferralInputPage /> },
    { path: '/referral', builder: () => <ReferralPage /> },
    { path: AppPaths.outletWizard, builder: () => <OutletWizardPage /> },
    { path: '/outlet/create', builder: () => <OutletCreatePage /> },
    {
      path: OUTLET_MAP_PICKER_PATH,
      builder: (state) => <OutletMapPickerPage args={readMapPickerArgs(state.extra)} />,
    },
    { path: AppPaths.outletPicker, builder: () => <OutletPickerPage /> },
    { path: '/outlet/edit', builder: (state) => <OutletEditRoute extra={state.extra} /> },
    // The feature screens the home and dashboard open; each comes with its own feature.
    { path: '/services', builder: () => <ServicesPage /> },
    { path: '/services/service/:serviceId', builder: () => <ServiceDetailPlaceholder /> },
    { path: '/services/product/:productId', builder: () => <ProductDetailPlaceholder /> },
    { path: '/customers', builder: () => <CustomersPage /> },
    { path: '/customers/:customerId', builder: placeholder('Detail Pelanggan') },
    { path: '/parfum', builder: placeholder('Parfum') },
    { path: '/expense', builder: placeholder('Pengeluaran') },
    { path: '/promotion', builder: placeholder('Promo') },
    { path: '/reward', builder: placeholder('Hadiah') },
    { path: '/employee', builder: placeholder('Karyawan') },
    { path: AppPaths.changePassword, builder: placeholder('Ganti Password') },
    { path: '/profile/edit', builder: () => <EditProfilePage /> },
    { path: '/order/create', builder: placeholder('Buat Order') },
    { path: '/order/:orderId', builder: placeholder('Detail Order') },
    { path: '/printer/settings', builder: placeholder('Printer') },
    { path: '/qr-scanner', builder: placeholder('Scan QR') },
    {
      path: '/legal/webview',
      builder: ({ queryParams }: RouterState) => (
        <LegalWebViewPage url={queryParams.get('url') ?? ''} title={queryParams.get('title') ?? 'Legal'} />
      ),
    },
    {
      kind: 'shell',
      branches: [
        { routes: [{ path: AppPaths.home, builder: () => <HomePage /> }] },
        { routes: [{ path: AppPaths.dashboard, builder: () => <DashboardPage /> }] },
        { routes: [{ path: AppPaths.orders, builder: placeholder('Order') }] },
        {
          routes: [
            {
              path: AppPaths.report,
              builder: placeholder('Laporan'),
              routes: [
                {
                  path: 'customer/:customerId',
                  builder: ({ queryParams }: RouterState) => (
                    <PlaceholderPage title={`Laporan Pelanggan ${queryParams.get('name') ?? 'Customer'}`} />
                  ),
                },
              ],
            },
          ],
        },
        { routes: [{ path: AppPaths.setting, builder: () => <SettingPage /> }] },
      ],
      builder: (shell) => <ShellFrame {...shell} />,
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
      if (path === '' || path === '/') {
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
    return <SplashPage />;
  },
};
