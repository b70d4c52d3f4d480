// Over 400 lines: one state holder whose handlers share the session, the asked-for period and the paging tickets; parted, every handler would hand these around.
import { Bloc, type Emit } from '@wenro/core/bloc';
import { DateTimeOutletTimezone } from '@wenro/core/extensions/DateTimeOutletTimezone';
import { AppLogger } from '@wenro/core/logging';
import type { ReportUseCase } from '@wenro/data_domain/domain/usecase/ReportUseCase';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import type { TransactionByServiceEntity } from '@wenro/data_domain/domain/entities/ReportEntities';
import { DateRangePreset, ReportFilterEntity } from '@wenro/data_domain/domain/entities/ReportFilterEntity';
import {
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
} from '@wenro/data_domain/request/ReportRequest';
import { AppClock } from '../../utils/AppClock.ts';
import type { OutletActiveBloc } from '../outlet_active_bloc/OutletActiveBloc.ts';
import { OutletActiveLoaded } from '../outlet_active_bloc/OutletActiveState.ts';
import {
  CustomerDetailReportLoadRequested,
  CustomerReportLoadRequested,
  FinancialReportLoadRequested,
  ReportDateRangeChanged,
  ReportExportRequested,
  ReportInitialLoadRequested,
  ReportRefreshRequested,
  ReportResetRequested,
  ReportTabChanged,
  TopCustomersLoadRequested,
  TransactionByServiceLoadRequested,
  TransactionReportLoadRequested,
  type ReportEvent,
} from './ReportEvent.ts';
import {
  CustomerDetailStatus,
  ExportType,
  NO_TAB_DATA,
  ReportError,
  ReportExportError,
  ReportExportSuccess,
  ReportExporting,
  ReportInitial,
  ReportLoaded,
  ReportLoading,
  ReportTab,
  filterKey,
  type ReportLoadedChanges,
  type ReportState,
} from './ReportState.ts';
import type { ReportExportPort } from '../../../services/reportExportPort.ts';
import { CUSTOMER_REPORT_CODE, FINANCIAL_REPORT_CODE, TRANSACTION_REPORT_CODES } from './reportCodes.ts';

/** The reads the report makes; `ReportUseCase` has them all. */
export type ReportReads = Pick<
  ReportUseCase,
  | 'getTransactionSummary'
  | 'getTransactionsByService'
  | 'getFinancialRevenue'
  | 'getFinancialExpenses'
  | 'getFinancialProfitLoss'
  | 'getFinancialOutstanding'
  | 'getFinancialReceivables'
  | 'getCustomerSummary'
  | 'getCustomerGrowth'
  | 'getTopCustomers'
  | 'getCustomerDetailReport'
>;

export interface ReportBlocOptions {
  /** Whether the signed-in user holds a permission code now. */
  readonly can: (code: string) => boolean;
  /** The export writers and the share sheet, fetched at the first export. */
  readonly loadExporter: () => Promise<ReportExportPort>;
  readonly clock?: AppClock;
}

const EXPORT_NOTICE_MS = 100;
const FALLBACK_OUTLET_NAME = 'Outlet';

