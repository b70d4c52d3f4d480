import { DateFormat } from '@wenro/core/formatters';
import type {
  OrderEntity,
  OrderPaymentEntity,
  OrderRefundEntity,
} from '@wenro/data_domain/domain/entities/OrderEntity';
import { moneyText } from '@wenro/data_domain/domain/entities/orderAmounts';
import { PayMethod, PayStatus, RefundTransactionStatus } from '@wenro/data_domain/enums/OrderEnums';

export const TransactionType = { payment: 'payment', refund: 'refund' } as const;
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];

const REFUND_REASONS: Readonly<Record<string, string>> = {
  payment_plan_change: 'Ubah Rencana Pembayaran',
  order_canceled: 'Order Dibatalkan',
  correction: 'Koreksi',
  migrated_from_orders: 'Data Migrasi',
};

/** One row of an order's payment and refund history; sorts newest first. */
export class TransactionTimelineItem {
  constructor(
    readonly timestamp: Date,
    readonly type: TransactionType,
    readonly amountCents: number,
    readonly title: string,
    readonly note: string | null,
    readonly isCompleted: boolean,
    readonly isCancelled: boolean,
    readonly createdByUserId: string | null,
    readonly completedByUserId: string | null,
    /** A payment's own status, so a failed or refunded one is not shown as waiting. */
    readonly paymentStatus: PayStatus | null = null,
  ) {}

  static fromPayment(payment: OrderPaymentEntity): TransactionTimelineItem {
    return new TransactionTimelineItem(
      payment.paidAt ?? payment.createdAt,
      TransactionType.payment,
      payment.amountCents,
      PayMethod.label(payment.method),
      payment.note,
      payment.status === PayStatus.succeeded,
      false,
      payment.createdByUserId,
      null,
      payment.status,
    );
  }

  static fromRefund(refund: OrderRefundEntity): TransactionTimelineItem {
    return new TransactionTimelineItem(
      refund.completedAt ?? refund.createdAt,
      TransactionType.refund,
      refund.amountCents,
      REFUND_REASONS[refund.reason] ?? 'Lainnya',
      refund.note,
      refund.status === RefundTransactionStatus.completed,
      refund.status === RefundTransactionStatus.cancelled,
      refund.createdByUserId,
      refund.completedByUserId,
    );
  }

  get isPending(): boolean {
    return !this.isCompleted && !this.isCancelled;
  }

  /** Newest first under an ascending sort. */
  compareTo(other: TransactionTimelineItem): number {
    return other.timestamp.getTime() - this.timestamp.getTime();
  }

  get formattedAmount(): string {
    return `${this.type === TransactionType.payment ? '+' : '-'} ${moneyText(this.amountCents)}`;
  }

  /** Who the row names: a refund's completer, else its maker; a payment's maker. */
  get userId(): string | null {
    return this.completedByUserId ?? this.createdByUserId;
  }
}

/** Payments then refunds, newest first; equal times keep that order (the sort is stable). */
export function buildTimeline(order: OrderEntity): TransactionTimelineItem[] {
  return [
    ...order.payments.map((p) => TransactionTimelineItem.fromPayment(p)),
    ...order.refunds.map((r) => TransactionTimelineItem.fromRefund(r)),
  ].sort((a, b) => a.compareTo(b));
}

/** The refund a pending row stands for: the first with its creation time and amount. */
export function refundOfRow(order: OrderEntity, item: TransactionTimelineItem): OrderRefundEntity | null {
  return (
    order.refunds.find(
      (r) => r.createdAt.getTime() === item.timestamp.getTime() && r.amountCents === item.amountCents,
    ) ?? null
  );
}

export type RowLook =
  | 'payment-succeeded'
  | 'payment-pending'
  | 'payment-failed'
  | 'payment-refunded'
  | 'refund-completed'
  | 'refund-pending'
  | 'refund-cancelled';

/** The look of a row: its tint, icon and badge follow its kind and state. */
export function rowLook(item: TransactionTimelineItem): RowLook {
  if (item.type === TransactionType.payment) {
    if (item.isCompleted) return 'payment-succeeded';
    if (item.paymentStatus === PayStatus.failed) return 'payment-failed';
    if (item.paymentStatus === PayStatus.refunded) return 'payment-refunded';
    return 'payment-pending';
  }
  if (item.isCompleted) return 'refund-completed';
  return item.isCancelled ? 'refund-cancelled' : 'refund-pending';
}

export const BADGE_TEXT: Readonly<Record<RowLook, string>> = {
  'payment-succeeded': 'Berhasil',
  'payment-pending': 'Pending',
  'payment-failed': 'Gagal',
  'payment-refunded': 'Dikembalikan',
  'refund-completed': 'Selesai',
  'refund-pending': 'Pending',
  'refund-cancelled': 'Dibatalkan',
};

let timelineFormat: DateFormat | undefined;

/** "05 Agu 2024, 14:30" in device local time, the app's Indonesian months. */
export function timelineTime(at: Date): string {
  return (timelineFormat ??= new DateFormat('dd MMM yyyy, HH:mm')).format(at);
}
