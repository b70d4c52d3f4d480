/*
 * Models what the printer settings view can show: nothing read yet, a read under way, the
 * settings, or an error text. Each state returns its own values from props, so a field added to
 * one has to be listed there too.
 */
import { Equatable } from '@wenro/core/bloc';
import {
  printerSettingsEntityText,
  type PrinterSettingsEntity,
} from '@wenro/data_domain/domain/entities/PrinterSettingsEntity';

export abstract class PrinterSettingsState extends Equatable {}

export class PrinterSettingsInitial extends PrinterSettingsState {
  get props() {
    return [];
  }
}

export class PrinterSettingsLoading extends PrinterSettingsState {
  get props() {
    return [];
  }
}

export class PrinterSettingsLoaded extends PrinterSettingsState {
  constructor(
    readonly settings: PrinterSettingsEntity,
    /** A success text to show once; only an update brings one. */
    readonly message: string | null = null,
  ) {
    super();
  }

  get props() {
    return [this.settings, this.message];
  }

  /**
   * A missing message is written as the word null, so the printed form has two parts with or
   * without a text.
   */
  override toString(): string {
    return `PrinterSettingsLoaded(${printerSettingsEntityText(this.settings)}, ${this.message ?? 'null'})`;
  }
}

export class PrinterSettingsError extends PrinterSettingsState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}
