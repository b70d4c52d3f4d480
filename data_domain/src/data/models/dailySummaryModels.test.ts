/*
 * Checks the daily summary of one outlet, from the request through the reading of the answer to
 * its debug lines. The request sends a calendar day without a time, and the answer's sections are
 * read into a model that can be written back under the same keys. A missing section is an error,
 * but a missing number inside a section reads as 0. Laundry entries are kept in a map whose order
 * follows the answer.
 */
import { describe, expect, it } from 'vitest';
import { DailySummaryRequest } from '../../request/ReportRequest.ts';
import { dailySummaryDebugLines, DailySummaryModel } from './DailySummaryModel.ts';

/**
 * Builds a fresh answer per call. `change` replaces whole top-level keys, not single fields: `{
 * revenue: { gross_cents: null } }` leaves a revenue section with no other key in it.
 */
const answer = (change: Record<string, unknown> = {}) => ({
  date: '2026-03-05',
  outlet_id: 'o1',
  revenue: {
    gross_cents: 30000,
    refund_cents: 5000,
    amount_cents: 25000,
    trend_percentage: 12,
    outstanding_cents: 7000,
  },
  expenses: { amount_cents: 75000, trend_percentage: -3.25 },
  orders: { incoming: 4, must_finish: 2, overdue: 1 },
  laundry: { Kiloan: { total: 3.5, unit: 'kg' }, Satuan: { total: 12, unit: 'pcs' } },
  ...change,
});

describe('DailySummaryRequest', () => {
  it('sends the device-local calendar day of its date, whatever the time', () => {
    // Months count from 0 in the `Date` constructor, so 2 is March. Late evening and, below,
    // midnight are the hours at which a conversion to UTC would slip into a neighbouring day,
    // forwards west of Greenwich and backwards east of it.
    expect(new DailySummaryRequest('o1', new Date(2026, 2, 5, 23, 30)).toJson()).toEqual({
      p_outlet_id: 'o1',
      p_date: '2026-03-05',
    });
    // Month and day are padded to two digits.
    expect(new DailySummaryRequest('o1', new Date(2026, 0, 9, 0, 0)).toJson()['p_date']).toBe('2026-01-09');
    // Two separate `Date` objects for the same day must count as equal, so the requests cannot be
    // compared by reference.
    expect(
      new DailySummaryRequest('o1', new Date(2026, 2, 5)).equals(
        new DailySummaryRequest('o1', new Date(2026, 2, 5)),
      ),
    ).toBe(true);
    expect(
      new DailySummaryRequest('o1', new Date(2026, 2, 5)).equals(
        new DailySummaryRequest('o2', new Date(2026, 2, 5)),
      ),
    ).toBe(false);
  });
});

