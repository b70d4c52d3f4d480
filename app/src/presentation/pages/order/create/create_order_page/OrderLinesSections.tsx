/*
 * Lists the order's items and, below them, its charges and discounts, each list ending in an add
 * button whose text depends on whether the list is empty. Nothing is changed here: edits to items
 * go up as form actions, while adding and removing charges have callbacks of their own.
 */
import { DiscountTag01Icon, PlusSignCircleIcon, PlusSignIcon } from '@hugeicons/core-free-icons';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import {
  formattedChargeAmount,
  type AdditionalChargeData,
  type CreateOrderAction,
  type OrderItemData,
} from '../createOrderForm.ts';
import { OrderItemCard } from '../OrderItemCard.tsx';
import styles from '../CreateOrderPage.module.css';
import { ClearButton, Section, icon } from './createOrderParts.tsx';

/** The order's lines: its items, then its charges and manual discounts. */
export function OrderLinesSections({
  items,
  charges,
  onLinesChanged,
  onAddItem,
  onAddCharge,
  onRemoveCharge,
}: {
  /**
   * Rows and their actions are identified by the variant id, so a variant may appear on one line
   * only; two lines with the same id would share a React key.
   */
  items: readonly OrderItemData[];
  /**
   * Charges carry their own `key`, so two with the same label can still be told apart and removed
   * one at a time.
   */
  charges: readonly AdditionalChargeData[];
  onLinesChanged: (action: CreateOrderAction) => void;
  onAddItem: () => void;
  onAddCharge: () => void;
  onRemoveCharge: (key: number) => void;
}) {
  return (
    <>
      <Section title="Item Order">
        {items.map((item) => (
          <OrderItemCard
            key={item.variant.id}
            item={item}
            onQuantityChanged={(quantity) =>
              onLinesChanged({ type: 'itemQuantityChanged', variantId: item.variant.id, quantity })
            }
            onRemove={() => onLinesChanged({ type: 'itemRemoved', variantId: item.variant.id })}
          />
        ))}
        <VeltoButton
          text={items.length === 0 ? 'Tambah Item' : 'Tambah Item Lagi'}
          variant="secondary"
          size="small"
          width={Infinity}
          icon={icon(PlusSignIcon)}
          onPressed={onAddItem}
        />
      </Section>

      <Section title="Biaya Tambahan">
        {charges.map((charge) => {
          // The sign alone decides: -5000 is shown as a discount, 5000 or 0 as a charge. Below,
          // `|| undefined` drops the attribute for a charge, as React would otherwise write
          // `data-discount="false"`, which a selector on the bare attribute still matches.
          const discount = charge.amountCents < 0;
          return (
            <div key={charge.key} className={styles.chargeRow} data-testid="charge-row">
              <span className={styles.chargeIcon} data-discount={discount || undefined} aria-hidden>
                {icon(discount ? DiscountTag01Icon : PlusSignCircleIcon)}
              </span>
              <span className={styles.chargeLabel}>{charge.label}</span>
              <span className={styles.chargeAmount} data-discount={discount || undefined}>
                {formattedChargeAmount(charge)}
              </span>
              <ClearButton label="Hapus biaya" onPressed={() => onRemoveCharge(charge.key)} />
            </div>
          );
        })}
        <VeltoButton
          text={charges.length === 0 ? 'Tambah Biaya/Diskon' : 'Tambah Lagi'}
          variant="secondary"
          size="small"
          width={Infinity}
          icon={icon(PlusSignCircleIcon)}
          onPressed={onAddCharge}
        />
      </Section>
    </>
  );
}
