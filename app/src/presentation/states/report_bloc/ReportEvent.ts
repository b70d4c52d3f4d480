import type { DateRangePreset } from '@wenro/data_domain/domain/entities/ReportFilterEntity';
import type { ExportType, ReportTab } from './ReportState.ts';

export abstract class ReportEvent {}

/** A new report for the outlet: everything held before is dropped. */
export class ReportInitialLoadRequested extends ReportEvent {
  constructor(readonly outletId: string) {
    super();
  }
}

export class ReportTabChanged extends ReportEvent {
  constructor(readonly tab: ReportTab) {
    super();
  }
}

export class ReportRefreshRequested extends ReportEvent {}

export class ReportDateRangeChanged extends ReportEvent {
  constructor(
    readonly preset: DateRangePreset,
    readonly customFrom: Date | null = null,
    readonly customTo: Date | null = null,
  ) {
    super();
  }
}

export class TransactionReportLoadRequested extends ReportEvent {}
export class FinancialReportLoadRequested extends ReportEvent {}
export class CustomerReportLoadRequested extends ReportEvent {}

/** "Muat Lebih Banyak" under the service list. */
export class TransactionByServiceLoadRequested extends ReportEvent {
  constructor(readonly loadMore = true) {
    super();
  }
}

/** "Muat Lebih Banyak" under the top customers. */
export class TopCustomersLoadRequested extends ReportEvent {
  constructor(readonly loadMore = true) {
    super();
  }
}

export class CustomerDetailReportLoadRequested extends ReportEvent {
  constructor(
    readonly customerId: string,
    readonly outletId: string,
  ) {
    super();
  }
}

export class ReportExportRequested extends ReportEvent {
  constructor(readonly type: ExportType) {
    super();
  }
}

/** The sign-out reset: back to the initial state, work under way dropped. */
export class ReportResetRequested extends ReportEvent {}
