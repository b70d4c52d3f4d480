import type { ReactNode } from 'react';
import { CircleCheck, X } from 'lucide-react';
import * as Dialog from '@radix-ui/react-dialog';
import { overlayStore } from '../../../utils/overlay/overlayStore';
import { VeltoIcon } from '../../../utils/VeltoIcon';
import type { VeltoBottomSheetItem } from './VeltoBottomSheetItem';
import styles from './VeltoBottomSheet.module.css';

export interface BottomSheetOptions {
  items: readonly VeltoBottomSheetItem[];
  title: string;
  /** Kept for the callers' sake: every sheet is drawn by the one root host. */
  useRootNavigator?: boolean;
}

function SheetContent({ items, title, close }: BottomSheetOptions & { close: (value?: unknown) => void }) {
  return (
    <div className={styles.panel}>
      <div className={styles.titleRow}>
        <Dialog.Title className={styles.title}>{title}</Dialog.Title>
        <button type="button" className={styles.close} aria-label="Tutup" onClick={() => close()}>
          <VeltoIcon icon={X} size={24} />
        </button>
      </div>
      <div className={styles.items}>
        {items.map((item, index) => (
          <div key={`${index}-${item.label}`} className={styles.itemWrap}>
            {index > 0 && <div className={styles.divider} aria-hidden />}
            <button
              type="button"
              className={styles.item}
              data-selected={item.isSelected || undefined}
              data-first={index === 0 || undefined}
              data-last={index === items.length - 1 || undefined}
              aria-current={item.isSelected || undefined}
              onClick={() => {
                if (item.closeOnTap) close();
                item.onTap();
              }}
            >
              <span className={styles.leading}>{item.leading}</span>
              <span className={styles.label}>{item.label}</span>
              {item.isSelected && (
                <VeltoIcon icon={CircleCheck} size={20} color="var(--color-on-primary-container)" />
              )}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the sheet and hands back its route, for callers that close it themselves. */
export function openBottomSheet<T>(options: BottomSheetOptions): {
  id: number;
  result: Promise<T | undefined>;
} {
  return overlayStore.push<T>({
    kind: 'sheet',
    dismissible: true,
    render: (close) => <SheetContent {...options} close={close} />,
  });
}

/** A modal option sheet: dismissible by the barrier, a downward drag or the close button. */
export const VeltoBottomSheet = {
  show<T = void>(options: BottomSheetOptions): Promise<T | undefined> {
    return openBottomSheet<T>(options).result;
  },
  /**
   * A modal sheet as high as the content the caller draws, dismissible the same ways; resolves
   * with the value `close` is given. The content names the sheet with a `Dialog.Title`.
   */
  showContent<T = void>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return overlayStore.push<T>({
      kind: 'sheet',
      dismissible: true,
      render: render as (close: (value?: unknown) => void) => ReactNode,
    }).result;
  },
};
