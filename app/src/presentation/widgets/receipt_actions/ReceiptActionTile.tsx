import type { CSSProperties } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { ArrowRight01Icon, type PrinterIcon } from '@hugeicons/core-free-icons';
import styles from './ReceiptActionTile.module.css';

export interface ReceiptActionTileProps {
  readonly icon: typeof PrinterIcon;
  /** The icon's colour, also the tint of its square and of the pressed row. */
  readonly accent: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** One row of a receipt sheet: a tinted icon, a title over a subtitle, and a chevron. */
export function ReceiptActionTile({ icon, accent, title, subtitle, onTap, testId }: ReceiptActionTileProps) {
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ '--accent': accent } as CSSProperties}
      onClick={onTap}
      data-testid={testId}
    >
      <span className={styles.tileIcon} aria-hidden>
        <HugeiconsIcon icon={icon} size={24} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <HugeiconsIcon icon={ArrowRight01Icon} size={20} className={styles.chevron} aria-hidden />
    </button>
  );
}
