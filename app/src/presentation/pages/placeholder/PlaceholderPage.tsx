import { VeltoAppBar } from '@wenro/core/design_systems/velto/v1/app_bar';
import styles from './PlaceholderPage.module.css';

/** Stands where a screen of its own comes later; names the screen so the user knows where he is. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <main className={styles.page}>
      {/* Pushed over the shell it brings the back arrow of every other page; as a tab it has none. */}
      <VeltoAppBar.standard title={title} isScrolled={false} />
    </main>
  );
}
