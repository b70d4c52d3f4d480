/*
 * Checks which tabs a permission set puts in the bottom bar, and which of them a location selects.
 * Nothing is rendered: the items are built as plain data, compared by path or badge, and passed on
 * to `currentNavIndex`.
 */
import { describe, expect, it } from 'vitest';
import {
  PermissionsInitial,
  PermissionsLoaded,
  type PermissionsState,
} from '../presentation/states/permissions_bloc/PermissionsState.ts';
import { buildBottomNavItems, currentNavIndex } from './BottomNavItem.ts';

const loaded = (...codes: string[]) => new PermissionsLoaded(new Set(codes));

describe('bottom bar items', () => {
  it.each<[string, PermissionsState, string[]]>([
    ['before the set loads', new PermissionsInitial(), ['/dashboard', '/setting']],
    ['with only orders.read', loaded('orders.read'), ['/home', '/dashboard', '/order', '/setting']],
    ['with only customers.read', loaded('customers.read'), ['/home', '/dashboard', '/setting']],
    ['with one report code', loaded('reports.financial.read'), ['/dashboard', '/report', '/setting']],
    [
      'with everything',
      loaded('orders.read', 'customers.read', 'reports.sales.read'),
      ['/home', '/dashboard', '/order', '/report', '/setting'],
    ],
  ])('%s', (_name, permissions, paths) =>
    expect(buildBottomNavItems(permissions).map((item) => item.path)).toEqual(paths),
  );

  // A count of 0 stays on the item and only hides the badge.
  it.each([
    [3, true],
    [1, true],
    [0, false],
  ])('%i queued orders: badge shown %s', (queued, shown) => {
    const orders = buildBottomNavItems(loaded('orders.read'), queued).find((item) => item.path === '/order');
    expect(orders).toMatchObject({ badgeCount: queued, showBadge: shown });
  });

  // Both codes give all five tabs, indexes 0 to 4. The query is cut off first, so the first
  // location matches as '/report/customer/7', which starts with '/report'.
  it.each([
    ['/report/customer/7?name=Budi', 3],
    ['/setting', 4],
    ['/order', 2],
    ['/unknown', 0],
  ])('%s is tab %i of the full bar', (location, index) => {
    const items = buildBottomNavItems(loaded('orders.read', 'reports.sales.read'));
    expect(currentNavIndex(items, location)).toBe(index);
  });

  it('without home, index 0 is the dashboard', () => {
    // This bar holds no home item, so '/home' matches nothing and falls back to 0.
    const items = buildBottomNavItems(new PermissionsInitial());
    expect(items[currentNavIndex(items, '/home')]?.path).toBe('/dashboard');
  });
});
