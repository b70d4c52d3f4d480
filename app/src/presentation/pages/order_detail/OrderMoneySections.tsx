/*
 * Draws two cards of the order detail page: the payment summary with its transaction history, and
 * the log of changes to the order. Data flows down from the parent as props, and the amounts are
 * derived from the order by the shared helpers on each render, so nothing here stores money. For
 * the history, buildTimeline turns the order into items, and the look of each item selects its
 * icons, badge and possible action. Presses go back up through callbacks, and the parent is
 * expected to supply the updated order. The only local state is the user text of a transaction
 * row, filled from the cache the parent passes in.
 */
import { useEffect, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Alert02Icon,
  ArrowDown01Icon,
  ArrowRight01Icon,
  ArrowTurnBackwardIcon,
  ArrowUp01Icon,
  CancelCircleIcon,
  CheckmarkCircle02Icon,
  Clock01Icon,
  DiscountTag01Icon,
  Money01Icon,
  Note01Icon,
  PerfumeIcon,
  ShoppingBag01Icon,
  Tag01Icon,
  Timer02Icon,
  UserIcon,
  Wallet01Icon,
} from '@hugeicons/core-free-icons';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoStatusBadge } from '@wenro/core/design_systems/velto/v1/badges';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import type { OrderChangeEntity } from '@wenro/data_domain/domain/entities/OrderChangeEntity';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import {
  formattedDiscount,
  formattedOutstanding,
  formattedPaid,
  formattedSubtotalBeforeDiscount,
  formattedTotal,
  isFullyPaid,
  moneyText,
  outstandingCents,
} from '@wenro/data_domain/domain/entities/orderAmounts';
import { formattedChangedBy, formattedTimestamp } from '@wenro/data_domain/domain/entities/orderChangeText';
import { OrderStatus, RefundStatus, type OrderChangeType } from '@wenro/data_domain/enums/OrderEnums';
import {
  BADGE_TEXT,
  buildTimeline,
  rowLook,
  timelineTime,
  type RowLook,
  type TransactionTimelineItem,
} from './transactionTimeline.ts';
import type { UserInfoCache } from './userInfoCache.ts';
import styles from './OrderMoneySections.module.css';
import page from './OrderDetailPage.module.css';

/**
 * Taken from one sample icon, so the tables below accept whatever shape the icon package uses for
 * its glyphs.
 */
type Glyph = typeof Clock01Icon;
/**
 * The icons are hidden from assistive technology because the text beside them carries the meaning.
 * This also keeps them out of the accessible names of buttons.
 */
const icon = (glyph: Glyph, size = 16, className?: string) => (
  <HugeiconsIcon icon={glyph} size={size} className={className} aria-hidden />
);

/**
 * Partial because not every refund status has a chip. A status without an entry yields undefined,
 * and the summary card then leaves out the whole refund row, including the amount.
 */
const REFUND_CHIP: Partial<Record<RefundStatus, { label: string; glyph: Glyph }>> = {
  pending: { label: 'Refund Pending', glyph: Alert02Icon },
  refunded: { label: 'Refund Selesai', glyph: ArrowTurnBackwardIcon },
  partial: { label: 'Refund Parsial', glyph: ArrowTurnBackwardIcon },
};

/**
 * The glyph is the large icon at the start of a transaction row and the badge is the small one in
 * the status badge at its end, whose label comes from BADGE_TEXT under the same key. Being a full
 * Record, the table stops compiling when a RowLook is added without an entry.
 */
const ROW: Record<RowLook, { glyph: Glyph; badge: Glyph; badgeColor: string }> = {
  'payment-succeeded': {
    glyph: ArrowDown01Icon,
    badge: CheckmarkCircle02Icon,
    badgeColor: 'var(--color-tertiary)',
  },
  'payment-pending': { glyph: Clock01Icon, badge: Clock01Icon, badgeColor: 'var(--color-outline)' },
  'payment-failed': { glyph: CancelCircleIcon, badge: CancelCircleIcon, badgeColor: 'var(--color-error)' },
  'payment-refunded': {
    glyph: ArrowTurnBackwardIcon,
    badge: ArrowTurnBackwardIcon,
    badgeColor: 'var(--color-outline)',
  },
  'refund-completed': {
    glyph: ArrowUp01Icon,
    badge: CheckmarkCircle02Icon,
    badgeColor: 'var(--color-tertiary)',
  },
  'refund-pending': { glyph: Timer02Icon, badge: Clock01Icon, badgeColor: 'var(--color-outline)' },
  'refund-cancelled': { glyph: ArrowUp01Icon, badge: CancelCircleIcon, badgeColor: 'var(--color-error)' },
};

