/*
 * Defines the values a report screen moves through, from the initial state to the loaded report,
 * its failures and its exports. States have read-only fields, so a change means a new instance,
 * and each lists in `props` what tells it apart from another of its class. `ReportLoaded` is the
 * one that carries data: the filter, the active tab and whatever has been read for each tab, with
 * null for what is not held. `copyWith` makes its successors, and `filterKey` and `NO_TAB_DATA`
 * support comparing it and emptying it. The export states hold no report data, so a caller that
 * wants the report back after an export has to keep the `ReportLoaded` itself.
 */
import { Equatable } from '@wenro/core/bloc';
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
} from '@wenro/data_domain/domain/entities/ReportEntities';
import type { ReportFilterEntity } from '@wenro/data_domain/domain/entities/ReportFilterEntity';

/** The tabs of the report page, in their order. */
export enum ReportTab {
  transaction = 'transaction',
  financial = 'financial',
  customer = 'customer',
}

export enum ExportType {
  pdf = 'pdf',
  excel = 'excel',
}

/**
 * A subclass that gains a field has to name it in `props` too; otherwise two states differing only
 * in that field count as equal.
 */
export abstract class ReportState extends Equatable {}

export class ReportInitial extends ReportState {
  get props() {
    return [];
  }
}

export class ReportLoading extends ReportState {
  get props() {
    return [];
  }
}

export class ReportError extends ReportState {
  constructor(readonly message: string) {
    super();
  }
  get props() {
    return [this.message];
  }
}

export class ReportExporting extends ReportState {
  constructor(
    readonly type: ExportType,
    /** While the services beyond the loaded pages are read for the workbook: how many so far. */
    readonly services: { readonly read: number; readonly total: number } | null = null,
  ) {
    super();
  }
  /**
   * The progress goes in as two plain numbers, so equality does not hang on which object carried
   * them. With 40 of 120 read an Excel export gives ['excel', 40, 120]; without progress it gives
   * ['excel', null, null]. A count of 0 stays 0, because `??` replaces only null and undefined.
   */
  get props() {
    return [this.type, this.services?.read ?? null, this.services?.total ?? null];
  }
}

export class ReportExportSuccess extends ReportState {
  constructor(
    /** The file's name: the web has no temporary directory, the file lives in memory. */
    readonly filePath: string,
    readonly type: ExportType,
    /** True when the browser downloaded the file instead of sharing it. */
    readonly downloaded = false,
  ) {
    super();
  }
  get props() {
    return [this.filePath, this.type, this.downloaded];
  }
}

export class ReportExportError extends ReportState {
  constructor(readonly message: string) {
    super();
  }
  get props() {
    return [this.message];
  }
}

/** Where the customer detail asked for last stands; the detail page shows it for its customer. */
export class CustomerDetailStatus extends Equatable {
  constructor(
    readonly customerId: string,
    readonly isLoading: boolean,
    /** The failure's message, when the read failed. */
    readonly errorMessage: string | null = null,
  ) {
    super();
  }
  get props() {
    return [this.customerId, this.isLoading, this.errorMessage];
  }
}

/**
 * Null in a data field means that nothing is held for it, and `isTabLoaded` relies on that
 * reading.
 */
export interface ReportLoadedFields {
  readonly activeTab: ReportTab;
  readonly outletId: string;
  readonly filter: ReportFilterEntity;
  readonly transactionSummary: TransactionSummaryEntity | null;
  readonly transactionsByService: PaginatedTransactionByServiceEntity | null;
  readonly financialRevenue: FinancialRevenueEntity | null;
  readonly financialExpenses: FinancialExpensesEntity | null;
  readonly financialProfitLoss: FinancialProfitLossEntity | null;
  readonly financialOutstanding: FinancialOutstandingEntity | null;
  readonly financialReceivables: FinancialReceivablesEntity | null;
  readonly customerSummary: CustomerSummaryEntity | null;
  readonly topCustomers: PaginatedTopCustomersEntity | null;
  readonly customerGrowth: CustomerGrowthEntity | null;
  /**
   * This field and the status below are not among `TAB_DATA_FIELDS`, so emptying the tabs leaves
   * the customer detail as it was.
   */
  readonly customerDetailReport: CustomerDetailReportEntity | null;
  readonly customerDetailStatus: CustomerDetailStatus | null;
  /** A failed "Muat Lebih Banyak": shown once in an error snack bar, the report kept. */
  readonly errorMessage: string | null;
}

/** The fields a copy may replace; `outletId` never changes. */
export type ReportLoadedChanges = Partial<Omit<ReportLoadedFields, 'outletId'>>;

/** The ten fields of the three tabs' data. */
export const TAB_DATA_FIELDS = [
  'transactionSummary',
  'transactionsByService',
  'financialRevenue',
  'financialExpenses',
  'financialProfitLoss',
  'financialOutstanding',
  'financialReceivables',
  'customerSummary',
  'topCustomers',
  'customerGrowth',
] as const satisfies readonly (keyof ReportLoadedFields)[];

/**
 * Handed to `copyWith`, this empties the ten tab fields in one go. The keys must be present with
 * null, since `copyWith` looks at which keys exist; an empty object would keep all the old data.
 * The filter, the active tab and the customer detail are not named here and so survive. The object
 * is shared, so spread it into a new one to add further changes.
 */
export const NO_TAB_DATA: ReportLoadedChanges = Object.fromEntries(
  TAB_DATA_FIELDS.map((field) => [field, null]),
);

/**
 * A filter by value, its bounds included: a filter carries its clock, which value equality
 * leaves out.
 */
