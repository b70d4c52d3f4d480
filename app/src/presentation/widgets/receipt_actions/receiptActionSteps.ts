import { getIt } from '@wenro/core/di';
import { VeltoDialog } from '@wenro/core/design_systems/velto/v1/dialogs';
import { SharedPreferencesWrapper } from '@wenro/core/wrappers';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';
import type { PrinterSettingsEntity } from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';
import { SELECTED_PRINTER_ADDRESS } from '../../../services/printing/printerKeys.ts';
import { AuthBloc } from '../../states/auth_bloc/AuthBloc.ts';
import { AuthAuthenticated } from '../../states/auth_bloc/AuthState.ts';
import { OutletActiveBloc } from '../../states/outlet_active_bloc/OutletActiveBloc.ts';
import { activeOutletOf } from '../../states/outlet_active_bloc/OutletActiveState.ts';
import { PrinterSettingsBloc } from '../../states/printer_settings_bloc/PrinterSettingsBloc.ts';
import { PrinterSettingsLoadRequested } from '../../states/printer_settings_bloc/PrinterSettingsEvent.ts';
import {
  PrinterSettingsError,
  PrinterSettingsLoaded,
} from '../../states/printer_settings_bloc/PrinterSettingsState.ts';
import { AppClock } from '../../utils/AppClock.ts';

// The steps every receipt action of the order screens shares.

export const OUTLET_NOT_FOUND = 'Outlet tidak ditemukan';
export const SETTINGS_NOT_CONFIGURED = 'Pengaturan printer belum dikonfigurasi';
export const SETTINGS_TIMEOUT = 'Timeout saat memuat pengaturan printer';
export const NO_PRINTER_SELECTED = 'Belum ada printer terpilih. Silakan pilih di Pengaturan Printer.';
export const PRINTER_OFF = 'Tidak dapat terhubung ke printer. Pastikan printer menyala.';
export const PRINTER_UNREACHABLE =
  'Tidak dapat terhubung ke printer. Pastikan printer menyala dan terhubung.';
export const PRINT_FAILED =
  'Printer gagal mencetak. Periksa koneksi, kertas, atau status printer lalu coba lagi.';
/** The share and messaging actions wait this long for the settings. */
export const SETTINGS_LIMIT_MS = 10_000;

/** The screen an action runs for: once it is gone, the action stops without a word. */
export interface ReceiptScreen {
  isShown(): boolean;
}

/** The app's active outlet: only a loaded `OutletActiveBloc` has one. */
export function activeOutlet(): OutletEntity | null {
  return activeOutletOf(getIt.get(OutletActiveBloc).state);
}

export function cashierName(): string | null {
  const state = getIt.get(AuthBloc).state;
  return state instanceof AuthAuthenticated ? state.profile.fullName : null;
}

export async function savedPrinterAddress(): Promise<string | null> {
  const prefs = await getIt.get(SharedPreferencesWrapper).getPrefs();
  const address = prefs.getString(SELECTED_PRINTER_ADDRESS);
  return address === null || address === '' ? null : address;
}

export type SettingsOutcome =
  | { readonly kind: 'loaded'; readonly settings: PrinterSettingsEntity }
  | { readonly kind: 'error' }
  | { readonly kind: 'timeout' };

/**
 * The outlet's printer settings through a state holder of this action's own: its first loaded
 * or error state, or a timeout once `limitMs` (when given) has passed.
 */
export async function loadPrinterSettings(
  outletId: string,
  limitMs: number | null,
): Promise<SettingsOutcome> {
  const bloc = getIt.get(PrinterSettingsBloc);
  let unsubscribe = () => {};
  try {
    const answered = new Promise<SettingsOutcome>((resolve) => {
      unsubscribe = bloc.stream.subscribe((state) => {
        if (state instanceof PrinterSettingsLoaded) resolve({ kind: 'loaded', settings: state.settings });
        else if (state instanceof PrinterSettingsError) resolve({ kind: 'error' });
      });
    });
    bloc.add(new PrinterSettingsLoadRequested(outletId));
    if (limitMs === null) return await answered;
    const clock = getIt.get(AppClock);
    const timeout = clock.wait(limitMs).then((): SettingsOutcome => ({ kind: 'timeout' }));
    return await Promise.race([answered, timeout]);
  } finally {
    unsubscribe();
    void bloc.close();
  }
}

/** The spinner that covers the screen while a receipt renders, prints or goes out. */
export class ReceiptProgress {
  private handle: { close(): void } | null = null;

  show(): void {
    this.handle ??= VeltoDialog.showLoading();
  }

  /** Closes it when it shows; calling it again does nothing. */
  close(): void {
    this.handle?.close();
    this.handle = null;
  }
}

export const failureText = (error: unknown): string =>
  error instanceof Error
    ? error.message
    : typeof error === 'object' && error !== null && 'message' in error
      ? String((error as { message: unknown }).message)
      : String(error);