/** A user's display text once looked up; empty while it runs or when no one is found. */
function UserLine({ userId, users }: { userId: string; users: UserInfoCache }) {
  // Starting from the cached text lets a known user appear on the first paint instead of after the
  // lookup. The initializer runs only when the component mounts. Both undefined and null render as
  // an empty line.
  const [text, setText] = useState<string | null | undefined>(() => users.cached(userId));
  useEffect(() => {
    // Guards against late answers: the cleanup sets this to false, so a lookup that ends after the
    // row is gone, or after a newer run of the effect has started, no longer touches the state. A
    // failed lookup is stored as null and so looks the same as a user who was not found.
    let current = true;
    users.formatted(userId).then(
      (found) => current && setText(found),
      () => current && setText(null),
    );
    return () => {
      current = false;
    };
  });
  return <span className={styles.muted}>{text ? `oleh ${text}` : ''}</span>;
}

function TransactionRow({
  item,
  users,
  onComplete,
}: {
  /**
   * A null userId leaves out the user line altogether, so no lookup is started for it. A null or
   * empty note likewise draws no note box.
   */
  item: TransactionTimelineItem;
  users: UserInfoCache;
  /**
   * Reached only from the button of a row whose look is 'refund-pending'. The whole item is handed
   * over so that the parent can tell which refund to complete.
   */
  onComplete: (item: TransactionTimelineItem) => void;
}) {
  // The look is computed once and drives everything that varies between rows: the data-look
  // attribute for styling, both icons, the badge text and colour, and whether "Tandai Selesai" is
  // offered. Payments and settled or cancelled refunds have other looks and therefore get no
  // button.
  const look = rowLook(item);
  const row = ROW[look];
  return (
    <div className={styles.txn} data-look={look} data-testid="transaction-row">
      <div className={styles.txnHead}>
        <span className={styles.txnIcon}>{icon(row.glyph, 18)}</span>
        <div className={styles.txnText}>
          <span className={styles.txnTitle}>{item.title}</span>
          {item.userId !== null && <UserLine userId={item.userId} users={users} />}
          <span className={styles.muted}>{timelineTime(item.timestamp)}</span>
        </div>
        <div className={styles.txnEnd}>
          <span className={styles.txnAmount}>{item.formattedAmount}</span>
          <VeltoStatusBadge label={BADGE_TEXT[look]} icon={row.badge} color={row.badgeColor} />
        </div>
      </div>
      {item.note !== null && item.note !== '' && (
        <div className={styles.txnNote}>
          {icon(Note01Icon, 14)}
          <span>{item.note}</span>
        </div>
      )}
      {look === 'refund-pending' && (
        <VeltoButton
          text="Tandai Selesai"
          variant="secondary"
          size="small"
          width={Infinity}
          foregroundColor="var(--color-error)"
          icon={icon(CheckmarkCircle02Icon)}
          onPressed={() => onComplete(item)}
        />
      )}
    </div>
  );
}

/**
 * Expects a value that is already formatted and does no arithmetic or currency handling itself.
 */
function AmountRow({
  label,
  value,
  tone,
}: {
  label: string;
  value: string;
  /**
   * Passed on as the data-tone attribute for the stylesheet. When it is omitted, as for the
   * subtotal, React leaves the attribute out.
   */
  tone?: 'total' | 'paid' | 'owed';
}) {
  return (
    <div className={styles.amountRow} data-tone={tone}>
      <span>{label}</span>
      <span className={styles.amountValue}>{value}</span>
    </div>
  );
}

