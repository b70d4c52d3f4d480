/*
 * Draws the progress part of an order: a percentage with its bar, a status line, and the button
 * that moves the order on. Each render derives the percentage, the status text and the button
 * label from the order and the bypass flag, with no state kept in the card. A press just calls
 * onAdvance, so what is drawn changes when the parent passes a new order or isUpdatingStatus.
 */
import {
  CancelCircleIcon,
  CheckmarkCircle02Icon,
  Clock01Icon,
  FlashIcon,
  InformationCircleIcon,
  PlayCircleIcon,
  RefreshIcon,
  Tick02Icon,
} from '@hugeicons/core-free-icons';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import { getNextStatusButtonText } from '@wenro/data_domain/domain/entities/orderAmounts';
import { OrderStatus } from '@wenro/data_domain/enums/OrderEnums';
import { PROGRESS_BY_STATUS, isClosed } from '../orderDetailRules.ts';
import styles from '../OrderDetailPage.module.css';
import { icon, type Glyph } from './orderDetailIcon.tsx';

/**
 * The Record over OrderStatus makes the compiler demand an entry for each status, so the lookup by
 * order.status needs no fallback.
 */
const PROGRESS_STATUS: Record<OrderStatus, { text: string; glyph: Glyph; color: string }> = {
  queued: { text: 'Antrian', glyph: Clock01Icon, color: 'var(--color-outline)' },
  processing: { text: 'Sedang Diproses', glyph: RefreshIcon, color: 'var(--color-primary)' },
  ready: { text: 'Siap Diambil', glyph: CheckmarkCircle02Icon, color: 'var(--color-tertiary)' },
  completed: { text: 'Selesai', glyph: CheckmarkCircle02Icon, color: 'var(--color-secondary)' },
  canceled: { text: 'Dibatalkan', glyph: CancelCircleIcon, color: 'var(--color-error)' },
};

/** The advance button's icon. */
function _getButtonIcon(status: OrderStatus, bypass: boolean): Glyph {
  // Bypass is tested first, so a queued order in bypass mode gets the check mark; outside bypass,
  // queued falls through to the play icon.
  if (bypass || status === OrderStatus.ready) return CheckmarkCircle02Icon;
  if (status === OrderStatus.processing) return Tick02Icon;
  return PlayCircleIcon;
}

export function StepProgressCard({
  order,
  bypass,
  isUpdatingStatus,
  onAdvance,
}: {
  order: OrderEntity;
  bypass: boolean;
  isUpdatingStatus: boolean;
  /**
   * Receives the label computed for this render, not the "Memproses..." text that stands in for it
   * during an update.
   */
  onAdvance: (label: string) => void;
}) {
  // Serves as the printed figure, the bar's CSS width and aria-valuenow, so it has to stay within
  // 0 to 100.
  const percent = PROGRESS_BY_STATUS[order.status];
  const status = PROGRESS_STATUS[order.status];
  // An empty label leaves the button out even when the order is not closed. While an update runs,
  // the button loses its press handler, so a second tap can't ask for another advance.
  const label = getNextStatusButtonText(order, bypass);
  return (
    <section className={styles.card} data-testid="step-progress">
      <div className={styles.headRow}>
        <h3 className={styles.cardTitle}>Progress Pengerjaan</h3>
        <span className={styles.percent} data-testid="progress-percent">
          {percent}%
        </span>
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="Progress Pengerjaan"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className={styles.fill} style={{ width: `${percent}%` }} />
      </div>
      {bypass ? (
        <span className={styles.bypass}>
          {icon(FlashIcon, 14)}
          Mode: Bypass
        </span>
      ) : (
        <span className={styles.statusLine} style={{ color: status.color }}>
          {icon(status.glyph)}
          {status.text}
        </span>
      )}
      {isClosed(order) && (
        <span className={styles.closedLine}>
          {icon(InformationCircleIcon)}
          {order.status === OrderStatus.completed ? 'Order selesai' : 'Order dibatalkan'}
        </span>
      )}
      {!isClosed(order) && label !== '' && (
        <VeltoButton
          text={isUpdatingStatus ? 'Memproses...' : label}
          variant="primary"
          size="large"
          width={Infinity}
          icon={
            isUpdatingStatus ? (
              <CircularProgressIndicator size={16} label="Memproses" />
            ) : (
              icon(_getButtonIcon(order.status, bypass), 20)
            )
          }
          onPressed={isUpdatingStatus ? undefined : () => onAdvance(label)}
        />
      )}
    </section>
  );
}
