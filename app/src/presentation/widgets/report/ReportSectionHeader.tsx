/*
 * Lays out an icon, a title and an optional second line as the heading of a report section.
 */
import type { ReactNode } from 'react';
import styles from './ReportCards.module.css';

export interface ReportSectionHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: ReactNode;
}

/** The heading line above a report list or chart. */
export function ReportSectionHeader({ title, subtitle, icon }: ReportSectionHeaderProps) {
  // Only an undefined subtitle drops its paragraph; an empty string still renders one. The icon is
  // hidden from screen readers, so the title must say everything.
  return (
    <div className={styles.sectionHeader}>
      <span className={styles.sectionIcon} aria-hidden>
        {icon}
      </span>
      <div className={styles.sectionTexts}>
        <h3 className={styles.sectionTitle}>{title}</h3>
        {subtitle !== undefined && <p className={styles.sectionSubtitle}>{subtitle}</p>}
      </div>
    </div>
  );
}
