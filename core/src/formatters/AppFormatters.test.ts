/*
 * Pins the exact text AppFormatters produces for money, numbers, dates and relative times, then
 * checks the environment those results are formatted in. Date cases either build local dates and
 * format them in device time, or fix an instant in UTC and pass an offset, so they hold in any
 * zone. Relative times depend on the current moment, so they run against a frozen clock or an
 * injected now.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFormatters } from './AppFormatters';
import { NumberFormat } from './NumberFormat';

describe('money and numbers', () => {
  // Edge rows: 999.5 rounds up and gains a grouping mark, -0.4 rounds to zero and so drops its
  // minus sign, and a missing amount reads as zero.
  it.each([
    [15000, 'Rp 15.000'],
    [0, 'Rp 0'],
    [null, 'Rp 0'],
    [undefined, 'Rp 0'],
    [1_500_000, 'Rp 1.500.000'],
    [1_250_000, 'Rp 1.250.000'],
    [-15000, '-Rp 15.000'],
    [999.5, 'Rp 1.000'],
    [15000.4, 'Rp 15.000'],
    [-0.4, 'Rp 0'],
    [123_456_789_012_345, 'Rp 123.456.789.012.345'],
  ])('formatCentsToIDR(%s) is %s', (amount, text) => {
    expect(AppFormatters.formatCentsToIDR(amount)).toBe(text);
  });

  it('uses plain spaces and no decimals, unlike the currency style of Intl', () => {
    // The class matches the no-break space, the narrow no-break space and the comma. They look
    // like a plain space on screen, or would show that decimals crept in.
    expect(AppFormatters.formatCentsToIDR(15000)).not.toMatch(/[\u00a0\u202f,]/);
  });

  it.each([
    [1_234_567, '1.234.567'],
    [0, '0'],
    [1234, '1.234'],
    [-1234, '-1.234'],
  ])('formatNumber(%s) is %s', (value, text) => {
    expect(AppFormatters.formatNumber(value)).toBe(text);
  });

  it.each([
    [1234.5, undefined, '1.234,50'],
    [3.5, undefined, '3,50'],
    [1234.56, 1, '1.234,6'],
    [12.5, 1, '12,5'],
    [0, 1, '0,0'],
  ])('formatDecimal(%s, places %s) is %s', (value, decimalPlaces, text) => {
    // Without a places argument no options object is passed at all, which takes the shared
    // two-decimal format; a given count builds a custom one.
    const options = decimalPlaces === undefined ? undefined : { decimalPlaces };
    expect(AppFormatters.formatDecimal(value, options)).toBe(text);
  });

  it('decimalCustom builds a fresh format; the shared formats are made once', () => {
    expect(AppFormatters.decimalCustom(3).format(1.23456)).toBe('1,235');
    // toBe compares identity here: two calls with equal places must give two objects, while a
    // getter must return the same object each time.
    expect(AppFormatters.decimalCustom(1)).not.toBe(AppFormatters.decimalCustom(1));
    expect(AppFormatters.currencyIDR).toBe(AppFormatters.currencyIDR);
    expect(AppFormatters.dateShort).toBe(AppFormatters.dateShort);
  });
});

describe('dates', () => {
  // Months count from 0, so 7 is August, the month whose short name differs from the one date-fns
  // ships.
  const local = new Date(2024, 7, 5, 14, 30);

  it('formats device-local dates with the Indonesian month names', () => {
    expect(AppFormatters.formatDateShort(local)).toBe('05 Agu 2024');
    expect(AppFormatters.formatDateTimeShort(local)).toBe('05 Agu 2024 14:30');
    expect(AppFormatters.formatDateLong(local)).toBe('05 Agustus 2024');
    expect(AppFormatters.formatDateTimeLong(local)).toBe('05 Agustus 2024, 14:30');
  });

  it('uses the short month names of "id_ID"', () => {
    // The day is padded to two digits, so the month name starts at index 3, after "01 ", and each
    // short name is three letters long.
    const months = Array.from({ length: 12 }, (_, m) =>
      AppFormatters.formatDateShort(new Date(2024, m, 1)).slice(3, 6),
    );
    expect(months).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'Mei',
      'Jun',
      'Jul',
      'Agu',
      'Sep',
      'Okt',
      'Nov',
      'Des',
    ]);
  });

  it.each([
    ['formatDateShort', () => AppFormatters.formatDateShort(null)],
    [
      'formatDateShort with an offset',
      () => AppFormatters.formatDateShort(undefined, { timezoneOffsetHours: 7 }),
    ],
    ['formatDateTimeLong', () => AppFormatters.formatDateTimeLong(null)],
  ])('%s of no date is "-"', (_name, run) => {
    expect(run()).toBe('-');
  });

  // The offset must move the date along with the hour: 20:00 UTC plus 7 hours is 03:00 on the next
  // day, while minus 5 stays on 1 January at 15:00.
  it.each([
    [7, '02 Jan 2024', '02 Jan 2024 03:00'],
    [0, '01 Jan 2024', '01 Jan 2024 20:00'],
    [-5, '01 Jan 2024', '01 Jan 2024 15:00'],
    [9, '02 Jan 2024', '02 Jan 2024 05:00'],
  ])('with offset %s, 2024-01-01T20:00:00Z shows as %s / %s', (offset, date, dateTime) => {
    const instant = new Date('2024-01-01T20:00:00Z');
    expect(AppFormatters.formatDateShort(instant, { timezoneOffsetHours: offset })).toBe(date);
    expect(AppFormatters.formatDateTimeShort(instant, { timezoneOffsetHours: offset })).toBe(dateTime);
  });

  it('a null offset formats in device time', () => {
    expect(AppFormatters.formatDateTimeShort(local, { timezoneOffsetHours: null })).toBe('05 Agu 2024 14:30');
  });
});

describe('formatRelativeTime', () => {
  const now = new Date('2024-03-15T12:00:00Z');
  // Restores the real clock even after a failed case, so a frozen time can't leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Rows sit on both sides of each unit change, because units are truncated, not rounded: 47 hours
  // is 1.96 days and still reads "Kemarin", and 48 hours is the first to read as 2 days.
  it.each([
    [0, 'Baru saja'],
    [59 * second, 'Baru saja'],
    [60 * second, '1 menit yang lalu'],
    [12 * minute, '12 menit yang lalu'],
    [59 * minute + 59 * second, '59 menit yang lalu'],
    [hour, '1 jam yang lalu'],
    [5 * hour, '5 jam yang lalu'],
    [23 * hour + 59 * minute, '23 jam yang lalu'],
    [24 * hour, 'Kemarin'],
    [47 * hour, 'Kemarin'],
    [48 * hour, '2 hari yang lalu'],
    [3 * day, '3 hari yang lalu'],
    [6 * day + 23 * hour, '6 hari yang lalu'],
    // a time in the future never counts down
    [-30 * second, 'Baru saja'],
    [-2 * hour, 'Baru saja'],
    [-3 * day, 'Baru saja'],
  ])('%s ms ago reads %s', (ago, text) => {
    // The call below passes no now, so the default new Date() has to be frozen for the difference
    // to be exact.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(AppFormatters.formatRelativeTime(new Date(now.getTime() - ago))).toBe(text);
  });

  // "Kemarin" counts elapsed time, not calendar days: from 06:00 on the 14th to 12:00 on the 15th
  // is 30 hours, one whole day.
  it.each([
    [new Date(2024, 2, 15, 11, 59, 30), 'Baru saja'],
    [new Date(2024, 2, 14, 6, 0), 'Kemarin'],
    [new Date(2024, 2, 12, 12, 0), '3 hari yang lalu'],
    [new Date(2024, 2, 5, 12, 0), '5/3/2024'],
  ])('against an injected now, %s reads %s', (time, text) => {
    // the device clock is far away: only the given now counts
    expect(AppFormatters.formatRelativeTime(time, new Date(2024, 2, 15, 12, 0))).toBe(text);
  });

  it('a week or more ago shows the unpadded local date', () => {
    vi.useFakeTimers();
    const time = new Date(2024, 2, 5, 10, 0);
    vi.setSystemTime(new Date(2024, 2, 15, 10, 0));
    expect(AppFormatters.formatRelativeTime(time)).toBe('5/3/2024');
    // Moves the clock from 10 days after the date to 8; both are past the 7-day limit, so the text
    // stays the same.
    vi.setSystemTime(new Date(2024, 2, 13, 10, 0));
    expect(AppFormatters.formatRelativeTime(time)).toBe('5/3/2024');
  });
});

describe('on whatever device', () => {
  it('runs on the pinned device, whose settings reach Intl', () => {
    // The test runner hands the process environment on as import.meta.env.
    const { LC_ALL: locale = '', TZ: zone } = import.meta.env as Record<string, string | undefined>;
    expect(locale).not.toBe('');
    // Turns a setting such as "id_ID.UTF-8" into the tag "id-ID" by dropping the encoding and
    // swapping the underscore.
    expect(new Intl.NumberFormat().resolvedOptions().locale).toBe(locale.split('.')[0]!.replace('_', '-'));
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  // The comma in a pattern only switches grouping on; the locale picks the mark. Without decimals,
  // 1234567.5 rounds up to 1,234,568.
  it.each([
    ['#,##0.00', 'id_ID', '1.234.567,50'],
    ['#,##0.00', 'en_US', '1,234,567.50'],
    ['#,##0', 'en_US', '1,234,568'],
  ])('the pattern %s in %s reads %s', (pattern, locale, text) => {
    expect(NumberFormat.pattern(pattern, locale).format(1_234_567.5)).toBe(text);
  });
});