/** "Ringkasan Pembayaran": paid state, refund, promotions, amounts, history, pay button, debt. */
export function PaymentSummaryCard({
  order,
  isUpdatingPayment,
  users,
  onPay,
  onCompleteRefund,
}: {
  /**
   * The payments, refunds and promotions lists are read without null checks, so they must be
   * present even when empty. Without promotions, the subtotal and the discount lines are left out.
   */
  order: OrderEntity;
  /**
   * While true, the pay button stays in place but reads "Memproses..." and receives no press
   * handler, so a second press cannot start another payment.
   */
  isUpdatingPayment: boolean;
  users: UserInfoCache;
  onPay: () => void;
  /**
   * Handed unchanged to each transaction row, which calls it with its own timeline item.
   */
  onCompleteRefund: (item: TransactionTimelineItem) => void;
}) {
  // Anything above zero shows the "Sisa" row, whatever the status. The status then decides the
  // rest: a canceled order gets no pay button, a completed one gets "Bayar Utang" plus the debt
  // line, and others get "Tambah Pembayaran". For example, a completed order of 20,000 with 5,000
  // paid shows "Sisa" and "UTANG" with Rp 15.000.
  const outstanding = outstandingCents(order);
  // Selects only the badge in the heading, while the rows and the button below go by the
  // outstanding amount. The two helpers have to agree, or the card could read "Lunas" above a
  // remaining debt.
  const paid = isFullyPaid(order);
  const chip = REFUND_CHIP[order.refundStatus];
  // Counts entries of any status, so a single failed payment or a lone refund is enough to open
  // the history. The timeline is not built when both lists are empty.
  const history = order.payments.length > 0 || order.refunds.length > 0;
  return (
    <section className={page.card} data-testid="payment-summary">
      <div className={page.headRow}>
        <h3 className={page.cardTitle}>Ringkasan Pembayaran</h3>
        {paid ? (
          <VeltoStatusBadge label="Lunas" icon={CheckmarkCircle02Icon} color="var(--color-tertiary)" />
        ) : (
          <VeltoStatusBadge label="Belum Lunas" icon={Alert02Icon} color="var(--color-error)" />
        )}
      </div>
      <div className={page.divider} />
      {order.refundStatus !== RefundStatus.none && chip && (
        <div className={styles.refundRow}>
          <span className={styles.refundChip} data-status={order.refundStatus}>
            {icon(chip.glyph, 14)}
            {chip.label}
          </span>
          {order.refundAmountCents > 0 && (
            <span className={styles.refundAmount}>{moneyText(order.refundAmountCents)}</span>
          )}
        </div>
      )}
      {order.promotions.length > 0 && (
        <>
          <AmountRow label="Subtotal" value={formattedSubtotalBeforeDiscount(order)} />
          {order.promotions.map((promotion) => (
            <div key={promotion.id} className={styles.promotion}>
              {icon(DiscountTag01Icon, 14)}
              <span className={styles.promotionCode}>{promotion.promoCode}</span>
              <span>- {formattedDiscount(promotion)}</span>
            </div>
          ))}
          <div className={page.divider} />
        </>
      )}
      <AmountRow label="Total" value={formattedTotal(order)} tone="total" />
      <AmountRow label="Dibayar" value={formattedPaid(order)} tone="paid" />
      {outstanding > 0 && <AmountRow label="Sisa" value={formattedOutstanding(order)} tone="owed" />}
      {history && (
        <>
          <div className={page.divider} />
          <span className={styles.historyTitle}>
            {icon(Clock01Icon, 14)}
            Riwayat Transaksi
          </span>
          {buildTimeline(order).map((item, index) => (
            <TransactionRow key={index} item={item} users={users} onComplete={onCompleteRefund} />
          ))}
        </>
      )}
      <div className={page.divider} />
      {outstanding > 0 && order.status !== OrderStatus.canceled && (
        <VeltoButton
          text={
            isUpdatingPayment
              ? 'Memproses...'
              : order.status === OrderStatus.completed
                ? 'Bayar Utang'
                : 'Tambah Pembayaran'
          }
          variant="primary"
          size="medium"
          width={Infinity}
          icon={
            isUpdatingPayment ? (
              <CircularProgressIndicator size={16} label="Memproses" />
            ) : (
              icon(Wallet01Icon, 20)
            )
          }
          onPressed={isUpdatingPayment ? undefined : onPay}
        />
      )}
      {order.status === OrderStatus.completed && outstanding > 0 && (
        <div className={styles.debt}>
          {icon(Wallet01Icon, 20)}
          <span>UTANG: {formattedOutstanding(order)}</span>
        </div>
      )}
    </section>
  );
}

