/*
 * Draws the money part of the order form: how the customer pays, which promos apply and what the
 * total comes to. The components keep no state of their own; they read the form state and computed
 * values given to them and report choices through callbacks. Text fields work on controllers owned
 * by the caller, while the amounts shown in the summary come from the form state and the estimate.
 * The payment plan steers both ends, deciding which inputs appear and which payment rows the
 * summary lists.
 */
import type { ReactNode } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Cancel01Icon,
  Clock01Icon,
  CreditCardIcon,
  Invoice01Icon,
  Tick02Icon,
  Wallet01Icon,
} from '@hugeicons/core-free-icons';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoTextField } from '@wenro/core/design_systems/velto/v1/inputs';
import { AppFormatters, CurrencyInputFormatter, type TextEditingController } from '@wenro/core/formatters';
import type { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';
import { PayMethod, PayPlan } from '@wenro/data_domain/enums/OrderEnums';
import {
  itemsSubtotalCents,
  effectiveDownPayment,
  promoChipLabel,
  QUICK_AMOUNTS,
  type OrderEstimate,
} from './createOrderMoney.ts';
import type { CreateOrderFormState } from './createOrderForm.ts';
import styles from './CreateOrderPage.module.css';

/**
 * Amounts are expected in cents. The down payment and the money received go through here as well,
 * so they must be in the same unit as the totals.
 */
const fmt = (amount: number) => AppFormatters.formatCentsToIDR(amount);
const currency = [new CurrencyInputFormatter()];

/**
 * The array order is the order of the cards, and a plan left out of it cannot be picked here.
 * Titles come from PayPlan.label, so only the description and icon are kept in this table.
 */
const PLAN_CARDS: readonly { plan: PayPlan; description: string; icon: typeof Wallet01Icon }[] = [
  { plan: PayPlan.upfront, description: 'Bayar penuh di muka', icon: Wallet01Icon },
  { plan: PayPlan.half, description: 'Bayar DP dulu, sisanya saat ambil', icon: CreditCardIcon },
  { plan: PayPlan.onPickup, description: 'Bayar saat pengambilan (COD)', icon: Clock01Icon },
];

export function QuickNominalButton({
  label,
  onTap,
  isPrimary = false,
}: {
  label: string;
  onTap: () => void;
  isPrimary?: boolean;
}) {
  // The explicit button type keeps a tap from submitting a form around it. The data attribute is
  // absent, not "false", for an ordinary button, so a style can test for its mere presence.
  return (
    <button
      type="button"
      className={styles.quickButton}
      data-primary={isPrimary || undefined}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** One option of a radio group, marked while chosen. */
function Choice({
  chosen,
  className,
  onTap,
  children,
}: {
  chosen: boolean;
  className: string | undefined;
  onTap: () => void;
  children: ReactNode;
}) {
  // Must sit inside an element with the radiogroup role, as both uses below do. The caller decides
  // what is chosen, so a tap changes nothing until new state comes back.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={className}
      data-chosen={chosen || undefined}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * Each amount exists twice, as text in a controller and as a number in the state. This section
 * does not write to the controllers, so a quick amount appears in the field only if the owner's
 * callback puts it there.
 */
export interface PaymentPlanSectionProps {
  readonly state: CreateOrderFormState;
  readonly dpController: TextEditingController;
  readonly receivedController: TextEditingController;
  readonly dpHint: string;
  readonly receivedHint: string;
  readonly dpValidator: (text: string) => string | null;
  readonly receivedValidator: (text: string) => string | null;
  readonly onPlan: (plan: PayPlan) => void;
  readonly onMethod: (method: PayMethod) => void;
  readonly onDpTyped: (text: string) => void;
  readonly onDpQuick: (amount: number) => void;
  readonly onReceivedTyped: (text: string) => void;
  /** null: "Uang Pas". */
  readonly onReceivedQuick: (amount: number | null) => void;
}

export function PaymentPlanSection(props: PaymentPlanSectionProps) {
  const { state } = props;
  // Paying on pickup hides the method and both amount fields, but the method stays in the state
  // and is shown again when another plan is chosen. Half with cash shows both the down payment and
  // the received field; upfront with cash shows only the received field; upfront with another
  // method shows neither.
  const paysNow = state.paymentPlan !== PayPlan.onPickup;
  // The quick buttons under the two fields share the same amounts, but the received field has one
  // more, which reports null instead of a number. The received hint is marked strong from an
  // amount of 1 upwards, with a missing amount counted as 0.
  return (
    <>
      <div className={styles.planCards} role="radiogroup" aria-label="Rencana pembayaran">
        {PLAN_CARDS.map(({ plan, description, icon }) => {
          const chosen = state.paymentPlan === plan;
          return (
            <Choice key={plan} chosen={chosen} className={styles.planCard} onTap={() => props.onPlan(plan)}>
              <HugeiconsIcon icon={icon} size={22} aria-hidden />
              <span className={styles.planText}>
                <span className={styles.planLabel}>{PayPlan.label(plan)}</span>
                <span className={styles.muted}>{description}</span>
              </span>
              {chosen && <HugeiconsIcon icon={Tick02Icon} size={20} aria-hidden />}
            </Choice>
          );
        })}
      </div>
      {paysNow && (
        <>
          <hr className={styles.divider} />
          <h3 className={styles.subTitle}>Metode Pembayaran</h3>
          <div className={styles.chips} role="radiogroup" aria-label="Metode Pembayaran">
            {PayMethod.values.map((method) => {
              const chosen = state.paymentMethod === method;
              return (
                <Choice
                  key={method}
                  chosen={chosen}
                  className={styles.chip}
                  onTap={() => props.onMethod(method)}
                >
                  {chosen && <HugeiconsIcon icon={Tick02Icon} size={16} aria-hidden />}
                  {PayMethod.label(method)}
                </Choice>
              );
            })}
          </div>
        </>
      )}
      {state.paymentPlan === PayPlan.half && (
        <>
          <VeltoTextField
            label="Nominal DP"
            hint="Masukkan nominal DP"
            controller={props.dpController}
            keyboardType="number"
            inputFormatters={currency}
            variant="outlined"
            isRequired
            onChanged={props.onDpTyped}
            validator={props.dpValidator}
          />
          <div className={styles.quickRow}>
            {QUICK_AMOUNTS.map(({ label, amount }) => (
              <QuickNominalButton key={label} label={label} onTap={() => props.onDpQuick(amount)} />
            ))}
          </div>
          <p className={styles.hintLine} data-testid="dp-hint">
            {props.dpHint}
          </p>
        </>
      )}
      {paysNow && state.paymentMethod === PayMethod.cash && (
        <>
          <VeltoTextField
            label="Uang Diterima"
            hint="Masukkan nominal uang yang diterima"
            controller={props.receivedController}
            keyboardType="number"
            inputFormatters={currency}
            variant="outlined"
            onChanged={props.onReceivedTyped}
            validator={props.receivedValidator}
          />
          <div className={styles.quickRow}>
            <QuickNominalButton label="Uang Pas" isPrimary onTap={() => props.onReceivedQuick(null)} />
            {QUICK_AMOUNTS.map(({ label, amount }) => (
              <QuickNominalButton key={label} label={label} onTap={() => props.onReceivedQuick(amount)} />
            ))}
          </div>
          <p
            className={styles.hintLine}
            data-strong={(state.receivedAmount ?? 0) >= 1 || undefined}
            data-testid="received-hint"
          >
            {props.receivedHint}
          </p>
        </>
      )}
    </>
  );
}

/**
 * The valid promotions are the ones offered as chips, while the codes in use are in
 * state.promoCodes. The two lists are drawn separately, so a code in use that is not among the
 * offers is still visible and can be removed.
 */
export interface PromoSectionProps {
  readonly state: CreateOrderFormState;
  readonly valid: readonly PromotionEntity[];
  readonly codeController: TextEditingController;
  readonly onToggle: (code: string) => void;
  readonly onAddTyped: () => void;
  readonly onRemove: (code: string) => void;
}

export function PromoSection({
  state,
  valid,
  codeController,
  onToggle,
  onAddTyped,
  onRemove,
}: PromoSectionProps) {
  // The spinner replaces the whole section, including the entry field and the codes in use. Text
  // typed so far is kept by the caller's controller.
  if (state.isLoadingPromotions) {
    return (
      <span className={styles.centred}>
        <CircularProgressIndicator size={24} label="Memuat promo" />
      </span>
    );
  }
  // When nothing is offered, the message depends on whether the order has items yet. Codes in use
  // serve as React keys, so state.promoCodes must not contain duplicates.
  return (
    <>
      {valid.length > 0 ? (
        <div className={styles.chips} aria-label="Promo berlaku">
          {valid.map((promotion) => {
            // The comparison below is case-sensitive, so codes in the state have to be upper case.
            // A promotion stored as "hemat10" is compared and toggled as "HEMAT10"; a lower-case
            // entry in the state would leave its chip looking unchosen.
            const code = promotion.code.toUpperCase();
            const chosen = state.promoCodes.includes(code);
            return (
              <button
                key={promotion.id}
                type="button"
                aria-pressed={chosen}
                className={styles.chip}
                data-chosen={chosen || undefined}
                onClick={() => onToggle(code)}
              >
                {chosen && <HugeiconsIcon icon={Tick02Icon} size={16} aria-hidden />}
                {promoChipLabel(promotion)}
              </button>
            );
          })}
        </div>
      ) : (
        <p className={styles.muted}>
          {state.items.length > 0
            ? 'Tidak ada promo yang berlaku untuk order ini'
            : 'Tambahkan item untuk melihat promo yang berlaku'}
        </p>
      )}
      <div className={styles.promoEntry}>
        <div className={styles.promoField}>
          <VeltoTextField
            label="Tambah kode promo"
            hint="Masukkan kode promo"
            controller={codeController}
            textCapitalization="characters"
            textInputAction="done"
            variant="outlined"
          />
        </div>
        <VeltoButton text="Tambah" variant="secondary" size="small" onPressed={onAddTyped} />
      </div>
      {state.promoCodes.length > 0 && (
        <div className={styles.chips} aria-label="Kode promo dipakai">
          {state.promoCodes.map((code) => (
            <span key={code} className={styles.codeChip} data-testid="promo-code-chip">
              {code}
              <button
                type="button"
                className={styles.codeChipRemove}
                aria-label={`Hapus promo ${code}`}
                onClick={() => onRemove(code)}
              >
                <HugeiconsIcon icon={Cancel01Icon} size={14} aria-hidden />
              </button>
            </span>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Takes text that is already formatted, so a minus sign is up to the caller. Without a tone the
 * data attribute is left out.
 */
function Row({
  label,
  value,
  tone,
}: {
  label: string;
  value: string;
  tone?: 'primary' | 'tertiary' | 'error';
}) {
  return (
    <div className={styles.summaryRow}>
      <span>{label}</span>
      <span className={styles.summaryValue} data-tone={tone}>
        {value}
      </span>
    </div>
  );
}

/**
 * Rendered for plans that pay something now. The down payment rows need both the half plan and an
 * entered amount; the change box needs cash and an amount received.
 */
function PaymentSummary({ state, total }: { state: CreateOrderFormState; total: number }) {
  // One figure feeds both the remainder and the change. With a total of 100000, paid at 40000 and
  // 50000 received, the half plan shows 60000 left to pay in the error tone and 10000 change. Both
  // results stop at 0, so receiving less than is due shows no negative change, and a remainder
  // below 1 gets the tertiary tone.
  const paid = effectiveDownPayment(state.dpAmount, total);
  return (
    <div className={styles.paymentBox} data-testid="payment-summary">
      <h4 className={styles.subTitle}>Rincian Pembayaran</h4>
      <Row label="Metode" value={PayPlan.label(state.paymentPlan)} />
      <Row label="Bayar via" value={PayMethod.label(state.paymentMethod)} />
      {state.paymentPlan === PayPlan.half && state.dpAmount !== null && (
        <>
          <Row label="DP yang dibayar" value={fmt(paid)} tone="primary" />
          <Row
            label="Sisa bayar"
            value={fmt(Math.max(0, total - paid))}
            tone={total - paid < 1 ? 'tertiary' : 'error'}
          />
        </>
      )}
      {state.paymentPlan === PayPlan.upfront && (
        <Row label="Dibayar sekarang" value={fmt(total)} tone="primary" />
      )}
      {state.paymentMethod === PayMethod.cash && state.receivedAmount !== null && (
        <div className={styles.changeBox}>
          <Row label="Uang diterima" value={fmt(state.receivedAmount)} />
          <Row label="Kembalian" value={fmt(Math.max(0, state.receivedAmount - paid))} tone="tertiary" />
        </div>
      )}
    </div>
  );
}

/** The summary card; the page shows it only while the order has lines. */
export function OrderSummary({ state, estimate }: { state: CreateOrderFormState; estimate: OrderEstimate }) {
  // The sign alone tells a charge from a discount. Entries of 5000, -2000 and 0 give one charge of
  // 5000 and one discount of 2000; the zero falls in neither group and is not counted.
  const charges = state.additionalCharges.filter((c) => c.amountCents >= 1);
  const discounts = state.additionalCharges.filter((c) => c.amountCents < 0);
  // Starting from 0 makes an empty list add up to 0. For discounts the sum is negative, so the row
  // below negates it and writes its own minus sign in front.
  const sumOf = (list: typeof charges) => list.reduce((t, c) => t + c.amountCents, 0);
  // The total is taken from the estimate, not added up from the rows, so the estimate has to be
  // computed from the same state for the card to agree with itself. Promo rows follow the
  // estimate's entries and not the codes entered, and they appear only when the promo discount is
  // above zero. The number beside the subtotal counts order lines, not quantities. For payment on
  // pickup the card ends at the total.
  return (
    <div className={styles.summaryCard} data-testid="order-summary">
      <h3 className={styles.summaryTitle}>
        <HugeiconsIcon icon={Invoice01Icon} size={20} aria-hidden />
        Ringkasan Order
      </h3>
      <Row label={`Subtotal Item (${state.items.length})`} value={fmt(itemsSubtotalCents(state.items))} />
      {charges.length > 0 && <Row label={`Biaya Tambahan (${charges.length})`} value={fmt(sumOf(charges))} />}
      {discounts.length > 0 && (
        <Row
          label={`Diskon Manual (${discounts.length})`}
          value={`- ${fmt(-sumOf(discounts))}`}
          tone="tertiary"
        />
      )}
      {state.promoCodes.length > 0 &&
        estimate.discountCents > 0 &&
        [...estimate.discounts].map(([code, amount]) => (
          <Row key={code} label={`Promo ${code}`} value={`- ${fmt(amount)}`} tone="tertiary" />
        ))}
      <hr className={styles.divider} />
      <div className={styles.totalRow}>
        <span>Total Pembayaran</span>
        <span data-testid="order-total">{fmt(estimate.totalCents)}</span>
      </div>
      {state.paymentPlan !== PayPlan.onPickup && <PaymentSummary state={state} total={estimate.totalCents} />}
    </div>
  );
}
