import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ParfumUseCase } from '@wenro/data_domain/domain/usecase/ParfumUseCase';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { ParfumBloc } from './ParfumBloc.ts';

/** The perfume page and each order screen hold a list of their own. */
export function registerParfumBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    ParfumBloc,
    () => new ParfumBloc(locator.get(ParfumUseCase), locator.get(ProfileUseCase)),
  );
}