/**
 * Label and icon for each kind of change, keyed by the value stored on the change. ChangeRow reads
 * the table without a fallback, so a new kind needs an entry here before it can appear in the
 * list.
 */
const CHANGE_LOOK: Record<OrderChangeType, { label: string; glyph: Glyph }> = {
  customer_changed: { label: 'Ganti Pelanggan', glyph: UserIcon },
  items_modified: { label: 'Ubah Item', glyph: ShoppingBag01Icon },
  item_added: { label: 'Tambah Item', glyph: ShoppingBag01Icon },
  item_removed: { label: 'Hapus Item', glyph: ShoppingBag01Icon },
  charge_added: { label: 'Tambah Biaya', glyph: Money01Icon },
  charge_removed: { label: 'Hapus Biaya', glyph: Money01Icon },
  charge_modified: { label: 'Ubah Biaya', glyph: Money01Icon },
  parfum_changed: { label: 'Ganti Parfum', glyph: PerfumeIcon },
  payment_plan_changed: { label: 'Ganti Rencana Bayar', glyph: Wallet01Icon },
  dp_amount_changed: { label: 'Ubah DP', glyph: Wallet01Icon },
  expected_ready_changed: { label: 'Ubah Estimasi Selesai', glyph: Clock01Icon },
  note_changed: { label: 'Ubah Catatan', glyph: Note01Icon },
  status_advance: { label: 'Ubah Status', glyph: ArrowRight01Icon },
  promotion_unapplied: { label: 'Promo Dibatalkan', glyph: Tag01Icon },
};

/**
 * The time text is worked out against the now passed in rather than the clock, so all rows of one
 * render share the same reference moment and a test can fix it: 30 seconds after the change reads
 * "Baru saja".
 */
function ChangeRow({ change, now }: { change: OrderChangeEntity; now: Date }) {
  const look = CHANGE_LOOK[change.changeType];
  // Null leaves out the author line. Otherwise the text follows "oleh", as in "oleh Rina Wijaya
  // (Owner)". The reason is treated alike, except that an empty string hides it too.
  const by = formattedChangedBy(change);
  return (
    <div className={styles.change} data-testid="change-row">
      <span className={styles.changeTitle}>
        {icon(look.glyph, 16, styles.changeIcon)}
        {look.label}
      </span>
      {by !== null && <span className={styles.muted}>oleh {by}</span>}
      {change.reason !== null && change.reason !== '' && (
        <span className={styles.reason}>{change.reason}</span>
      )}
      <span className={styles.muted}>{formattedTimestamp(change, now)}</span>
    </div>
  );
}

/** "Riwayat Perubahan": a spinner while read, the rows, or the empty text. */
export function OrderChangesCard({
  changes,
  isLoadingChanges,
  now,
}: {
  /**
   * Rows appear in the order given, without sorting here. Each id serves as the React key, so ids
   * must be unique within the list.
   */
  changes: readonly OrderChangeEntity[];
  /**
   * Takes precedence over the list: while true, the spinner replaces the rows and the count is
   * hidden, even if earlier changes are still passed in. The empty text therefore appears only
   * after loading has ended.
   */
  isLoadingChanges: boolean;
  now: Date;
}) {
  return (
    <section className={page.card} data-testid="order-changes">
      <div className={page.headRow}>
        <h3 className={page.cardTitle}>Riwayat Perubahan</h3>
        {!isLoadingChanges && changes.length > 0 && (
          <span className={styles.muted}>{changes.length} perubahan</span>
        )}
      </div>
      {isLoadingChanges ? (
        <div className={styles.centre}>
          <CircularProgressIndicator size={24} label="Memuat" />
        </div>
      ) : changes.length > 0 ? (
        <>
          <div className={page.divider} />
          {changes.map((change) => (
            <ChangeRow key={change.id} change={change} now={now} />
          ))}
        </>
      ) : (
        <p className={styles.emptyText}>Belum ada perubahan pada order ini</p>
      )}
    </section>
  );
}
