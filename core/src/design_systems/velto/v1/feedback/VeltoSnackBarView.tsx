/*
 * Draws a single snack bar entry, choosing its icon and its announcement to screen readers from
 * the entry's type. It keeps no timer: it only reports a swipe through `onDismiss`.
 */
import { useRef } from 'react';
import { CircleAlert, CircleCheck, Info, TriangleAlert } from 'lucide-react';
import type { SnackBarEntry } from '../../../utils/overlay/overlayStore';
import { VeltoIcon, type VeltoIconData } from '../../../utils/VeltoIcon';
import styles from './VeltoSnackBar.module.css';

/**
 * Null means no icon is drawn.
 */
const ICONS: Record<SnackBarEntry['type'], VeltoIconData | null> = {
  success: CircleCheck,
  error: CircleAlert,
  warning: TriangleAlert,
  info: Info,
  plain: null,
};

/** One floating message; a downward swipe dismisses it. */
export function VeltoSnackBarView({ entry, onDismiss }: { entry: SnackBarEntry; onDismiss: () => void }) {
  // Height at which the current press began, or null between presses; a ref, as changing it needs
  // no redraw.
  const start = useRef<number | null>(null);
  const glyph = ICONS[entry.type];
  const urgent = entry.type === 'error' || entry.type === 'warning';
  return (
    <div
      className={styles.snackBar}
      data-type={entry.type}
      role={urgent ? 'alert' : 'status'}
      aria-live={urgent ? 'assertive' : 'polite'}
      onPointerDown={(event) => (start.current = event.clientY)}
      onPointerUp={(event) => {
        // `clientY` grows downwards, so a press at 700 released at 724 stays, and at 725
        // dismisses.
        if (start.current !== null && event.clientY - start.current > 24) onDismiss();
        start.current = null;
      }}
    >
      {glyph && <VeltoIcon icon={glyph} size={20} className={styles.icon} />}
      <span className={styles.message}>{entry.message}</span>
    </div>
  );
}
