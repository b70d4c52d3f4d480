/*
 * Lays out an order's lines and, below a second divider, its additional charges when there are
 * some. Amounts and quantities are turned into text by shared helpers, so the card does no
 * arithmetic of its own. It holds no state and checks no rights: the caller decides about editing
 * by passing onEdit or leaving it out, and without it the button is not drawn.
 */
import { DiscountTag01Icon, PlusSignCircleIcon } from '@hugeicons/core-free-icons';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import {
  displayName,
  formattedChargeAmount,
  formattedSubtotal,
} from '@wenro/data_domain/domain/entities/orderAmounts';
import { quantityText } from '../orderDetailRules.ts';
import styles from '../OrderDetailPage.module.css';
import { icon } from './orderDetailIcon.tsx';

/** `onEdit`: the "Edit" button, for holders of "order_items.write" on an open order. */
export function ItemsCard({ order, onEdit }: { order: OrderEntity; onEdit?: () => void }) {
  return (
    <section className={styles.card} data-testid="order-items">
      <div className={styles.headRow}>
        <h3 className={styles.cardTitle}>Item Order</h3>
        {onEdit && <VeltoButton text="Edit" variant="secondary" size="small" onPressed={onEdit} />}
      </div>
      <div className={styles.divider} />
      {order.items.map((item) => {
        // The product may be absent from the variant; the line then shows a fallback name and no
        // service, while its quantity and subtotal still appear.
        const product = item.variant.product ?? null;
        return (
          <div key={item.id} className={styles.item}>
            <div className={styles.itemText}>
              <span className={styles.itemName}>{product?.name ?? 'Unknown Product'}</span>
              {product?.service && <span className={styles.itemService}>{product.service.name}</span>}
              <span className={styles.itemMeta}>
                {item.variant.name} • {quantityText(item.qty)} {item.variant.unitCode}
              </span>
            </div>
            <span className={styles.itemAmount}>{formattedSubtotal(item)}</span>
          </div>
        );
      })}
      {order.additionalCharges.length > 0 && (
        <>
          <div className={styles.divider} />
          {order.additionalCharges.map((charge) => {
            // The sign decides, not the code: a charge of -3000 coded "pickup_fee" is drawn as a
            // discount.
            const discount = charge.amountCents < 0;
            // React would write a false data attribute out as the text "false", so undefined is
            // used to leave it off for ordinary charges.
            return (
              <div key={charge.id} className={styles.charge} data-discount={discount || undefined}>
                {icon(discount ? DiscountTag01Icon : PlusSignCircleIcon, 16, styles.chargeIcon)}
                <span className={styles.chargeName}>{displayName(charge)}</span>
                <span>{formattedChargeAmount(charge)}</span>
              </div>
            );
          })}
        </>
      )}
    </section>
  );
}
