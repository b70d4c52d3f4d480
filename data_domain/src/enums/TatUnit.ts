const TAT_UNITS = ['hour', 'day'] as const;

/** The unit of a variant's turnaround time, as its wire text. */
export type TatUnit = (typeof TAT_UNITS)[number];

export const TatUnit = {
  hour: 'hour' as TatUnit,
  day: 'day' as TatUnit,
  values: TAT_UNITS,

  /** Exactly one of the wire texts; anything else is refused. */
  fromString(text: string): TatUnit {
    if (text === 'hour' || text === 'day') return text;
    throw new RangeError(`Invalid TatUnit: ${text}`);
  },

  /** The word shown after the value: " jam" for hours, " hari" for anything else. */
  label(unit: string): string {
    return unit === 'hour' ? ' jam' : ' hari';
  },
};

/** "3 hari", "2 jam": the value rounded half away from zero, then the unit's word. */
export function turnaroundText(value: number, unit: string): string {
  return `${Math.sign(value) * Math.round(Math.abs(value))}${TatUnit.label(unit)}`;
}

/** A turnaround in days, an hour counting as a 24th of a day. */
export function turnaroundInDays(value: number, unit: TatUnit): number {
  return unit === 'hour' ? value / 24 : value;
}
