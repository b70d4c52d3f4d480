import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { CircularProgressIndicator } from '../../../utils/CircularProgressIndicator';
import { overlayStore } from '../../../utils/overlay/overlayStore';
import styles from './VeltoDialog.module.css';

export interface ShowDialogOptions {
  /** A tap outside, Escape or the back button closes it without a value; true unless set. */
  barrierDismissible?: boolean;
  /** Accessible name when the content shows no `VeltoDialogTitle`. */
  label?: string;
  /** Set when the content renders a `VeltoDialogDescription`. */
  described?: boolean;
}

export interface LoadingDialogHandle {
  /** Closes the dialog; the work it covered is done. */
  close(): void;
  /** Completes when the dialog has closed. */
  readonly closed: Promise<void>;
}

/** The dialog's heading; names the dialog for assistive technology. */
export const VeltoDialogTitle = Dialog.Title;
/** Text that describes the dialog. */
export const VeltoDialogDescription = Dialog.Description;

/** The surface panel of the design system's dialogs: radius 12, surface colour. */
export function VeltoDialogPanel({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={[styles.panel, className].filter(Boolean).join(' ')}>{children}</div>;
}

export const VeltoDialog = {
  /** Shows a modal dialog; resolves with the value it was closed with, undefined when dismissed. */
  show<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: ShowDialogOptions = {},
  ): Promise<T | undefined> {
    return overlayStore.push<T>({
      kind: 'dialog',
      dismissible: options.barrierDismissible ?? true,
      label: options.label,
      described: options.described,
      render: render as (close: (value?: unknown) => void) => ReactNode,
    }).result;
  },

  /**
   * A progress dialog the user cannot close; the caller closes it when the work is done. With a
   * label the text shows under the spinner; without one the spinner stands alone.
   */
  showLoading(label?: string): LoadingDialogHandle {
    const { id, result } = overlayStore.push<void>({
      kind: 'dialog',
      dismissible: false,
      label: label ?? 'Memproses...',
      render: () => (
        <VeltoDialogPanel className={styles.loading}>
          <CircularProgressIndicator />
          {label !== undefined && <p className={styles.loadingText}>{label}</p>}
        </VeltoDialogPanel>
      ),
    });
    return { close: () => overlayStore.close(id), closed: result.then(() => undefined) };
  },
};
