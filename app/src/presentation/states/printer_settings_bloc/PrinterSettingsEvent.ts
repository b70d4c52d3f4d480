import { Equatable } from '@wenro/core/bloc';
import type { UpdatePrinterSettingsRequest } from '@wenro/data_domain/request/UpdatePrinterSettingsRequest';

export abstract class PrinterSettingsEvent extends Equatable {}

/** Loads the outlet's settings, creating its row on the first load. */
export class PrinterSettingsLoadRequested extends PrinterSettingsEvent {
  constructor(readonly outletId: string) {
    super();
  }

  get props() {
    return [this.outletId];
  }
}

/** Changes the settings of the row `id`; only while settings are loaded. */
export class PrinterSettingsUpdateRequested extends PrinterSettingsEvent {
  constructor(
    readonly id: string,
    readonly request: UpdatePrinterSettingsRequest,
  ) {
    super();
  }

  get props() {
    return [this.id, { ...this.request }];
  }
}
