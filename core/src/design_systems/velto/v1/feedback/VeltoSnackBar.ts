import { overlayStore, type VeltoSnackBarType as SnackBarType } from '../../../utils/overlay/overlayStore';

export const VeltoSnackBarType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
  plain: 'plain',
} as const;
export type VeltoSnackBarType = SnackBarType;

export interface SnackBarOptions {
  /** How long it shows, in milliseconds. */
  durationMs?: number;
}

/**
 * The outcome message of every action. One shows at a time: a new message hides the one on
 * screen at once instead of queueing behind it. Drawn by `VeltoOverlayHost`.
 */
export const VeltoSnackBar = {
  success(message: string, options?: SnackBarOptions): void {
    overlayStore.showSnackBar('success', message, options?.durationMs ?? 4000);
  },
  error(message: string): void {
    overlayStore.showSnackBar('error', message, 6000);
  },
  warning(message: string, options?: SnackBarOptions): void {
    overlayStore.showSnackBar('warning', message, options?.durationMs ?? 4000);
  },
  info(message: string): void {
    overlayStore.showSnackBar('info', message, 2000);
  },
  /** A neutral message without icon or colour of its own (4 s unless told). */
  plain(message: string, options?: SnackBarOptions): void {
    overlayStore.showSnackBar('plain', message, options?.durationMs ?? 4000);
  },
  /** Hides the message on screen, if any. */
  hide(): void {
    overlayStore.hideSnackBar();
  },
};
