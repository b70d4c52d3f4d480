/*
 * Registers the QR code and receipt generator services with the locator.
 */
import type { ServiceLocator } from '@wenro/core/di';
import { ImageCacheService } from '../ImageCacheService.ts';
import { QRCodeService } from './QRCodeService.tsx';
import { ReceiptGeneratorService } from './ReceiptGeneratorService.tsx';

/** Both are made afresh on every lookup; neither keeps state. */
export function registerReceipt(locator: ServiceLocator): void {
  locator.registerFactory(QRCodeService, () => new QRCodeService());
  // Dependencies are looked up when the factory runs, so `ImageCacheService` must be registered
  // before the first lookup, not before this call.
  locator.registerFactory(
    ReceiptGeneratorService,
    () => new ReceiptGeneratorService(locator.get(QRCodeService), locator.get(ImageCacheService)),
  );
}
