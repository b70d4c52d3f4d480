/*
 * Loads the app settings and offers them both as a flat list and grouped by category. A load
 * request emits the loading state, then either the loaded state or an error with the message that
 * safeExecute hands back. Grouping is a separate pure function, so it works without the bloc.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import type { AppSettingEntity, SettingCategory } from '@wenro/data_domain/domain/entities/AppSettingEntity';
import type { AppSettingsUseCase } from '@wenro/data_domain/domain/usecase/AppSettingsUseCase';
import { AppSettingsLoadRequested, type AppSettingsEvent } from './AppSettingsEvent.ts';
import {
  AppSettingsError,
  AppSettingsInitial,
  AppSettingsLoaded,
  AppSettingsLoading,
  type AppSettingsState,
} from './AppSettingsState.ts';

/** The backend's app settings, grouped by category; one instance for the life of the app. */
export class AppSettingsBloc extends Bloc<AppSettingsEvent, AppSettingsState> {
  constructor(private readonly useCase: AppSettingsUseCase) {
    super(new AppSettingsInitial());
    this.on(AppSettingsLoadRequested, (_event, emit) => this._loadSettings(emit));
  }

  private async _loadSettings(emit: Emit<AppSettingsState>): Promise<void> {
    emit(new AppSettingsLoading());
    await this.safeExecute(
      async () => {
        const settings = await this.useCase.getAppSettings();
        emit(new AppSettingsLoaded(settings, groupByCategory(settings)));
      },
      'AppSettingsBloc._loadSettings',
      (message) => emit(new AppSettingsError(message)),
    );
  }
}

export function groupByCategory(
  settings: readonly AppSettingEntity[],
): Map<SettingCategory, AppSettingEntity[]> {
  // Rows go in as they come: categories a, b, a give the keys a, b, with both a rows in order
  // under a. Empty input gives an empty map.
  const grouped = new Map<SettingCategory, AppSettingEntity[]>();
  for (const setting of settings) {
    const list = grouped.get(setting.category);
    if (list) list.push(setting);
    else grouped.set(setting.category, [setting]);
  }
  return grouped;
}
