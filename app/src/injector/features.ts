import { getIt, type ServiceLocator } from '@wenro/core/di';
import type { ReportBloc } from '../presentation/states/report_bloc/ReportBloc.ts';
import type * as FeatureInjector from './featureInjector.ts';

type FeatureModule = typeof FeatureInjector;

let fetching: Promise<FeatureModule> | undefined;

/** In a locator once the feature registrations are; a reset of the locator takes it away too. */
class FeatureRegistrations {}

async function registeredFeatures(locator: ServiceLocator): Promise<FeatureModule> {
  fetching ??= import('./featureInjector.ts').catch((error: unknown) => {
    fetching = undefined;
    throw error;
  });
  const features = await fetching;
  if (!locator.isRegistered(FeatureRegistrations)) {
    locator.registerSingleton(FeatureRegistrations, new FeatureRegistrations());
    features.registerFeatureDependencies(locator, loadFeatures);
  }
  return features;
}

/**
 * Fetches the feature registrations (a chunk of their own) and registers them once in `locator`.
 * Every page but the first screen's waits on it before it renders; a failed fetch is not kept,
 * so the page's retry fetches again.
 */
export async function loadFeatures(locator: ServiceLocator = getIt): Promise<void> {
  await registeredFeatures(locator);
}

/** The one report holder, which comes with the feature registrations. */
export async function loadReportBloc(locator: ServiceLocator = getIt): Promise<ReportBloc> {
  return (await registeredFeatures(locator)).reportBlocOf(locator);
}
