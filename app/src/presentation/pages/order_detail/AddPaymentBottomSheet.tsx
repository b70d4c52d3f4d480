/*
 * Shows the form for adding a payment to an order and returns the entered values to whoever opened
 * it. The form keeps each amount twice, as a number for the checks and sums and as formatted text
 * in a controller, and the two must move together. Pressing the primary button runs the shared
 * payment checks: a warning leaves the sheet open, while valid input closes it with the hand-off
 * value that resolves the promise from `show`.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { CheckmarkCircle02Icon, Tick02Icon } from '@hugeicons/core-free-icons';
import {
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import { AppFormatters, CurrencyInputFormatter, TextEditingController } from '@wenro/core/formatters';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { outstandingCents, paidCents } from '@wenro/data_domain/domain/entities/orderAmounts';
import { PayMethod } from '@wenro/data_domain/enums/OrderEnums';
import {
  QUICK_ADDS,
  exactReceived,
  paymentCheck,
  paymentHandOff,
  type PaymentHandOff,
} from './paymentRules.ts';
import styles from './OrderSheets.module.css';

/**
 * Built once outside the component, so both amount fields get the same array on every render.
 */
const currency = [new CurrencyInputFormatter()];
const money = (amount: number) => AppFormatters.formatCentsToIDR(amount);

