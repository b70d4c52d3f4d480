/*
 * Draws the loading placeholder of a profile row, a round avatar beside two lines of text, under
 * one `VeltoShimmer` so that all three shapes animate together.
 */
import { VeltoShimmer } from './VeltoShimmer';
import { VeltoShimmerCircle } from './VeltoShimmerCircle';
import { VeltoShimmerText } from './VeltoShimmerText';
import styles from './VeltoShimmerShapes.module.css';

export interface VeltoProfileShimmerProps {
  avatarSize: number;
  /**
   * The bar is 20 high, so its ends are rounded by 10.
   */
  titleWidth: number;
  subtitleWidth: number;
}

export function VeltoProfileShimmer({ avatarSize, titleWidth, subtitleWidth }: VeltoProfileShimmerProps) {
  return (
    <VeltoShimmer>
      <div className={styles.profileRow}>
        <VeltoShimmerCircle size={avatarSize} />
        <div className={styles.profileLines}>
          <VeltoShimmerText width={titleWidth} height={20} />
          <VeltoShimmerText width={subtitleWidth} height={14} />
        </div>
      </div>
    </VeltoShimmer>
  );
}
