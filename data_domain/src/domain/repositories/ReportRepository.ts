/*
 * Contract for the daily, transaction, financial and customer reports. Each method takes one
 * request object and resolves to one report entity, so a new filter can go into a request type
 * without changing a signature here. The transactions by service and the top customers resolve to
 * paginated entities.
 */
import type { DailySummaryEntity } from '../entities/DailySummaryEntity.ts';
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
} from '../entities/ReportEntities.ts';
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
} from '../../request/ReportRequest.ts';

/** The report reads; failures travel on unchanged, for the state holders to map. */
export abstract class ReportRepository {
  /**
   * This entity has its own module, while the other report results are declared together in
   * ReportEntities; the request types share ReportRequest throughout.
   */
  abstract getDailySummary(request: DailySummaryRequest): Promise<DailySummaryEntity>;
  abstract getTransactionSummary(request: GetTransactionSummaryRequest): Promise<TransactionSummaryEntity>;
  /**
   * The page arrives wrapped in an entity, not as a bare array as in the order and expense lists,
   * so callers cannot test the length of the result itself to find the end.
   */
  abstract getTransactionsByService(
    request: GetTransactionsByServiceRequest,
  ): Promise<PaginatedTransactionByServiceEntity>;
  abstract getFinancialRevenue(request: GetFinancialRevenueRequest): Promise<FinancialRevenueEntity>;
  abstract getFinancialExpenses(request: GetFinancialExpensesRequest): Promise<FinancialExpensesEntity>;
  abstract getFinancialProfitLoss(request: GetFinancialProfitLossRequest): Promise<FinancialProfitLossEntity>;
  abstract getFinancialOutstanding(
    request: GetFinancialOutstandingRequest,
  ): Promise<FinancialOutstandingEntity>;
  abstract getFinancialReceivables(
    request: GetFinancialReceivablesRequest,
  ): Promise<FinancialReceivablesEntity>;
  abstract getCustomerSummary(request: GetCustomerSummaryRequest): Promise<CustomerSummaryEntity>;
  abstract getCustomerGrowth(request: GetCustomerGrowthRequest): Promise<CustomerGrowthEntity>;
  abstract getTopCustomers(request: GetTopCustomersRequest): Promise<PaginatedTopCustomersEntity>;
  /**
   * The result type has no null, unlike CustomerRepository.getCustomerById, so an implementation
   * that finds nothing has to resolve to an entity or reject.
   */
  abstract getCustomerDetailReport(
    request: GetCustomerDetailReportRequest,
  ): Promise<CustomerDetailReportEntity>;
}
