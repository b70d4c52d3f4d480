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
import { registerOrderBloc } from '../presentation/states/order_bloc/registerOrderBloc.ts';
import { UrlLauncher, WebUrlLauncher } from '../services/UrlLauncher.ts';

/**
 * The app package's registrations of signing in, the profile and the outlets, in one fixed
 * order; rows of lifetime start-up are created right here, in that order. Every other feature
 * adds its rows to `featureInjector.ts`, which loads with the pages (the report holder too: the
 * root listener fetches it there when it starts a report).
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
  const client = locator.get(SupabaseClient);
  const sessionUserId = () => client.auth.getSession().then(({ data }) => data.session?.user.id ?? null);
  locator.registerSingleton(
    PermissionsBloc,
    new PermissionsBloc(locator.get(ProfileUseCase), undefined, sessionUserId),
  );
  locator.registerSingleton(ProfileBloc, new ProfileBloc(locator.get(ProfileUseCase)));
  registerOutletBlocs(locator);
  // The orders tab's badge and the root listener share it from the start.
  registerOrderBloc(locator);
  locator.registerFactory(UrlLauncher, () => new WebUrlLauncher());
}
