import type { ReactNode } from 'react';
import styles from './ReportCards.module.css';

export interface ReportSummaryCardProps {
  readonly title: string;
  /** Already formatted by the caller. */
  readonly value: string;
  readonly subtitle?: string;
  readonly icon: ReactNode;
  /** The accent: the icon's colour and its tinted square. */
  readonly color: string;
  /** `Infinity` fills the row. */
  readonly width?: number;
}

/** One figure of a report; cards with and without a subtitle line up. */
export function ReportSummaryCard({
  title,
  value,
  subtitle,
  icon,
  color,
  width = 160,
}: ReportSummaryCardProps) {
  return (
    <div
      className={styles.summaryCard}
      style={{ width: width === Infinity ? '100%' : width }}
      role="group"
      aria-label={title}
    >
      <div>
        <div className={styles.cardTop}>
          <span
            className={styles.iconBox}
            style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}
            aria-hidden
          >
            {icon}
          </span>
          <p className={`${styles.cardTitle} ${styles.twoLines}`}>{title}</p>
        </div>
        <p className={`${styles.cardValue} ${styles.twoLines}`} data-testid="report-card-value">
          {value}
        </p>
      </div>
      {subtitle !== undefined ? (
        <p className={styles.cardSubtitle}>{subtitle}</p>
      ) : (
        <div className={styles.noSubtitle} />
      )}
    </div>
  );
}
