/*
 * Shows a grid of shortcut buttons, limited to the features the user may read. The fixed menu list
 * is filtered by the permission bloc, the remaining entries are cut into rows, and a tap pushes
 * the entry's path on the router. Nothing is stored here: a change in the permission bloc renders
 * the card again and the rows are worked out afresh.
 */
import type { CSSProperties } from 'react';
import { HugeiconsIcon, type IconSvgElement } from '@hugeicons/react';
import {
  CouponPercentIcon,
  GiftIcon,
  PerfumeIcon,
  PrinterIcon,
  UserGroupIcon,
  UserMultiple02Icon,
  Wallet01Icon,
  WashingMachineIcon,
} from '@hugeicons/core-free-icons';
import { useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { useRouter } from '../../../navigation/router';
import { PermissionsBloc } from '../../states/permissions_bloc/PermissionsBloc.ts';
import styles from './FeatureMenuCard.module.css';

/**
 * The permission decides whether an entry is shown. The path is both the route to open and the
 * React key, so two entries must not share one.
 */
interface MenuData {
  readonly icon: IconSvgElement;
  readonly label: string;
  readonly accentColor: string;
  readonly permission: string;
  readonly path: string;
}

/**
 * The order here is the order on screen. Entries the user lacks are skipped and the later ones
 * move up, so an entry has no fixed place in the grid.
 */
export const FEATURE_MENU: readonly MenuData[] = [
  {
    label: 'Pelanggan',
    permission: 'customers.read',
    path: '/customers',
    accentColor: 'var(--color-primary)',
    icon: UserGroupIcon,
  },
  {
    label: 'Karyawan',
    permission: 'employees.read',
    path: '/employee',
    accentColor: 'var(--color-secondary)',
    icon: UserMultiple02Icon,
  },
  {
    label: 'Layanan',
    permission: 'services.read',
    path: '/services',
    accentColor: 'var(--color-tertiary, var(--color-secondary))',
    icon: WashingMachineIcon,
  },
  {
    label: 'Parfum',
    permission: 'perfumes.read',
    path: '/parfum',
    accentColor: '#E31B53',
    icon: PerfumeIcon,
  },
  {
    label: 'Pengeluaran',
    permission: 'expenses.read',
    path: '/expense',
    accentColor: 'var(--color-error)',
    icon: Wallet01Icon,
  },
  {
    label: 'Promo',
    permission: 'promotions.read',
    path: '/promotion',
    accentColor: '#FF9800',
    icon: CouponPercentIcon,
  },
  {
    label: 'Printer',
    permission: 'printer_settings.read',
    path: '/printer/settings',
    accentColor: 'var(--color-secondary)',
    icon: PrinterIcon,
  },
  { label: 'Hadiah', permission: 'rewards.read', path: '/reward', accentColor: '#E91E63', icon: GiftIcon },
];

const PER_ROW = 3;

/**
 * The accent is passed twice: as a CSS variable for the stylesheet and directly as the icon's
 * colour.
 */
function FeatureMenuItem({ item, onTap }: { item: MenuData; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.item}
      style={{ '--accent': item.accentColor } as CSSProperties}
      onClick={onTap}
    >
      <span className={styles.iconTile}>
        <HugeiconsIcon icon={item.icon} size={32} color={item.accentColor} aria-hidden />
      </span>
      <span className={styles.label}>{item.label}</span>
    </button>
  );
}

/**
 * "Menu Fitur": the shortcuts the user holds the permission for, three to a row. It follows the
 * permission set, so entries that were missing while the set loaded appear once it arrives.
 */
export function FeatureMenuCard() {
  const router = useRouter();
  const permissions = getIt.get(PermissionsBloc);
  // Called for its subscription alone; permissions.can() below reads the bloc itself and would not
  // cause a new render.
  useBlocState(permissions);
  // Filtering comes before the split into rows, so a missing permission leaves no gap in the
  // middle of a row.
  const granted = FEATURE_MENU.filter((item) => permissions.can(item.permission));
  // Without any granted entry the whole card is left out, heading included. The return has to stay
  // below the hooks, since React needs them called in the same order on each render.
  if (granted.length === 0) return null;

  const rows: MenuData[][] = [];
  // With all 8 entries granted, i takes the values 0, 3 and 6 and the rows hold 3, 3 and 2
  // entries. slice stops at the end of the array, so a short last row needs no special case.
  for (let i = 0; i < granted.length; i += PER_ROW) rows.push(granted.slice(i, i + PER_ROW));
  return (
    <section className={styles.card} aria-labelledby="feature-menu-title">
      <h2 id="feature-menu-title" className={styles.heading}>
        Menu Fitur
      </h2>
      <div className={styles.rows}>
        {rows.map((row, index) => (
          <div key={index} className={styles.row} role="group">
            {row.map((item) => (
              <FeatureMenuItem key={item.path} item={item} onTap={() => void router.pushTo(item.path)} />
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}
