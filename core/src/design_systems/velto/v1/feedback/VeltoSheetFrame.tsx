import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon } from '@hugeicons/core-free-icons';
import { overlayStore, type SheetSnap } from '../../../utils/overlay/overlayStore';
import { useSheetDrag } from '../../../utils/overlay/sheetDrag';
import { useKeyboardInset } from '../../../utils/useKeyboardInset';
import { VeltoButton } from '../buttons';
import styles from './VeltoSheetFrame.module.css';

export interface VeltoSheetFrameAction {
  readonly text: string;
  readonly icon?: ReactNode;
  readonly onPressed?: () => void;
  readonly isLoading?: boolean;
  /** False disables the action (it is enabled unless set). */
  readonly enabled?: boolean;
}

export interface VeltoSheetFrameProps {
  readonly title: string;
  readonly subtitle?: string;
  /** The subtitle on one line, cut with an ellipsis (a file name). */
  readonly subtitleOneLine?: boolean;
  /** The close button and "Batal". */
  readonly onClose: () => void;
  /** The footer's action beside "Batal"; a sheet without one (a picker) has no footer. */
  readonly primary?: VeltoSheetFrameAction;
  /** Header buttons before the close button. */
  readonly actions?: ReactNode;
  readonly cancelIcon?: ReactNode;
  /** The footer's "Batal"; true unless set, as the close button already dismisses. */
  readonly showCancel?: boolean;
  /** False disables "Batal" while the close button stays usable. */
  readonly cancelEnabled?: boolean;
  /** A footer of the caller's own in place of "Batal" and the primary action. */
  readonly footer?: ReactNode;
  readonly children: ReactNode;
}

/**
 * The frame of every form sheet: a grip (handle and header) that drags the sheet between its
 * sizes, the title with its subtitle and a close button, a divider, the scrolling body whose
 * bottom space grows with the on-screen keyboard, and the footer with "Batal" and the primary
 * action above the bottom safe area.
 */
export function VeltoSheetFrame({
  title,
  subtitle,
  subtitleOneLine = false,
  onClose,
  primary,
  actions,
  cancelIcon,
  showCancel = true,
  cancelEnabled = true,
  footer,
  children,
}: VeltoSheetFrameProps) {
  const drag = useSheetDrag();
  const keyboardInset = useKeyboardInset();
  return (
    <div className={styles.panel}>
      <div
        className={styles.grip}
        onPointerDown={drag?.onPointerDown}
        data-draggable={drag ? true : undefined}
      >
        <div className={styles.handle} aria-hidden />
        <div className={styles.header}>
          <div className={styles.titles}>
            <Dialog.Title className={styles.title}>{title}</Dialog.Title>
            {subtitle && (
              <Dialog.Description className={styles.subtitle} data-one-line={subtitleOneLine || undefined}>
                {subtitle}
              </Dialog.Description>
            )}
          </div>
          {actions}
          <button type="button" className={styles.close} aria-label="Tutup" onClick={onClose}>
            <HugeiconsIcon icon={Cancel01Icon} size={24} aria-hidden />
          </button>
        </div>
      </div>
      <div className={styles.divider} aria-hidden />
      <div className={styles.body} style={{ paddingBottom: keyboardInset }}>
        {children}
      </div>
      {footer !== undefined && (
        <div className={styles.footer} data-sheet-footer>
          {footer}
        </div>
      )}
      {footer === undefined && primary && (
        <div className={styles.footer} data-sheet-footer>
          {showCancel && (
            <VeltoButton
              text="Batal"
              variant="secondary"
              size="medium"
              width={Infinity}
              icon={cancelIcon}
              onPressed={cancelEnabled ? onClose : undefined}
            />
          )}
          <VeltoButton
            text={primary.text}
            variant="primary"
            size="medium"
            width={Infinity}
            icon={primary.icon}
            isLoading={primary.isLoading}
            onPressed={primary.enabled === false ? undefined : primary.onPressed}
          />
        </div>
      )}
    </div>
  );
}

export interface DraggableSheetOptions {
  readonly snap: SheetSnap;
  /** Named for assistive technology; the frame's title names it visibly. */
  readonly label?: string;
  /** A tap on the barrier, Escape, the back button or a drag down closes it; default true. */
  readonly dismissible?: boolean;
  /** The sheet's content, usually a `VeltoSheetFrame`; `close` resolves `show` with its value. */
  readonly render: (close: (value?: unknown) => void) => ReactNode;
}

/** A modal sheet the user drags between its snap sizes. */
export const VeltoDraggableSheet = {
  /** Resolves with the value the sheet closes with, or undefined when it is dismissed. */
  show<T>(options: DraggableSheetOptions): Promise<T | undefined> {
    return overlayStore.push<T>({
      kind: 'sheet',
      dismissible: options.dismissible ?? true,
      described: true,
      snap: options.snap,
      ...(options.label ? { label: options.label } : {}),
      render: options.render,
    }).result;
  },
};
