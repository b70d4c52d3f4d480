import styles from './PlaceholderPage.module.css';

/** Stands where a screen of its own comes later; names the screen so the user knows where he is. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{title}</h1>
    </main>
  );
}
