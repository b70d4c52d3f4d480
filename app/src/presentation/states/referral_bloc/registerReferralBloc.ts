import { getIt, type ServiceLocator } from '@wenro/core/di';
import {
  GetPoinTransactionsUsecase,
  GetReferralInfoUsecase,
  GetReferralMembersUsecase,
  SubmitReferralCodeUsecase,
  ValidateReferralCodeUsecase,
} from '@wenro/data_domain/domain/usecase/ReferralUsecases';
import { ReferralBloc } from './ReferralBloc.ts';

/** Every referral screen gets a state holder of its own, built over new use cases. */
export function registerReferralBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    ReferralBloc,
    () =>
      new ReferralBloc(
        locator.get(GetReferralInfoUsecase),
        locator.get(ValidateReferralCodeUsecase),
        locator.get(SubmitReferralCodeUsecase),
        locator.get(GetReferralMembersUsecase),
        locator.get(GetPoinTransactionsUsecase),
      ),
  );
}
