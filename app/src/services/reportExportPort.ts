import type { ShareOutcome } from './ShareService.ts';
import type {
  CustomerSummaryEntity,
  FinancialExpensesEntity,
  FinancialProfitLossEntity,
  FinancialRevenueEntity,
  TopCustomerEntity,
  TransactionByServiceEntity,
  TransactionSummaryEntity,
} from '@wenro/data_domain/domain/entities/ReportEntities';
import type { ReportFilterEntity } from '@wenro/data_domain/domain/entities/ReportFilterEntity';

/** What both export files are written from; an absent part is left out of the file. */
export interface ReportExportInput {
  readonly outletName: string;
  readonly filter: ReportFilterEntity;
  readonly transactionSummary?: TransactionSummaryEntity | null;
  readonly financialRevenue?: FinancialRevenueEntity | null;
  readonly financialExpenses?: FinancialExpensesEntity | null;
  readonly financialProfitLoss?: FinancialProfitLossEntity | null;
  readonly customerSummary?: CustomerSummaryEntity | null;
}

export interface ReportExcelInput extends ReportExportInput {
  readonly transactionsByService?: readonly TransactionByServiceEntity[] | null;
  readonly topCustomers?: readonly TopCustomerEntity[] | null;
}

/** The export writers and the share sheet, as the report holder uses them. */
export interface ReportExportPort {
  exportToPdf(input: ReportExportInput): Promise<File>;
  exportToExcel(input: ReportExcelInput): Promise<File>;
  shareFile(file: File): Promise<ShareOutcome>;
}

export type { ShareOutcome };
