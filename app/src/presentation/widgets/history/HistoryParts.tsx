import type { ReactNode } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { AlertCircleIcon, Note01Icon } from '@hugeicons/core-free-icons';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoShimmer, VeltoShimmerBox } from '@wenro/core/design_systems/velto/v1/shimmer';
import styles from './HistoryParts.module.css';

/** A failed read filling the rest of the screen, with the way to try again. */
export function HistoryError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.centre} role="alert">
      <HugeiconsIcon icon={AlertCircleIcon} size={64} className={styles.errorIcon} aria-hidden />
      <p className={styles.message}>{message}</p>
      <VeltoButton text="Coba Lagi" variant="primary" size="medium" onPressed={onRetry} />
    </div>
  );
}

/** An empty list: its icon over its text, centred in the rest of the screen. */
export function HistoryEmpty({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className={styles.centre}>
      <span className={styles.emptyIcon}>{icon}</span>
      <p className={styles.emptyText}>{text}</p>
    </div>
  );
}

export function HistoryCentredText({ text }: { text: string }) {
  return (
    <div className={styles.centre}>
      <p className={styles.emptyText}>{text}</p>
    </div>
  );
}

/** "Saldo Setelah" and the balance after a change of points. */
export function BalanceAfterTile({ balance }: { balance: number }) {
  return (
    <div className={styles.balance}>
      <span>Saldo Setelah</span>
      <span className={styles.balanceValue}>{`${balance} poin`}</span>
    </div>
  );
}

/** The note of an entry; nothing for a missing or empty one. */
export function NoteTile({
  note,
  iconSize = 16,
  glyph = Note01Icon,
}: {
  note: string | null;
  iconSize?: number;
  glyph?: typeof Note01Icon;
}) {
  if (note === null || note === '') return null;
  return (
    <div className={styles.note}>
      <HugeiconsIcon icon={glyph} size={iconSize} aria-hidden />
      <span className={styles.noteText}>{note}</span>
    </div>
  );
}

/** The placeholder of a ledger-like card: a square, two lines, two figures and a strip. */
export function HistoryCardShimmer() {
  return (
    <VeltoShimmer duration={2000}>
      <div className={styles.shimmerCard} data-testid="history-shimmer">
        <div className={styles.shimmerRow}>
          <VeltoShimmerBox width={48} height={48} borderRadius={8} />
          <div className={styles.shimmerLines}>
            <VeltoShimmerBox width={120} height={18} />
            <VeltoShimmerBox width={80} height={14} />
          </div>
          <div className={styles.shimmerFigures}>
            <VeltoShimmerBox width={50} height={22} />
            <VeltoShimmerBox width={35} height={12} />
          </div>
        </div>
        <VeltoShimmerBox height={40} borderRadius={8} />
      </div>
    </VeltoShimmer>
  );
}

export const PLACEHOLDERS = [0, 1, 2, 3, 4] as const;
export { default as historyStyles } from './HistoryParts.module.css';
