/*
 * Pins the exact texts that the report pages show for rates, money, dates and shares. The tables
 * lean on boundaries: exact halves, zero totals, indexes outside a list and instants that change
 * day once shifted to the outlet.
 */
import { describe, expect, it } from 'vitest';
import { DateRangePreset } from '@wenro/data_domain/domain/entities/ReportFilterEntity';
import {
  customChipLabel,
  customerShare,
  dateLabelAt,
  monthLabelAt,
  outletDayText,
  profitCard,
  quickFigures,
  shortAmount,
} from './reportTexts.ts';

/**
 * The amount defaults to 0 because the picked-up side is only read for its count.
 */
const pair = (count: number, amountCents = 0) => ({ count, amountCents });

describe('quick figures', () => {
  // The last two rows average 50,000.5 and 50,001.5. Rounding halves to even would turn the first
  // into 50,000, so together they pin rounding away from zero.
  it.each([
    [2, 3, 0, '66.7%', 'Rp 0'],
    [1, 3, 0, '33.3%', 'Rp 0'],
    [7, 7, 700_000, '100.0%', 'Rp 100.000'],
    [5, 0, 900_000, '0.0%', 'Rp 0'],
    [0, 2, 100_001, '0.0%', 'Rp 50.001'],
    [0, 2, 100_003, '0.0%', 'Rp 50.002'],
  ])('%i picked up of %i orders worth %i', (picked, total, amount, rate, average) => {
    const figures = quickFigures({ total: pair(total, amount), pickedUp: pair(picked) });
    expect(figures.successRate).toBe(rate);
    // The no-break space is replaced so the expected texts can be typed with a plain one.
    expect(figures.averageTransaction.replace(/\u00a0/g, ' ')).toBe(average);
  });
});

describe('custom chip label', () => {
  // Months count from 0 in Date, so 11 is December and reads as "/12".
  const d = (day: number) => new Date(2025, 11, day);
  it.each([
    [DateRangePreset.custom, d(1), d(15), '1/12 - 15/12'],
    [DateRangePreset.custom, d(5), d(5), '5/12 - 5/12'],
    [DateRangePreset.custom, d(5), null, 'Custom'],
    [DateRangePreset.last7Days, d(1), d(15), 'Custom'],
  ])('%s %s..%s reads %s', (preset, customFrom, customTo, label) => {
    expect(customChipLabel({ preset, customFrom, customTo })).toBe(label);
  });
});

describe('chart date labels', () => {
  const dates = ['2025-12-05', '2026-01-01', 'bukan tanggal'];
  // A fixed day makes the fallback testable: the unreadable date at index 2 reads as today, "9/2".
  const today = () => new Date(2026, 1, 9);
  it.each([
    [0, '5/12'],
    [0.9, '5/12'],
    [1, '1/1'],
    [2, '9/2'],
    [3, ''],
    [-1, ''],
  ])('x %d gives "%s"', (x, label) => {
    expect(dateLabelAt(dates, x, today)).toBe(label);
  });
});

describe('profit card', () => {
  it.each([
    [0, 'Laba', 'Rp 0', 'Keuntungan'],
    [-250_000, 'Rugi', 'Rp 250.000', 'Kerugian'],
    [1_500, 'Laba', 'Rp 1.500', 'Keuntungan'],
  ])('%i reads %s %s', (cents, title, value, subtitle) => {
    const card = profitCard(cents);
    expect({ ...card, value: card.value.replace(/\u00a0/g, ' ') }).toEqual({ title, value, subtitle });
  });
});

it.each([
  ['2025-12-14T23:30:00Z', 7, '15/12/2025'],
  ['2025-12-13T20:30:00Z', 0, '13/12/2025'],
  ['2025-12-31T18:00:00Z', 7, '1/1/2026'],
  ['2025-12-15T02:00:00Z', -5, '14/12/2025'],
])('an order made at %s at UTC%+i reads %s', (instant, offset, text) => {
  expect(outletDayText(new Date(instant), offset)).toBe(text);
});

it.each([
  [5, 12, '42.0%'],
  [6, 12, '50.0%'],
  [1, 12, '8.0%'],
  [0, 0, '0.0%'],
  [1, 8, '13.0%'],
])('%i of %i customers is a share of %s', (count, total, share) => {
  expect(customerShare(count, total)).toBe(share);
});

// The unit is chosen before rounding, so 999,600 stays in thousands and reads "1000rb".
it.each([
  [1_500_000, '1.5jt'],
  [2_000_000, '2.0jt'],
  [250_000, '250rb'],
  [999_600, '1000rb'],
  [750, '750'],
])('the month chart labels %i as %s', (value, label) => {
  expect(shortAmount(value)).toBe(label);
});

it.each([
  [0, 'Des'],
  [1, 'Mei'],
  [2, 'Q1'],
  [3, ''],
])('month %i is labelled "%s"', (x, label) => {
  expect(monthLabelAt(['Desember 2025', 'Mei 2026', 'Q1'], x)).toBe(label);
});
