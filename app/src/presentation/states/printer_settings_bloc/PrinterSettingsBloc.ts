/*
 * Turns load and change requests for printer settings into states. A load passes through the
 * loading state and ends in settings or an error. A change runs only from a loaded state and goes
 * straight to its result; when it fails, it runs the load path again for the same outlet.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { PrinterSettingsUseCase } from '@wenro/data_domain/domain/usecase/PrinterSettingsUseCase';
import {
  PrinterSettingsLoadRequested,
  PrinterSettingsUpdateRequested,
  type PrinterSettingsEvent,
} from './PrinterSettingsEvent.ts';
import {
  PrinterSettingsError,
  PrinterSettingsInitial,
  PrinterSettingsLoaded,
  PrinterSettingsLoading,
  type PrinterSettingsState,
} from './PrinterSettingsState.ts';

export const PRINTER_SETTINGS_NOT_FOUND = 'Pengaturan printer tidak ditemukan';
export const PRINTER_SETTINGS_UPDATED = 'Pengaturan printer berhasil diperbarui';

/** One outlet's receipt settings; every screen or flow that looks one up owns its own. */
export class PrinterSettingsBloc extends Bloc<PrinterSettingsEvent, PrinterSettingsState> {
  constructor(private readonly useCase: PrinterSettingsUseCase) {
    super(new PrinterSettingsInitial());
    this.on(PrinterSettingsLoadRequested, (event, emit) => this._onLoadRequested(event.outletId, emit));
    this.on(PrinterSettingsUpdateRequested, (event, emit) => this._onUpdateRequested(event, emit));
  }

  private async _onLoadRequested(outletId: string, emit: Emit<PrinterSettingsState>): Promise<void> {
    emit(new PrinterSettingsLoading());
    await this.safeExecute(
      async () => {
        const settings = await this.useCase.getSettingsByOutletId(outletId);
        // Null means no settings could be had for this outlet; it ends as an error, so a loaded
        // state always holds settings.
        emit(
          settings === null
            ? new PrinterSettingsError(PRINTER_SETTINGS_NOT_FOUND)
            : new PrinterSettingsLoaded(settings),
        );
      },
      'PrinterSettingsBloc._onLoadRequested',
      (message) => emit(new PrinterSettingsError(message)),
    );
  }

  private async _onUpdateRequested(
    event: PrinterSettingsUpdateRequested,
    emit: Emit<PrinterSettingsState>,
  ): Promise<void> {
    // Kept from before the request, because the error emitted on failure replaces the state that
    // holds the outlet id needed for the reload.
    const current = this.state;
    if (!(current instanceof PrinterSettingsLoaded)) return;
    let failed = false;
    await this.safeExecute(
      async () => {
        const settings = await this.useCase.updateSettings(event.id, event.request);
        emit(new PrinterSettingsLoaded(settings, PRINTER_SETTINGS_UPDATED));
      },
      'PrinterSettingsBloc._onUpdateRequested',
      (message) => {
        // Only marks the failure, so the reload starts after `safeExecute` has returned and the
        // handler can await it.
        failed = true;
        emit(new PrinterSettingsError(message));
      },
    );
    // The error is shown once; then the stored row comes back, so the form stays usable.
    if (failed) await this._onLoadRequested(current.settings.outletId, emit);
  }
}