describe('DailySummaryModel.fromJson', () => {
  it('reads every section, a date-only text as local midnight, numbers as decimals', () => {
    const model = DailySummaryModel.fromJson(answer());
    // `new Date('2026-03-05')` would mean midnight UTC, which is still the day before in zones
    // west of it. A text without a time therefore needs its own path, while one with a time and
    // `Z`, checked below, keeps its exact instant.
    expect(model.date).toEqual(new Date(2026, 2, 5));
    expect(model.revenue).toEqual({
      grossCents: 30000,
      refundCents: 5000,
      amountCents: 25000,
      trendPercentage: 12,
      outstandingCents: 7000,
    });
    expect(model.expenses).toEqual({ amountCents: 75000, trendPercentage: -3.25 });
    expect(model.orders).toEqual({ incoming: 4, mustFinish: 2, overdue: 1 });
    expect([...model.laundry.items.keys()]).toEqual(['Kiloan', 'Satuan']);
    expect(DailySummaryModel.fromJson(answer({ date: '2026-03-05T10:00:00Z' })).date).toEqual(
      new Date('2026-03-05T10:00:00Z'),
    );
  });

  // Each case brings its own check, which receives the finished model. A laundry entry that is no
  // object is skipped without failing the rest, whereas an empty object is kept with total 0 and
  // an empty unit.
  it.each([
    ['an empty laundry map', { laundry: {} }, (m: DailySummaryModel) => expect(m.laundry.items.size).toBe(0)],
    [
      'a laundry entry that is no object',
      { laundry: { Kiloan: { total: 3.5, unit: 'kg' }, Satuan: 'x' } },
      (m: DailySummaryModel) =>
        expect([...m.laundry.items]).toEqual([['Kiloan', { total: 3.5, unit: 'kg' }]]),
    ],
    [
      'a laundry entry without unit and total',
      { laundry: { Kiloan: {} } },
      (m: DailySummaryModel) => expect(m.laundry.items.get('Kiloan')).toEqual({ total: 0, unit: '' }),
    ],
    [
      'laundry labels in the answer’s order, not sorted',
      { laundry: { Zebra: { total: 1, unit: 'pcs' }, Apel: { total: 2, unit: 'pcs' } } },
      (m: DailySummaryModel) => expect([...m.laundry.items.keys()]).toEqual(['Zebra', 'Apel']),
    ],
    [
      'empty sections',
      { orders: {}, revenue: { gross_cents: null } },
      (m: DailySummaryModel) => {
        // The section is there but empty, so each count falls back to 0. Leaving out `orders`
        // altogether fails, as the next table shows.
        expect(m.orders).toEqual({ incoming: 0, mustFinish: 0, overdue: 0 });
        expect(m.revenue.grossCents).toBe(0);
        expect(m.revenue.trendPercentage).toBe(0);
      },
    ],
  ])('reads %s', (_name, change, check) => check(DailySummaryModel.fromJson(answer(change))));

  it.each([
    ['a fraction for an integer', { revenue: { gross_cents: 1500.5 } }],
    ['a text for an integer', { orders: { incoming: '4' } }],
    ['a text for a number', { expenses: { trend_percentage: '12' } }],
    ['no date', { date: undefined }],
    ['a date that is no ISO-8601 text', { date: '05/03/2026' }],
    ['a number for the outlet id', { outlet_id: 7 }],
    ['no orders section', { orders: undefined }],
    ['no laundry section', { laundry: null }],
  ])('fails on %s', (_name, change) => {
    // Numbers are not coerced or rounded: the text `'4'` and the fraction 1500.5 are both refused
    // where an integer is expected. Undefined overrides the default key through the spread and so
    // stands for a missing one.
    expect(() => DailySummaryModel.fromJson(answer(change))).toThrow();
  });

  it('writes the same keys back', () => {
    // Uses a date already in the form `toISOString` produces, so that the round trip can be
    // compared as text.
    const json = DailySummaryModel.toJson(
      DailySummaryModel.fromJson(answer({ date: '2026-03-05T10:00:00.000Z' })),
    );
    expect(json).toEqual(answer({ date: '2026-03-05T10:00:00.000Z' }));
  });
});

describe('the summary debug lines', () => {
  it('write each section, totals as decimals', () => {
    // `Total items: 2` counts the laundry labels and does not add up 3.5 and 12. Totals always
    // show a decimal, hence `12.0`, and `Net` is the answer's `amount_cents`.
    expect(dailySummaryDebugLines(DailySummaryModel.fromJson(answer()))).toEqual([
      '💰 [Daily Summary RPC] Revenue - Gross: 30000, Refund: 5000, Net: 25000, Outstanding: 7000',
      '📦 [Daily Summary RPC] Orders - Incoming: 4, Must Finish: 2, Overdue: 1',
      '🧺 [Daily Summary RPC] Laundry - Total items: 2, Items: Kiloan: 3.5 kg, Satuan: 12.0 pcs',
      '💸 [Daily Summary RPC] Expenses - Amount: 75000, Trend: -3.25%',
    ]);
  });
});