export function filterKey(filter: ReportFilterEntity): readonly unknown[] {
  // Dates are turned into milliseconds because two `Date` objects for the same moment are not
  // equal by `===`; a missing date becomes null. Two filters with the same preset but a different
  // `fromDate` therefore give different keys. The position of each value is part of the key.
  return [
    filter.outletId,
    filter.preset,
    filter.customFrom?.getTime() ?? null,
    filter.customTo?.getTime() ?? null,
    filter.timezoneOffsetHours,
    filter.fromDate?.getTime() ?? null,
    filter.toDate?.getTime() ?? null,
  ];
}

export class ReportLoaded extends ReportState implements ReportLoadedFields {
  readonly activeTab: ReportTab;
  readonly outletId: string;
  readonly filter: ReportFilterEntity;
  readonly transactionSummary: TransactionSummaryEntity | null;
  readonly transactionsByService: PaginatedTransactionByServiceEntity | null;
  readonly financialRevenue: FinancialRevenueEntity | null;
  readonly financialExpenses: FinancialExpensesEntity | null;
  readonly financialProfitLoss: FinancialProfitLossEntity | null;
  readonly financialOutstanding: FinancialOutstandingEntity | null;
  readonly financialReceivables: FinancialReceivablesEntity | null;
  readonly customerSummary: CustomerSummaryEntity | null;
  readonly topCustomers: PaginatedTopCustomersEntity | null;
  readonly customerGrowth: CustomerGrowthEntity | null;
  readonly customerDetailReport: CustomerDetailReportEntity | null;
  readonly customerDetailStatus: CustomerDetailStatus | null;
  readonly errorMessage: string | null;

  /**
   * Only the tab, the outlet and the filter are required. The rest falls back to null, which also
   * turns an undefined into null: `isTabLoaded` tests `!== null`, so a stored undefined would make
   * an unread tab look loaded.
   */
  constructor(
    fields: Pick<ReportLoadedFields, 'activeTab' | 'outletId' | 'filter'> & Partial<ReportLoadedFields>,
  ) {
    super();
    this.activeTab = fields.activeTab;
    this.outletId = fields.outletId;
    this.filter = fields.filter;
    this.transactionSummary = fields.transactionSummary ?? null;
    this.transactionsByService = fields.transactionsByService ?? null;
    this.financialRevenue = fields.financialRevenue ?? null;
    this.financialExpenses = fields.financialExpenses ?? null;
    this.financialProfitLoss = fields.financialProfitLoss ?? null;
    this.financialOutstanding = fields.financialOutstanding ?? null;
    this.financialReceivables = fields.financialReceivables ?? null;
    this.customerSummary = fields.customerSummary ?? null;
    this.topCustomers = fields.topCustomers ?? null;
    this.customerGrowth = fields.customerGrowth ?? null;
    this.customerDetailReport = fields.customerDetailReport ?? null;
    this.customerDetailStatus = fields.customerDetailStatus ?? null;
    this.errorMessage = fields.errorMessage ?? null;
  }

  /**
   * Exactly the named fields replaced (a field named with null or undefined is emptied). The
   * load-more message is carried once: a copy that does not name it drops it.
   */
  copyWith(changes: ReportLoadedChanges): ReportLoaded {
    // Presence of the key decides, not its value: `copyWith({ topCustomers: undefined })` empties
    // the customers, while `copyWith({})` keeps them. `activeTab` and `filter` have no fallback in
    // the constructor, so name them only with a real value.
    const named = <K extends keyof ReportLoadedChanges>(key: K): boolean => key in changes;
    const pick = <K extends keyof ReportLoadedFields>(key: K) =>
      (named(key as keyof ReportLoadedChanges)
        ? (changes as ReportLoadedFields)[key]
        : this[key]) as ReportLoadedFields[K];
    // A field added to `ReportLoadedFields` needs a line here as well. The constructor takes the
    // data fields as optional, so a forgotten one raises no type error and is silently null in
    // every copy.
    return new ReportLoaded({
      activeTab: pick('activeTab'),
      outletId: this.outletId,
      filter: pick('filter'),
      transactionSummary: pick('transactionSummary'),
      transactionsByService: pick('transactionsByService'),
      financialRevenue: pick('financialRevenue'),
      financialExpenses: pick('financialExpenses'),
      financialProfitLoss: pick('financialProfitLoss'),
      financialOutstanding: pick('financialOutstanding'),
      financialReceivables: pick('financialReceivables'),
      customerSummary: pick('customerSummary'),
      topCustomers: pick('topCustomers'),
      customerGrowth: pick('customerGrowth'),
      customerDetailReport: pick('customerDetailReport'),
      customerDetailStatus: pick('customerDetailStatus'),
      errorMessage: named('errorMessage') ? (changes.errorMessage ?? null) : null,
    });
  }

  /** Whether the tab's key field is present. */
  isTabLoaded(tab: ReportTab): boolean {
    // One field stands for the whole tab: the financial tab counts as loaded once the revenue is
    // held, even while the expenses are still null. There is no default branch, so a new tab needs
    // its own case.
    switch (tab) {
      case ReportTab.transaction:
        return this.transactionSummary !== null;
      case ReportTab.financial:
        return this.financialRevenue !== null;
      case ReportTab.customer:
        return this.customerSummary !== null;
    }
  }

  get props() {
    // The filter is compared through its key, so a report whose date bounds have moved differs
    // from the earlier one even under the same preset. The message is included, so that a failure
    // changes the state although the rows are unchanged.
    return [
      this.activeTab,
      this.outletId,
      filterKey(this.filter),
      this.transactionSummary,
      this.transactionsByService,
      this.financialRevenue,
      this.financialExpenses,
      this.financialProfitLoss,
      this.financialOutstanding,
      this.financialReceivables,
      this.customerSummary,
      this.topCustomers,
      this.customerGrowth,
      this.customerDetailReport,
      this.customerDetailStatus,
      this.errorMessage,
    ];
  }
}
