/*
 * Asks the user to confirm or cancel and reports the choice both as a promise and through optional
 * callbacks. The presets only fill in texts and colour and pass on to the general form, which
 * builds the panel and lets `VeltoDialog` show it. Each button closes with its answer first and
 * runs its callback second.
 */
import { VeltoButton } from '../buttons/VeltoButton';
import { VeltoDialog, VeltoDialogDescription, VeltoDialogPanel, VeltoDialogTitle } from './VeltoDialog';
import styles from './VeltoConfirmationDialog.module.css';

export interface ConfirmationDialogOptions {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  /** A CSS colour for the confirm button; the error colour when absent. */
  confirmButtonColor?: string;
  /** Runs after the dialog has closed. */
  onCancel?: () => void;
  /** Runs after the dialog has closed. */
  onConfirm?: () => void;
}

/** Yes/no questions: true for confirm, false for cancel, undefined when dismissed. */
export const VeltoConfirmationDialog = {
  // Dismissing by Escape, back or a tap outside runs neither callback; such a caller learns of it
  // only from the promise resolving to undefined. `described` is set because the message is
  // rendered as the dialog's description.
  show({
    title,
    message,
    confirmText,
    cancelText,
    confirmButtonColor = 'var(--color-error)',
    onCancel,
    onConfirm,
  }: ConfirmationDialogOptions): Promise<boolean | undefined> {
    return VeltoDialog.show<boolean>(
      (close) => (
        <VeltoDialogPanel>
          <VeltoDialogTitle className={styles.title}>{title}</VeltoDialogTitle>
          <VeltoDialogDescription className={styles.message}>{message}</VeltoDialogDescription>
          <div className={styles.actions}>
            <VeltoButton
              variant="secondary"
              size="medium"
              text={cancelText}
              foregroundColor="var(--color-on-surface)"
              width={Infinity}
              onPressed={() => {
                close(false);
                onCancel?.();
              }}
            />
            <VeltoButton
              variant="primary"
              size="medium"
              text={confirmText}
              backgroundColor={confirmButtonColor}
              width={Infinity}
              onPressed={() => {
                // Closing comes first, so a callback that throws or opens another dialog does so
                // after this one was told to close. The callback's return value is ignored, so
                // asynchronous work in it is not awaited.
                close(true);
                onConfirm?.();
              }}
            />
          </div>
        </VeltoDialogPanel>
      ),
      { described: true },
    );
  },

  // Takes no `onCancel`; a caller that must react to cancelling compares the result with false.
  showDelete({
    itemName,
    message,
    onConfirm,
  }: {
    itemName: string;
    message: string;
    onConfirm?: () => void;
  }) {
    return VeltoConfirmationDialog.show({
      title: `Hapus ${itemName}`,
      message,
      cancelText: 'Batal',
      confirmText: 'Hapus',
      confirmButtonColor: 'var(--color-error)',
      onConfirm,
    });
  },

  // The default `{}` lets it be called with no argument, leaving the promise as the only answer.
  showLogout({ onConfirm }: { onConfirm?: () => void } = {}) {
    return VeltoConfirmationDialog.show({
      title: 'Konfirmasi Logout',
      message: 'Apakah Anda yakin ingin keluar dari aplikasi?',
      cancelText: 'Batal',
      confirmText: 'Logout',
      confirmButtonColor: 'var(--color-error)',
      onConfirm,
    });
  },
};
