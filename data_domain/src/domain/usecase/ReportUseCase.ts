/*
 * Routes report requests to the repository method of the same name. Each report has its own
 * request type, so a new filter can be added to that type without touching this class. Return
 * types are inferred from the repository, so a change of result there shows up directly in the
 * callers. No result is kept, which means that asking for the same report twice calls the
 * repository twice.
 */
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
import type { ReportRepository } from '../repositories/ReportRepository.ts';

/** One operation per report; each forwards its request unchanged. */
export class ReportUseCase {
  /**
   * Imported as a type only, so this class does not choose the implementation; whoever constructs
   * it does.
   */
  constructor(private readonly repository: ReportRepository) {}

  /**
   * Returned without await or catch, here and in the methods below, so a failure arrives at the
   * caller unwrapped.
   */
  getDailySummary(request: DailySummaryRequest) {
    return this.repository.getDailySummary(request);
  }

  getTransactionSummary(request: GetTransactionSummaryRequest) {
    return this.repository.getTransactionSummary(request);
  }

  getTransactionsByService(request: GetTransactionsByServiceRequest) {
    return this.repository.getTransactionsByService(request);
  }

  getFinancialRevenue(request: GetFinancialRevenueRequest) {
    return this.repository.getFinancialRevenue(request);
  }

  getFinancialExpenses(request: GetFinancialExpensesRequest) {
    return this.repository.getFinancialExpenses(request);
  }

  getFinancialProfitLoss(request: GetFinancialProfitLossRequest) {
    return this.repository.getFinancialProfitLoss(request);
  }

  getFinancialOutstanding(request: GetFinancialOutstandingRequest) {
    return this.repository.getFinancialOutstanding(request);
  }

  getFinancialReceivables(request: GetFinancialReceivablesRequest) {
    return this.repository.getFinancialReceivables(request);
  }

  getCustomerSummary(request: GetCustomerSummaryRequest) {
    return this.repository.getCustomerSummary(request);
  }

  getCustomerGrowth(request: GetCustomerGrowthRequest) {
    return this.repository.getCustomerGrowth(request);
  }

  getTopCustomers(request: GetTopCustomersRequest) {
    return this.repository.getTopCustomers(request);
  }

  getCustomerDetailReport(request: GetCustomerDetailReportRequest) {
    return this.repository.getCustomerDetailReport(request);
  }
}
