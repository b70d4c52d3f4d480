/*
 * Draws a round placeholder; outside a `VeltoShimmer` the `undefined` makes React leave the
 * `data-shimmer` attribute out altogether.
 */
import { useContext } from 'react';
import { ShimmerContext } from './ShimmerContext';
import styles from './VeltoShimmerShapes.module.css';

export function VeltoShimmerCircle({ size }: { size: number }) {
  const animated = useContext(ShimmerContext);
  return (
    <span
      className={styles.shape}
      data-shimmer={animated || undefined}
      style={{ width: size, height: size, borderRadius: '50%' }}
      aria-hidden
    />
  );
}
