/*
 * Lays out a dialog panel with the picker as its children and two small buttons below. It keeps no
 * state: the chosen value lives with the caller, whose callbacks decide what cancelling and
 * confirming do, closing included.
 */
import type { ReactNode } from 'react';
import { VeltoButton } from '../buttons/VeltoButton';
import { VeltoDialogPanel, VeltoDialogTitle } from '../dialogs/VeltoDialog';
import styles from './VeltoPickers.module.css';

/** The frame the picker dialogs share: an optional title over a rule, the picker, cancel and confirm. */
export function PickerDialogFrame({
  title,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  children,
}: {
  /**
   * When missing or empty, the heading and the rule below it are both left out.
   */
  title?: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <VeltoDialogPanel>
      {title && (
        <>
          <VeltoDialogTitle className={styles.title}>{title}</VeltoDialogTitle>
          <div className={styles.divider} aria-hidden />
        </>
      )}
      {children}
      <div className={styles.actions}>
        <VeltoButton
          variant="text"
          size="small"
          text={cancelText}
          foregroundColor="var(--color-on-surface)"
          onPressed={onCancel}
        />
        <VeltoButton variant="primary" size="small" text={confirmText} onPressed={onConfirm} />
      </div>
    </VeltoDialogPanel>
  );
}
