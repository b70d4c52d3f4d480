import { getIt, type ServiceLocator } from '@wenro/core/di';
import type { ReportBloc } from '../presentation/states/report_bloc/ReportBloc.ts';
import type * as FeatureInjector from './featureInjector.ts';

type FeatureModule = typeof FeatureInjector;

let fetching: Promise<FeatureModule> | undefined;

/** In a locator once the feature registrations are; a reset of the locator takes it away too. */
class FeatureRegistrations {}

/** In a locator once the start-up has filled it: the feature registrations stand on it. */
class BaseRegistrations {}

const waitingForBase = new Map<ServiceLocator, (() => void)[]>();

/** Called once the start-up's registrations are in: feature registrations held back go ahead. */
export function baseRegistered(locator: ServiceLocator): void {
  locator.registerSingleton(BaseRegistrations, new BaseRegistrations());
  for (const resume of waitingForBase.get(locator)?.splice(0) ?? []) resume();
}

function baseReady(locator: ServiceLocator): Promise<void> {
  return new Promise((resolve) => {
    const waiting = waitingForBase.get(locator) ?? [];
    waiting.push(resolve);
    waitingForBase.set(locator, waiting);
  });
}

async function registeredFeatures(locator: ServiceLocator): Promise<FeatureModule> {
  fetching ??= import('./featureInjector.ts').catch((error: unknown) => {
    fetching = undefined;
    throw error;
  });
  const features = await fetching;
  // A deep link's page is fetched from the entry on, and can arrive before the start-up has
  // filled the locator; and a registration that failed halfway is not taken for done.
  if (!locator.isRegistered(BaseRegistrations)) await baseReady(locator);
  if (!locator.isRegistered(FeatureRegistrations)) {
    features.registerFeatureDependencies(locator, loadFeatures);
    locator.registerSingleton(FeatureRegistrations, new FeatureRegistrations());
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
