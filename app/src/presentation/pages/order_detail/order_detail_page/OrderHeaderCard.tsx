/*
 * Shows the head of an order: customer, status badge, dates, perfume, creator and note, leaving
 * out the rows that have no value. Everything comes straight from the order except the creator's
 * name, which is looked up through the user cache it is handed. That lookup runs beside the
 * rendering, so the rest of the card never waits for it.
 */
import { useEffect, useState } from 'react';
import {
  Calendar03Icon,
  CallIcon,
  CancelCircleIcon,
  CheckmarkCircle02Icon,
  Clock01Icon,
  Note01Icon,
  PerfumeIcon,
  RefreshIcon,
  TimeScheduleIcon,
  UserIcon,
} from '@hugeicons/core-free-icons';
import { CircularProgressIndicator } from '@wenro/core/design_systems/utils/CircularProgressIndicator';
import { VeltoStatusBadge } from '@wenro/core/design_systems/velto/v1/badges';
import { AppFormatters } from '@wenro/core/formatters';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OrderStatus } from '@wenro/data_domain/enums/OrderEnums';
import type { UserInfoCache } from '../userInfoCache.ts';
import styles from '../OrderDetailPage.module.css';
import { icon, type Glyph } from './orderDetailIcon.tsx';

/**
 * Keyed by the full status type, so a status added there fails to compile until it has a label,
 * glyph and colour here.
 */
const STATUS_BADGE: Record<OrderStatus, { label: string; glyph: Glyph; color: string }> = {
  queued: { label: 'Antrian', glyph: Clock01Icon, color: 'var(--color-secondary)' },
  processing: { label: 'Diproses', glyph: RefreshIcon, color: 'var(--color-primary)' },
  ready: { label: 'Siap Diambil', glyph: CheckmarkCircle02Icon, color: 'var(--color-tertiary)' },
  completed: { label: 'Selesai', glyph: CheckmarkCircle02Icon, color: 'var(--color-on-surface)' },
  canceled: { label: 'Dibatalkan', glyph: CancelCircleIcon, color: 'var(--color-error)' },
};

function InfoRow({ glyph, label, value }: { glyph: Glyph; label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>
        {icon(glyph)}
        {label}
      </span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/** "Dibuat oleh": a spinner while the user is looked up; nothing when no one is found. */
function CreatedByInfo({ userId, users }: { userId: string; users: UserInfoCache }) {
  // Three states: undefined while the answer is awaited, null when no one was found, and text once
  // known. Starting from the cache spares the spinner for a user already looked up.
  const [text, setText] = useState<string | null | undefined>(() => users.cached(userId));
  // Without a dependency list this runs after every render. It does not loop, because setting an
  // equal text or null again causes no further effect run. The earlier text stays visible while a
  // new lookup is under way.
  useEffect(() => {
    // Guards against late answers: cleanup runs before the next effect and on unmount, so only the
    // latest lookup may set the text. A failed lookup counts as no one found.
    let current = true;
    // Asked at every rebuild of the order: a user not found before may be found now.
    users.formatted(userId).then(
      (found) => current && setText(found),
      () => current && setText(null),
    );
    return () => {
      current = false;
    };
  });
  if (text === undefined) {
    return (
      <div className={styles.infoRow}>
        <span className={styles.infoLabel}>
          {icon(UserIcon)}
          Dibuat oleh
        </span>
        <CircularProgressIndicator size={12} label="Memuat" />
      </div>
    );
  }
  return text === null ? null : <InfoRow glyph={UserIcon} label="Dibuat oleh" value={text} />;
}

export function HeaderCard({
  order,
  offset,
  users,
}: {
  order: OrderEntity;
  /**
   * Hours from UTC in which both dates of the card are shown, whatever zone the device is in.
   */
  offset: number;
  users: UserInfoCache;
}) {
  const badge = STATUS_BADGE[order.status];
  const time = (date: Date) => AppFormatters.formatDateTimeShort(date, { timezoneOffsetHours: offset });
  // An empty note is treated like a missing one, so no divider is left above a blank block. The
  // phone is tested for null alone.
  return (
    <section className={styles.card} data-testid="order-header">
      <div className={styles.headRow}>
        <h2 className={styles.customerName}>{order.customer.fullName}</h2>
        <VeltoStatusBadge label={badge.label} icon={badge.glyph} color={badge.color} />
      </div>
      {order.customer.phone !== null && (
        <span className={styles.phone}>
          {icon(CallIcon)}
          {order.customer.phone}
        </span>
      )}
      <div className={styles.divider} />
      <InfoRow glyph={Calendar03Icon} label="Tanggal Order" value={time(order.createdAt)} />
      {order.expectedReadyAt && (
        <InfoRow glyph={TimeScheduleIcon} label="Estimasi Selesai" value={time(order.expectedReadyAt)} />
      )}
      {order.perfume && <InfoRow glyph={PerfumeIcon} label="Parfum" value={order.perfume.name} />}
      {order.createdByUserId !== null && <CreatedByInfo userId={order.createdByUserId} users={users} />}
      {order.note !== null && order.note !== '' && (
        <>
          <div className={styles.divider} />
          <div className={styles.note}>
            {icon(Note01Icon)}
            <span>
              <span className={styles.noteLabel}>Catatan</span>
              {order.note}
            </span>
          </div>
        </>
      )}
    </section>
  );
}
