/*
 * Defines the states a settings load passes through: initial, loading, then loaded or error. Each
 * concrete state passes its data to Equatable through props, so a field added later must be listed
 * there to count in comparisons.
 */
import { Equatable } from '@wenro/core/bloc';
import type { AppSettingEntity, SettingCategory } from '@wenro/data_domain/domain/entities/AppSettingEntity';

export abstract class AppSettingsState extends Equatable {}

export class AppSettingsInitial extends AppSettingsState {
  get props() {
    return [];
  }
}

export class AppSettingsLoading extends AppSettingsState {
  get props() {
    return [];
  }
}

export class AppSettingsLoaded extends AppSettingsState {
  constructor(
    /** Every row, in the backend's order. */
    readonly settings: readonly AppSettingEntity[],
    /** Only categories that have rows are keys; each list keeps the backend's order. */
    readonly settingsByCategory: ReadonlyMap<SettingCategory, readonly AppSettingEntity[]>,
  ) {
    super();
  }

  get props() {
    // The map is spread into an array of category and rows pairs, which puts its keys, its rows
    // and their order into the compared values.
    return [this.settings, [...this.settingsByCategory.entries()]];
  }

  override toString(): string {
    return `AppSettingsLoaded(total: ${this.settings.length}, categories: ${this.settingsByCategory.size})`;
  }
}

export class AppSettingsError extends AppSettingsState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }

  override toString(): string {
    return `AppSettingsError(message: ${this.message})`;
  }
}
