/*
 * Reads the report replies (transactions, revenue, expenses, profit and loss, open debts,
 * customers) straight into their entities. Small helpers at the top wrap the jsonRead functions
 * and decide what a null turns into, such as 0, an empty text or an empty list. Larger readers are
 * built from smaller ones, handing a nested object or a list to the reader of that part. Totals,
 * percentages and ranks are taken as sent; nothing here adds up or cross-checks them. The toEntity
 * methods hand back the same object, as there is nothing left to convert.
 */
import { genderFromWire } from '../../domain/entities/Gender.ts';
import type {
  ChartDataEntity,
  CustomerDetailReportEntity,
  CustomerGrowthDataEntity,
  CustomerGrowthEntity,
  CustomerSummaryEntity,
  ExpenseCategoryBreakdownEntity,
  FinancialExpensesEntity,
  FinancialOutstandingEntity,
  FinancialProfitLossEntity,
  FinancialReceivablesEntity,
  FinancialRevenueEntity,
  MonthlyTransactionChartEntity,
  PaginatedTopCustomersEntity,
  PaginatedTransactionByServiceEntity,
  ProfitLossChartDataEntity,
  ReportOrderEntity,
  RevenueChartDataEntity,
  TopCustomerEntity,
  TransactionByServiceEntity,
  TransactionCountEntity,
  TransactionSummaryEntity,
} from '../../domain/entities/ReportEntities.ts';
import {
  optionalArray,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalString,
  parseTimestamp,
  requireObject,
  requireString,
  type Json,
} from './jsonRead.ts';

// Each wire model has its entity's fields, so reading a model gives the entity itself.
const int = (json: Json, key: string, fallback = 0) => optionalInt(json, key) ?? fallback;
/**
 * Unlike int, this goes through optionalNumber, for quantities, percentages and chart values that
 * need not be whole.
 */
const real = (json: Json, key: string) => optionalNumber(json, key) ?? 0;
const text = (json: Json, key: string, fallback = '') => optionalString(json, key) ?? fallback;
/**
 * A null list becomes an empty one, so code using the entity can loop over it without a check; the
 * difference between no list and an empty list is lost here.
 */
const list = <T>(json: Json, key: string, read: (item: Json) => T): T[] =>
  optionalArray(json, key, read) ?? [];
/**
 * Null stays null, so code using the entity must handle an absent time, unlike the values from the
 * helpers above.
 */
const instant = (json: Json, key: string) => {
  const value = optionalString(json, key);
  return value === null ? null : parseTimestamp(value);
};

export const TransactionCountModel = {
  fromJson: (json: Json): TransactionCountEntity => ({
    count: int(json, 'count'),
    amountCents: int(json, 'amount_cents'),
  }),
};

/** A chart point whose value sits under `valueKey` ("count", "amount_cents"). */
export const ChartDataModel = {
  // The caller names the key, which is why users wrap this in an arrow function instead of passing
  // it bare to list, whose reader takes one argument. With 'count', { date: '2024-05-01', count: 3
  // } gives the value 3.
  fromJson: (json: Json, valueKey: string): ChartDataEntity => ({
    date: text(json, 'date'),
    value: real(json, valueKey),
  }),
};

export const TransactionSummaryModel = {
  // The five groups are read through requireObject, with no fallback for the group itself; inside
  // a group, a null count or amount becomes 0. The chart plots counts, not amounts.
  fromJson: (json: Json): TransactionSummaryEntity => ({
    total: TransactionCountModel.fromJson(requireObject(json, 'total')),
    pickedUp: TransactionCountModel.fromJson(requireObject(json, 'picked_up')),
    notPickedUp: TransactionCountModel.fromJson(requireObject(json, 'not_picked_up')),
    canceled: TransactionCountModel.fromJson(requireObject(json, 'canceled')),
    debt: TransactionCountModel.fromJson(requireObject(json, 'debt')),
    chartData: list(json, 'chart_data', (p) => ChartDataModel.fromJson(p, 'count')),
  }),
  toEntity: (model: TransactionSummaryEntity) => model,
};

export const TransactionByServiceModel = {
  // The id and name have no fallback, while the figures fall to 0. The quantity uses real, not
  // int, as the one figure here that need not be whole.
  fromJson: (json: Json): TransactionByServiceEntity => ({
    serviceId: requireString(json, 'service_id'),
    serviceName: requireString(json, 'service_name'),
    orderCount: int(json, 'order_count'),
    totalAmountCents: int(json, 'total_amount_cents'),
    totalQuantity: real(json, 'total_quantity'),
  }),
};

export const PaginatedTransactionByServiceModel = {
  // A null limit is reported as 20 and a null offset as 0. The limit is stated by the reply and is
  // not the length of data: with 45 rows and a limit of 20, the last page holds 5.
  fromJson: (json: Json): PaginatedTransactionByServiceEntity => ({
    data: list(json, 'data', TransactionByServiceModel.fromJson),
    totalCount: int(json, 'total_count'),
    limit: int(json, 'limit', 20),
    offset: int(json, 'offset'),
  }),
  toEntity: (model: PaginatedTransactionByServiceEntity) => model,
};

