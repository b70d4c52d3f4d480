import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { VersionService } from '@wenro/core/services/VersionService';
import { AuthUseCase } from '@wenro/data_domain/domain/usecase/AuthUseCase';
import { OutletUseCase } from '@wenro/data_domain/domain/usecase/OutletUseCase';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { AuthBloc, type AuthBlocOptions } from '../presentation/states/auth_bloc/AuthBloc.ts';
import { PermissionsBloc } from '../presentation/states/permissions_bloc/PermissionsBloc.ts';
import { ProfileBloc } from '../presentation/states/profile_bloc/ProfileBloc.ts';
import { registerOutletBlocs } from './outletBlocs.ts';
import { registerReferralBloc } from '../presentation/states/referral_bloc/registerReferralBloc.ts';
import { registerAppSettingsBloc } from '../presentation/states/app_settings_bloc/registerAppSettingsBloc.ts';
import { registerRoleBloc } from '../presentation/states/role_bloc/registerRoleBloc.ts';
import { registerPrinterSettingsBloc } from '../presentation/states/printer_settings_bloc/registerPrinterSettingsBloc.ts';
import { registerCustomerBloc } from '../presentation/states/customer_bloc/registerCustomerBloc.ts';
import { registerEmployeeBloc } from '../presentation/states/employee_bloc/registerEmployeeBloc.ts';
import { registerServiceBloc } from '../presentation/states/service_bloc/registerServiceBloc.ts';
import { registerProductBloc } from '../presentation/states/product_bloc/registerProductBloc.ts';
import { registerServiceDetailBlocs } from '../presentation/states/service_detail_bloc/registerServiceDetailBlocs.ts';
import { registerParfumBloc } from '../presentation/states/parfum_bloc/registerParfumBloc.ts';
import { registerProductDetailBlocs } from '../presentation/states/product_detail_bloc/registerProductDetailBlocs.ts';
import { registerOrderDetailBloc } from '../presentation/states/order_detail_bloc/registerOrderDetailBloc.ts';
import { AppClock } from '../presentation/utils/AppClock.ts';
import { UrlLauncher, WebUrlLauncher } from '../services/UrlLauncher.ts';
import { registerPrinting } from '../services/printing/registerPrinting.ts';

/**
 * The app package's registrations, in one fixed order; rows of lifetime start-up are created
 * right here, in that order. Each feature adds its rows at its place in this list.
 */
export function registerAppDependencies(
  locator: ServiceLocator = getIt,
  authOptions: AuthBlocOptions = {},
): void {
  // AuthBloc starts listening to the backend session as soon as it exists.
  locator.registerSingleton(
    AuthBloc,
    new AuthBloc(
      locator.get(AuthUseCase),
      locator.get(OutletUseCase),
      locator.get(ProfileUseCase),
      locator.get(SupabaseClient),
      { checkVersion: () => locator.get(VersionService).checkVersion(), ...authOptions },
    ),
  );
  locator.registerSingleton(PermissionsBloc, new PermissionsBloc(locator.get(ProfileUseCase)));
  locator.registerSingleton(ProfileBloc, new ProfileBloc(locator.get(ProfileUseCase)));
  registerReferralBloc(locator);
  registerOutletBlocs(locator);
  registerAppSettingsBloc(locator);
  registerRoleBloc(locator);
  registerPrinterSettingsBloc(locator);
  registerCustomerBloc(locator);
  registerEmployeeBloc(locator);
  registerServiceBloc(locator);
  registerProductBloc(locator);
  registerServiceDetailBlocs(locator);
  registerParfumBloc(locator);
  registerProductDetailBlocs(locator);
  registerOrderDetailBloc(locator);
  if (!locator.isRegistered(AppClock)) locator.registerSingleton(AppClock, new AppClock());
  locator.registerFactory(UrlLauncher, () => new WebUrlLauncher());
  registerPrinting(locator);
}
