/*
 * Shows how pressing an order's target time is, as a coloured banner with a label, a message and
 * the time itself. The level that urgencyLevel returns for the target and now picks a row of
 * URGENCY, and that row's colour reaches the stylesheet through the --urgency custom property.
 */
import { Alert02Icon, CheckmarkCircle02Icon, TimeScheduleIcon } from '@hugeicons/core-free-icons';
import { AppFormatters } from '@wenro/core/formatters';
import { urgencyLevel, type UrgencyLevel } from '../orderDetailRules.ts';
import styles from '../OrderDetailPage.module.css';
import { icon, type Glyph } from './orderDetailIcon.tsx';

const URGENCY: Record<UrgencyLevel, { label: string; message: string; glyph: Glyph; color: string }> = {
  critical: {
    label: 'KRITIKALITAS TINGGI',
    message: 'Segera prioritaskan order ini!',
    glyph: Alert02Icon,
    color: 'var(--color-error)',
  },
  // A fixed amber: no role of the scheme reads as "today".
  high: {
    label: 'PRIORITAS TINGGI',
    message: 'Target selesai hari ini',
    glyph: TimeScheduleIcon,
    color: '#F59E0B',
  },
  normal: {
    label: 'NORMAL',
    message: 'Sesuai jadwal',
    glyph: CheckmarkCircle02Icon,
    color: 'var(--color-tertiary)',
  },
};

export function UrgencyBanner({
  expectedReadyAt,
  now,
  offset,
}: {
  expectedReadyAt: Date;
  /**
   * Passed in instead of read here, so the level moves on when the parent renders with a newer
   * time.
   */
  now: Date;
  /**
   * Offset in hours for writing the target time; it plays no part in choosing the level.
   */
  offset: number;
}) {
  const level = URGENCY[urgencyLevel(expectedReadyAt, now)];
  return (
    <section
      className={styles.banner}
      style={{ '--urgency': level.color } as React.CSSProperties}
      data-testid="urgency-banner"
    >
      {icon(level.glyph, 24, styles.bannerIcon)}
      <div>
        <span className={styles.bannerLabel}>{level.label}</span>
        <span className={styles.bannerText}>{level.message}</span>
        <span className={styles.bannerText}>
          Target: {AppFormatters.formatDateTimeShort(expectedReadyAt, { timezoneOffsetHours: offset })}
        </span>
      </div>
    </section>
  );
}
