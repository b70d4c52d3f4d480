import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoAppBar } from '@wenro/core/design_systems/velto/v1/app_bar';
import layout from '../../../widgets/PageLayout.module.css';
import styles from './ServiceDetailPage.module.css';

/** A catalogue detail page while its record is read: the app bar and a progress indicator only. */
export function DetailLoading({ title, testId }: { title: string; testId: string }) {
  return (
    <div className={layout.page} data-testid={testId}>
      <VeltoAppBar.standard title={title} isScrolled={false} />
      <div className={styles.centre}>
        <CircularProgressIndicator size={32} label="Memuat" />
      </div>
    </div>
  );
}

/** A catalogue detail page with no record to show: opened by address, and the read failed. */
export function DetailMissing({ title, message }: { title: string; message: string | null }) {
  return (
    <div className={layout.page}>
      <VeltoAppBar.standard title={title} isScrolled={false} />
      <div className={styles.centre}>{message !== null && <p className={styles.emptyText}>{message}</p>}</div>
    </div>
  );
}
