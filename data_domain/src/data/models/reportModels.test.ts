/*
 * Pins down how report calls leave the app and how their answers are read. The first group builds
 * request objects and checks the parameters they serialise to, the second feeds raw rows to the
 * models and checks fallbacks, defaults and refusals, and the third turns date presets into pairs
 * of instants. They meet in the outlet's day: a filter yields midnights at the outlet's UTC
 * offset, and requests send instants of that kind as bounds. No backend is involved, and the
 * current time is passed in, so results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeOutletTimezone } from '@wenro/core/extensions/DateTimeOutletTimezone';
import { Gender } from '../../domain/entities/Gender.ts';
import { DateRange, DateRangePreset, ReportFilterEntity } from '../../domain/entities/ReportFilterEntity.ts';
import {
  GetCustomerDetailReportRequest,
  GetCustomerGrowthRequest,
  GetCustomerSummaryRequest,
  GetFinancialOutstandingRequest,
  GetTopCustomersRequest,
  GetTransactionSummaryRequest,
} from '../../request/ReportRequest.ts';
import {
  CustomerDetailReportModel,
  CustomerSummaryModel,
  FinancialExpensesModel,
  PaginatedTopCustomersModel,
  PaginatedTransactionByServiceModel,
  ReportOrderModel,
  RevenueChartDataModel,
  TransactionSummaryModel,
} from './ReportModels.ts';

/**
 * Midnight of 15 December at UTC+7, since 17:00 UTC on the 14th plus seven hours is 00:00 on the
 * 15th.
 */
const H7_MIDNIGHT = new Date('2025-12-14T17:00:00.000Z');

describe('report requests', () => {
  it('send a bound only when it is set, as UTC ISO-8601 with milliseconds', () => {
    expect(new GetTransactionSummaryRequest('o1').toJson()).toEqual({ p_outlet_id: 'o1' });
    // A null upper bound acts like one left out: its key is absent instead of being sent as null.
    expect(new GetTransactionSummaryRequest('o1', H7_MIDNIGHT, null).toJson()).toEqual({
      p_outlet_id: 'o1',
      p_from_date: '2025-12-14T17:00:00.000Z',
    });
    // Only the offset is given here, so the limit falls back to 20. The outstanding request below
    // has its own default of 5.
    expect(new GetTopCustomersRequest('o1', null, null, 40).toJson()).toEqual({
      p_outlet_id: 'o1',
      p_limit: 20,
      p_offset: 40,
    });
    expect(new GetFinancialOutstandingRequest('o1').toJson()).toEqual({
      p_outlet_id: 'o1',
      p_limit: 5,
      p_offset: 0,
    });
    // Comparing the keys as an array makes their order count, which an object comparison would
    // ignore. The summary takes and writes the offset before the dates, while growth does both the
    // other way round.
    expect(Object.keys(new GetCustomerSummaryRequest('t1', 7, H7_MIDNIGHT, H7_MIDNIGHT).toJson())).toEqual([
      'p_tenant_id',
      'p_timezone_offset',
      'p_from_date',
      'p_to_date',
    ]);
    expect(Object.keys(new GetCustomerGrowthRequest('t1', H7_MIDNIGHT, H7_MIDNIGHT, 7).toJson())).toEqual([
      'p_tenant_id',
      'p_from_date',
      'p_to_date',
      'p_timezone_offset',
    ]);
    expect(new GetCustomerDetailReportRequest('c1', 'o1').toJson()).toEqual({
      p_customer_id: 'c1',
      p_outlet_id: 'o1',
    });
    // The second request holds a copy of the date, so equality has to rest on the instant and not
    // on the Date object.
    expect(
      new GetTransactionSummaryRequest('o1', H7_MIDNIGHT).equals(
        new GetTransactionSummaryRequest('o1', new Date(H7_MIDNIGHT)),
      ),
    ).toBe(true);
  });
});

/**
 * The change is spread last, so it can replace a base field as well as add one. Passing id:
 * undefined therefore blanks the id.
 */
const row = (change: Record<string, unknown>) => ({
  id: 'r1',
  customer_name: 'Ana',
  status: 'queued',
  created_at: '2025-12-14T17:00:00.000Z',
  ...change,
});

