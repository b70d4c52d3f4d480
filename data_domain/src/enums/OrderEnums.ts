import { labeledEnum } from './labeledEnum.ts';

// The order vocabulary shared by every order screen. Members are their wire texts, listed in
// the order the screens show them; a text outside a table reads as that table's fallback.

export const OrderStatus = labeledEnum(
  'OrderStatus',
  {
    queued: 'queued',
    processing: 'processing',
    ready: 'ready',
    completed: 'completed',
    canceled: 'canceled',
  },
  {
    queued: 'Antrian',
    processing: 'Diproses',
    ready: 'Siap Diambil',
    completed: 'Selesai',
    canceled: 'Dibatalkan',
  },
  'queued',
);
export type OrderStatus = (typeof OrderStatus.values)[number];

export const PayPlan = labeledEnum(
  'PayPlan',
  { upfront: 'upfront', half: 'half', onPickup: 'on_pickup' },
  { upfront: 'Bayar Sekarang', half: 'Bayar DP', onPickup: 'Bayar Saat Ambil' },
  'on_pickup',
);
export type PayPlan = (typeof PayPlan.values)[number];

export const PayMethod = labeledEnum(
  'PayMethod',
  { cash: 'cash', qris: 'qris', transfer: 'transfer', ewallet: 'ewallet', card: 'card', other: 'other' },
  {
    cash: 'Tunai',
    qris: 'QRIS',
    transfer: 'Transfer Bank',
    ewallet: 'E-Wallet',
    card: 'Kartu Kredit/Debit',
    other: 'Lainnya',
  },
  'cash',
);
export type PayMethod = (typeof PayMethod.values)[number];

export const PayStatus = labeledEnum(
  'PayStatus',
  { pending: 'pending', succeeded: 'succeeded', failed: 'failed', refunded: 'refunded' },
  { pending: 'Menunggu', succeeded: 'Berhasil', failed: 'Gagal', refunded: 'Dikembalikan' },
  'pending',
);
export type PayStatus = (typeof PayStatus.values)[number];

// The three below have no label of their own on any screen: their label is the wire text.
const STEP_STATUSES = {
  pending: 'pending',
  inProgress: 'in_progress',
  done: 'done',
  skipped: 'skipped',
} as const;
const REFUND_STATUSES = {
  none: 'none',
  pending: 'pending',
  refunded: 'refunded',
  partial: 'partial',
} as const;
const REFUND_ROW_STATUSES = { pending: 'pending', completed: 'completed', cancelled: 'cancelled' } as const;

export const StepStatus = labeledEnum('StepStatus', STEP_STATUSES, STEP_STATUSES, 'pending');
export type StepStatus = (typeof StepStatus.values)[number];

/** The refund state of a whole order. */
export const RefundStatus = labeledEnum('RefundStatus', REFUND_STATUSES, REFUND_STATUSES, 'none');
export type RefundStatus = (typeof RefundStatus.values)[number];

/** The state of one refund row; "cancelled" is spelt with two l, unlike the order status. */
export const RefundTransactionStatus = labeledEnum(
  'RefundTransactionStatus',
  REFUND_ROW_STATUSES,
  REFUND_ROW_STATUSES,
  'pending',
);
export type RefundTransactionStatus = (typeof RefundTransactionStatus.values)[number];

const CHANGE_TYPES = {
  customerChanged: ['customer_changed', 'customer_change'],
  itemsModified: ['items_modified', 'items_change'],
  itemAdded: ['item_added'],
  itemRemoved: ['item_removed'],
  chargeAdded: ['charge_added'],
  chargeRemoved: ['charge_removed'],
  chargeModified: ['charge_modified', 'charges_change'],
  parfumChanged: ['parfum_changed', 'parfum_change'],
  paymentPlanChanged: ['payment_plan_changed', 'payment_plan_change'],
  dpAmountChanged: ['dp_amount_changed', 'dp_change'],
  expectedReadyChanged: ['expected_ready_changed', 'expected_ready_change'],
  noteChanged: ['note_changed', 'note_change'],
  statusAdvance: ['status_advance', 'status_advanced'],
  promotionUnapplied: ['promotion_unapplied'],
} as const;

type ChangeKey = keyof typeof CHANGE_TYPES;
/** A change's type as the wire text the app writes (the first of its table row). */
export type OrderChangeType = (typeof CHANGE_TYPES)[ChangeKey][0];

const changeKeys = Object.keys(CHANGE_TYPES) as ChangeKey[];

/**
 * The types of the order change log. Older texts read as their member; any other text is
 * refused, with no fallback.
 */
export const OrderChangeType = {
  ...(Object.fromEntries(changeKeys.map((key) => [key, CHANGE_TYPES[key][0]])) as {
    readonly [K in ChangeKey]: (typeof CHANGE_TYPES)[K][0];
  }),
  values: changeKeys.map((key) => CHANGE_TYPES[key][0]) as readonly OrderChangeType[],
  fromJson(text: string): OrderChangeType {
    const key = changeKeys.find((k) => (CHANGE_TYPES[k] as readonly string[]).includes(text));
    if (key === undefined) throw new RangeError(`Invalid order change type: ${text}`);
    return CHANGE_TYPES[key][0];
  },
  toJson(type: OrderChangeType): string {
    return type;
  },
};
