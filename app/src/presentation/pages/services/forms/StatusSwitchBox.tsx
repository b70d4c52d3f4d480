import { HugeiconsIcon } from '@hugeicons/react';
import type { CheckmarkCircle02Icon } from '@hugeicons/core-free-icons';
import styles from './CatalogueForms.module.css';

/** The active flag as a switch in a rounded box whose second line follows it. */
export function StatusSwitchBox({
  title,
  on,
  off,
  value,
  onChanged,
  icon,
}: {
  title: string;
  on: string;
  off: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Leads the box when given. */
  icon?: typeof CheckmarkCircle02Icon;
}) {
  return (
    <label className={styles.statusBox}>
      {icon && <HugeiconsIcon icon={icon} size={24} className={styles.statusIcon} aria-hidden />}
      <span className={styles.statusText}>
        <span className={styles.statusTitle}>{title}</span>
        <span className={styles.caption}>{value ? on : off}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        aria-label={title}
        checked={value}
        onChange={(event) => onChanged(event.currentTarget.checked)}
      />
    </label>
  );
}
