/*
 * Pins the exact route names that getName gives for a table of paths, with one test case for each
 * pair.
 */
import { describe, expect, it } from 'vitest';
import { NavigationPaths } from './NavigationPaths';

describe('NavigationPaths.getName', () => {
  // The replacement is case-sensitive: "/reward/:id/redeem" loses its ":" but keeps the lowercase
  // "id", while ":orderId" becomes "order-detail".
  it.each([
    ['/', 'home'],
    ['/home', 'home'],
    ['', 'unknown'],
    ['/outlet/picker', 'outlet-picker'],
    ['/order/:orderId', 'order-order-detail'],
    ['/reward/:id/redeem', 'reward-id-redeem'],
    ['/customers/loyalty/:customerId/:outletId', 'customers-loyalty-customer-detail-outlet-detail'],
    ['/services/product/:productId', 'services-product-product-detail'],
    ['/report/customer/:customerId', 'report-customer-customer-detail'],
    ['/auth/employee-login', 'auth-employee-login'],
    // "Id" is only rewritten in paths with parameters
    ['/outletId', 'outletId'],
  ])('names %j as %j', (path, name) => expect(NavigationPaths.getName(path)).toBe(name));
});
