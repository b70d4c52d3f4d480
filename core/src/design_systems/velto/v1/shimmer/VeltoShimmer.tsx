import type { CSSProperties, ReactNode } from 'react';
import { ShimmerContext } from './ShimmerContext';
import styles from './VeltoShimmer.module.css';

export interface VeltoShimmerProps {
  children: ReactNode;
  /** One sweep, in milliseconds. */
  duration?: number;
}

/**
 * Sweeps a highlight over the placeholder shapes beneath it. The gradient is fixed to the
 * viewport, so every shape shows the same band at the same place, as one mask over the
 * whole placeholder would.
 */
export function VeltoShimmer({ children, duration = 2000 }: VeltoShimmerProps) {
  return (
    <ShimmerContext.Provider value={true}>
      <div
        className={styles.shimmer}
        style={{ '--velto-shimmer-duration': `${duration}ms` } as CSSProperties}
        aria-busy="true"
      >
        {children}
      </div>
    </ShimmerContext.Provider>
  );
}
