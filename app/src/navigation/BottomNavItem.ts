import type { IconSvgElement } from '@hugeicons/react';
import {
  ChartHistogramIcon,
  ClipboardIcon,
  DashboardSquare01Icon,
  DashboardSquare02Icon,
  Home01Icon,
  Home02Icon,
} from '@hugeicons/core-free-icons';
import {
  PermissionsLoaded,
  type PermissionsState,
} from '../presentation/states/permissions_bloc/PermissionsState.ts';
import { AppPaths } from './NavigationPaths.ts';

/** One entry of the shell's bottom bar. */
export interface BottomNavItem {
  /** Absent for the setting tab, which shows the profile picture instead. */
  readonly icon: IconSvgElement | null;
  readonly activeIcon: IconSvgElement | null;
  readonly isProfileImage: boolean;
  readonly label: string;
  readonly path: string;
  readonly badgeCount: number;
  readonly showBadge: boolean;
}

export const REPORT_PERMISSIONS = [
  'reports.sales.read',
  'reports.orders.read',
  'reports.customers.read',
  'reports.financial.read',
] as const;

function item(path: string, icons: [IconSvgElement, IconSvgElement] | null, queued = 0): BottomNavItem {
  return {
    icon: icons?.[0] ?? null,
    activeIcon: icons?.[1] ?? null,
    isProfileImage: icons === null,
    label: '',
    path,
    badgeCount: queued,
    showBadge: queued >= 1,
  };
}

/**
 * The tabs the permission set allows, in bar order. Until the set has loaded only the dashboard
 * and the setting tab show. `queuedOrders` badges the orders tab.
 */
export function buildBottomNavItems(permissions: PermissionsState, queuedOrders = 0): BottomNavItem[] {
  const has = (code: string) => permissions instanceof PermissionsLoaded && permissions.permissions.has(code);
  const items: BottomNavItem[] = [];
  if (has('customers.read') || has('orders.read')) items.push(item(AppPaths.home, [Home01Icon, Home02Icon]));
  items.push(item(AppPaths.dashboard, [DashboardSquare01Icon, DashboardSquare02Icon]));
  if (has('orders.read')) items.push(item(AppPaths.orders, [ClipboardIcon, ClipboardIcon], queuedOrders));
  if (REPORT_PERMISSIONS.some(has))
    items.push(item(AppPaths.report, [ChartHistogramIcon, ChartHistogramIcon]));
  items.push(item(AppPaths.setting, null));
  return items;
}

/** The first item whose path starts the location's path; 0 when none does. */
export function currentNavIndex(items: readonly BottomNavItem[], location: string): number {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  const index = items.findIndex((entry) => path.startsWith(entry.path));
  return index < 0 ? 0 : index;
}
