import { getIt, type ServiceLocator } from '@wenro/core/di';
import { AppSettingsUseCase } from '@wenro/data_domain/domain/usecase/AppSettingsUseCase';
import { AppSettingsBloc } from './AppSettingsBloc.ts';

/** Created here, at start-up: the settings screen shares it and reloads it each time it opens. */
export function registerAppSettingsBloc(locator: ServiceLocator = getIt): void {
  locator.registerSingleton(AppSettingsBloc, new AppSettingsBloc(locator.get(AppSettingsUseCase)));
}
