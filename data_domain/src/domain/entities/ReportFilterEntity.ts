/** The periods the report page offers. */
export enum DateRangePreset {
  today = 'today',
  last7Days = 'last7Days',
  last30Days = 'last30Days',
  custom = 'custom',
  all = 'all',
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** A half-open span of instants; both none for a period without bounds. */
export class DateRange {
  constructor(
    readonly from: Date | null = null,
    readonly to: Date | null = null,
  ) {}

  equals(other: unknown): boolean {
    const same = (a: Date | null, b: Date | null) =>
      a === null ? b === null : b !== null && a.getTime() === b.getTime();
    return other instanceof DateRange && same(other.from, this.from) && same(other.to, this.to);
  }
}

/** Where "now" comes from; tests give a fixed one. */
export type ReportClock = () => Date;

/** 00:00 of a calendar day (year, month, day) as an outlet day `offsetHours` east of UTC. */
const outletMidnight = (year: number, month: number, day: number, offsetHours: number) =>
  new Date(Date.UTC(year, month, day) - offsetHours * HOUR_MS);

/**
 * The period of a report, in outlet days. The range is not stored: each read turns the preset
 * into instants afresh from the clock.
 */
export class ReportFilterEntity {
  constructor(
    readonly outletId: string,
    readonly preset: DateRangePreset,
    /** The first picked day at its local midnight; used by `custom` only. */
    readonly customFrom: Date | null,
    /** The last picked day at its local midnight; used by `custom` only. */
    readonly customTo: Date | null,
    readonly timezoneOffsetHours: number,
    private readonly clock: ReportClock = () => new Date(),
  ) {}

  get fromDate(): Date | null {
    return this.range().from;
  }

  get toDate(): Date | null {
    return this.range().to;
  }

  private range(): DateRange {
    return ReportFilterEntity.getDateRangeFromPreset(
      this.preset,
      this.customFrom,
      this.customTo,
      this.timezoneOffsetHours,
      this.clock(),
    );
  }

  equals(other: unknown): boolean {
    const same = (a: Date | null, b: Date | null) =>
      a === null ? b === null : b !== null && a.getTime() === b.getTime();
    return (
      other instanceof ReportFilterEntity &&
      other.outletId === this.outletId &&
      other.preset === this.preset &&
      same(other.customFrom, this.customFrom) &&
      same(other.customTo, this.customTo) &&
      other.timezoneOffsetHours === this.timezoneOffsetHours
    );
  }

  /**
   * The instants of a preset at `now`, start inclusive, end exclusive. A custom range covers the
   * picked calendar days as outlet days, as the presets do, so a device in another zone than the
   * outlet asks for the same days it shows.
   */
  static getDateRangeFromPreset(
    preset: DateRangePreset,
    customFrom: Date | null,
    customTo: Date | null,
    offsetHours: number,
    now: Date = new Date(),
  ): DateRange {
    const outletClock = new Date(now.getTime() + offsetHours * HOUR_MS);
    const dayStart = outletMidnight(
      outletClock.getUTCFullYear(),
      outletClock.getUTCMonth(),
      outletClock.getUTCDate(),
      offsetHours,
    ).getTime();
    const end = new Date(dayStart + DAY_MS);
    switch (preset) {
      case DateRangePreset.today:
        return new DateRange(new Date(dayStart), end);
      case DateRangePreset.last7Days:
        return new DateRange(new Date(dayStart - 7 * DAY_MS), end);
      case DateRangePreset.last30Days:
        return new DateRange(new Date(dayStart - 30 * DAY_MS), end);
      case DateRangePreset.custom:
        return new DateRange(
          customFrom
            ? outletMidnight(
                customFrom.getFullYear(),
                customFrom.getMonth(),
                customFrom.getDate(),
                offsetHours,
              )
            : null,
          customTo
            ? outletMidnight(customTo.getFullYear(), customTo.getMonth(), customTo.getDate() + 1, offsetHours)
            : null,
        );
      case DateRangePreset.all:
        return new DateRange();
    }
  }
}
