import type { Router } from '../../../../navigation/router';

export const OUTLET_MAP_PICKER_PATH = '/outlet/map-picker';

/** What a form hands the map picker: its current point (each part may be missing) and address. */
export interface MapPickerArgs {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly address: string;
}

/** What the map picker returns on confirmation. */
export interface MapPickerResult {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
}

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Reads a route's extra object, which after a reload is plain data; null when there is none (a
 * typed link), as the picker only makes sense over the form that asked for a point.
 */
export function readMapPickerArgs(extra: unknown): MapPickerArgs | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const record = extra as Record<string, unknown>;
  return {
    latitude: finite(record.latitude),
    longitude: finite(record.longitude),
    address: typeof record.address === 'string' ? record.address : '',
  };
}

export function isMapPickerResult(value: unknown): value is MapPickerResult {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    finite(record.latitude) !== null &&
    finite(record.longitude) !== null &&
    typeof record.address === 'string'
  );
}

/** Opens the map picker over the current page; undefined when the user goes back. */
export async function openMapPicker(
  router: Router,
  args: MapPickerArgs,
): Promise<MapPickerResult | undefined> {
  const result = await router.pushTo<unknown>(OUTLET_MAP_PICKER_PATH, args);
  return isMapPickerResult(result) ? result : undefined;
}
