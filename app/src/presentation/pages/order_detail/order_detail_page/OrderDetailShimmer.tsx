/*
 * Draws a still outline of the order detail page: the real app bar with its title, then three
 * cards of placeholder bars. It takes no props and loads nothing, so it can be shown before any
 * order is known.
 */
import { VeltoAppBar } from '@wenro/core/design_systems/velto/v1/app_bar';
import { VeltoShimmer, VeltoShimmerText } from '@wenro/core/design_systems/velto/v1/shimmer';
import { PageMain } from '@wenro/core/widgets';
import layout from '../../../widgets/PageLayout.module.css';
import styles from '../OrderDetailPage.module.css';

export function OrderDetailShimmer() {
  // One shimmer wraps the three cards, so they share a single animation. Page, body and card
  // styles come from the real page's stylesheets; changes to the layout there reach this outline
  // too.
  return (
    <div className={layout.page} data-testid="order-detail-shimmer">
      <VeltoAppBar.standard title="Detail Order" isScrolled={false} />
      <PageMain>
        <VeltoShimmer duration={2000}>
          <div className={styles.body}>
            <div className={styles.shimmerCard}>
              <VeltoShimmerText width={180} height={22} />
              <VeltoShimmerText width={140} height={14} />
            </div>
            <div className={styles.shimmerCard}>
              <VeltoShimmerText height={14} />
              <VeltoShimmerText height={14} />
              <VeltoShimmerText width={220} height={14} />
            </div>
            <div className={styles.shimmerCard}>
              <VeltoShimmerText width={120} height={18} />
              <VeltoShimmerText width={160} height={14} />
              <VeltoShimmerText width={140} height={14} />
            </div>
          </div>
        </VeltoShimmer>
      </PageMain>
    </div>
  );
}
