/*
 * Reads report figures from backend RPCs and turns each JSON answer into a model. Most public
 * methods only pass a procedure name, the request, a parser and a short log summary to one private
 * method, which does the call and lets identical reads in progress share it. The daily summary
 * runs the same steps by itself, without sharing, and adds debug lines. On both paths a client
 * error is thrown first, then the shape is checked, then the model is built, and only then is
 * success logged.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, mapText } from '@wenro/core/logging';
import { dailySummaryDebugLines, DailySummaryModel } from '../../models/DailySummaryModel.ts';
import type { Json } from '../../models/jsonRead.ts';
import {
  CustomerDetailReportModel,
  CustomerGrowthModel,
  CustomerSummaryModel,
  FinancialExpensesModel,
  FinancialOutstandingModel,
  FinancialProfitLossModel,
  FinancialReceivablesModel,
  FinancialRevenueModel,
  PaginatedTopCustomersModel,
  PaginatedTransactionByServiceModel,
  TransactionSummaryModel,
} from '../../models/ReportModels.ts';
import type {
  CustomerDetailReportEntity,
  CustomerGrowthEntity,
  CustomerSummaryEntity,
  FinancialExpensesEntity,
  FinancialOutstandingEntity,
  FinancialProfitLossEntity,
  FinancialReceivablesEntity,
  FinancialRevenueEntity,
  PaginatedTopCustomersEntity,
  PaginatedTransactionByServiceEntity,
  TransactionSummaryEntity,
} from '../../../domain/entities/ReportEntities.ts';
import type {
  DailySummaryRequest,
  GetCustomerDetailReportRequest,
  GetCustomerGrowthRequest,
  GetCustomerSummaryRequest,
  GetFinancialExpensesRequest,
  GetFinancialOutstandingRequest,
  GetFinancialProfitLossRequest,
  GetFinancialReceivablesRequest,
  GetFinancialRevenueRequest,
  GetTopCustomersRequest,
  GetTransactionSummaryRequest,
  GetTransactionsByServiceRequest,
} from '../../../request/ReportRequest.ts';
import { elapsed } from './rowWrites.ts';
import { sharedRead } from './sharedRead.ts';

/** The JSON object an RPC answered; anything else is a format error. */
function objectAnswer(rpc: string, data: unknown): Json {
  // A null answer ends here as an error as well, so no report passes an empty result on to its
  // parser.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`Expected an object from ${rpc}`);
  }
  return data as Json;
}

