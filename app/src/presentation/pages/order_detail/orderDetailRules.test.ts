/*
 * Checks the pure rules behind the urgency banner, the user text and the quantity text with tables
 * of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { formatUserInfo, quantityText, urgencyLevel } from './orderDetailRules.ts';

describe('urgency level', () => {
  // device local time: the "same day" rule reads the local day of the month
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 4, day, hour, minute);
  // The rows sit on the limits: 2 h 59 min truncates to 2 and is critical, while exactly 3 h is
  // high. From 22:00 to 01:00 is also 3 h, but the day differs, so it is normal. A month later the
  // day number matches again and only the 24-hour limit keeps it from being high.
  it.each([
    ['2 h 59 min ahead', at(10, 9), at(10, 11, 59), 'critical'],
    ['exactly 3 h ahead, same day', at(10, 9), at(10, 12), 'high'],
    ['3 h ahead, after midnight', at(10, 22), at(11, 1), 'normal'],
    ['23 h ahead, same day', at(10, 0, 30), at(10, 23, 30), 'high'],
    ['50 min overdue', at(10, 12), at(10, 11, 10), 'critical'],
    ['3 h overdue', at(10, 12), at(10, 9), 'critical'],
    ['24 h ahead', at(10, 9), at(11, 9), 'normal'],
    ['a month later, same day of month', at(10, 9), new Date(2026, 5, 10, 12), 'normal'],
  ])('%s is %s', (_name, now, expected, level) => expect(urgencyLevel(expected, now)).toBe(level));
});

describe('user text and quantities', () => {
  // A missing name wins over everything, even for an owner.
  it.each([
    [{ name: 'Rina', isOwner: true, role: null }, 'Rina (Owner)'],
    [{ name: 'Sari', isOwner: false, role: 'Kasir' }, 'Sari (Employee (Kasir))'],
    [{ name: 'Sari', isOwner: false, role: '' }, 'Sari (Employee)'],
    [{ name: 'Sari', isOwner: false, role: null }, 'Sari (Employee)'],
    [{ name: null, isOwner: true, role: null }, null],
  ])('%j reads %j', (info, text) => expect(formatUserInfo(info)).toBe(text));

  it.each([
    [2, '2.0'],
    [1, '1.0'],
    [2.5, '2.5'],
    [0.25, '0.25'],
  ])('quantity %d reads %s', (qty, text) => expect(quantityText(qty)).toBe(text));
});
