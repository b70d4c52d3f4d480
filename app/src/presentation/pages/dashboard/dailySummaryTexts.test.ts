/*
 * Pins down the exact wording of the summary's texts, with Indonesian separators (a dot for
 * thousands, a comma for decimals), and the rule for what counts as today.
 */
import { describe, expect, it } from 'vitest';
import { isSameLocalDay, laundryValue, summaryDateLine, trendText } from './dailySummaryTexts.ts';

describe('daily summary texts', () => {
  // 1234.56 covers rounding and grouping together; 0 is the one value that gives null instead of a
  // text.
  it.each([
    [12.5, '+12,5%'],
    [-3.24, '-3,2%'],
    [-10, '-10,0%'],
    [8, '+8,0%'],
    [1234.56, '+1.234,6%'],
    [0, null],
  ])('writes the trend %s as %s', (trend, text) => expect(trendText(trend)).toBe(text));

  it.each([
    [{ total: 12, unit: 'PCS' }, '12 PCS'],
    [{ total: 3.5, unit: 'kg' }, '3,50 kg'],
    [{ total: 2.7, unit: 'pcs' }, '2 pcs'],
    [{ total: 1234.5, unit: 'kg' }, '1.234,50 kg'],
    [{ total: 0, unit: '' }, '0,00 '],
  ])('writes the laundry total %o as %s', (item, text) => expect(laundryValue(item)).toBe(text));

  it('names the weekday and the day in device time', () => {
    expect(summaryDateLine(new Date(2026, 2, 5, 23, 30))).toBe('Kam, 05 Mar 2026');
    expect(summaryDateLine(new Date(2026, 2, 8))).toBe('Min, 08 Mar 2026');
  });

  it('tells today by the local calendar day', () => {
    // One minute past midnight: 23:59 on the 4th is just two minutes earlier, yet belongs to
    // another day.
    const now = new Date(2026, 2, 5, 0, 1);
    expect(isSameLocalDay(new Date(2026, 2, 5), now)).toBe(true);
    expect(isSameLocalDay(new Date(2026, 2, 4, 23, 59), now)).toBe(false);
    expect(isSameLocalDay(new Date(2025, 2, 5), now)).toBe(false);
  });
});
