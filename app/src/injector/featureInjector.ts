import type { ServiceLocator } from '@wenro/core/di';
import { registerReferralDependencies } from '@wenro/data_domain/injector/referralInjector';
import { registerAppSettingsDependencies } from '@wenro/data_domain/injector/appSettingsInjector';
import { registerStaffDependencies } from '@wenro/data_domain/injector/staffInjector';
import { registerCatalogueDependencies } from '@wenro/data_domain/injector/catalogueInjector';
import { registerPrinterSettingsDependencies } from '@wenro/data_domain/injector/printerSettingsInjector';
import { registerCustomerDependencies } from '@wenro/data_domain/injector/customerInjector';
import { registerOrderDependencies } from '@wenro/data_domain/injector/orderInjector';
import { registerRewardDependencies } from '@wenro/data_domain/injector/rewardInjector';
import { registerAttachmentDependencies } from '@wenro/data_domain/injector/attachmentInjector';
import { registerLoyaltyDependencies } from '@wenro/data_domain/injector/loyaltyInjector';
import { registerExpenseDependencies } from '@wenro/data_domain/injector/expenseInjector';
import { registerReportDependencies } from '@wenro/data_domain/injector/reportInjector';
import { registerReferralBloc } from '../presentation/states/referral_bloc/registerReferralBloc.ts';
import { registerAppSettingsBloc } from '../presentation/states/app_settings_bloc/registerAppSettingsBloc.ts';
import { registerRoleBloc } from '../presentation/states/role_bloc/registerRoleBloc.ts';
import { registerPrinterSettingsBloc } from '../presentation/states/printer_settings_bloc/registerPrinterSettingsBloc.ts';
import { registerCustomerBloc } from '../presentation/states/customer_bloc/registerCustomerBloc.ts';
import { registerCustomerDetailBloc } from '../presentation/states/customer_detail_bloc/registerCustomerDetailBloc.ts';
import { registerRewardRedemptionBloc } from '../presentation/states/reward_redemption_bloc/registerRewardRedemptionBloc.ts';
import { registerRewardBloc } from '../presentation/states/reward_bloc/registerRewardBloc.ts';
import { registerPromotionBloc } from '../presentation/states/promotion_bloc/registerPromotionBloc.ts';
import { registerEmployeeBloc } from '../presentation/states/employee_bloc/registerEmployeeBloc.ts';
import { registerServiceBloc } from '../presentation/states/service_bloc/registerServiceBloc.ts';
import { registerProductBloc } from '../presentation/states/product_bloc/registerProductBloc.ts';
import { registerServiceDetailBlocs } from '../presentation/states/service_detail_bloc/registerServiceDetailBlocs.ts';
import { registerParfumBloc } from '../presentation/states/parfum_bloc/registerParfumBloc.ts';
import { registerProductDetailBlocs } from '../presentation/states/product_detail_bloc/registerProductDetailBlocs.ts';
import { NoOrderVideoQueue, OrderVideoQueue } from '../presentation/widgets/attachment/orderVideoQueue.ts';
import { DeviceOrderVideoQueue } from '../presentation/widgets/attachment/DeviceOrderVideoQueue.tsx';
import { VideoCompressionManager } from '../services/video/VideoCompressionManager.ts';
import { VideoUploadService } from '../services/video/VideoUploadService.ts';
import { registerAttachmentBloc } from '../presentation/states/attachment_bloc/registerAttachmentBloc.ts';
import { registerExpenseBloc } from '../presentation/states/expense_bloc/registerExpenseBloc.ts';
import { registerPrinting } from '../services/printing/registerPrinting.ts';
import { registerDailySummaryBloc } from '../presentation/states/daily_summary_bloc/registerDailySummaryBloc.ts';
import { registerReceipt } from '../services/receipt/registerReceipt.ts';
import { registerMessaging } from '../services/messaging/registerMessaging.ts';
import { registerQrScanner } from '../services/qr_scanner/registerQrScanner.ts';
import { registerOrderDetailBloc } from '../presentation/states/order_detail_bloc/registerOrderDetailBloc.ts';
import { registerReportBloc, type LoadFeatures } from '../presentation/states/report_bloc/registerReportBloc.ts';
import { ReportBloc } from '../presentation/states/report_bloc/ReportBloc.ts';
import { CreateOrderReceiptActions } from '../presentation/widgets/receipt_actions/CreateOrderReceiptActions.ts';
import { ReceiptActionHandlers } from '../presentation/widgets/receipt_actions/ReceiptActionHandlers.ts';
import { AppClock } from '../presentation/utils/AppClock.ts';

