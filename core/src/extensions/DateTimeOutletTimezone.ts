const HOUR_MS = 3_600_000;

/**
 * Outlet wall-clock time. A JS `Date` is always an instant, so the outlet's time is carried as a
 * Date whose UTC fields (getUTCFullYear … getUTCMinutes) are the outlet's calendar fields; read
 * or format it in UTC, never in the device's zone.
 */
export const DateTimeOutletTimezone = {
  /** The same instant as seen on the outlet's clock, `offsetHours` east of UTC. */
  toOutletLocal(date: Date, offsetHours: number): Date {
    return new Date(date.getTime() + offsetHours * HOUR_MS);
  },

  /** The device's current UTC offset in whole hours, truncated toward zero (+5:30 gives 5). */
  deviceOffsetHours(now: Pick<Date, 'getTimezoneOffset'> = new Date()): number {
    // getTimezoneOffset is minutes west of UTC; `| 0` also turns -0 into 0.
    return Math.trunc(-now.getTimezoneOffset() / 60) | 0;
  },
};
