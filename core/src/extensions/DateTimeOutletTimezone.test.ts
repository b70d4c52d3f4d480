/*
 * Checks the shift from an instant to the outlet's clock and the reading of the device's own
 * offset. Dates are given with an explicit zone and offsets are passed in, so the results don't
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeOutletTimezone } from './DateTimeOutletTimezone.ts';

/**
 * Reads the UTC fields, because toOutletLocal stores the outlet's calendar fields there; a local
 * getter would add the device's offset on top.
 */
const wallClock = (d: Date) => d.toISOString().slice(0, 16).replace('T', ' ');

describe('toOutletLocal', () => {
  it.each([
    ['2024-01-01T20:00:00Z', 7, '2024-01-02 03:00'],
    ['2024-01-01T20:00:00Z', 8, '2024-01-02 04:00'],
    ['2024-01-01T20:00:00Z', 0, '2024-01-01 20:00'],
    ['2024-01-01T16:59:00Z', 7, '2024-01-01 23:59'],
    ['2024-01-01T17:00:00Z', 7, '2024-01-02 00:00'],
    ['2024-01-01T02:00:00Z', -3, '2023-12-31 23:00'],
    ['2024-12-31T15:30:00Z', 9, '2025-01-01 00:30'],
    ['2024-02-28T20:00:00Z', 8, '2024-02-29 04:00'],
  ])('%s at UTC%+d is %s on the outlet clock', (instant, offset, expected) => {
    expect(wallClock(DateTimeOutletTimezone.toOutletLocal(new Date(instant), offset))).toBe(expected);
  });

  it('gives the same wall clock for one instant written in two zones', () => {
    const a = DateTimeOutletTimezone.toOutletLocal(new Date('2024-06-01T10:00:00+07:00'), 8);
    const b = DateTimeOutletTimezone.toOutletLocal(new Date('2024-06-01T03:00:00Z'), 8);
    expect(a.getTime()).toBe(b.getTime());
    expect(a.getUTCHours()).toBe(11);
  });

  it('leaves its input untouched', () => {
    const input = new Date('2024-01-01T20:00:00Z');
    DateTimeOutletTimezone.toOutletLocal(input, 7);
    expect(input.toISOString()).toBe('2024-01-01T20:00:00.000Z');
  });
});

describe('deviceOffsetHours', () => {
  // Halves tell truncation from flooring: 210 minutes west is -3.5 hours, which gives -3, not -4.
  // The zero row also rejects -0, since toBe tells the two apart.
  it.each([
    [-420, 7],
    [-330, 5],
    [210, -3],
    [0, 0],
    [60, -1],
  ])('a device %i minutes west of UTC gives %i', (minutesWest, hours) => {
    expect(DateTimeOutletTimezone.deviceOffsetHours({ getTimezoneOffset: () => minutesWest })).toBe(hours);
  });
});
