import { getIt, type ServiceLocator } from '@wenro/core/di';
import { PrinterSettingsUseCase } from '@wenro/data_domain/domain/usecase/PrinterSettingsUseCase';
import { PrinterSettingsBloc } from './PrinterSettingsBloc.ts';

/** Each screen or receipt flow gets a state holder of its own. */
export function registerPrinterSettingsBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    PrinterSettingsBloc,
    () => new PrinterSettingsBloc(locator.get(PrinterSettingsUseCase)),
  );
}
