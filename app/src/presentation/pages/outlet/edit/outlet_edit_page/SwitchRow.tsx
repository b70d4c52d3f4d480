/*
 * Draws a title with an optional subtitle beside an accessible switch whose state belongs entirely
 * to the caller.
 */
import type { ReactNode } from 'react';
import styles from '../OutletEditPage.module.css';

interface SwitchRowProps {
  readonly title: string;
  readonly subtitle?: ReactNode;
  readonly checked: boolean;
  readonly disabled?: boolean;
  /**
   * Receives the wanted new state, the opposite of checked. The switch does not move until the
   * caller passes that state back in.
   */
  readonly onChange: (value: boolean) => void;
}

export function SwitchRow({ title, subtitle, checked, disabled = false, onChange }: SwitchRowProps) {
  return (
    <div className={styles.switchRow}>
      <div className={styles.switchTexts}>
        <span className={styles.switchTitle}>{title}</span>
        {subtitle !== undefined && <span className={styles.switchSubtitle}>{subtitle}</span>}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={title}
        disabled={disabled}
        className={styles.switch}
        onClick={() => onChange(!checked)}
      >
        <span className={styles.thumb} />
      </button>
    </div>
  );
}