describe('report models', () => {
  // Null counts as no value: with debt_cents and outstanding_cents both null, the 700 in
  // receivable_cents is taken. A row with no debt key gives null, not 0.
  it.each([
    ['"outstanding_cents" without "debt_cents"', { outstanding_cents: 5000 }, 5000],
    [
      'the first debt key holding a value',
      { debt_cents: null, outstanding_cents: null, receivable_cents: 700 },
      700,
    ],
    ['none of the debt keys', {}, null],
  ])('reads the debt of a row with %s', (_name, change, debt) => {
    expect(ReportOrderModel.fromJson(row(change)).debtCents).toBe(debt);
  });

  it('leaves a missing paid amount unknown, not 0', () => {
    expect(ReportOrderModel.fromJson(row({})).paidCents).toBeNull();
    // A stored 0 must stay 0, so the model can't treat a falsy amount as unknown.
    expect(ReportOrderModel.fromJson(row({ paid_cents: 0 })).paidCents).toBe(0);
  });

  it('reads "in_range" whenever the object has it, else the last 30 days', () => {
    const summary = (fresh: Record<string, unknown>) =>
      CustomerSummaryModel.fromJson({ by_gender: {}, new_customers: fresh }).newCustomers.count;
    // The presence of the key decides, not its value: a null in_range counts as 0, and the 9
    // beside it is not used.
    expect(summary({ in_range: null, last_30_days: 9 })).toBe(0);
    expect(summary({ last_30_days: 9 })).toBe(9);
    expect(summary({ in_range: 4 })).toBe(4);
  });

  it('gives a gender outside male and female as none', () => {
    const top = PaginatedTopCustomersModel.fromJson({
      data: [
        { customer_id: 'c1', customer_name: 'A', customer_gender: 'other' },
        { customer_id: 'c2', customer_name: 'B', customer_gender: 'female' },
      ],
    });
    expect(top.data.map((c) => c.gender)).toEqual([null, Gender.female]);
    expect(top).toMatchObject({ limit: 20, offset: 0, totalCount: 0 });
  });

  it('defaults the series, the category name and the page', () => {
    const counts = { count: 1, amount_cents: 2 };
    const summary = TransactionSummaryModel.fromJson({
      total: counts,
      picked_up: counts,
      not_picked_up: counts,
      canceled: counts,
      debt: counts,
    });
    expect(summary.chartData).toEqual([]);
    // Without debt the read throws, whereas the missing chart_data above became an empty list. The
    // arrow function lets expect catch the throw.
    expect(() =>
      TransactionSummaryModel.fromJson({
        total: counts,
        picked_up: counts,
        not_picked_up: counts,
        canceled: counts,
      }),
    ).toThrow(TypeError);
    const expenses = FinancialExpensesModel.fromJson({
      category_breakdown: [{ total_amount_cents: 100 }],
      chart_data: [{ date: '2025-12-14', amount_cents: 100 }],
    });
    expect(expenses.categoryBreakdown[0]!.categoryName).toBe('Tidak Diketahui');
    // The wire key amount_cents becomes value on the chart point, while the date stays plain text.
    expect(expenses.chartData).toEqual([{ date: '2025-12-14', value: 100 }]);
    expect(PaginatedTransactionByServiceModel.fromJson({})).toEqual({
      data: [],
      totalCount: 0,
      limit: 20,
      offset: 0,
    });
  });

  // Each read is wrapped in a function so that it throws inside expect and not while the table is
  // being built.
  it.each([
    ['a fraction for an integer', () => RevenueChartDataModel.fromJson({ gross_cents: 1.5 })],
    ['a detail without its customer', () => CustomerDetailReportModel.fromJson({ transaction_summary: {} })],
    ['a row without its id', () => ReportOrderModel.fromJson(row({ id: undefined }))],
  ])('fails on %s', (_name, read) => expect(read).toThrow());

  it('writes chart points back with the keys they read', () => {
    const point = { date: '2025-12-14', gross_cents: 3, refund_cents: 1, net_cents: 2 };
    expect(RevenueChartDataModel.toJson(RevenueChartDataModel.fromJson(point))).toEqual(point);
  });
});

