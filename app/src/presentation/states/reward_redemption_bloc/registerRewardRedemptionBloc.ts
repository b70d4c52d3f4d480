import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { RewardUseCase } from '@wenro/data_domain/domain/usecase/RewardUseCase';
import { RewardRedemptionBloc } from './RewardRedemptionBloc.ts';

/** New per lookup: every screen, and every outlet card of the customer detail, holds its own. */
export function registerRewardRedemptionBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    RewardRedemptionBloc,
    () => new RewardRedemptionBloc(locator.get(RewardUseCase), locator.get(ProfileUseCase)),
  );
}
