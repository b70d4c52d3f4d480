/*
 * Asks for one extra charge or discount in a draggable sheet and hands it back through a promise.
 * The sheet's close function is the single way out: confirming passes a result, while the frame's
 * close control passes none. Text lives in two controllers and is read when validating or
 * confirming, so the chosen kind is the only form value whose change redraws the form here.
 */
import { useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  ArrowDown02Icon,
  ArrowUp02Icon,
  Cancel01Icon,
  DiscountTag01Icon,
  PlusSignCircleIcon,
} from '@hugeicons/core-free-icons';
import { CurrencyInputFormatter, TextEditingController } from '@wenro/core/formatters';
import { VeltoDraggableSheet, VeltoSheetFrame } from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoForm, VeltoTextField, useFormHandle } from '@wenro/core/design_systems/velto/v1/inputs';
import { chargeResult, validateCharge, type AdditionalChargeResult } from './pickerRules.ts';
import styles from './OrderSheets.module.css';

/**
 * Created once for the module, so the amount field gets the same formatter array on each render.
 */
const currency = [new CurrencyInputFormatter()];

function AdditionalChargeForm({ close }: { close: (r?: AdditionalChargeResult) => void }) {
  const form = useFormHandle();
  const [label] = useState(() => new TextEditingController());
  const [amount] = useState(() => new TextEditingController());
  const [isDiscount, setDiscount] = useState(false);
  // Both messages are worked out together from the current text, and each field's validator picks
  // its own. The amount goes in twice, as typed and as the number parsed from it.
  const errors = () => validateCharge(label.text, amount.text, CurrencyInputFormatter.getValue(amount.text));

  // Reached from the primary button and from submitting the form, so both go through the same
  // validation. A failed check returns before close, which leaves the sheet open with the entered
  // text.
  const confirm = () => {
    if (!form.validate()) return;
    // The field holds the amount without regard to kind; the flag is passed along so that
    // chargeResult can settle the sign.
    close(chargeResult(label.text, CurrencyInputFormatter.getValue(amount.text), isDiscount));
  };

  // Draws one of the two kind buttons. Exactly one is pressed at a time because both compare with
  // the same boolean, and data-selected is left out entirely, not set to false, on the other.
  const kind = (discount: boolean, text: string, glyph: typeof PlusSignCircleIcon) => (
    <button
      type="button"
      className={styles.kind}
      aria-pressed={isDiscount === discount}
      data-selected={isDiscount === discount || undefined}
      onClick={() => setDiscount(discount)}
    >
      <HugeiconsIcon icon={glyph} size={18} aria-hidden />
      {text}
    </button>
  );

  // Switching kind changes the example hint, the icons and the info line but keeps what was typed,
  // as the controllers are untouched. The arrow function around close stops an argument passed by
  // onClose from being taken for a result.
  return (
    <VeltoSheetFrame
      title="Tambah Biaya/Diskon"
      subtitle="Atur biaya tambahan atau diskon"
      onClose={() => close()}
      cancelIcon={<HugeiconsIcon icon={Cancel01Icon} size={20} aria-hidden />}
      primary={{
        text: 'Tambahkan',
        icon: (
          <HugeiconsIcon icon={isDiscount ? DiscountTag01Icon : PlusSignCircleIcon} size={20} aria-hidden />
        ),
        onPressed: confirm,
      }}
    >
      <VeltoForm form={form} className={styles.form} onSubmit={confirm}>
        <div className={styles.kindTrack} role="group" aria-label="Jenis">
          {kind(false, 'Biaya Tambahan', PlusSignCircleIcon)}
          {kind(true, 'Diskon', DiscountTag01Icon)}
        </div>
        <VeltoTextField
          label="Keterangan"
          hint={isDiscount ? 'Contoh: Diskon Member' : 'Contoh: Biaya Antar'}
          controller={label}
          textCapitalization="words"
          textInputAction="next"
          variant="outlined"
          size="medium"
          isRequired
          validator={() => errors().label}
        />
        <VeltoTextField
          label="Jumlah"
          hint="Rp 0"
          controller={amount}
          keyboardType="number"
          textInputAction="done"
          inputFormatters={currency}
          isRequired
          validator={() => errors().amount}
        />
        <p className={styles.info} data-discount={isDiscount || undefined}>
          <HugeiconsIcon icon={isDiscount ? ArrowDown02Icon : ArrowUp02Icon} size={18} aria-hidden />
          {isDiscount
            ? 'Diskon akan mengurangi total pembayaran'
            : 'Biaya tambahan akan ditambahkan ke total'}
        </p>
      </VeltoForm>
    </VeltoSheetFrame>
  );
}

/** One extra charge or discount for an order; reads and writes nothing itself. */
export const AdditionalChargeBottomSheet = {
  /** The entry, its amount negated for a discount, or undefined when closed otherwise. */
  show(): Promise<AdditionalChargeResult | undefined> {
    return VeltoDraggableSheet.show<AdditionalChargeResult>({
      snap: { initial: 0.7, min: 0.5, max: 0.9 },
      // The sheet's own close function goes straight to the form, so whatever the form passes to
      // it becomes the result of show.
      render: (close) => <AdditionalChargeForm close={close} />,
    });
  },
};
