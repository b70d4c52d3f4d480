import type { ServiceLocator } from '@wenro/core/di';
import { ShareService, WebShareService } from '../ShareService.ts';
import { UrlLauncher } from '../UrlLauncher.ts';
import { UserActivation, WebUserActivation } from '../UserActivation.ts';
import { WhatsAppService } from './WhatsAppService.ts';

/** The messaging service is made afresh on every lookup; it keeps no state. */
export function registerMessaging(locator: ServiceLocator): void {
  // A test may have put its own share sheet or tap state in first.
  if (!locator.isRegistered(ShareService)) locator.registerFactory(ShareService, () => new WebShareService());
  if (!locator.isRegistered(UserActivation))
    locator.registerFactory(UserActivation, () => new WebUserActivation());
  locator.registerFactory(
    WhatsAppService,
    () =>
      new WhatsAppService(locator.get(UrlLauncher), locator.get(ShareService), locator.get(UserActivation)),
  );
}
