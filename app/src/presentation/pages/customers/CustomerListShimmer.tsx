/*
 * Draws the loading state of the customer list from the same stylesheet and card decoration as the
 * real cards.
 */
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import {
  VeltoShimmer,
  VeltoShimmerBox,
  VeltoShimmerCircle,
  VeltoShimmerText,
} from '@wenro/core/design_systems/velto/v1/shimmer';
import styles from './CustomersPage.module.css';

const cardLook = VeltoListCardDecoration.decoration();

/** Five placeholder cards while the list loads. */
export function CustomerListShimmer() {
  // Each row mirrors a customer card: a circle for the avatar, three lines for name, phone and
  // e-mail, a small box for the menu. The rows never change order, so the index serves as key.
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.rows} aria-busy="true" aria-label="Memuat pelanggan">
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} className={styles.shimmerCard} style={cardLook}>
            <VeltoShimmerCircle size={56} />
            <div className={styles.shimmerLines}>
              <VeltoShimmerText width={140} height={16} />
              <VeltoShimmerText width={110} height={12} />
              <VeltoShimmerText width={160} height={12} />
            </div>
            <VeltoShimmerBox width={24} height={24} borderRadius={4} />
          </div>
        ))}
      </div>
    </VeltoShimmer>
  );
}
