/** A time of day: hour 0..23, minute 0..59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const TimeOfDay = {
  // Stores the numbers as given without a range check, so the caller must keep to the ranges
  // above.
  of(hour: number, minute: number): TimeOfDay {
    return { hour, minute };
  },
  /** "09:05". */
  format(time: TimeOfDay): string {
    return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
  },
};