export const RevenueChartDataModel = {
  fromJson: (json: Json): RevenueChartDataEntity => ({
    date: text(json, 'date'),
    grossCents: int(json, 'gross_cents'),
    refundCents: int(json, 'refund_cents'),
    netCents: int(json, 'net_cents'),
  }),
  toJson: (m: RevenueChartDataEntity): Json => ({
    date: m.date,
    gross_cents: m.grossCents,
    refund_cents: m.refundCents,
    net_cents: m.netCents,
  }),
};

export const FinancialRevenueModel = {
  // The net figure is read from its own key, not worked out as gross less refund, so the three
  // agree only as far as the reply makes them.
  fromJson: (json: Json): FinancialRevenueEntity => ({
    grossRevenueCents: int(json, 'gross_revenue_cents'),
    refundAmountCents: int(json, 'refund_amount_cents'),
    netRevenueCents: int(json, 'net_revenue_cents'),
    chartData: list(json, 'chart_data', RevenueChartDataModel.fromJson),
  }),
  toEntity: (model: FinancialRevenueEntity) => model,
};

export const ExpenseCategoryBreakdownModel = {
  // amountCents comes from total_amount_cents, so the field and the key differ here. A null name
  // shows as the Indonesian for "unknown", while a null id or code becomes empty text.
  fromJson: (json: Json): ExpenseCategoryBreakdownEntity => ({
    categoryId: text(json, 'category_id'),
    categoryCode: text(json, 'category_code'),
    categoryName: text(json, 'category_name', 'Tidak Diketahui'),
    amountCents: int(json, 'total_amount_cents'),
    percentage: real(json, 'percentage'),
  }),
};

export const FinancialExpensesModel = {
  fromJson: (json: Json): FinancialExpensesEntity => ({
    totalExpensesCents: int(json, 'total_expenses_cents'),
    categoryBreakdown: list(json, 'category_breakdown', ExpenseCategoryBreakdownModel.fromJson),
    chartData: list(json, 'chart_data', (p) => ChartDataModel.fromJson(p, 'amount_cents')),
  }),
  toEntity: (model: FinancialExpensesEntity) => model,
};

export const ProfitLossChartDataModel = {
  fromJson: (json: Json): ProfitLossChartDataEntity => ({
    date: text(json, 'date'),
    revenueCents: int(json, 'revenue_cents'),
    expenseCents: int(json, 'expense_cents'),
    profitLossCents: int(json, 'profit_loss_cents'),
  }),
  toJson: (m: ProfitLossChartDataEntity): Json => ({
    date: m.date,
    revenue_cents: m.revenueCents,
    expense_cents: m.expenseCents,
    profit_loss_cents: m.profitLossCents,
  }),
};

export const FinancialProfitLossModel = {
  // isProfit comes from the reply's own flag and is not derived from the sign of profitLossCents;
  // a null flag reads as false.
  fromJson: (json: Json): FinancialProfitLossEntity => ({
    netRevenueCents: int(json, 'net_revenue_cents'),
    totalExpensesCents: int(json, 'total_expenses_cents'),
    profitLossCents: int(json, 'profit_loss_cents'),
    isProfit: optionalBool(json, 'is_profit') ?? false,
    chartData: list(json, 'chart_data', ProfitLossChartDataModel.fromJson),
  }),
  toEntity: (model: FinancialProfitLossEntity) => model,
};

/** The first of the debt keys that holds a value. */
const DEBT_KEYS = ['debt_cents', 'outstanding_cents', 'receivable_cents'] as const;

export const ReportOrderModel = {
  // The reduce walks DEBT_KEYS in order and keeps the first value that is not null. With
  // debt_cents null, outstanding_cents 0 and receivable_cents 700 the debt is 0, as ?? does not
  // skip a zero; with all three null it stays null. paidCents also keeps null, so an unknown
  // payment can be told from a payment of 0.
  fromJson: (json: Json): ReportOrderEntity => ({
    id: requireString(json, 'id'),
    customerName: requireString(json, 'customer_name'),
    customerPhone: optionalString(json, 'customer_phone'),
    totalCents: int(json, 'total_cents'),
    paidCents: optionalInt(json, 'paid_cents'),
    debtCents: DEBT_KEYS.reduce<number | null>((found, key) => found ?? optionalInt(json, key), null),
    status: requireString(json, 'status'),
    createdAt: parseTimestamp(requireString(json, 'created_at')),
    expectedReadyAt: instant(json, 'expected_ready_at'),
  }),
};

export const FinancialOutstandingModel = {
  fromJson: (json: Json): FinancialOutstandingEntity => ({
    totalOutstandingCents: int(json, 'total_outstanding_cents'),
    totalCount: int(json, 'total_count'),
    data: list(json, 'data', ReportOrderModel.fromJson),
    limit: int(json, 'limit', 20),
    offset: int(json, 'offset'),
  }),
  toEntity: (model: FinancialOutstandingEntity) => model,
};

