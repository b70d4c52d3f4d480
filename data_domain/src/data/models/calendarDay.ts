/**
 * A calendar day on the wire ("YYYY-MM-DD", or the date part of a date-time) as local midnight of
 * that day. Read field by field: `new Date("YYYY-MM-DD")` is UTC midnight, which west of UTC is
 * the day before.
 */
export function parseCalendarDay(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  const day = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
  if (!day || day.getMonth() !== Number(match![2]) - 1 || day.getDate() !== Number(match![3])) {
    throw new SyntaxError(`Invalid date format: ${text}`);
  }
  return day;
}

/** The device-local calendar day of `date` as "YYYY-MM-DD". */
export function calendarDayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
