import { getIt, type ServiceLocator } from '@wenro/core/di';
import type * as FeatureInjector from './featureInjector.ts';

type FeatureModule = typeof FeatureInjector;

let fetching: Promise<FeatureModule> | undefined;

/** In a locator once the feature registrations are; a reset of the locator takes it away too. */
class FeatureRegistrations {}

/**
 * Fetches the feature registrations (a chunk of their own) and registers them once in `locator`.
 * Every page but the first screen's waits on it before it renders; a failed fetch is not kept,
 * so the page's retry fetches again.
 */
export async function loadFeatures(locator: ServiceLocator = getIt): Promise<void> {
  fetching ??= import('./featureInjector.ts').catch((error: unknown) => {
    fetching = undefined;
    throw error;
  });
  const features = await fetching;
  if (locator.isRegistered(FeatureRegistrations)) return;
  locator.registerSingleton(FeatureRegistrations, new FeatureRegistrations());
  features.registerFeatureDependencies(locator);
}
