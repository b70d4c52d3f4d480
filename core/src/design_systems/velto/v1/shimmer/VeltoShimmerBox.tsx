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
  const style: CSSProperties = { width: width ?? '100%', height, borderRadius };
  return <span className={styles.shape} data-shimmer={animated || undefined} style={style} aria-hidden />;
}
