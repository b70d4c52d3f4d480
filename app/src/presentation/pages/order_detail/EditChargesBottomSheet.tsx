/*
 * Lets the user add and remove an order's extra charges on a local copy and returns the complete
 * resulting list. Charges come in as entities, are edited as entities so that rows have ids and
 * display names, and are turned into update inputs only on saving. New ones are collected by a
 * second sheet opened on top of this one. Closing without saving yields no list, which differs
 * from saving an empty one.
 */
import { useEffect, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Delete02Icon,
  DiscountTag01Icon,
  PlusSignCircleIcon,
  PlusSignIcon,
  ReceiptDollarIcon,
} from '@hugeicons/core-free-icons';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import type { OrderAdditionalChargeEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { displayName, formattedChargeAmount } from '@wenro/data_domain/domain/entities/orderAmounts';
import type { OrderChargeInput } from '../../states/order_detail_bloc/OrderDetailEvent.ts';
import { AdditionalChargeBottomSheet } from '../order/create/AdditionalChargeBottomSheet.tsx';
import { chargeCodeFromLabel } from './orderEditRules.ts';
import styles from './OrderEditSheets.module.css';

/** A charge as `update_order` takes it; "note" only when there is one. */
export function chargeMap(charge: OrderAdditionalChargeEntity): OrderChargeInput {
  // The id, order id and creation time are dropped, so a charge added in the sheet and one loaded
  // with the order come out in the same shape.
  return {
    code: charge.code,
    amount_cents: charge.amountCents,
    ...(charge.note !== null && charge.note !== '' ? { note: charge.note } : {}),
  };
}

/** A charge added here: its label is kept as its note, so "Setrika kilat" stays "Setrika kilat". */
export function newCharge(label: string, amountCents: number, isDiscount: boolean, now: Date) {
  // The discount flag only influences the code. The amount is stored with the sign it came with,
  // and the sign is what the list goes by when it marks a row as a discount, so a discount has to
  // arrive here already negative.
  return {
    id: String(now.getTime()),
    orderId: '',
    code: chargeCodeFromLabel(label, isDiscount),
    amountCents,
    note: label.trim() === '' ? null : label.trim(),
    createdAt: now,
  } satisfies OrderAdditionalChargeEntity;
}

function EditChargesForm({
  charges,
  close,
}: {
  charges: readonly OrderAdditionalChargeEntity[];
  close: (value?: OrderChargeInput[]) => void;
}) {
  // Seeded once from the prop and copied, so edits never touch the caller's array and a later
  // change of the prop does not overwrite work in progress.
  const [_editableCharges, setCharges] = useState<readonly OrderAdditionalChargeEntity[]>(() => [...charges]);
  const shown = useRef(true);
  // The ref is set to true again in the setup, not just at creation: in development, React's
  // Strict Mode runs the cleanup and then the setup once more after mounting, and without this
  // line the ref would stay false and each added charge would be dropped.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The form may be closed while the second sheet is still open, so after the wait both a missing
  // answer and an unmounted form end the method. The updater works on the list as it is then, not
  // as it was when the button was tapped. If the new id "5000" is already taken in a list of 2,
  // the row gets "5000-2".
  const _showAddChargeDialog = async () => {
    const answer = await AdditionalChargeBottomSheet.show();
    if (!answer || !shown.current) return;
    const added = newCharge(answer.label, answer.amountCents, answer.isDiscount, new Date());
    // Two adds in one millisecond would share an id; the row key must not.
    setCharges((list) => [
      ...list,
      list.some((c) => c.id === added.id) ? { ...added, id: `${added.id}-${list.length}` } : added,
    ]);
  };
  // Removes by position, which fits because each row's handler is created with the index of the
  // list being shown.
  const _removeCharge = (index: number) => setCharges((list) => list.filter((_, i) => i !== index));
  // Sends the whole list, unchanged charges included. After the last row is removed this closes
  // with an empty array, so a caller must test for undefined, not for length, to spot a dismissal.
  const _saveChanges = () => close(_editableCharges.map(chargeMap));

  return (
    <VeltoSheetFrame
      title="Ubah Biaya Tambahan"
      subtitle={`${_editableCharges.length} biaya ditambahkan`}
      onClose={() => close()}
      actions={
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Tambah Biaya"
          title="Tambah Biaya"
          onClick={() => void _showAddChargeDialog()}
        >
          <HugeiconsIcon icon={PlusSignIcon} size={22} aria-hidden />
        </button>
      }
      primary={{ text: 'Simpan', onPressed: _saveChanges }}
    >
      <div className={styles.body}>
        {_editableCharges.length === 0 ? (
          <div className={styles.empty}>
            <HugeiconsIcon icon={ReceiptDollarIcon} size={48} aria-hidden />
            <span>Belum ada biaya tambahan</span>
            <button type="button" className={styles.textButton} onClick={() => void _showAddChargeDialog()}>
              <HugeiconsIcon icon={PlusSignCircleIcon} size={18} aria-hidden />
              Tambah Biaya
            </button>
          </div>
        ) : (
          <div className={styles.list}>
            {_editableCharges.map((charge, index) => {
              // An amount of zero counts as a surcharge here, since only values below zero take
              // the discount icon and styling.
              const discount = charge.amountCents < 0;
              // Held in a variable so the note line below can be left out when it equals the name;
              // a charge whose label is also its note would otherwise show the same words twice.
              const name = displayName(charge);
              return (
                <div
                  key={charge.id}
                  className={styles.charge}
                  data-discount={discount || undefined}
                  data-testid="edit-charge-row"
                >
                  <HugeiconsIcon
                    icon={discount ? DiscountTag01Icon : PlusSignCircleIcon}
                    size={22}
                    aria-hidden
                  />
                  <div>
                    <strong>{name}</strong>
                    {charge.note !== null && charge.note !== '' && charge.note !== name && (
                      <span className={styles.muted}>{charge.note}</span>
                    )}
                  </div>
                  <span>{formattedChargeAmount(charge)}</span>
                  <button
                    type="button"
                    className={styles.iconButton}
                    data-danger
                    aria-label="Hapus biaya"
                    onClick={() => _removeCharge(index)}
                  >
                    <HugeiconsIcon icon={Delete02Icon} size={20} aria-hidden />
                  </button>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </VeltoSheetFrame>
  );
}

/** A working copy of an open order's charges; hands the whole new list over once it has closed. */
export const EditChargesBottomSheet = {
  // The promise carries update inputs, not entities, so the caller can't map the result back to
  // charge ids.
  show(charges: readonly OrderAdditionalChargeEntity[]): Promise<OrderChargeInput[] | undefined> {
    return VeltoDraggableSheet.show<OrderChargeInput[]>({
      snap: { initial: 0.7, min: 0.5, max: 0.9 },
      render: (close) => <EditChargesForm charges={charges} close={close} />,
    });
  },
};
