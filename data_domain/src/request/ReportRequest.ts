import { calendarDayText } from '../data/models/calendarDay.ts';
import type { Json } from '../data/models/jsonRead.ts';

/** The daily summary of one outlet for the device's calendar day of `date`. */
export class DailySummaryRequest {
  constructor(
    readonly outletId: string,
    /** Only its device-local calendar day is sent; the server reads it as the outlet's day. */
    readonly date: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DailySummaryRequest &&
      other.outletId === this.outletId &&
      other.date.getTime() === this.date.getTime()
    );
  }

  toJson(): Json {
    return { p_outlet_id: this.outletId, p_date: calendarDayText(this.date) };
  }
}
