/*
 * Declares the read-only shapes of the transaction, financial and customer reports, with no logic
 * of its own. Larger answers are assembled from smaller rows: totals sit beside arrays of chart
 * points, breakdowns or table rows. Totals, nets and flags are plain fields that nothing here
 * derives or checks against each other, so code that builds or copies an answer must keep them
 * consistent itself.
 */
import type { Gender } from './Gender.ts';

// The report answers as the backend computes them; amounts in whole rupiah, chart and month
// dates as the text the backend sends.

export interface TransactionCountEntity {
  readonly count: number;
  readonly amountCents: number;
}

export interface ChartDataEntity {
  /**
   * Text, so it needs parsing before any date arithmetic. If it has the date-only form YYYY-MM-DD,
   * new Date() reads it as UTC midnight, and local getters west of UTC then give the day before.
   */
  readonly date: string;
  /**
   * Carries no unit, since the transaction summary and the expense report share this point type;
   * the meaning comes from the answer that holds it.
   */
  readonly value: number;
}

export interface TransactionSummaryEntity {
  readonly total: TransactionCountEntity;
  readonly pickedUp: TransactionCountEntity;
  readonly notPickedUp: TransactionCountEntity;
  readonly canceled: TransactionCountEntity;
  readonly debt: TransactionCountEntity;
  readonly chartData: readonly ChartDataEntity[];
}

export interface TransactionByServiceEntity {
  readonly serviceId: string;
  readonly serviceName: string;
  readonly orderCount: number;
  readonly totalAmountCents: number;
  /**
   * No unit code comes with this number, although variants are priced per unit such as "kg" or
   * "pasang", so the row alone cannot say what was counted.
   */
  readonly totalQuantity: number;
}

export interface PaginatedTransactionByServiceEntity {
  readonly data: readonly TransactionByServiceEntity[];
  /**
   * Kept apart from data.length, which counts just the rows held here: 20 rows in data can come
   * with a totalCount of 45.
   */
  readonly totalCount: number;
  readonly limit: number;
  readonly offset: number;
}

export interface RevenueChartDataEntity {
  readonly date: string;
  readonly grossCents: number;
  readonly refundCents: number;
  readonly netCents: number;
}

export interface FinancialRevenueEntity {
  readonly grossRevenueCents: number;
  readonly refundAmountCents: number;
  readonly netRevenueCents: number;
  readonly chartData: readonly RevenueChartDataEntity[];
}

export interface ExpenseCategoryBreakdownEntity {
  readonly categoryId: string;
  readonly categoryCode: string;
  readonly categoryName: string;
  readonly amountCents: number;
  readonly percentage: number;
}

export interface FinancialExpensesEntity {
  readonly totalExpensesCents: number;
  readonly categoryBreakdown: readonly ExpenseCategoryBreakdownEntity[];
  readonly chartData: readonly ChartDataEntity[];
}

export interface ProfitLossChartDataEntity {
  readonly date: string;
  readonly revenueCents: number;
  readonly expenseCents: number;
  readonly profitLossCents: number;
}

export interface FinancialProfitLossEntity {
  readonly netRevenueCents: number;
  readonly totalExpensesCents: number;
  readonly profitLossCents: number;
  /**
   * Stored beside profitLossCents rather than computed from it; changing one in a copy leaves the
   * other as it was.
   */
  readonly isProfit: boolean;
  readonly chartData: readonly ProfitLossChartDataEntity[];
}

export interface ReportOrderEntity {
  readonly id: string;
  readonly customerName: string;
  readonly customerPhone: string | null;
  readonly totalCents: number;
  /** None when the row does not say. */
  readonly paidCents: number | null;
  /**
   * Null is not 0: defaulting it to 0 would show an order with an unreported debt as owing
   * nothing.
   */
  readonly debtCents: number | null;
  readonly status: string;
  readonly createdAt: Date;
  readonly expectedReadyAt: Date | null;
}

export interface FinancialOutstandingEntity {
  /**
   * Adding up debtCents over data is no substitute, because data may hold fewer orders than
   * totalCount and a row's debt may be null.
   */
  readonly totalOutstandingCents: number;
  readonly totalCount: number;
  readonly data: readonly ReportOrderEntity[];
  readonly limit: number;
  readonly offset: number;
}

/**
 * Differs from FinancialOutstandingEntity just in the name of its total, which is enough for the
 * compiler to reject one passed as the other.
 */
export interface FinancialReceivablesEntity {
  readonly totalReceivablesCents: number;
  readonly totalCount: number;
  readonly data: readonly ReportOrderEntity[];
  readonly limit: number;
  readonly offset: number;
}

export interface CustomerGenderBreakdownEntity {
  readonly male: number;
  readonly female: number;
  readonly unknown: number;
}

export interface CustomerNewBreakdownEntity {
  readonly count: number;
}

export interface CustomerSummaryEntity {
  readonly totalCustomers: number;
  readonly byGender: CustomerGenderBreakdownEntity;
  /**
   * An object, read as newCustomers.count, whereas the growth chart's field of the same name is a
   * plain number.
   */
  readonly newCustomers: CustomerNewBreakdownEntity;
  readonly deletedCount: number;
}

export interface CustomerGrowthDataEntity {
  readonly date: string;
  readonly newCustomers: number;
  readonly cumulativeCustomers: number;
}

export interface CustomerGrowthEntity {
  readonly chartData: readonly CustomerGrowthDataEntity[];
}

export interface TopCustomerEntity {
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhone: string | null;
  readonly customerEmail: string | null;
  readonly gender: Gender | null;
  readonly transactionCount: number;
  readonly totalAmountCents: number;
  /**
   * Read the place from here, not from the array index, which restarts at 0 in each page.
   */
  readonly rank: number;
}

export interface PaginatedTopCustomersEntity {
  readonly data: readonly TopCustomerEntity[];
  readonly totalCount: number;
  readonly limit: number;
  readonly offset: number;
}

export interface CustomerInfoEntity {
  readonly id: string;
  readonly fullName: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly gender: Gender | null;
  readonly createdAt: Date;
}

export interface CustomerTransactionSummaryEntity {
  readonly totalTransactions: number;
  readonly totalAmountCents: number;
  readonly totalDiscountCents: number;
  readonly outstandingCents: number;
  readonly canceledCount: number;
  readonly firstTransactionAt: Date | null;
  readonly lastTransactionAt: Date | null;
}

export interface MonthlyTransactionChartEntity {
  readonly month: string;
  readonly transactionCount: number;
  readonly amountCents: number;
}

export interface CustomerDetailReportEntity {
  readonly customerInfo: CustomerInfoEntity;
  readonly transactionSummary: CustomerTransactionSummaryEntity;
  readonly monthlyChart: readonly MonthlyTransactionChartEntity[];
}