function AddPaymentForm({ order, close }: { order: OrderEntity; close: (value?: unknown) => void }) {
  // Created once in the state initialiser; building them in the render body would give the fields
  // new, empty controllers at each keystroke.
  const [fields] = useState(() => ({
    amount: new TextEditingController(),
    received: new TextEditingController(),
    note: new TextEditingController(),
  }));
  const [method, setMethod] = useState<PayMethod>(PayMethod.cash);
  // Null means no amount has been set, which is kept apart from 0. Typing updates this number
  // through `onChanged`.
  const [amount, setAmountState] = useState<number | null>(null);
  // Used by the cash section only. Switching to another method hides the field but does not clear
  // this number, so it is there again on switching back, and `submit` passes it along with the
  // chosen method.
  const [received, setReceivedState] = useState<number | null>(null);
  // Worked out from the order on each render. It fills the amount for "Bayar Lunas", serves as the
  // reference for `paymentCheck`, and gives the remainder line: with 50000 owed and 20000 entered
  // it reads 30000, and it stays hidden for null, 0 or an amount that covers the debt.
  const outstanding = outstandingCents(order);

  // For amounts set by a button rather than typed: the state alone would leave the old text in the
  // field, and the text alone would leave the sums and checks on the old number.
  const _setAmount = (value: number) => {
    setAmountState(value);
    CurrencyInputFormatter.setValue(fields.amount, value);
  };
  // Same pairing for the cash received, with null accepted as "nothing entered". The quick-add
  // chips add to what is there and count null as 0, so the first tap gives just the chip's own
  // value.
  const _setReceivedAmount = (value: number | null) => {
    setReceivedState(value);
    CurrencyInputFormatter.setValue(fields.received, value);
  };

  // The note is read from its controller at this moment; it has no state of its own because
  // nothing on screen depends on it while typing.
  const submit = () => {
    const input = { amount, method, received, note: fields.note.text };
    const warning = paymentCheck(input, outstanding);
    // Returning here skips `close`, so the sheet stays open with everything entered still in
    // place.
    if (warning !== null) return VeltoSnackBar.warning(warning, { durationMs: 4000 });
    close(paymentHandOff(input));
  };

  // The change line appears only when both numbers are set and the cash covers the amount: 45000
  // to pay and 50000 received shows 5000, and equal numbers show zero change.
  return (
    <VeltoSheetFrame
      title="Tambah Pembayaran"
      onClose={() => close()}
      primary={{
        text: 'Bayar Sekarang',
        icon: <HugeiconsIcon icon={CheckmarkCircle02Icon} size={20} aria-hidden />,
        onPressed: submit,
      }}
    >
      <div className={styles.form}>
        <div className={styles.summary} data-testid="payment-summary-box">
          <span className={styles.row}>
            <span>Total Order</span>
            <span>{money(order.totalCents)}</span>
          </span>
          <span className={styles.row}>
            <span>Sudah Dibayar</span>
            <span>{money(paidCents(order))}</span>
          </span>
          <div className={styles.divider} />
          <span className={styles.row}>
            <span>Sisa Tagihan</span>
            <span className={styles.outstanding}>{money(outstanding)}</span>
          </span>
        </div>
        <h3 className={styles.heading}>Metode Pembayaran</h3>
        <div className={styles.chips} role="group" aria-label="Metode Pembayaran">
          {PayMethod.values.map((m) => (
            <button
              key={m}
              type="button"
              className={styles.chip}
              aria-pressed={m === method}
              onClick={() => setMethod(m)}
            >
              {m === method && <HugeiconsIcon icon={Tick02Icon} size={16} aria-hidden />}
              {PayMethod.label(m)}
            </button>
          ))}
        </div>
        <VeltoTextField
          label="Nominal Pembayaran"
          hint="0"
          isRequired
          controller={fields.amount}
          keyboardType="number"
          textInputAction="next"
          variant="outlined"
          size="medium"
          inputFormatters={currency}
          onChanged={(text) => setAmountState(CurrencyInputFormatter.getValue(text))}
        />
        <button type="button" className={styles.payAll} onClick={() => _setAmount(outstanding)}>
          <HugeiconsIcon icon={CheckmarkCircle02Icon} size={16} aria-hidden />
          Bayar Lunas
        </button>
        {amount !== null && amount > 0 && amount < outstanding && (
          <span className={styles.info}>Sisa tagihan setelah ini: {money(outstanding - amount)}</span>
        )}
        {method === PayMethod.cash && (
          <>
            <VeltoTextField
              label="Uang Diterima"
              hint="0"
              isRequired
              controller={fields.received}
              keyboardType="number"
              textInputAction="next"
              variant="outlined"
              size="medium"
              inputFormatters={currency}
              onChanged={(text) => setReceivedState(CurrencyInputFormatter.getValue(text))}
            />
            <div className={styles.chips}>
              <button
                type="button"
                className={styles.chip}
                data-highlight
                onClick={() => _setReceivedAmount(exactReceived(amount, received))}
              >
                Uang Pas
              </button>
              {QUICK_ADDS.map(([label, add]) => (
                <button
                  key={label}
                  type="button"
                  className={styles.chip}
                  onClick={() => _setReceivedAmount((received ?? 0) + add)}
                >
                  {label}
                </button>
              ))}
            </div>
            {amount !== null && received !== null && received >= amount && (
              <div className={styles.change} data-testid="payment-change">
                <span>Kembalian</span>
                <span>{money(received - amount)}</span>
              </div>
            )}
          </>
        )}
        <VeltoTextField
          label="Catatan (Opsional)"
          hint="Tambahkan catatan pembayaran"
          controller={fields.note}
          keyboardType="text"
          maxLines={2}
          variant="outlined"
          size="medium"
        />
      </div>
    </VeltoSheetFrame>
  );
}

/** Records one payment of an order that still owes; hands the values over once it has closed. */
export const AddPaymentBottomSheet = {
  // Resolves with undefined when the sheet is closed without paying, as the frame's close button
  // calls `close` with no value, so callers must check before using the result.
  show(order: OrderEntity): Promise<PaymentHandOff | undefined> {
    return VeltoDraggableSheet.show<PaymentHandOff>({
      snap: { initial: 0.85, min: 0.5, max: 0.95 },
      // The same `close` serves both ways out: with a value from `submit`, without one from the
      // frame.
      render: (close) => <AddPaymentForm order={order} close={close} />,
    });
  },
};
