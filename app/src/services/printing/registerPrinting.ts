import { getIt, type ServiceLocator } from '@wenro/core/di';
import { BluetoothPrinterService } from './BluetoothPrinterService.ts';
import { ThermalPrinterPort } from './ThermalPrinterPort.ts';
import { WebBluetoothThermalPrinter } from './WebBluetoothThermalPrinter.ts';

/** The device's printer links are shared; each screen gets a printer service of its own. */
export function registerPrinting(locator: ServiceLocator = getIt): void {
  locator.registerLazySingleton(ThermalPrinterPort, () => new WebBluetoothThermalPrinter());
  locator.registerFactory(
    BluetoothPrinterService,
    () => new BluetoothPrinterService(locator.get(ThermalPrinterPort)),
  );
}
