import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';

/** An allowed range of a number field, with the value sent for an empty field. */
export interface NumberRange {
  readonly min: number;
  readonly max: number;
  readonly fallback: number;
  readonly unit: string;
}

// Backed by the same check constraints on "outlets": a day of delay or buffer at most, and
// automatic completion within 30 days.
export const PROCESS_DELAY_RANGE: NumberRange = { min: 0, max: 1440, fallback: 10, unit: 'menit' };
export const READY_BUFFER_RANGE: NumberRange = { min: 0, max: 1440, fallback: 0, unit: 'menit' };
export const COMPLETE_HOURS_RANGE: NumberRange = { min: 1, max: 720, fallback: 24, unit: 'jam' };

/** A field's text as the whole number it stands for; the fallback when it is none (empty). */
export function readWholeNumber(text: string, range: NumberRange): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : range.fallback;
}

/** Null when the text is empty or a whole number inside the range; otherwise what to tell. */
export function rangeError(text: string, range: NumberRange): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = /^\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (Number.isSafeInteger(value) && value >= range.min && value <= range.max) return null;
  return `Nilai harus antara ${range.min} dan ${range.max} ${range.unit}`;
}

export interface TimezoneOption {
  readonly value: number;
  readonly title: string;
  readonly region: string;
  readonly utc: string;
  readonly display: string;
}

export const TIMEZONES: readonly TimezoneOption[] = [
  {
    value: 7,
    title: 'WIB (Waktu Indonesia Barat)',
    region: 'Jakarta, Sumatra, Kalimantan Barat',
    utc: 'UTC+7',
    display: 'WIB - Waktu Indonesia Barat (UTC+7)',
  },
  {
    value: 8,
    title: 'WITA (Waktu Indonesia Tengah)',
    region: 'Bali, Sulawesi, Kalimantan Selatan/Timur',
    utc: 'UTC+8',
    display: 'WITA - Waktu Indonesia Tengah (UTC+8)',
  },
  {
    value: 9,
    title: 'WIT (Waktu Indonesia Timur)',
    region: 'Maluku, Papua',
    utc: 'UTC+9',
    display: 'WIT - Waktu Indonesia Timur (UTC+9)',
  },
];

export function timezoneDisplayText(offset: number | null | undefined): string {
  if (offset === null || offset === undefined) return '';
  return TIMEZONES.find((zone) => zone.value === offset)?.display ?? `UTC+${offset}`;
}

/** Everything the page edits, as plain values, so an edit can be told from the stored outlet. */
export interface OutletDraft {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly hasNewLogo: boolean;
  readonly timezoneOffsetHours: number;
  readonly skipProcessTracking: boolean;
  readonly sendOnCreated: boolean;
  readonly sendOnReady: boolean;
  readonly sendOnCompleted: boolean;
  readonly sendOnBypassCompleted: boolean;
  readonly autoUpdateStatus: boolean;
  readonly processDelay: string;
  readonly readyBuffer: string;
  readonly completeHours: string;
  readonly autoCompleteEnabled: boolean;
}

export function draftOf(outlet: OutletEntity): OutletDraft {
  return {
    name: outlet.name,
    phone: outlet.phone ?? '',
    address: outlet.address ?? '',
    latitude: outlet.latitude,
    longitude: outlet.longitude,
    hasNewLogo: false,
    timezoneOffsetHours: outlet.timezoneOffsetHours ?? 7,
    skipProcessTracking: outlet.skipProcessTracking,
    sendOnCreated: outlet.whatsappAutoSendOnCreated,
    sendOnReady: outlet.whatsappAutoSendOnReady,
    sendOnCompleted: outlet.whatsappAutoSendOnCompleted,
    sendOnBypassCompleted: outlet.whatsappAutoSendOnBypassCompleted,
    autoUpdateStatus: outlet.configAutoUpdateStatus,
    processDelay: String(outlet.configAutoProcessDelayMin),
    readyBuffer: String(outlet.configAutoReadyBufferMin),
    completeHours: String(outlet.configAutoCompleteHours),
    autoCompleteEnabled: outlet.configAutoCompleteEnabled,
  };
}

export function isDirty(initial: OutletDraft, current: OutletDraft): boolean {
  return (Object.keys(initial) as (keyof OutletDraft)[]).some((key) => initial[key] !== current[key]);
}

/** Switching bypass on clears the normal-mode sends; switching it off clears the bypass send. */
export function withTracking(draft: OutletDraft, bypass: boolean): OutletDraft {
  return bypass
    ? {
        ...draft,
        skipProcessTracking: true,
        sendOnCreated: false,
        sendOnReady: false,
        sendOnCompleted: false,
      }
    : { ...draft, skipProcessTracking: false, sendOnBypassCompleted: false };
}

/** Outlet-shaped data from a route's extra object (after a reload it is plain data). */
export function readOutletExtra(extra: unknown): OutletEntity | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const record = extra as Record<string, unknown>;
  return typeof record.id === 'string' &&
    typeof record.name === 'string' &&
    typeof record.tenantId === 'string'
    ? (record as unknown as OutletEntity)
    : null;
}
