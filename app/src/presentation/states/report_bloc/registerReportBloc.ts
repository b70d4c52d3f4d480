import type { ServiceLocator } from '@wenro/core/di';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { ReportUseCase } from '@wenro/data_domain/domain/usecase/ReportUseCase';
import { addSharedStateHolder } from '../../../injector/sharedStateReset.ts';
import { ShareService, WebShareService } from '../../../services/ShareService.ts';
import { AppClock } from '../../utils/AppClock.ts';
import { OutletActiveBloc } from '../outlet_active_bloc/OutletActiveBloc.ts';
import { PermissionsBloc } from '../permissions_bloc/PermissionsBloc.ts';
import { ReportBloc, type ReportReads } from './ReportBloc.ts';
import type { ReportExportPort } from '../../../services/reportExportPort.ts';

/** Fetches the feature registrations into a locator; the caller that holds them passes it in. */
export type LoadFeatures = (locator: ServiceLocator) => Promise<void>;

/**
 * The reads of the locator's `ReportUseCase`, which comes with the feature registrations: the
 * first read fetches them, so the report data code stays out of the first screen.
 */
export function lazyReportReads(locator: ServiceLocator, loadFeatures: LoadFeatures): ReportReads {
  const useCase = async () => {
    await loadFeatures(locator);
    return locator.get(ReportUseCase);
  };
  return {
    getTransactionSummary: async (r) => (await useCase()).getTransactionSummary(r),
    getTransactionsByService: async (r) => (await useCase()).getTransactionsByService(r),
    getFinancialRevenue: async (r) => (await useCase()).getFinancialRevenue(r),
    getFinancialExpenses: async (r) => (await useCase()).getFinancialExpenses(r),
    getFinancialProfitLoss: async (r) => (await useCase()).getFinancialProfitLoss(r),
    getFinancialOutstanding: async (r) => (await useCase()).getFinancialOutstanding(r),
    getFinancialReceivables: async (r) => (await useCase()).getFinancialReceivables(r),
    getCustomerSummary: async (r) => (await useCase()).getCustomerSummary(r),
    getCustomerGrowth: async (r) => (await useCase()).getCustomerGrowth(r),
    getTopCustomers: async (r) => (await useCase()).getTopCustomers(r),
    getCustomerDetailReport: async (r) => (await useCase()).getCustomerDetailReport(r),
  };
}

/** The export writers, fetched at the first export; the share sheet is the locator's when it has one. */
export async function loadReportExporter(locator: ServiceLocator): Promise<ReportExportPort> {
  const { ReportExportService } = await import('../../../services/ReportExportService.ts');
  const share = locator.isRegistered(ShareService) ? locator.get(ShareService) : new WebShareService();
  return {
    exportToPdf: (input) => ReportExportService.exportToPdf(input),
    exportToExcel: (input) => ReportExportService.exportToExcel(input),
    shareFile: (file) => ReportExportService.shareFile(file, share),
  };
}

/** The locator's clock once the features registered one (a test may fix it), else the device's. */
class LocatorClock extends AppClock {
  constructor(private readonly locator: ServiceLocator) {
    super();
  }
  private get clock(): AppClock | null {
    return this.locator.isRegistered(AppClock) ? this.locator.get(AppClock) : null;
  }
  override now(): Date {
    return this.clock?.now() ?? super.now();
  }
  override wait(ms: number): Promise<void> {
    return this.clock?.wait(ms) ?? super.wait(ms);
  }
}

// It holds the user's reports: a sign-out resets it with the start-up holders.
addSharedStateHolder(ReportBloc);

/** The one report holder of the app, made with the features: the root listener starts it. */
export function registerReportBloc(locator: ServiceLocator, loadFeatures: LoadFeatures): void {
  locator.registerSingleton(
    ReportBloc,
    new ReportBloc(lazyReportReads(locator, loadFeatures), locator.get(ProfileUseCase), locator.get(OutletActiveBloc), {
      can: (code) => locator.get(PermissionsBloc).can(code),
      loadExporter: () => loadReportExporter(locator),
      clock: new LocatorClock(locator),
    }),
  );
}

/** Fetches both export writers ahead of use: the report page calls it when its export sheet opens. */
export function preloadReportExport(): void {
  void import('../../../services/ReportExportService.ts')
    .then((service) => service.preloadReportWriters())
    .catch(() => undefined);
}
