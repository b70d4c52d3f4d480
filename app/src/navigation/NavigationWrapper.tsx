import type { ReactNode } from 'react';
import { useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import {
  VeltoV1BottomNavigation,
  type VeltoV1BottomNavigationItem,
} from '@wenro/core/design_systems/velto/v1/navigation/index';
import { OrderBloc } from '../presentation/states/order_bloc/OrderBloc.ts';
import { PermissionsBloc } from '../presentation/states/permissions_bloc/PermissionsBloc.ts';
import { ProfileImage } from '../presentation/pages/profile/ProfileImage.tsx';
import { buildBottomNavItems, currentNavIndex, type BottomNavItem } from './BottomNavItem.ts';
import type { ShellFrameProps } from './router';
import styles from './NavigationWrapper.module.css';

/** The tab paths in branch order; an item's branch is the position of its path here. */
export const SHELL_BRANCH_PATHS = ['/home', '/dashboard', '/order', '/report', '/setting'] as const;

const TAB_NAMES: Record<string, string> = {
  '/home': 'Beranda',
  '/dashboard': 'Dashboard',
  '/order': 'Order',
  '/report': 'Laporan',
  '/setting': 'Pengaturan',
};

function toBarItem(item: BottomNavItem): VeltoV1BottomNavigationItem {
  const avatar = item.isProfileImage ? <ProfileImage size={28} /> : undefined;
  return {
    ...(item.icon ? { icon: item.icon } : {}),
    ...(item.activeIcon ? { selectedIcon: item.activeIcon } : {}),
    ...(avatar ? { iconWidget: avatar, selectedIconWidget: avatar } : {}),
    badgeCount: item.badgeCount,
    showBadge: item.showBadge,
    // The bar shows no text; the name is for assistive technology only.
    label: TAB_NAMES[item.path] ?? item.path,
  };
}

export interface NavigationWrapperProps {
  readonly navigationShell: ReactNode;
  readonly currentIndex: number;
  readonly items: readonly BottomNavItem[];
  readonly onTap: (index: number) => void;
}

/** The frame of the shell: the branch stacks behind a floating bottom bar. */
export function NavigationWrapper({ navigationShell, currentIndex, items, onTap }: NavigationWrapperProps) {
  return (
    <div className={styles.frame}>
      <div className={styles.body}>{navigationShell}</div>
      <div className={styles.bar}>
        <VeltoV1BottomNavigation items={items.map(toBarItem)} currentIndex={currentIndex} onTap={onTap} />
      </div>
    </div>
  );
}

/**
 * The shell route's builder: the bar follows the permission set. A tap shows that tab with the
 * stack it had; a tap on the tab already shown returns it to its first page.
 */
export function ShellFrame({ location, goBranch, navigator }: ShellFrameProps) {
  const permissions = useBlocState(getIt.get(PermissionsBloc));
  const queued = useBlocState(getIt.get(OrderBloc), (state) => state.orderCountsByStatus.queued ?? 0);
  const items = buildBottomNavItems(permissions, queued);
  const onTap = (index: number) => {
    const target = items[index];
    if (!target) return;
    const branch = SHELL_BRANCH_PATHS.indexOf(target.path as (typeof SHELL_BRANCH_PATHS)[number]);
    if (branch >= 0) goBranch(branch);
  };
  return (
    <NavigationWrapper
      navigationShell={navigator}
      currentIndex={currentNavIndex(items, location)}
      items={items}
      onTap={onTap}
    />
  );
}
