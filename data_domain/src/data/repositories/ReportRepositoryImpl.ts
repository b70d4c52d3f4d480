/*
 * Supplies daily, transaction, financial and customer reports by passing a request object to the
 * datasource and converting the returned model to its entity. All methods follow the same path:
 * await the model, convert it, return the entity. Nothing is cached between calls, so asking twice
 * for the same report calls the datasource twice. Request values aren't checked or adjusted on the
 * way.
 */
import type { DailySummaryEntity } from '../../domain/entities/DailySummaryEntity.ts';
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
} from '../../domain/entities/ReportEntities.ts';
import { ReportRepository } from '../../domain/repositories/ReportRepository.ts';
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
import type { ReportSupabaseDatasource } from '../datasources/supabase/ReportSupabaseDatasource.ts';
import { DailySummaryModel } from '../models/DailySummaryModel.ts';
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
} from '../models/ReportModels.ts';

/** Hands the datasource's models on as entities; it catches nothing. */
export class ReportRepositoryImpl extends ReportRepository {
  constructor(private readonly datasource: ReportSupabaseDatasource) {
    super();
  }

  /**
   * The model has to be awaited before conversion, otherwise toEntity would receive a promise.
   * Because the method is async, an error thrown by the conversion also reaches the caller as a
   * rejection.
   */
  async getDailySummary(request: DailySummaryRequest): Promise<DailySummaryEntity> {
    return DailySummaryModel.toEntity(await this.datasource.getDailySummary(request));
  }

  async getTransactionSummary(request: GetTransactionSummaryRequest): Promise<TransactionSummaryEntity> {
    return TransactionSummaryModel.toEntity(await this.datasource.getTransactionSummary(request));
  }

  /**
   * The result is one paginated object, not an array, so the whole object is converted in a single
   * step instead of being mapped row by row.
   */
  async getTransactionsByService(
    request: GetTransactionsByServiceRequest,
  ): Promise<PaginatedTransactionByServiceEntity> {
    return PaginatedTransactionByServiceModel.toEntity(
      await this.datasource.getTransactionsByService(request),
    );
  }

  /**
   * Each financial report pairs its own model with its own entity. When one is changed or added,
   * the datasource method, converter and return type must be changed together.
   */
  async getFinancialRevenue(request: GetFinancialRevenueRequest): Promise<FinancialRevenueEntity> {
    return FinancialRevenueModel.toEntity(await this.datasource.getFinancialRevenue(request));
  }

  async getFinancialExpenses(request: GetFinancialExpensesRequest): Promise<FinancialExpensesEntity> {
    return FinancialExpensesModel.toEntity(await this.datasource.getFinancialExpenses(request));
  }

  /**
   * Profit and loss comes from its own datasource call; it isn't worked out here from the revenue
   * and expenses methods, so this layer does nothing to make the three agree.
   */
  async getFinancialProfitLoss(request: GetFinancialProfitLossRequest): Promise<FinancialProfitLossEntity> {
    return FinancialProfitLossModel.toEntity(await this.datasource.getFinancialProfitLoss(request));
  }

  async getFinancialOutstanding(
    request: GetFinancialOutstandingRequest,
  ): Promise<FinancialOutstandingEntity> {
    return FinancialOutstandingModel.toEntity(await this.datasource.getFinancialOutstanding(request));
  }

  /**
   * Receivables and outstanding amounts are separate reports with separate requests and models, so
   * one can't stand in for the other.
   */
  async getFinancialReceivables(
    request: GetFinancialReceivablesRequest,
  ): Promise<FinancialReceivablesEntity> {
    return FinancialReceivablesModel.toEntity(await this.datasource.getFinancialReceivables(request));
  }

  async getCustomerSummary(request: GetCustomerSummaryRequest): Promise<CustomerSummaryEntity> {
    return CustomerSummaryModel.toEntity(await this.datasource.getCustomerSummary(request));
  }

  async getCustomerGrowth(request: GetCustomerGrowthRequest): Promise<CustomerGrowthEntity> {
    return CustomerGrowthModel.toEntity(await this.datasource.getCustomerGrowth(request));
  }

  /**
   * As with transactions by service, the page arrives wrapped in one object, and any paging values
   * belong inside the request because there are no separate offset or limit arguments.
   */
  async getTopCustomers(request: GetTopCustomersRequest): Promise<PaginatedTopCustomersEntity> {
    return PaginatedTopCustomersModel.toEntity(await this.datasource.getTopCustomers(request));
  }

  /**
   * The detail report is fetched independently of getCustomerSummary, so neither method has to be
   * called before the other.
   */
  async getCustomerDetailReport(
    request: GetCustomerDetailReportRequest,
  ): Promise<CustomerDetailReportEntity> {
    return CustomerDetailReportModel.toEntity(await this.datasource.getCustomerDetailReport(request));
  }
}
