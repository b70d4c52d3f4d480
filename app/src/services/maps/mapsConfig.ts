import { getIt } from '@wenro/core/di';
import { MapsProvider } from './MapsProvider.ts';
import { OfflineMapsProvider } from './OfflineMapsProvider.ts';
import { PlatformMapsProvider } from './PlatformMapsProvider.tsx';

/** The build's places key (VITE_PLACES_API_KEY); empty when the build has none. */
export function placesApiKey(): string {
  const value = (import.meta.env as Partial<Record<string, unknown>> | undefined)?.VITE_PLACES_API_KEY;
  return typeof value === 'string' ? value.trim() : '';
}

let fallback: MapsProvider | null = null;

/**
 * The registered provider (tests register their own), else the maps platform when a key is
 * configured and the offline provider when not.
 */
export function mapsProvider(): MapsProvider {
  if (getIt.isRegistered(MapsProvider)) return getIt.get(MapsProvider);
  const key = placesApiKey();
  fallback ??= key !== '' ? new PlatformMapsProvider(key) : new OfflineMapsProvider();
  return fallback;
}