/** The features' data and domain rows, on top of `registerDataDomainDependencies`. */
export function registerFeatureDataDependencies(locator: ServiceLocator): void {
  // Referral: its datasource, the lazy repository and the use cases over it.
  registerReferralDependencies(locator);

  // App settings: the links of the settings screen and the video limits.
  registerAppSettingsDependencies(locator);

  // Staff and roles: employees, roles and the permission catalogue.
  registerStaffDependencies(locator);

  // Catalogue: services, products, units and perfumes.
  registerCatalogueDependencies(locator);

  // Printer settings: the receipt settings of each outlet.
  registerPrinterSettingsDependencies(locator);

  // Customers: datasource, repository and use case.
  registerCustomerDependencies(locator);

  // Orders: one order at a time and its change log.
  registerOrderDependencies(locator);

  // Rewards: the redemptions a customer made at an outlet.
  registerRewardDependencies(locator);

  // Attachments of orders and expenses.
  registerAttachmentDependencies(locator);

  // Promotions, rewards and the point ledger.
  registerLoyaltyDependencies(locator);

  // Expenses of the outlets and the business's expense categories.
  registerExpenseDependencies(locator);

  // Reports: the daily summary and the report figures, all computed by the backend.
  registerReportDependencies(locator);
}

/**
 * Every feature's registrations beyond signing in, the profile and the outlets: data and domain
 * rows first, then state holders and services, each feature at its place. `loadFeatures` (handed
 * on to the holders that read through it) fetches this module with the first page that needs it, so
 * none of this code is in the first screen.
 */
export function registerFeatureDependencies(locator: ServiceLocator, loadFeatures: LoadFeatures): void {
  registerFeatureDataDependencies(locator);

  // State holders and services.
  registerReferralBloc(locator);
  registerAppSettingsBloc(locator);
  registerRoleBloc(locator);
  registerPrinterSettingsBloc(locator);
  registerCustomerBloc(locator);
  registerCustomerDetailBloc(locator);
  registerRewardRedemptionBloc(locator);
  registerRewardBloc(locator);
  registerPromotionBloc(locator);
  registerEmployeeBloc(locator);
  registerServiceBloc(locator);
  registerProductBloc(locator);
  registerServiceDetailBlocs(locator);
  registerParfumBloc(locator);
  registerProductDetailBlocs(locator);
  registerAttachmentBloc(locator);
  registerExpenseBloc(locator);
  registerPrinting(locator);
  registerReceipt(locator);
  registerOrderDetailBloc(locator);
  registerDailySummaryBloc(locator);
  // The one report holder: the root listener starts it for each new active outlet.
  registerReportBloc(locator, loadFeatures);
  registerMessaging(locator);
  registerQrScanner(locator);
  // The create-order screen's receipt tiles.
  locator.registerLazySingleton(CreateOrderReceiptActions, () => new ReceiptActionHandlers());
  // The device's upload queue, where start-up made one; a test may have put its own in first.
  if (!locator.isRegistered(OrderVideoQueue)) {
    if (locator.isRegistered(VideoUploadService))
      locator.registerLazySingleton(
        OrderVideoQueue,
        () =>
          new DeviceOrderVideoQueue(locator.get(VideoUploadService), () =>
            locator.get(VideoCompressionManager),
          ),
      );
    else locator.registerSingleton(OrderVideoQueue, new NoOrderVideoQueue());
  }
  // A test may have put a fixed clock in first.
  if (!locator.isRegistered(AppClock)) locator.registerSingleton(AppClock, new AppClock());
}

/** The report holder of a locator whose features are registered. */
export const reportBlocOf = (locator: ServiceLocator): ReportBloc => locator.get(ReportBloc);
