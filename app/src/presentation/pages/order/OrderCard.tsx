/*
 * Draws one order as a tappable card, plus shimmer placeholders of the same look for while orders
 * load. The card holds no state: status, urgency and debt are worked out from the order on each
 * draw, and two lookup tables turn status and urgency into colours, icons and labels. The amount
 * and urgency rules live in the imported helpers, so this code decides how a result looks, not
 * what it is. A tap reports the order's id to the parent.
 */
import { memo, type CSSProperties } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  Alert02Icon,
  Calendar03Icon,
  CancelCircleIcon,
  CheckmarkCircle02Icon,
  CheckmarkCircle03Icon,
  Clock01Icon,
  Call02Icon,
  RefreshIcon,
} from '@hugeicons/core-free-icons';
import { VeltoStatusBadge } from '@wenro/core/design_systems/velto/v1/badges';
import { VeltoListCardDecoration } from '@wenro/core/design_systems/velto/v1/cards';
import { VeltoShimmer, VeltoShimmerBox, VeltoShimmerText } from '@wenro/core/design_systems/velto/v1/shimmer';
import { AppFormatters } from '@wenro/core/formatters/AppFormatters';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import {
  itemsSummary,
  outstandingCents,
  paymentStatusText,
} from '@wenro/data_domain/domain/entities/orderAmounts';
import { OrderStatus } from '@wenro/data_domain/enums/OrderEnums';
import { calculateUrgency, debtBannerCents, type Urgency } from './orderListRules.ts';
import styles from './OrdersPage.module.css';

/**
 * Falls back to the secondary colour when the theme defines no tertiary one.
 */
const TERTIARY = 'var(--color-tertiary, var(--color-secondary))';

/**
 * The `Record` type demands an entry for each status, so a new status fails to compile until it
 * gets a look. Ready and completed share an icon and differ by colour alone.
 */
const STATUS_LOOK: Record<OrderStatus, { color: string; icon: typeof Clock01Icon }> = {
  queued: { color: 'var(--color-secondary)', icon: Clock01Icon },
  processing: { color: 'var(--color-primary)', icon: RefreshIcon },
  ready: { color: TERTIARY, icon: CheckmarkCircle02Icon },
  completed: { color: 'var(--color-on-surface)', icon: CheckmarkCircle02Icon },
  canceled: { color: 'var(--color-error)', icon: CancelCircleIcon },
};

/**
 * There is no entry for a null urgency, so the card must check for null before looking one up.
 */
const URGENCY_LOOK: Record<Urgency, { label: string; color: string; icon: typeof Clock01Icon }> = {
  critical: { label: 'KRITIKALITAS TINGGI', color: 'var(--color-error)', icon: Alert02Icon },
  high: { label: 'PRIORITAS TINGGI', color: '#f59e0b', icon: Clock01Icon },
  normal: { label: 'NORMAL', color: TERTIARY, icon: CheckmarkCircle03Icon },
};

/**
 * Computed once when the module loads and shared by cards and placeholders, so both have the same
 * frame.
 */
const cardLook = VeltoListCardDecoration.decoration();

