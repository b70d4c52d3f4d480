import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { AuthDatasource } from '../data/datasources/supabase/AuthDatasource.ts';
import { EmployeeSupabaseDatasource } from '../data/datasources/supabase/EmployeeSupabaseDatasource.ts';
import { OutletDatasource } from '../data/datasources/supabase/OutletDatasource.ts';
import { ProfileDatasource } from '../data/datasources/supabase/ProfileDatasource.ts';
import { AuthRepositoryImpl } from '../data/repositories/AuthRepositoryImpl.ts';
import { OutletRepositoryImpl } from '../data/repositories/OutletRepositoryImpl.ts';
import { ProfileRepositoryImpl } from '../data/repositories/ProfileRepositoryImpl.ts';
import { AuthRepository } from '../domain/repositories/AuthRepository.ts';
import { OutletRepository } from '../domain/repositories/OutletRepository.ts';
import { ProfileRepository } from '../domain/repositories/ProfileRepository.ts';
import { AuthUseCase } from '../domain/usecase/AuthUseCase.ts';
import { OutletUseCase } from '../domain/usecase/OutletUseCase.ts';
import { ProfileUseCase } from '../domain/usecase/ProfileUseCase.ts';
import { registerAppSettingsDependencies } from './appSettingsInjector.ts';
import { registerAttachmentDependencies } from './attachmentInjector.ts';
import { registerCatalogueDependencies } from './catalogueInjector.ts';
import { registerPrinterSettingsDependencies } from './printerSettingsInjector.ts';
import { registerCustomerDependencies } from './customerInjector.ts';
import { registerOrderDependencies } from './orderInjector.ts';
import { registerLoyaltyDependencies } from './loyaltyInjector.ts';
import { registerReferralDependencies } from './referralInjector.ts';
import { registerRewardDependencies } from './rewardInjector.ts';
import { registerStaffDependencies } from './staffInjector.ts';

/**
 * The data and domain registrations, in one fixed order: datasources, then repositories and use
 * cases. Each feature adds its rows at its place in this list. Datasources, repositories and use
 * cases are new per lookup unless a row says lazy.
 */
export function registerDataDomainDependencies(locator: ServiceLocator = getIt): void {
  const client = () => locator.get(SupabaseClient);

  // Datasources: each built from the backend client alone.
  locator.registerFactory(EmployeeSupabaseDatasource, () => new EmployeeSupabaseDatasource(client()));
  locator.registerFactory(ProfileDatasource, () => new ProfileDatasource(client()));
  locator.registerFactory(AuthDatasource, () => new AuthDatasource(client()));
  locator.registerFactory(OutletDatasource, () => new OutletDatasource(client()));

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

  // Repositories and use cases.
  locator.registerFactory(ProfileRepository, () => new ProfileRepositoryImpl(locator.get(ProfileDatasource)));
  locator.registerFactory(
    AuthRepository,
    () => new AuthRepositoryImpl(locator.get(AuthDatasource), client()),
  );
  locator.registerFactory(OutletRepository, () => new OutletRepositoryImpl(locator.get(OutletDatasource)));
  locator.registerFactory(OutletUseCase, () => new OutletUseCase(locator.get(OutletRepository)));
  locator.registerFactory(ProfileUseCase, () => new ProfileUseCase(locator.get(ProfileRepository)));
  locator.registerFactory(AuthUseCase, () => new AuthUseCase(locator.get(AuthRepository)));
}
