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
