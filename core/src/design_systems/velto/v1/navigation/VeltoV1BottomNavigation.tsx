import type { ReactNode } from 'react';
import { HugeiconsIcon, type IconSvgElement } from '@hugeicons/react';
import { lightHapticImpact } from './haptics';
import styles from './VeltoV1BottomNavigation.module.css';

export interface VeltoV1BottomNavigationItem {
  /** Required unless `iconWidget` is given. */
  readonly icon?: IconSvgElement;
  readonly selectedIcon?: IconSvgElement;
  /** Drawn in place of an icon (the shell shows the user's profile picture). */
  readonly iconWidget?: ReactNode;
  readonly selectedIconWidget?: ReactNode;
  readonly badgeCount?: number | null;
  readonly showBadge?: boolean;
  /** Accessible name of the entry; the bar shows no labels. */
  readonly label?: string;
}

/** The badge text of an entry, or null when it shows none: both the flag and a count are needed. */
export function badgeText(item: VeltoV1BottomNavigationItem): string | null {
  if (!item.showBadge || item.badgeCount === undefined || item.badgeCount === null) return null;
  return String(item.badgeCount);
}

export function buildIconWithBadge(item: VeltoV1BottomNavigationItem, isCurrent: boolean): ReactNode {
  let icon: ReactNode;
  if (item.iconWidget !== undefined) {
    icon = isCurrent && item.selectedIconWidget !== undefined ? item.selectedIconWidget : item.iconWidget;
  } else {
    const glyph = (isCurrent && item.selectedIcon) || item.icon;
    icon = glyph ? (
      <HugeiconsIcon
        icon={glyph}
        size={28}
        className={isCurrent ? styles.iconCurrent : styles.icon}
        aria-hidden
      />
    ) : null;
  }
  return buildBadgeWrapper(item, icon);
}

export function buildBadgeWrapper(item: VeltoV1BottomNavigationItem, icon: ReactNode): ReactNode {
  const text = badgeText(item);
  if (text === null) return icon;
  return (
    <span className={styles.badgeWrapper}>
      {icon}
      <span className={styles.badge} data-testid="nav-badge">
        {text}
      </span>
    </span>
  );
}

export interface VeltoV1BottomNavigationProps {
  readonly items: readonly VeltoV1BottomNavigationItem[];
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
}

/** The floating pill of the main shell; the caller owns the current tab and rebuilds it. */
export function VeltoV1BottomNavigation({ items, currentIndex, onTap }: VeltoV1BottomNavigationProps) {
  return (
    <div className={styles.frame}>
      <nav className={styles.bar}>
        {items.map((item, index) => {
          const isCurrent = index === currentIndex;
          const badge = badgeText(item);
          return (
            <button
              key={index}
              type="button"
              className={styles.entry}
              aria-current={isCurrent ? 'page' : undefined}
              // The badge's number is visible text, so it is part of the name read out too.
              aria-label={badge === null ? item.label : `${item.label}, ${badge}`}
              data-current={isCurrent}
              onClick={() => {
                lightHapticImpact();
                onTap(index);
              }}
            >
              <span className={styles.box}>
                <span className={styles.scale}>{buildIconWithBadge(item, isCurrent)}</span>
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
