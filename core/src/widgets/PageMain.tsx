import type { ReactNode } from 'react';
import styles from './PageMain.module.css';

/**
 * A page's main landmark around its content, beside (never around) its app bar. It draws no box
 * of its own, so wrapping content in it changes no layout: the children lay out in the parent.
 */
export function PageMain({ children }: { readonly children: ReactNode }) {
  return <main className={styles.main}>{children}</main>;
}
