/*
 * Lets the user choose one of the payment plans and, for a down payment, type its amount. The
 * chosen plan is React state while the amount lives in a text controller, and the two meet when
 * "Simpan" runs them through one check together with the order total. A failed check shows its
 * message and leaves the sheet open; a passed one closes it with the plan and the amount that the
 * check returned.
 */
import { useState } from 'react';
import {
  VeltoDraggableSheet,
  VeltoSheetFrame,
  VeltoSnackBar,
} from '@wenro/core/design_systems/velto/v1/feedback';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import { AppFormatters, CurrencyInputFormatter, TextEditingController } from '@wenro/core/formatters';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { PayPlan } from '@wenro/data_domain/enums/OrderEnums';
import { checkPaymentPlan, dpPrefill } from './orderEditRules.ts';
import styles from './OrderEditSheets.module.css';

/**
 * Created once for the module, so the field gets the same array on every render.
 */
const currency = [new CurrencyInputFormatter()];

/**
 * The array order is the order on screen. The plan value also serves as the row key, so a plan may
 * appear only once.
 */
const PLAN_ROWS: readonly { plan: PayPlan; title: string; subtitle: string }[] = [
  { plan: PayPlan.upfront, title: 'Bayar Sekarang', subtitle: 'Bayar penuh di muka' },
  { plan: PayPlan.half, title: 'Bayar DP', subtitle: 'Bayar DP dulu, sisanya saat ambil' },
  { plan: PayPlan.onPickup, title: 'Bayar Saat Ambil', subtitle: 'Bayar saat pengambilan (COD)' },
];

export interface PaymentPlanChoice {
  /**
   * Present even when the user saves without changing anything, so a caller that wants to skip an
   * unchanged plan has to compare it itself.
   */
  readonly plan: PayPlan;
  /** Whole rupiah, on the DP plan only. */
  readonly dpAmount: number | null;
}

/** A radio row with a title and a subtitle. */
export function RadioRow({
  title,
  subtitle,
  checked,
  onTap,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onTap: () => void;
}) {
  // A button with the radio role announces itself as a choice, with aria-checked carrying the
  // state. It holds no state of its own: the parent decides which row is checked and should wrap
  // the rows in a radiogroup, as the form below does.
  return (
    <button type="button" role="radio" aria-checked={checked} className={styles.radio} onClick={onTap}>
      <span className={styles.dot} aria-hidden />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.muted}>{subtitle}</span>
      </span>
    </button>
  );
}

function EditPaymentPlanForm({
  order,
  close,
}: {
  order: OrderEntity;
  close: (value?: PaymentPlanChoice) => void;
}) {
  const [_selectedPaymentPlan, setPlan] = useState<PayPlan>(order.paymentPlan);
  // Kept in the form and not in the amount block, because that block is unmounted when another
  // plan is picked. Switching from the DP plan to another and back therefore brings back what was
  // typed. The prefill goes through the formatter's own setter rather than straight into the text.
  const [_dpAmountController] = useState(() => {
    const controller = new TextEditingController();
    CurrencyInputFormatter.setValue(controller, dpPrefill(order));
    return controller;
  });

  const _handleSave = () => {
    // The raw text is passed whichever plan is selected, even while the amount field is hidden, so
    // it is up to the check to decide whether it matters.
    const check = checkPaymentPlan(_selectedPaymentPlan, _dpAmountController.text, order.totalCents);
    if (!check.ok) return VeltoSnackBar.error(check.message);
    // The amount comes from the check's result, not from the field, so the caller never receives
    // formatted text.
    close({ plan: _selectedPaymentPlan, dpAmount: check.dpAmount });
  };

  return (
    <VeltoSheetFrame
      title="Ubah Payment Plan"
      subtitle="Pilih payment plan yang diinginkan"
      onClose={() => close()}
      primary={{ text: 'Simpan', onPressed: _handleSave }}
    >
      <div className={styles.body} role="radiogroup" aria-label="Payment plan">
        {PLAN_ROWS.map((row) => (
          <div key={row.plan}>
            <RadioRow
              title={row.title}
              subtitle={row.subtitle}
              checked={_selectedPaymentPlan === row.plan}
              onTap={() => setPlan(row.plan)}
            />
            {row.plan === PayPlan.half && _selectedPaymentPlan === PayPlan.half && (
              <div className={styles.block} data-testid="dp-block">
                <p className={styles.label}>Jumlah DP</p>
                <VeltoTextField
                  label="DP (Rp)"
                  hint="Masukkan jumlah DP"
                  controller={_dpAmountController}
                  keyboardType="number"
                  maxLines={1}
                  variant="outlined"
                  size="medium"
                  inputFormatters={currency}
                />
                <span className={styles.muted}>
                  Total: {AppFormatters.formatCentsToIDR(order.totalCents)}
                </span>
                <div className={styles.divider} />
              </div>
            )}
          </div>
        ))}
      </div>
    </VeltoSheetFrame>
  );
}

/** How an open order is to be paid; hands the choice over once it has closed. */
export const EditPaymentPlanBottomSheet = {
  // The order supplies the starting plan, the prefilled amount and the total that the check works
  // against.
  show(order: OrderEntity): Promise<PaymentPlanChoice | undefined> {
    return VeltoDraggableSheet.show<PaymentPlanChoice>({
      snap: { initial: 0.7, min: 0.5, max: 0.9 },
      render: (close) => <EditPaymentPlanForm order={order} close={close} />,
    });
  },
};
