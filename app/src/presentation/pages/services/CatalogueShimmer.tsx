/*
 * Draws five placeholder cards in the list's card style while a tab's first page loads. Each has a
 * picture box with three text bars beside it, then extraBars more below.
 */
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoShimmer, VeltoShimmerBox, VeltoShimmerText } from '@wenro/core/design_systems/velto/v1/shimmer';
import styles from './ServicesPage.module.css';

const cardLook = VeltoListCardDecoration.decoration();

/**
 * Each extra bar is 30 narrower than the one before: three give widths 200, 170 and 140. The width
 * stays positive up to seven bars, the last being 20.
 */
export function CatalogueShimmer({ extraBars }: { extraBars: number }) {
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.rows} aria-busy="true" aria-label="Memuat">
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} className={styles.shimmerCard} style={cardLook}>
            <div className={styles.shimmerTop}>
              <VeltoShimmerBox width={80} height={80} borderRadius={12} />
              <div className={styles.shimmerLines}>
                <VeltoShimmerText width={140} height={16} />
                <VeltoShimmerText width={100} height={12} />
                <VeltoShimmerText width={120} height={12} />
              </div>
            </div>
            {Array.from({ length: extraBars }, (_, k) => (
              <VeltoShimmerText key={k} width={200 - k * 30} height={12} />
            ))}
          </div>
        ))}
      </div>
    </VeltoShimmer>
  );
}
