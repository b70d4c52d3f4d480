import styles from '../ReportPage.module.css';

/** A tab whose report the user may not read: it is never loaded, so it must not look like it is loading. */
export function NoAccessView() {
  return <p className={styles.noAccess}>Anda tidak memiliki akses ke laporan ini</p>;
}
