/*
 * Shows a confirmation sheet for a refund and gives the caller a promise for the outcome. The form
 * gets a close callback from the sheet: the primary button calls it with the note, while the
 * frame's own close calls it with no value, so a caller can tell a confirmation without a note
 * from a dismissal. Nothing is saved here; acting on the result is left to the caller.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { CheckmarkCircle02Icon } from '@hugeicons/core-free-icons';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import { TextEditingController } from '@wenro/core/formatters';
import type { OrderRefundEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { formattedRefundAmount } from '@wenro/data_domain/domain/entities/orderAmounts';
import { trimmedNote } from './paymentRules.ts';
import styles from './OrderSheets.module.css';

/** What the sheet closes with: the note typed, none when blank. */
export interface RefundCompletion {
  readonly note: string | null;
}

function CompleteRefundForm({
  refund,
  close,
}: {
  refund: OrderRefundEntity;
  close: (value?: unknown) => void;
}) {
  // The initialiser function runs on the first render only, so the same controller, and with it
  // the typed text, outlives later renders.
  const [_noteController] = useState(() => new TextEditingController());
  // The text is read at the moment of the tap, not tracked in state. As close accepts unknown, the
  // satisfies check is what makes the compiler compare this object with RefundCompletion.
  const _handleComplete = () => close({ note: trimmedNote(_noteController.text) } satisfies RefundCompletion);
  return (
    <VeltoSheetFrame
      title="Tandai Refund Selesai"
      subtitle="Konfirmasi pengembalian dana"
      onClose={() => close()}
      primary={{
        text: 'Tandai Selesai',
        icon: <HugeiconsIcon icon={CheckmarkCircle02Icon} size={20} aria-hidden />,
        onPressed: _handleComplete,
      }}
    >
      <div className={styles.form}>
        <div className={styles.refundCard}>
          <span>Jumlah Refund</span>
          <span className={styles.refundAmount}>{formattedRefundAmount(refund)}</span>
        </div>
        <p className={styles.text}>Konfirmasi bahwa refund telah dikembalikan ke pelanggan.</p>
        <VeltoTextField
          label="Catatan (opsional)"
          hint="Misal: Dikembalikan via transfer"
          controller={_noteController}
          keyboardType="text"
          textInputAction="done"
          maxLines={3}
          variant="outlined"
          size="medium"
        />
      </div>
    </VeltoSheetFrame>
  );
}

/** Confirms that a pending refund went back to the customer; sends nothing when dismissed. */
export const CompleteRefundBottomSheet = {
  show(refund: OrderRefundEntity): Promise<RefundCompletion | undefined> {
    return VeltoDraggableSheet.show<RefundCompletion>({
      snap: { initial: 0.5, min: 0.4, max: 0.8 },
      render: (close) => <CompleteRefundForm refund={refund} close={close} />,
    });
  },
};