export const FinancialReceivablesModel = {
  // Differs from the outstanding report in the key of the total alone; both share the order
  // reader, so a change to its debt keys affects both.
  fromJson: (json: Json): FinancialReceivablesEntity => ({
    totalReceivablesCents: int(json, 'total_receivables_cents'),
    totalCount: int(json, 'total_count'),
    data: list(json, 'data', ReportOrderModel.fromJson),
    limit: int(json, 'limit', 20),
    offset: int(json, 'offset'),
  }),
  toEntity: (model: FinancialReceivablesEntity) => model,
};

export const CustomerSummaryModel = {
  fromJson: (json: Json): CustomerSummaryEntity => {
    const gender = requireObject(json, 'by_gender');
    const fresh = requireObject(json, 'new_customers');
    // "in_range" answers when the object has the key at all, even holding null
    const newKey = Object.prototype.hasOwnProperty.call(fresh, 'in_range') ? 'in_range' : 'last_30_days';
    // With { in_range: null, last_30_days: 12 } the key chosen is in_range and the count is 0, not
    // 12; last_30_days is read just when in_range is absent altogether.
    return {
      totalCustomers: int(json, 'total_customers'),
      byGender: { male: int(gender, 'male'), female: int(gender, 'female'), unknown: int(gender, 'unknown') },
      newCustomers: { count: int(fresh, newKey) },
      deletedCount: int(json, 'deleted_count'),
    };
  },
  toEntity: (model: CustomerSummaryEntity) => model,
};

export const CustomerGrowthDataModel = {
  fromJson: (json: Json): CustomerGrowthDataEntity => ({
    date: text(json, 'date'),
    newCustomers: int(json, 'new_customers'),
    cumulativeCustomers: int(json, 'cumulative_customers'),
  }),
  toJson: (m: CustomerGrowthDataEntity): Json => ({
    date: m.date,
    new_customers: m.newCustomers,
    cumulative_customers: m.cumulativeCustomers,
  }),
};

export const CustomerGrowthModel = {
  fromJson: (json: Json): CustomerGrowthEntity => ({
    chartData: list(json, 'chart_data', CustomerGrowthDataModel.fromJson),
  }),
  toEntity: (model: CustomerGrowthEntity) => model,
};

export const TopCustomerModel = {
  // The gender goes to genderFromWire as the raw value, without a string check here. The rank is
  // the one sent, not the position in the list.
  fromJson: (json: Json): TopCustomerEntity => ({
    customerId: requireString(json, 'customer_id'),
    customerName: requireString(json, 'customer_name'),
    customerPhone: optionalString(json, 'customer_phone'),
    customerEmail: optionalString(json, 'customer_email'),
    gender: genderFromWire(json['customer_gender']),
    transactionCount: int(json, 'transaction_count'),
    totalAmountCents: int(json, 'total_amount_cents'),
    rank: int(json, 'rank'),
  }),
};

export const PaginatedTopCustomersModel = {
  fromJson: (json: Json): PaginatedTopCustomersEntity => ({
    data: list(json, 'data', TopCustomerModel.fromJson),
    totalCount: int(json, 'total_count'),
    limit: int(json, 'limit', 20),
    offset: int(json, 'offset'),
  }),
  toEntity: (model: PaginatedTopCustomersEntity) => model,
};

export const MonthlyTransactionChartModel = {
  fromJson: (json: Json): MonthlyTransactionChartEntity => ({
    month: text(json, 'month'),
    transactionCount: int(json, 'transaction_count'),
    amountCents: int(json, 'amount_cents'),
  }),
  toJson: (m: MonthlyTransactionChartEntity): Json => ({
    month: m.month,
    transaction_count: m.transactionCount,
    amount_cents: m.amountCents,
  }),
};

export const CustomerDetailReportModel = {
  // Both nested objects are fetched first, so the fields below read from info and summary, not
  // from the outer json; that one is used again just for monthly_chart. The first and last
  // transaction times stay null when the summary gives none.
  fromJson: (json: Json): CustomerDetailReportEntity => {
    const info = requireObject(json, 'customer_info');
    const summary = requireObject(json, 'transaction_summary');
    return {
      customerInfo: {
        id: requireString(info, 'id'),
        fullName: requireString(info, 'full_name'),
        phone: optionalString(info, 'phone'),
        email: optionalString(info, 'email'),
        address: optionalString(info, 'address'),
        gender: genderFromWire(info['gender']),
        createdAt: parseTimestamp(requireString(info, 'created_at')),
      },
      transactionSummary: {
        totalTransactions: int(summary, 'total_transactions'),
        totalAmountCents: int(summary, 'total_amount_cents'),
        totalDiscountCents: int(summary, 'total_discount_cents'),
        outstandingCents: int(summary, 'outstanding_cents'),
        canceledCount: int(summary, 'canceled_count'),
        firstTransactionAt: instant(summary, 'first_transaction_at'),
        lastTransactionAt: instant(summary, 'last_transaction_at'),
      },
      monthlyChart: list(json, 'monthly_chart', MonthlyTransactionChartModel.fromJson),
    };
  },
  toEntity: (model: CustomerDetailReportEntity) => model,
};