const tabLoad = (tab: ReportTab): ReportEvent => {
  switch (tab) {
    case ReportTab.transaction:
      return new TransactionReportLoadRequested();
    case ReportTab.financial:
      return new FinancialReportLoadRequested();
    case ReportTab.customer:
      return new CustomerReportLoadRequested();
  }
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What a load was asked for: its answers apply only while the same report shows the same period. */
interface Asked {
  readonly session: number;
  readonly outletId: string;
  readonly filter: ReportFilterEntity;
  readonly key: string;
}

/**
 * The report of the active outlet, tab by tab. Handlers overlap; correctness rests on the apply
 * rule: a load applies its answers only to a loaded state whose filter (its bounds included)
 * equals the one it started from. A filter's clock is stopped when the filter is made, so every
 * load of one period and its export use the same bounds, even past midnight.
 */
export class ReportBloc extends Bloc<ReportEvent, ReportState> {
  private readonly clock: AppClock;
  // Bumped by a new start and a reset: work of an earlier report (or user) never lands.
  private session = 0;
  private beforeError: { readonly state: ReportLoaded; readonly session: number } | null = null;
  // The period a restart after an error starts with, once; the default period otherwise.
  private restartPeriod: ReportFilterEntity | null = null;
  // The load-more under way per list, by what it was asked for.
  private readonly loadingMore = new Map<'services' | 'customers', string>();

  constructor(
    private readonly reads: ReportReads,
    private readonly profileUseCase: ProfileUseCase,
    private readonly outletActiveBloc: OutletActiveBloc,
    private readonly options: ReportBlocOptions,
  ) {
    super(new ReportInitial());
    this.clock = options.clock ?? new AppClock();
    this.on(ReportInitialLoadRequested, (e, emit) => this._onInitialLoadRequested(e, emit));
    this.on(ReportTabChanged, (e, emit) => this._onTabChanged(e, emit));
    this.on(ReportRefreshRequested, (_e, emit) => this._onRefreshRequested(emit));
    this.on(ReportDateRangeChanged, (e, emit) => this._onDateRangeChanged(e, emit));
    this.on(TransactionReportLoadRequested, (_e, emit) => this._onTransactionReportLoadRequested(emit));
    this.on(FinancialReportLoadRequested, (_e, emit) => this._onFinancialReportLoadRequested(emit));
    this.on(CustomerReportLoadRequested, (_e, emit) => this._onCustomerReportLoadRequested(emit));
    this.on(TransactionByServiceLoadRequested, (_e, emit) => this._onTransactionByServiceLoadRequested(emit));
    this.on(TopCustomersLoadRequested, (_e, emit) => this._onTopCustomersLoadRequested(emit));
    this.on(CustomerDetailReportLoadRequested, (e, emit) =>
      this._onCustomerDetailReportLoadRequested(e, emit),
    );
    this.on(ReportExportRequested, (e, emit) => this._onExportRequested(e, emit));
    this.on(ReportResetRequested, (_e, emit) => {
      this.session += 1;
      this.loadingMore.clear();
      emit(new ReportInitial());
    });
  }

  /** The shared-state reset at sign-out: the next user never sees this user's reports. */
  reset(): void {
    this.add(new ReportResetRequested());
  }

  /** Whether the signed-in user may read the tab; a tab without its code holds no data. */
  allows(tab: ReportTab): boolean {
    const { can } = this.options;
    switch (tab) {
      case ReportTab.transaction:
        return TRANSACTION_REPORT_CODES.some((code) => can(code));
      case ReportTab.financial:
        return can(FINANCIAL_REPORT_CODE);
      case ReportTab.customer:
        return can(CUSTOMER_REPORT_CODE);
    }
  }

  /** The active outlet's whole-hour offset, else the device's. */
  _getTimezoneOffset(): number {
    const state = this.outletActiveBloc.state;
    const offset =
      state instanceof OutletActiveLoaded ? state.profile.activeOutlet?.timezoneOffsetHours : null;
    return offset ?? DateTimeOutletTimezone.deviceOffsetHours(this.clock.now());
  }

  /** A filter whose bounds are those of this moment, for as long as it is held. */
  private makeFilter(
    outletId: string,
    preset: DateRangePreset,
    customFrom: Date | null,
    customTo: Date | null,
    offset: number,
  ): ReportFilterEntity {
    const madeAt = this.clock.now();
    return new ReportFilterEntity(outletId, preset, customFrom, customTo, offset, () => madeAt);
  }

  private loaded(): ReportLoaded | null {
    return this.state instanceof ReportLoaded ? this.state : null;
  }

  private asked(state: ReportLoaded): Asked {
    return {
      session: this.session,
      outletId: state.outletId,
      filter: state.filter,
      key: JSON.stringify(filterKey(state.filter)),
    };
  }

  /** The loaded state the answers of `asked` still belong to, if any. */
  private current(asked: Asked): ReportLoaded | null {
    const state = this.loaded();
    if (!state || asked.session !== this.session) return null;
    return JSON.stringify(filterKey(state.filter)) === asked.key ? state : null;
  }

  private apply(asked: Asked, emit: Emit<ReportState>, changes: ReportLoadedChanges): void {
    const state = this.current(asked);
    if (state) emit(state.copyWith(changes));
  }

  /** A failed load loses the report, unless its period is gone already. */
  private failed(asked: Asked, emit: Emit<ReportState>): (message: string) => void {
    return (message) => {
      const state = this.current(asked);
      if (!state) return;
      // The period the user chose outlives the error: the next refresh asks for it again.
      this.beforeError = { state, session: this.session };
      emit(new ReportError(message));
    };
  }

  private async _onInitialLoadRequested(event: ReportInitialLoadRequested, emit: Emit<ReportState>) {
    this.session += 1;
    this.loadingMore.clear();
    const session = this.session;
    const period = this.restartPeriod?.outletId === event.outletId ? this.restartPeriod : null;
    this.restartPeriod = null;
    await this.safeExecute(
      () => {
        emit(new ReportLoading());
        const filter = this.makeFilter(
          event.outletId,
          period?.preset ?? DateRangePreset.last30Days,
          period?.customFrom ?? null,
          period?.customTo ?? null,
          this._getTimezoneOffset(),
        );
        emit(new ReportLoaded({ activeTab: ReportTab.transaction, outletId: event.outletId, filter }));
        this.add(new TransactionReportLoadRequested());
      },
      'ReportBloc._onInitialLoadRequested',
      (message) => {
        if (session === this.session) emit(new ReportError(message));
      },
    );
  }

  private _onTabChanged(event: ReportTabChanged, emit: Emit<ReportState>) {
    const state = this.loaded();
    if (!state) return;
    emit(state.copyWith({ activeTab: event.tab }));
    if (!state.isTabLoaded(event.tab)) this.add(tabLoad(event.tab));
  }

  private _onRefreshRequested(emit: Emit<ReportState>) {
    const state = this.loaded();
    if (!state) {
      // A dropped connection must not leave the kept-alive report tab unusable.
      if (this.state instanceof ReportError) this.restartForActiveOutlet();
      return;
    }
    const { filter } = state;
    // The same period, its bounds read again: "Hari Ini" after midnight is the new day.
    const renewed = this.makeFilter(
      filter.outletId,
      filter.preset,
      filter.customFrom,
      filter.customTo,
      filter.timezoneOffsetHours,
    );
    emit(state.copyWith({ ...NO_TAB_DATA, filter: renewed }));
    this.queueAllTabs();
  }

  private restartForActiveOutlet(): void {
    const state = this.outletActiveBloc.state;
    const outletId = state instanceof OutletActiveLoaded ? state.profile.activeOutlet?.id : null;
    if (!outletId) return;
    // The period the report failed in, while its outlet is still the active one.
    const kept = this.beforeError;
    this.restartPeriod =
      kept && kept.session === this.session && kept.state.outletId === outletId ? kept.state.filter : null;
    this.add(new ReportInitialLoadRequested(outletId));
  }

  private queueAllTabs(): void {
    this.add(new TransactionReportLoadRequested());
    this.add(new FinancialReportLoadRequested());
    this.add(new CustomerReportLoadRequested());
  }

  private async _onDateRangeChanged(event: ReportDateRangeChanged, emit: Emit<ReportState>) {
    const state = this.loaded();
    if (!state) return;
    const asked = this.asked(state);
    await this.safeExecute(
      () => {
        const filter = this.makeFilter(
          state.outletId,
          event.preset,
          event.customFrom,
          event.customTo,
          this._getTimezoneOffset(),
        );
        emit(state.copyWith({ ...NO_TAB_DATA, filter }));
        this.queueAllTabs();
      },
      'ReportBloc._onDateRangeChanged',
      this.failed(asked, emit),
    );
  }

  private async _onTransactionReportLoadRequested(emit: Emit<ReportState>) {
    const state = this.loaded();
    if (!state || !this.allows(ReportTab.transaction)) return;
    const asked = this.asked(state);
    const { outletId, filter } = asked;
    await this.safeExecute(
      async () => {
        const from = filter.fromDate;
        const to = filter.toDate;
        const transactionSummary = await this.reads.getTransactionSummary(
          new GetTransactionSummaryRequest(outletId, from, to),
        );
        const transactionsByService = await this.reads.getTransactionsByService(
          new GetTransactionsByServiceRequest(outletId, from, to, 0),
        );
        this.apply(asked, emit, { transactionSummary, transactionsByService });
      },
      'ReportBloc._onTransactionReportLoadRequested',
      this.failed(asked, emit),
    );
  }

  private async _onFinancialReportLoadRequested(emit: Emit<ReportState>) {
    const state = this.loaded();
    if (!state || !this.allows(ReportTab.financial)) return;
    const asked = this.asked(state);
    const { outletId, filter } = asked;
    await this.safeExecute(
      async () => {
        const from = filter.fromDate;
        const to = filter.toDate;
        const [
          financialRevenue,
          financialExpenses,
          financialProfitLoss,
          financialOutstanding,
          financialReceivables,
        ] = await Promise.all([
          this.reads.getFinancialRevenue(new GetFinancialRevenueRequest(outletId, from, to)),
          this.reads.getFinancialExpenses(new GetFinancialExpensesRequest(outletId, from, to)),
          this.reads.getFinancialProfitLoss(new GetFinancialProfitLossRequest(outletId, from, to)),
          this.reads.getFinancialOutstanding(new GetFinancialOutstandingRequest(outletId)),
          this.reads.getFinancialReceivables(new GetFinancialReceivablesRequest(outletId, from, to)),
        ]);
        this.apply(asked, emit, {
          financialRevenue,
          financialExpenses,
          financialProfitLoss,
          financialOutstanding,
          financialReceivables,
        });
      },
      'ReportBloc._onFinancialReportLoadRequested',
      this.failed(asked, emit),
    );
  }

  private async _onCustomerReportLoadRequested(emit: Emit<ReportState>) {
    const state = this.loaded();
    if (!state || !this.allows(ReportTab.customer)) return;
    const asked = this.asked(state);
    const { outletId, filter } = asked;
    await this.safeExecute(
      async () => {
        const from = filter.fromDate;
        const to = filter.toDate;
        const me = await this.profileUseCase.getMeProfile();
        const offset = this._getTimezoneOffset();
        const [customerSummary, customerGrowth] = await Promise.all([
          this.reads.getCustomerSummary(new GetCustomerSummaryRequest(me.profile.tenantId, offset, from, to)),
          this.reads.getCustomerGrowth(new GetCustomerGrowthRequest(me.profile.tenantId, from, to, offset)),
        ]);
        const topCustomers = await this.reads.getTopCustomers(
          new GetTopCustomersRequest(outletId, from, to, 0),
        );
        this.apply(asked, emit, { customerSummary, customerGrowth, topCustomers });
      },
      'ReportBloc._onCustomerReportLoadRequested',
      this.failed(asked, emit),
    );
  }

  /** The next page of the service list: the held rows followed by the new ones. */
  private async _onTransactionByServiceLoadRequested(emit: Emit<ReportState>) {
    const state = this.loaded();
    const held = state?.transactionsByService;
    if (!state || !held) return;
    await this.pageOn(
      'services',
      'ReportBloc._onTransactionByServiceLoadRequested',
      state,
      emit,
      async (asked) => {
        const next = await this.reads.getTransactionsByService(
          new GetTransactionsByServiceRequest(
            asked.outletId,
            asked.filter.fromDate,
            asked.filter.toDate,
            held.data.length,
          ),
        );
        const page = { ...held, data: [...held.data, ...next.data], totalCount: next.totalCount };
        return (current) => (current.transactionsByService === held ? { transactionsByService: page } : null);
      },
    );
  }

  /** The next page of the top customers, the same way. */
  private async _onTopCustomersLoadRequested(emit: Emit<ReportState>) {
    const state = this.loaded();
    const held = state?.topCustomers;
    if (!state || !held) return;
    await this.pageOn('customers', 'ReportBloc._onTopCustomersLoadRequested', state, emit, async (asked) => {
      const next = await this.reads.getTopCustomers(
        new GetTopCustomersRequest(
          asked.outletId,
          asked.filter.fromDate,
          asked.filter.toDate,
          held.data.length,
        ),
      );
      const page = { ...held, data: [...held.data, ...next.data], totalCount: next.totalCount };
      return (current) => (current.topCustomers === held ? { topCustomers: page } : null);
    });
  }

  /**
   * One further page of a list. A second tap while one is under way is ignored (it would ask for
   * the same offset); the page is appended only while the list it extends is still the one held.
   * A failure keeps the report and carries its message once.
   */
  private async pageOn(
    list: 'services' | 'customers',
    operation: string,
    state: ReportLoaded,
    emit: Emit<ReportState>,
    read: (asked: Asked) => Promise<(current: ReportLoaded) => ReportLoadedChanges | null>,
  ) {
    const asked = this.asked(state);
    const ticket = `${asked.session}|${asked.key}`;
    if (this.loadingMore.get(list) === ticket) return;
    this.loadingMore.set(list, ticket);
    const done = () => {
      if (this.loadingMore.get(list) === ticket) this.loadingMore.delete(list);
    };
    // A message still held would make the next identical failure an equal state, never shown.
    if (state.errorMessage !== null) emit(state.copyWith({}));
    await this.safeExecute(
      async () => {
        const changesFor = await read(asked).finally(done);
        const current = this.current(asked);
        const changes = current ? changesFor(current) : null;
        if (current && changes) emit(current.copyWith(changes));
      },
      operation,
      (message) => {
        done();
        const current = this.current(asked);
        if (current) emit(current.copyWith({ errorMessage: message }));
      },
    );
  }

  private async _onCustomerDetailReportLoadRequested(
    event: CustomerDetailReportLoadRequested,
    emit: Emit<ReportState>,
  ) {
    const request = new GetCustomerDetailReportRequest(event.customerId, event.outletId);
    const operation = 'ReportBloc._onCustomerDetailReportLoadRequested';
    const session = this.session;
    const state = this.loaded();
    if (state) {
      // The detail page shows the status of its own customer, never a held detail of another.
      emit(state.copyWith({ customerDetailStatus: new CustomerDetailStatus(event.customerId, true) }));
      const stillAsked = () => {
        const current = this.loaded();
        return session === this.session && current?.customerDetailStatus?.customerId === event.customerId
          ? current
          : null;
      };
      await this.safeExecute(
        async () => {
          const customerDetailReport = await this.reads.getCustomerDetailReport(request);
          const current = stillAsked();
          if (current)
            emit(
              current.copyWith({
                customerDetailReport,
                customerDetailStatus: new CustomerDetailStatus(event.customerId, false),
              }),
            );
        },
        operation,
        (message) => {
          AppLogger.error(`Failed to load customer detail: ${message}`);
          const current = stillAsked();
          if (current)
            emit(
              current.copyWith({
                customerDetailStatus: new CustomerDetailStatus(event.customerId, false, message),
              }),
            );
        },
      );
      return;
    }
    emit(new ReportLoading());
    await this.safeExecute(
      async () => {
        const customerDetailReport = await this.reads.getCustomerDetailReport(request);
        if (session !== this.session) return;
        emit(
          new ReportLoaded({
            activeTab: ReportTab.customer,
            outletId: event.outletId,
            filter: this.makeFilter(event.outletId, DateRangePreset.all, null, null, 0),
            customerDetailReport,
            customerDetailStatus: new CustomerDetailStatus(event.customerId, false),
          }),
        );
      },
      operation,
      (message) => {
        if (session === this.session) emit(new ReportError(message));
      },
    );
  }

  /**
   * Every service of the report's period for the workbook: the loaded pages and the rest, read
   * page after page. A table that silently left services out would be a wrong figure.
   */
  private async everyService(
    loaded: ReportLoaded,
    onProgress: (read: number, total: number) => void,
  ): Promise<readonly TransactionByServiceEntity[] | null> {
    const held = loaded.transactionsByService;
    if (!held) return null;
    const rows = [...held.data];
    while (rows.length < held.totalCount) {
      onProgress(rows.length, held.totalCount);
      const page = await this.reads.getTransactionsByService(
        new GetTransactionsByServiceRequest(
          loaded.outletId,
          loaded.filter.fromDate,
          loaded.filter.toDate,
          rows.length,
        ),
      );
      if (page.data.length === 0) break;
      rows.push(...page.data);
    }
    return rows;
  }

  private async _onExportRequested(event: ReportExportRequested, emit: Emit<ReportState>) {
    const loaded = this.loaded();
    if (!loaded) return;
    const session = this.session;
    const alive = () => session === this.session;
    emit(new ReportExporting(event.type));
    try {
      const me = await this.profileUseCase.getMeProfile();
      const outletName = me.activeOutlet?.name || FALLBACK_OUTLET_NAME;
      const exporter = await this.options.loadExporter();
      const input = {
        outletName,
        filter: loaded.filter,
        transactionSummary: loaded.transactionSummary,
        financialRevenue: loaded.financialRevenue,
        financialExpenses: loaded.financialExpenses,
        financialProfitLoss: loaded.financialProfitLoss,
        customerSummary: loaded.customerSummary,
      };
      const file =
        event.type === ExportType.pdf
          ? await exporter.exportToPdf(input)
          : await exporter.exportToExcel({
              ...input,
              transactionsByService: await this.everyService(loaded, (read, total) => {
                if (alive()) emit(new ReportExporting(event.type, { read, total }));
              }),
              topCustomers: loaded.topCustomers?.data ?? null,
            });
      if (!alive()) return;
      const outcome = await exporter.shareFile(file);
      if (!alive()) return;
      emit(loaded);
      if (outcome !== 'cancelled') {
        emit(new ReportExportSuccess(file.name, event.type, outcome === 'downloaded'));
        await this.clock.wait(EXPORT_NOTICE_MS);
        if (!alive()) return;
        emit(loaded);
      }
    } catch (error) {
      const message = errorText(error);
      AppLogger.error(`[ReportBloc._onExportRequested] ${message}`);
      if (!alive()) return;
      emit(loaded);
      emit(new ReportExportError(message));
      await this.clock.wait(EXPORT_NOTICE_MS);
      if (!alive()) return;
      emit(loaded);
    }
    // Answers that arrived during the export were dropped: the shown tab loads again.
    if (this.state === loaded && !loaded.isTabLoaded(loaded.activeTab)) this.add(tabLoad(loaded.activeTab));
  }
}