/** The report figures, each computed by one backend RPC. */
export class ReportSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /** One report call: its request line, the read, and a success line with a summary of the answer. */
  private report<T>(
    rpc: string,
    request: { toJson(): Json },
    read: (json: Json) => T,
    summary: (model: T) => Record<string, unknown>,
  ): Promise<T> {
    // Converted once, so the sharing key, the log line and the call all use the same values. The
    // key is text, the procedure name and the JSON joined by "|": requests are shared only if
    // toJson gives equal values in the same property order. A differing date bound makes a
    // separate read.
    const params = request.toJson();
    // Identical reads under way (the root listener's start and the page's) share one request.
    return sharedRead(this.client, `${rpc}|${JSON.stringify(params)}`, async () => {
      // Logged inside the shared function, so a caller that joins a read in progress adds no
      // request line of its own.
      AppLogger.logRequest('RPC', rpc, params);
      const started = performance.now();
      const { data, error } = await this.client.rpc(rpc, params);
      // Thrown as received, so callers can still read the database code, such as 42501 for a
      // refused outlet.
      if (error) throw error;
      // Parsing comes before the success line; an answer the model cannot read is therefore not
      // logged as a success.
      const model = read(objectAnswer(rpc, data));
      AppLogger.logSuccess('RPC', rpc, elapsed(started), mapText(summary(model)));
      return model;
    });
  }

  /**
   * Here and below, fromJson is handed over as a bare function and called without its class, so it
   * must not rely on "this". The summary function shapes only the log text, never the returned
   * model.
   */
  getTransactionSummary(request: GetTransactionSummaryRequest): Promise<TransactionSummaryEntity> {
    return this.report('get_transaction_summary', request, TransactionSummaryModel.fromJson, (m) => ({ total_count: m.total.count }));
  }

  getTransactionsByService(request: GetTransactionsByServiceRequest): Promise<PaginatedTransactionByServiceEntity> {
    // The two numbers differ when the answer is one page of a longer list: 5 rows out of 12 log
    // {count: 5, total: 12}.
    return this.report('get_transactions_by_service', request, PaginatedTransactionByServiceModel.fromJson, (m) => ({ count: m.data.length, total: m.totalCount }));
  }

  getFinancialRevenue(request: GetFinancialRevenueRequest): Promise<FinancialRevenueEntity> {
    return this.report('get_financial_revenue', request, FinancialRevenueModel.fromJson, (m) => ({ net_revenue: m.netRevenueCents }));
  }

  getFinancialExpenses(request: GetFinancialExpensesRequest): Promise<FinancialExpensesEntity> {
    // Amounts are logged in cents just as the model holds them, though the log key does not name
    // the unit: 45000 gives {total_expenses: 45000}.
    return this.report('get_financial_expenses', request, FinancialExpensesModel.fromJson, (m) => ({ total_expenses: m.totalExpensesCents }));
  }

  getFinancialProfitLoss(request: GetFinancialProfitLossRequest): Promise<FinancialProfitLossEntity> {
    // A loss is a negative amount. With no revenue and 45000 of expenses the line reads
    // {profit_loss: -45000, is_profit: false}.
    return this.report('get_financial_profit_loss', request, FinancialProfitLossModel.fromJson, (m) => ({ profit_loss: m.profitLossCents, is_profit: m.isProfit }));
  }

  getFinancialOutstanding(request: GetFinancialOutstandingRequest): Promise<FinancialOutstandingEntity> {
    // The answer is paged, but only the overall amount is logged, not the number of rows.
    return this.report('get_financial_outstanding', request, FinancialOutstandingModel.fromJson, (m) => ({ total_outstanding: m.totalOutstandingCents }));
  }

  getFinancialReceivables(request: GetFinancialReceivablesRequest): Promise<FinancialReceivablesEntity> {
    return this.report('get_financial_receivables', request, FinancialReceivablesModel.fromJson, (m) => ({ total_receivables: m.totalReceivablesCents }));
  }

  getCustomerSummary(request: GetCustomerSummaryRequest): Promise<CustomerSummaryEntity> {
    return this.report('get_customer_summary', request, CustomerSummaryModel.fromJson, (m) => ({ total_customers: m.totalCustomers }));
  }

  getCustomerGrowth(request: GetCustomerGrowthRequest): Promise<CustomerGrowthEntity> {
    // Counts chart points, not customers: a range of one day logs 1 even when nobody joined.
    return this.report('get_customer_growth', request, CustomerGrowthModel.fromJson, (m) => ({ data_points: m.chartData.length }));
  }

  getTopCustomers(request: GetTopCustomersRequest): Promise<PaginatedTopCustomersEntity> {
    return this.report('get_top_customers', request, PaginatedTopCustomersModel.fromJson, (m) => ({ count: m.data.length, total: m.totalCount }));
  }

  getCustomerDetailReport(request: GetCustomerDetailReportRequest): Promise<CustomerDetailReportEntity> {
    // An unknown customer arrives as a backend error, so the summary can read customerInfo without
    // a null test.
    return this.report('get_customer_detail_report', request, CustomerDetailReportModel.fromJson, (m) => ({ customer: m.customerInfo.fullName, transactions: m.transactionSummary.totalTransactions }));
  }

  /**
   * Two equal calls at the same time send two requests, unlike the reports above.
   */
  async getDailySummary(request: DailySummaryRequest): Promise<DailySummaryModel> {
    AppLogger.logRequest('RPC', 'get_daily_summary', { outlet_id: request.outletId, date: request.date });
    const started = performance.now();
    const { data, error } = await this.client.rpc('get_daily_summary', request.toJson());
    if (error) throw error;
    const model = DailySummaryModel.fromJson(objectAnswer('get_daily_summary', data));
    // The outlet and date come from the model, not the request, so the line shows the day the
    // backend answered for.
    AppLogger.logSuccess(
      'RPC',
      'get_daily_summary',
      elapsed(started),
      mapText({ outlet_id: model.outletId, date: model.date }),
    );
    // Written after the success line and built from the parsed model, so they show the figures the
    // caller gets.
    for (const line of dailySummaryDebugLines(model)) AppLogger.debug(line);
    return model;
  }
}
