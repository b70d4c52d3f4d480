import styles from './CircularProgressIndicator.module.css';

/** The indeterminate Material spinner, 36 px with a 4 px stroke in the primary colour. */
export function CircularProgressIndicator({ size = 36, label }: { size?: number; label?: string }) {
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      role="progressbar"
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle className={styles.arc} cx="24" cy="24" r="20" fill="none" strokeWidth="5.33" />
    </svg>
  );
}
