/*
 * Holds everything the cashier enters or the page loads for a new order, and moves it from one
 * immutable state to the next through a single reducer. Actions describe what happened; the
 * reducer answers with a copy, or with the very same object when a guard refuses the action. Lines
 * are identified by variant id, charges by a generated key, attachments by their own id and promo
 * codes by their text. Submit permission and money texts are computed from the state by separate
 * functions, so they cannot drift from it.
 */
import { AppFormatters } from '@wenro/core/formatters';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import type { OutletParfumEntity } from '@wenro/data_domain/domain/entities/OutletParfumEntity';
import type { ProductVariantEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';
import { PayMethod, PayPlan } from '@wenro/data_domain/enums/OrderEnums';
import { lineSubtotalCents } from '@wenro/data_domain/domain/entities/orderAmounts';
import type { PendingAttachment } from './PendingAttachment.ts';

// The create-order page's state in one reducer. Totals and texts are derived on every render by
// the functions below, never stored.

/** One order line; a quantity change replaces it. */
export interface OrderItemData {
  readonly variant: ProductVariantEntity;
  /**
   * May be fractional, such as 2.5. A quantity change must be above 0, but an add stores its
   * quantity unchecked.
   */
  readonly quantity: number;
  /** Whole rupiah, as the product picker returned it. */
  readonly unitPrice: number;
}

/** One charge (positive) or manual discount (negative). */
export interface AdditionalChargeData {
  /** Tells two rows with the same label apart. */
  readonly key: number;
  readonly label: string;
  /**
   * On the same scale as `unitPrice`: 5000 is shown as Rp 5.000, without dividing by 100.
   */
  readonly amountCents: number;
}

/**
 * Treat every value as immutable: the reducer shares unchanged lists and lines between old and new
 * states, so editing one in place would alter both.
 */
export interface CreateOrderFormState {
  readonly selectedCustomer: CustomerEntity | null;
  readonly items: readonly OrderItemData[];
  readonly additionalCharges: readonly AdditionalChargeData[];
  readonly selectedParfum: OutletParfumEntity | null;
  readonly parfums: readonly OutletParfumEntity[];
  readonly isLoadingParfums: boolean;
  readonly expectedReadyAt: Date | null;
  readonly customers: readonly CustomerEntity[];
  readonly isLoadingCustomers: boolean;
  readonly outletId: string | null;
  readonly isSubmitting: boolean;
  readonly paymentPlan: PayPlan;
  readonly paymentMethod: PayMethod;
  /** None until typed; a hidden field keeps its amount. */
  readonly dpAmount: number | null;
  /**
   * Null until an amount is entered; changing the plan or the method does not clear it.
   */
  readonly receivedAmount: number | null;
  /** Upper-case, in entry order, each once. */
  readonly promoCodes: readonly string[];
  readonly promotions: readonly PromotionEntity[];
  readonly isLoadingPromotions: boolean;
  /** Photos and videos for the new order, in the order they were added. */
  readonly pendingAttachments: readonly PendingAttachment[];
}

/**
 * A new form starts on payment at pickup, in cash. With no customer and no lines, `canSubmit`
 * refuses it.
 */
export const initialCreateOrderForm: CreateOrderFormState = {
  selectedCustomer: null,
  items: [],
  additionalCharges: [],
  selectedParfum: null,
  parfums: [],
  isLoadingParfums: false,
  expectedReadyAt: null,
  customers: [],
  isLoadingCustomers: false,
  outletId: null,
  isSubmitting: false,
  paymentPlan: PayPlan.onPickup,
  paymentMethod: PayMethod.cash,
  dpAmount: null,
  receivedAmount: null,
  promoCodes: [],
  promotions: [],
  isLoadingPromotions: false,
  pendingAttachments: [],
};

/**
 * Limits what a `loaded` action may carry to fetched data and its loading flags, so the type
 * checker stops a late answer from overwriting the cashier's entries.
 */
type Loaded = Pick<
  CreateOrderFormState,
  | 'customers'
  | 'isLoadingCustomers'
  | 'parfums'
  | 'isLoadingParfums'
  | 'outletId'
  | 'promotions'
  | 'isLoadingPromotions'
>;

/**
 * The reducer has a case for each member and no default branch, so under strict type checking a
 * new member without a case fails to compile.
 */
export type CreateOrderAction =
  | { readonly type: 'loaded'; readonly fields: Partial<Loaded> }
  | { readonly type: 'customerSelected'; readonly customer: CustomerEntity | null }
  | { readonly type: 'itemAdded'; readonly item: OrderItemData }
  | { readonly type: 'itemQuantityChanged'; readonly variantId: string; readonly quantity: number }
  | { readonly type: 'itemRemoved'; readonly variantId: string }
  | { readonly type: 'chargeAdded'; readonly label: string; readonly amountCents: number }
  | { readonly type: 'chargeRemoved'; readonly key: number }
  | { readonly type: 'perfumeSelected'; readonly perfume: OutletParfumEntity | null }
  | { readonly type: 'expectedReadyCleared' }
  | { readonly type: 'expectedReadySet'; readonly at: Date }
  | { readonly type: 'paymentPlanSelected'; readonly plan: PayPlan }
  | { readonly type: 'paymentMethodSelected'; readonly method: PayMethod }
  | { readonly type: 'dpChanged'; readonly amount: number | null }
  | { readonly type: 'receivedChanged'; readonly amount: number | null }
  | { readonly type: 'promoCodesSet'; readonly codes: readonly string[] }
  | { readonly type: 'promoCodeAdded'; readonly code: string }
  | { readonly type: 'promoCodesRemoved'; readonly codes: readonly string[] }
  | { readonly type: 'attachmentAdded'; readonly attachment: PendingAttachment }
  | {
      readonly type: 'attachmentReplaced';
      readonly id: string;
      /**
       * A function rather than a finished object, so the change builds on the attachment as it is
       * when the action is reduced, not on an older copy held by the sender. It should be pure,
       * like the reducer that calls it.
       */
      readonly update: (current: PendingAttachment) => PendingAttachment;
    }
  | { readonly type: 'attachmentRemoved'; readonly id: string }
  | { readonly type: 'submittingSet'; readonly on: boolean };

export function createOrderReducer(
  state: CreateOrderFormState,
  action: CreateOrderAction,
): CreateOrderFormState {
  switch (action.type) {
    case 'loaded':
      // Keys absent from `fields` keep their values, but a key present with undefined would
      // overwrite the one held.
      return { ...state, ...action.fields };
    case 'customerSelected':
      return { ...state, selectedCustomer: action.customer };
    case 'itemAdded':
      // A variant is on the order at most once; the picker offers no variant already on it.
      if (state.items.some((i) => i.variant.id === action.item.variant.id)) return state;
      return { ...state, items: [...state.items, action.item] };
    case 'itemQuantityChanged':
      // Written as a negation so that NaN is refused too: every comparison with NaN is false, so a
      // `<= 0` test would let it in.
      if (!(action.quantity > 0)) return state;
      // Lines that do not match, or already have this quantity, keep their object identity. An
      // unknown variant id changes no line.
      return {
        ...state,
        items: state.items.map((i) =>
          i.variant.id === action.variantId && i.quantity !== action.quantity
            ? { ...i, quantity: action.quantity }
            : i,
        ),
      };
    case 'itemRemoved':
      return { ...state, items: state.items.filter((i) => i.variant.id !== action.variantId) };
    case 'chargeAdded': {
      // One above the highest key held; the leading 0 makes the first key 1 instead of working
      // from -Infinity on an empty list. Keys are unique among the current rows only: after
      // removing key 2 from 1 and 2, the next charge is 2 again.
      const key = Math.max(0, ...state.additionalCharges.map((c) => c.key)) + 1;
      return {
        ...state,
        additionalCharges: [
          ...state.additionalCharges,
          { key, label: action.label, amountCents: action.amountCents },
        ],
      };
    }
    case 'chargeRemoved':
      return { ...state, additionalCharges: state.additionalCharges.filter((c) => c.key !== action.key) };
    case 'perfumeSelected':
      return { ...state, selectedParfum: action.perfume };
    case 'expectedReadyCleared':
      return { ...state, expectedReadyAt: null };
    case 'expectedReadySet':
      return { ...state, expectedReadyAt: action.at };
    case 'paymentPlanSelected':
      // Only leaving the DP plan drops the DP; the method and the cash received stay.
      return {
        ...state,
        paymentPlan: action.plan,
        dpAmount: action.plan === PayPlan.half ? state.dpAmount : null,
      };
    case 'paymentMethodSelected':
      return { ...state, paymentMethod: action.method };
    case 'dpChanged':
      return { ...state, dpAmount: action.amount };
    case 'receivedChanged':
      return { ...state, receivedAmount: action.amount };
    case 'promoCodesSet':
      // Replaces the whole list as given, so the sender must already have the codes in upper case
      // and without repeats.
      return { ...state, promoCodes: action.codes };
    // The adds and removals that follow a server check apply to the codes held when it answers.
    case 'promoCodeAdded':
      // The comparison is case-sensitive, so this catches a duplicate only if the code arrives in
      // upper case like those held.
      if (state.promoCodes.includes(action.code)) return state;
      return { ...state, promoCodes: [...state.promoCodes, action.code] };
    case 'promoCodesRemoved':
      // Codes no longer held are simply not found, and the rest keep their entry order.
      return { ...state, promoCodes: state.promoCodes.filter((c) => !action.codes.includes(c)) };
    case 'attachmentAdded':
      return { ...state, pendingAttachments: [...state.pendingAttachments, action.attachment] };
    case 'attachmentReplaced': {
      // An update for an attachment removed meanwhile is dropped.
      if (!state.pendingAttachments.some((a) => a.id === action.id)) return state;
      // `update` runs for the matching attachment only, and its result takes the same place in the
      // list.
      return {
        ...state,
        pendingAttachments: state.pendingAttachments.map((a) => (a.id === action.id ? action.update(a) : a)),
      };
    }
    case 'attachmentRemoved':
      return { ...state, pendingAttachments: state.pendingAttachments.filter((a) => a.id !== action.id) };
    case 'submittingSet':
      return { ...state, isSubmitting: action.on };
  }
}

/** A customer, at least one line, no video still processing and no submission running. */
export function canSubmit(state: CreateOrderFormState): boolean {
  // A single processing attachment blocks the whole order, and the submitting flag keeps a second
  // tap from passing this check while the first submission runs.
  return (
    state.selectedCustomer !== null &&
    state.items.length > 0 &&
    !state.isSubmitting &&
    !state.pendingAttachments.some((a) => a.isProcessing)
  );
}

/**
 * The product of quantity and price is left to the shared entity helper, so there is no separate
 * rounding rule here for fractional quantities.
 */
export function itemSubtotalCents(item: OrderItemData): number {
  return lineSubtotalCents(item.quantity, item.unitPrice);
}

export function formattedSubtotal(item: OrderItemData): string {
  return AppFormatters.formatCentsToIDR(itemSubtotalCents(item));
}

/** "Rp 5.000" for a charge, "- Rp 5.000" for a discount. */
export function formattedChargeAmount(charge: Pick<AdditionalChargeData, 'amountCents'>): string {
  // The negative amount is negated before formatting, so the formatter sees a positive number and
  // the sign is placed here. For -5000 it formats 5000 and puts "- " in front; 0 takes the first
  // branch.
  return charge.amountCents >= 0
    ? AppFormatters.formatCentsToIDR(charge.amountCents)
    : `- ${AppFormatters.formatCentsToIDR(-charge.amountCents)}`;
}