describe('ReportFilterEntity', () => {
  // Reduces a range to two ISO strings, or nulls for open ends, so that cases compare as text. The
  // fixed now replaces the real clock, and h is the outlet's offset in hours.
  const range = (
    preset: DateRangePreset,
    h: number,
    now: string,
    from: Date | null = null,
    to: Date | null = null,
  ) => {
    const r = ReportFilterEntity.getDateRangeFromPreset(preset, from, to, h, new Date(now));
    return [r.from?.toISOString() ?? null, r.to?.toISOString() ?? null];
  };

  // The end is the midnight after the last day. At +7, 20:00 UTC on the 15th is already 03:00 on
  // the 16th, so today starts at 17:00 UTC on the 15th; at -5, 03:00 UTC is still 22:00 on the
  // 14th. Last 7 days reaches back seven days before today and includes today, so it runs from the
  // 8th through the 15th.
  it.each([
    [
      DateRangePreset.today,
      7,
      '2025-12-15T10:00:00Z',
      '2025-12-14T17:00:00.000Z',
      '2025-12-15T17:00:00.000Z',
    ],
    [
      DateRangePreset.today,
      7,
      '2025-12-15T20:00:00Z',
      '2025-12-15T17:00:00.000Z',
      '2025-12-16T17:00:00.000Z',
    ],
    [
      DateRangePreset.today,
      -5,
      '2025-12-15T03:00:00Z',
      '2025-12-14T05:00:00.000Z',
      '2025-12-15T05:00:00.000Z',
    ],
    [
      DateRangePreset.last7Days,
      7,
      '2025-12-15T10:00:00Z',
      '2025-12-07T17:00:00.000Z',
      '2025-12-15T17:00:00.000Z',
    ],
    [
      DateRangePreset.last30Days,
      7,
      '2025-12-15T10:00:00Z',
      '2025-11-14T17:00:00.000Z',
      '2025-12-15T17:00:00.000Z',
    ],
  ])('%s at +%i at %s runs from %s to %s', (preset, h, now, from, to) => {
    expect(range(preset, h, now)).toEqual([from, to]);
  });

  it('covers picked days as outlet days, and nothing for all', () => {
    // Months count from 0, so 11 is December. Picking the 1st to the 5th ends at outlet midnight
    // of the 6th, which keeps the whole 5th inside.
    expect(
      range(DateRangePreset.custom, 7, '2025-12-15T10:00:00Z', new Date(2025, 11, 1), new Date(2025, 11, 5)),
    ).toEqual(['2025-11-30T17:00:00.000Z', '2025-12-05T17:00:00.000Z']);
    // The same day picked twice still spans 24 hours instead of collapsing to nothing.
    expect(
      range(DateRangePreset.custom, 7, '2025-12-15T10:00:00Z', new Date(2025, 11, 3), new Date(2025, 11, 3)),
    ).toEqual(['2025-12-02T17:00:00.000Z', '2025-12-03T17:00:00.000Z']);
    expect(
      range(DateRangePreset.custom, 7, '2025-12-15T10:00:00Z', null, new Date(2025, 11, 3))[0],
    ).toBeNull();
    expect(range(DateRangePreset.all, 7, '2025-12-15T10:00:00Z')).toEqual([null, null]);
    expect(new DateRange().equals(new DateRange(null, null))).toBe(true);
  });

  it('asks for the picked days of the outlet from a device in another zone', () => {
    const zone = process.env['TZ'];
    // The zone must change before the dates below are built, because the local Date constructor
    // reads it at that moment.
    process.env['TZ'] = 'America/New_York';
    try {
      // picked on a New York device: local midnights, 05:00 UTC
      const from = new Date(2025, 11, 1);
      const to = new Date(2025, 11, 5);
      expect(from.toISOString()).toBe('2025-12-01T05:00:00.000Z');
      // The calendar day is carried over, not the instant: 1 December picked in New York becomes 1
      // December at +7.
      expect(range(DateRangePreset.custom, 7, '2025-12-15T10:00:00Z', from, to)).toEqual([
        '2025-11-30T17:00:00.000Z',
        '2025-12-05T17:00:00.000Z',
      ]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });

  it('takes a device at +5:30 as +5 when the outlet has no offset', () => {
    // getTimezoneOffset counts minutes behind UTC, so -330 means 5.5 hours ahead, taken as 5.
    // Midnight at +5 is 19:00 UTC.
    const h = DateTimeOutletTimezone.deviceOffsetHours({ getTimezoneOffset: () => -330 });
    expect(range(DateRangePreset.today, h, '2025-12-15T10:00:00Z')).toEqual([
      '2025-12-14T19:00:00.000Z',
      '2025-12-15T19:00:00.000Z',
    ]);
  });

  it('reads its range afresh from its clock, and compares without it', () => {
    let now = new Date('2025-12-15T10:00:00Z');
    // The filter gets a function that reads the variable, so moving now forward shifts its range
    // without building a new filter.
    const filter = new ReportFilterEntity('o1', DateRangePreset.today, null, null, 7, () => now);
    expect(filter.fromDate?.toISOString()).toBe('2025-12-14T17:00:00.000Z');
    now = new Date('2025-12-15T20:00:00Z');
    expect(filter.toDate?.toISOString()).toBe('2025-12-16T17:00:00.000Z');
    // This filter is built without the custom clock and is still equal; changing the offset to 5
    // is enough to make them differ.
    expect(filter.equals(new ReportFilterEntity('o1', DateRangePreset.today, null, null, 7))).toBe(true);
    expect(filter.equals(new ReportFilterEntity('o1', DateRangePreset.today, null, null, 5))).toBe(false);
  });
});
