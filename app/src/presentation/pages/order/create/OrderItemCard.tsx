/*
 * Renders one order line and turns steps and typing into quantity reports, while the parent stays
 * the owner of the quantity. A step or a usable typed number goes out through the callback, comes
 * back in the item prop, and from there drives the subtotal and the next step. The text field has
 * its own controller, whose text may differ from the quantity while the user types. One effect
 * brings it in line when the quantity changes, and a blur listener does so when the field is left.
 */
import { useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Delete02Icon,
  MinusSignIcon,
  PlusSignIcon,
  ShoppingBag01Icon,
  WashingMachineIcon,
} from '@hugeicons/core-free-icons';
import { AppFormatters, DecimalInputFormatter, TextEditingController } from '@wenro/core/formatters';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import { formattedSubtotal, type OrderItemData } from './createOrderForm.ts';
import { formatQtyInput, isPieceUnit, parseQty, stepDown, stepUp, wholeNumberInput } from './orderQty.ts';
import styles from './CreateOrderPage.module.css';

/**
 * Created once outside the component, so every render passes the same array instances.
 */
const decimalQty = [new DecimalInputFormatter(2)];
const wholeQty = [wholeNumberInput];

/** One order line: its quantity by steps or typed, its subtotal, and its removal. */
export function OrderItemCard({
  item,
  onQuantityChanged,
  onRemove,
}: {
  item: OrderItemData;
  onQuantityChanged: (quantity: number) => void;
  onRemove: () => void;
}) {
  const { variant } = item;
  const unit = variant.unitCode;
  // The initialiser runs on the first render only, so one controller lasts as long as the card;
  // later quantities reach it through the effects and steps below.
  const [qtyController] = useState(() => new TextEditingController(formatQtyInput(unit, item.quantity)));
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const latest = useRef(item.quantity);
  // Refreshed on each render so that the blur listener, which is not attached again when the
  // quantity changes, still reads the current one. A quantity captured by the listener itself
  // would be put back stale.
  latest.current = item.quantity;

  // A new quantity rewrites the field, but never under the user's fingers: "2." must stay "2."
  // while "2.5" is being typed, and a text already reading as the quantity is left as typed.
  useEffect(() => {
    if (input.current !== null && input.current === document.activeElement) return;
    if (parseQty(qtyController.text) === item.quantity) return;
    qtyController.text = formatQtyInput(unit, item.quantity);
  }, [item.quantity, unit, qtyController]);

  // Leaving the field shows the line's quantity in its field form ("3" typed reads "3.0").
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const onBlur = () => {
      // Text that was never reported, such as an empty field or "0", gives way to the quantity the
      // line still holds: a 2 kg line reads "2.0" again.
      qtyController.text = formatQtyInput(unit, latest.current);
    };
    element.addEventListener('blur', onBlur);
    return () => element.removeEventListener('blur', onBlur);
  }, [unit, qtyController]);

  const step = (next: number | null) => {
    if (next === null) return;
    // Written here and not left to the effect, which skips a focused field and does not run when
    // the step returns the quantity already held, as a step up at 9999 kg does.
    qtyController.text = formatQtyInput(unit, next);
    onQuantityChanged(next);
  };

  const product = variant.product;
  return (
    <div className={styles.itemCard} data-testid="order-item-card" data-variant-id={variant.id}>
      <div className={styles.itemHead}>
        <span className={styles.itemIcon} aria-hidden>
          <HugeiconsIcon icon={ShoppingBag01Icon} size={20} />
        </span>
        <span className={styles.itemText}>
          <span className={styles.itemName}>{variant.name}</span>
          <span className={styles.muted}>{product?.name || 'Produk'}</span>
          {product?.service && (
            <span className={styles.itemService}>
              <HugeiconsIcon icon={WashingMachineIcon} size={12} aria-hidden />
              {product.service.name}
            </span>
          )}
        </span>
        <button
          type="button"
          className={styles.removeButton}
          aria-label="Hapus item"
          title="Hapus item"
          onClick={onRemove}
        >
          <HugeiconsIcon icon={Delete02Icon} size={20} aria-hidden />
        </button>
      </div>
      <div className={styles.qtyBar}>
        <button
          type="button"
          className={styles.stepButton}
          aria-label="Kurangi jumlah"
          title="Kurangi jumlah"
          onClick={() => step(stepDown(item.quantity, unit))}
        >
          <HugeiconsIcon icon={MinusSignIcon} size={18} aria-hidden />
        </button>
        <span className={styles.qtyMiddle}>
          <span className={styles.qtyCaption}>Jumlah</span>
          <span className={styles.qtyInput}>
            <VeltoTextField
              controller={qtyController}
              focusNode={input}
              hint="0"
              keyboardType="decimal"
              inputFormatters={isPieceUnit(unit) ? wholeQty : decimalQty}
              onChanged={(text) => {
                const typed = parseQty(text);
                // Typing cannot set the line to zero: without a number above zero nothing is
                // reported and the last quantity stands. Intermediate numbers are reported too, so
                // typing "2.5" into a cleared field reports 2 on the way.
                if (typed !== null && typed > 0) onQuantityChanged(typed);
              }}
              variant="underline"
              size="small"
            />
          </span>
          <span className={styles.qtyUnit}>{unit}</span>
        </span>
        <button
          type="button"
          className={styles.stepButton}
          aria-label="Tambah jumlah"
          title="Tambah jumlah"
          onClick={() => step(stepUp(item.quantity, unit))}
        >
          <HugeiconsIcon icon={PlusSignIcon} size={18} aria-hidden />
        </button>
      </div>
      <div className={styles.priceRow}>
        <span className={styles.priceCell}>
          <span className={styles.muted}>Harga Satuan</span>
          <span>{AppFormatters.formatCentsToIDR(item.unitPrice)}</span>
        </span>
        <span className={styles.subtotalPill}>
          <span className={styles.muted}>Subtotal</span>
          <strong data-testid="order-item-subtotal">{formattedSubtotal(item)}</strong>
        </span>
      </div>
    </div>
  );
}
