export const NavigationPaths = {
  /**
   * The route name of a path: "/" and "/home" are "home"; otherwise the leading "/" is dropped,
   * the other "/" become "-", and for a path with parameters the ":" go and every "Id" becomes
   * "-detail" ("/order/:orderId" is "order-order-detail").
   */
  getName(path: string): string {
    if (path === '/' || path === '/home') return 'home';
    let name = path.replace('/', '').replaceAll('/', '-');
    if (name.includes(':')) name = name.replaceAll(':', '').replaceAll('Id', '-detail');
    return name === '' ? 'unknown' : name;
  },
};

/** The locations the app navigates to by itself. */
export const AppPaths = {
  root: '/',
  splash: '/splash',
  versionGate: '/version-gate',
  auth: '/auth',
  employeeLogin: '/auth/employee-login',
  referralInput: '/referral/input',
  outletWizard: '/outlet/wizard',
  outletPicker: '/outlet/picker',
  changePassword: '/employee/change-password',
  home: '/home',
  dashboard: '/dashboard',
  orders: '/order',
  report: '/report',
  reportCustomer: '/report/customer/:customerId',
  setting: '/setting',
} as const;
