import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { RewardUseCase } from '@wenro/data_domain/domain/usecase/RewardUseCase';
import { RewardBloc } from './RewardBloc.ts';

/** New per lookup: the reward list and every reward screen hold their own. */
export function registerRewardBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(RewardBloc, () => new RewardBloc(locator.get(RewardUseCase), locator.get(ProfileUseCase)));
}