/** One order of the list; a tap opens it. Times are the outlet's. Drawn again only when its props change. */
export const OrderCard = memo(function OrderCard({
  order,
  offsetHours,
  onOpen,
}: {
  /**
   * `memo` compares props by reference, so a changed order must arrive as a new object; one
   * altered in place would leave the old card on screen.
   */
  order: OrderEntity;
  offsetHours: number;
  /**
   * Takes the id so that one function can serve the whole list. A new function on each parent
   * render would make every card draw again despite `memo`.
   */
  onOpen: (orderId: string) => void;
}) {
  const status = STATUS_LOOK[order.status];
  const urgency = calculateUrgency(order);
  const zone = { timezoneOffsetHours: offsetHours };
  // Tested for truthiness below, so null and an empty string are treated alike: the phone is left
  // out and the creation date is shown without its time.
  const phone = order.customer.phone;
  // Strictly above zero: with 1 outstanding the payment line is red with a clock, with 0 or less
  // it takes the tertiary colour and a check mark.
  const owed = outstandingCents(order) > 0;
  const payColor = owed ? 'var(--color-error)' : TERTIARY;
  // Decided by its own rule, apart from `owed`. Null means no banner; otherwise it is the amount
  // printed as the remaining bill.
  const banner = debtBannerCents(order);
  // The whole card is one button, and HTML allows just phrasing content inside a button, which is
  // why the parts are spans and not divs.
  return (
    <button type="button" className={styles.card} style={cardLook} onClick={() => onOpen(order.id)}>
      <span className={styles.cardTop}>
        <span className={styles.customer}>{order.customer.fullName}</span>
        <VeltoStatusBadge
          label={OrderStatus.label(order.status)}
          icon={status.icon}
          color={status.color}
          backgroundColor={status.color}
        />
      </span>
      {urgency !== null && order.expectedReadyAt !== null && (
        <span className={styles.urgency}>
          <span
            className={styles.urgencyBadge}
            style={{ '--urgency': URGENCY_LOOK[urgency].color } as CSSProperties}
          >
            <HugeiconsIcon icon={URGENCY_LOOK[urgency].icon} size={12} aria-hidden />
            {URGENCY_LOOK[urgency].label}
          </span>
          <span className={styles.target}>
            Target Selesai: {AppFormatters.formatDateTimeShort(order.expectedReadyAt, zone)}
          </span>
        </span>
      )}
      <span className={styles.contact}>
        {phone ? (
          <>
            <span className={styles.meta}>
              <HugeiconsIcon icon={Call02Icon} size={14} aria-hidden />
              {phone}
            </span>
            <span className={styles.meta}>
              <HugeiconsIcon icon={Calendar03Icon} size={14} aria-hidden />
              {AppFormatters.formatDateTimeShort(order.createdAt, zone)}
            </span>
          </>
        ) : (
          <span className={`${styles.meta} ${styles.end}`}>
            <HugeiconsIcon icon={Calendar03Icon} size={14} aria-hidden />
            {AppFormatters.formatDateShort(order.createdAt, zone)}
          </span>
        )}
      </span>
      <span className={styles.items}>
        {order.items.length} item • {itemsSummary(order)}
      </span>
      <span className={styles.payment}>
        <span className={styles.meta} style={{ color: payColor }}>
          <HugeiconsIcon icon={owed ? Clock01Icon : CheckmarkCircle02Icon} size={14} aria-hidden />
          {paymentStatusText(order)}
        </span>
        <span className={styles.total}>{AppFormatters.formatCentsToIDR(order.totalCents)}</span>
      </span>
      {banner !== null && (
        <span className={styles.debt}>
          <HugeiconsIcon icon={Alert02Icon} size={16} aria-hidden />
          <strong>BELUM LUNAS</strong>
          <span>Sisa Tagihan: {AppFormatters.formatCentsToIDR(banner)}</span>
        </span>
      )}
    </button>
  );
});

/** Card-shaped shimmers in place of cards. */
export function OrderCardPlaceholders({ count }: { count: number }) {
  // The index is good enough as a key because the placeholders are identical, keep no state and
  // are never reordered. `aria-busy` and the label tell screen readers that orders are loading.
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.placeholders} aria-busy="true" aria-label="Memuat order">
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className={styles.placeholder} style={cardLook}>
            <div className={styles.placeholderTop}>
              <VeltoShimmerText width={150} height={18} />
              <VeltoShimmerBox width={60} height={24} borderRadius={12} />
            </div>
            <VeltoShimmerBox height={14} />
            <VeltoShimmerText width={200} height={14} />
          </div>
        ))}
      </div>
    </VeltoShimmer>
  );
}
