import type { ServiceLocator } from '@wenro/core/di';
import { QrScanner } from './QrScanner.ts';
import { WebQrScanner } from './WebQrScanner.ts';

/** The camera scanner; a test may have put a fake in first. */
export function registerQrScanner(locator: ServiceLocator): void {
  if (!locator.isRegistered(QrScanner)) locator.registerLazySingleton(QrScanner, () => new WebQrScanner());
}
