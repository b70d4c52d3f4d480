/*
 * Edits an order's lines on a local copy: quantities are stepped, lines removed, and products
 * added through a picker sheet. The order is converted to editable lines when the form mounts, and
 * the lines are converted to update inputs on saving. The order itself is not changed here. Saving
 * is refused while the list is empty, so a list handed back has at least one line, and closing any
 * other way hands back nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Delete02Icon, MinusSignIcon, PlusSignIcon, ShoppingBasket01Icon } from '@hugeicons/core-free-icons';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import {
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import { AppFormatters } from '@wenro/core/formatters';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { lineSubtotalCents } from '@wenro/data_domain/domain/entities/orderAmounts';
import type { OrderItemInput } from '../../states/order_detail_bloc/OrderDetailEvent.ts';
import { ProductPickerBottomSheet } from '../order/create/ProductPickerBottomSheet.tsx';
import { formatQtyInput, stepDown, stepUp } from '../order/create/orderQty.ts';
import { editableItemsOf, itemMap, type EditableItemData } from './orderEditRules.ts';
import styles from './OrderEditSheets.module.css';

/**
 * Unit prices and line subtotals both go through this formatter, so the two must be in the same
 * unit.
 */
const money = (amount: number) => AppFormatters.formatCentsToIDR(amount);

function EditItemsForm({ order, close }: { order: OrderEntity; close: (value?: OrderItemInput[]) => void }) {
  // The order is read once, on the first render; if it changes while the sheet is open, the edits
  // go on from the earlier lines.
  const [_items, setItems] = useState<readonly EditableItemData[]>(() => editableItemsOf(order));
  // Tells the async add below whether the form is still mounted when the picker answers.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The guard makes a null, zero or negative quantity a no-op, so stepping down can't empty a
  // line; taking it off needs the delete button. With index 1 and quantity 2, only the second line
  // is replaced by a copy, and the other line objects are kept as they are.
  const _updateQty = (index: number, quantity: number | null) => {
    if (quantity === null || quantity <= 0) return;
    setItems((items) => items.map((line, i) => (i === index ? { ...line, quantity } : line)));
  };
  // Unlike saving, removing has no minimum: the last line may go, which shows the empty state
  // until something is added.
  const _removeItem = (index: number) => setItems((items) => items.filter((_, i) => i !== index));

  const _addItem = async () => {
    // The picker is told which variants are already listed. Cards use the variant id as their
    // React key, so the same variant in two lines would give two cards one key. The outlet id
    // passes the order's outlet on to the picker.
    const picked = await ProductPickerBottomSheet.show(
      _items.map((line) => line.variantId),
      { outletId: order.outletId },
    );
    // Covers both a picker closed without a choice and a form that was closed in the meantime.
    if (!picked || !shown.current) return;
    // The picked product is flattened into the same shape as the lines that came from the order,
    // so display, stepping and saving need not tell old lines from new. Its price is copied at
    // this point and then stays with the line.
    setItems((items) => [
      ...items,
      {
        variantId: picked.variant.id,
        variantName: picked.variant.name,
        productName: picked.product_name,
        unitCode: picked.variant.unitCode,
        quantity: picked.quantity,
        unitPrice: picked.unitPrice,
      },
    ]);
  };

  const _saveChanges = () => {
    // The message appears and the sheet stays open with the working copy intact, because close is
    // not reached.
    if (_items.length === 0) return VeltoSnackBar.error('Minimal harus ada 1 item');
    // The full list is sent, not a set of differences, so a removed line is expressed by its
    // absence.
    close(_items.map(itemMap));
  };

  // A plain function rather than a component, called by the list's map with line and index. The
  // index in its handlers belongs to the list being rendered, which is what the quantity and
  // removal updates look up. The subtotal is computed afresh on each render from quantity and unit
  // price, so it can't lag behind a step.
  const _buildItemCard = (line: EditableItemData, index: number) => (
    <div key={line.variantId} className={styles.card} data-testid="edit-item-card">
      <div className={styles.cardHead}>
        <div>
          <span className={styles.title}>
            {line.productName} - {line.variantName}
          </span>
          <span className={styles.muted}>
            {money(line.unitPrice)} / {line.unitCode}
          </span>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          data-danger
          aria-label="Hapus item"
          onClick={() => _removeItem(index)}
        >
          <HugeiconsIcon icon={Delete02Icon} size={20} aria-hidden />
        </button>
      </div>
      <div className={styles.row}>
        <span className={styles.muted}>Jumlah</span>
        <span className={styles.stepper}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Kurangi jumlah"
            onClick={() => _updateQty(index, stepDown(line.quantity, line.unitCode))}
          >
            <HugeiconsIcon icon={MinusSignIcon} size={18} aria-hidden />
          </button>
          <span className={styles.pill} data-testid="edit-item-qty">
            {formatQtyInput(line.unitCode, line.quantity)} {line.unitCode}
          </span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Tambah jumlah"
            onClick={() => _updateQty(index, stepUp(line.quantity, line.unitCode))}
          >
            <HugeiconsIcon icon={PlusSignIcon} size={18} aria-hidden />
          </button>
        </span>
      </div>
      <div className={styles.row}>
        <span className={styles.muted}>Subtotal</span>
        <strong data-testid="edit-item-subtotal">
          {money(lineSubtotalCents(line.quantity, line.unitPrice))}
        </strong>
      </div>
    </div>
  );

  // "Batal" and the frame's close both call close without a value, which drops the edits without
  // asking. The subtitle counts lines, not quantities: two lines of 5 read as 2.
  return (
    <VeltoSheetFrame
      title="Edit Item Order"
      subtitle={`${_items.length} item dipilih`}
      onClose={() => close()}
      footer={
        <div className={styles.buttons}>
          <VeltoButton
            text="Batal"
            variant="secondary"
            size="medium"
            width={Infinity}
            onPressed={() => close()}
          />
          <VeltoButton
            text="Simpan Perubahan"
            variant="primary"
            size="medium"
            width={Infinity}
            grow={2}
            onPressed={_saveChanges}
          />
        </div>
      }
    >
      <div className={styles.body}>
        {_items.length === 0 ? (
          <div className={styles.empty}>
            <HugeiconsIcon icon={ShoppingBasket01Icon} size={48} aria-hidden />
            <span className={styles.title}>Belum ada item</span>
            <span className={styles.muted}>Tambahkan item untuk order</span>
          </div>
        ) : (
          <div className={styles.list}>{_items.map(_buildItemCard)}</div>
        )}
        <VeltoButton
          text={_items.length > 0 ? 'Tambah Item Lagi' : 'Tambah Item'}
          variant="secondary"
          size="small"
          width={Infinity}
          icon={<HugeiconsIcon icon={PlusSignIcon} size={16} aria-hidden />}
          onPressed={() => void _addItem()}
        />
      </div>
    </VeltoSheetFrame>
  );
}

/** A working copy of an open order's lines; hands the whole new list over once it has closed. */
export const EditItemsBottomSheet = {
  // An undefined result means that the user left without saving, so the caller should leave the
  // order's lines alone.
  show(order: OrderEntity): Promise<OrderItemInput[] | undefined> {
    return VeltoDraggableSheet.show<OrderItemInput[]>({
      snap: { initial: 0.8, min: 0.5, max: 0.95 },
      render: (close) => <EditItemsForm order={order} close={close} />,
    });
  },
};
