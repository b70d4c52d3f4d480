import { useContext, type CSSProperties } from 'react';
import { ShimmerContext } from './ShimmerContext';
import styles from './VeltoShimmerShapes.module.css';

export interface VeltoShimmerBoxProps {
  /** CSS pixels; fills the row when absent. */
  width?: number;
  height: number;
  /** CSS border-radius; 4px when absent. */
  borderRadius?: number | string;
}

export function VeltoShimmerBox({ width, height, borderRadius = 4 }: VeltoShimmerBoxProps) {
  const animated = useContext(ShimmerContext);
  // No width, or an infinite one (the kit's "as wide as the parent"), fills the row.
  const style: CSSProperties = {
    width: width === undefined || !Number.isFinite(width) ? '100%' : width,
    height,
    borderRadius,
  };
  return <span className={styles.shape} data-shimmer={animated || undefined} style={style} aria-hidden />;
}
