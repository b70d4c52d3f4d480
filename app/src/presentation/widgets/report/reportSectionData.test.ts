/*
 * Checks how report entities become chart records: daily income and expenses merged by date, and
 * expense categories given palette colours. Two small factories build the entities from date and
 * value pairs, leaving the totals at 0 because the functions under test don't read them.
 */
import { describe, expect, it } from 'vitest';
import type {
  FinancialExpensesEntity,
  FinancialRevenueEntity,
} from '@wenro/data_domain/domain/entities/ReportEntities';
import { EXPENSE_PALETTE, cashFlowData, expenseSlices } from './reportSectionData.ts';

/**
 * Gross equals net here; cashFlowData reads only the net amount.
 */
const revenue = (points: [string, number][]): FinancialRevenueEntity => ({
  grossRevenueCents: 0,
  refundAmountCents: 0,
  netRevenueCents: 0,
  chartData: points.map(([date, netCents]) => ({ date, grossCents: netCents, refundCents: 0, netCents })),
});
const expenses = (points: [string, number][], categories = 0): FinancialExpensesEntity => ({
  totalExpensesCents: 0,
  chartData: points.map(([date, value]) => ({ date, value })),
  categoryBreakdown: Array.from({ length: categories }, (_, i) => ({
    categoryId: `c${i}`,
    categoryCode: `c${i}`,
    categoryName: `Kategori ${i}`,
    amountCents: 1000 * (i + 1),
    percentage: 0,
  })),
});

describe('cash flow', () => {
  it('merges both sides by date in text order, a missing side 0 and an expense cut to whole rupiah', () => {
    // The later date comes first in the input, so the expected order can only come from the sort.
    const { dates, data } = cashFlowData(
      revenue([
        ['2025-12-03', 300],
        ['2025-12-01', 100],
      ]),
      expenses([['2025-12-02', 1500.9]]),
    );
    expect(dates).toEqual(['2025-12-01', '2025-12-02', '2025-12-03']);
    expect(data).toEqual([
      { x: 0, values: [100, 0] },
      { x: 1, values: [0, 1500] },
      { x: 2, values: [300, 0] },
    ]);
  });

  it('is empty without points on either side', () => {
    expect(cashFlowData(revenue([]), expenses([])).data).toEqual([]);
  });
});

it('colours the ninth and tenth categories like the first and second', () => {
  const slices = expenseSlices(expenses([], 10));
  expect(slices.map((s) => s.color)).toEqual([...EXPENSE_PALETTE, EXPENSE_PALETTE[0], EXPENSE_PALETTE[1]]);
  // Index 8 wraps round the eight colours to 8 % 8 = 0, and its amount is 1000 × 9.
  expect(slices[8]).toEqual({ value: 9000, label: 'Kategori 8', color: '#2196F3' });
});
