/*
 * Draws rows of settings inside a shared card. The card only wraps its children, and neither
 * component keeps state, so the caller decides which rows can be tapped and which are followed by
 * a divider.
 */
import type { ReactNode } from 'react';
import { HugeiconsIcon, type IconSvgElement } from '@hugeicons/react';
import { ArrowRight01Icon } from '@hugeicons/core-free-icons';
import styles from './SettingsCard.module.css';

/** The rounded card that groups setting rows. */
export function SettingsCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

export interface SettingItemProps {
  readonly icon: IconSvgElement;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap?: () => void;
  readonly showDivider?: boolean;
}

/** One setting row: icon tile, title, optional subtitle and a chevron. */
export function SettingItem({ icon, title, subtitle, onTap, showDivider = false }: SettingItemProps) {
  // Built once and placed in either wrapper below, so tappable and plain rows look alike inside,
  // chevron included.
  const content = (
    <>
      <span className={styles.tile}>
        <HugeiconsIcon icon={icon} size={20} aria-hidden />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      <HugeiconsIcon icon={ArrowRight01Icon} size={16} className={styles.chevron} aria-hidden />
    </>
  );
  // A real button is used only when there is something to call; without `onTap` the row is a plain
  // div and takes no keyboard focus.
  return (
    <div className={styles.item}>
      {onTap ? (
        <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className={styles.row}>{content}</div>
      )}
      {showDivider && <div className={styles.divider} role="separator" />}
    </div>
  );
}
