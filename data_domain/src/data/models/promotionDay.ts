/**
 * Promotion bounds are calendar days, stored as 00:00 UTC of the day. On the device a day is
 * its local midnight, so the same day shows in every zone, west of UTC too.
 */
export function dayFromUtc(instant: Date): Date {
  return new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
}

/** The device-local calendar day of `date` as 00:00 UTC, in ISO-8601 with "Z". */
export function toUtcStartOfDay(date: Date): string {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())).toISOString();
}
