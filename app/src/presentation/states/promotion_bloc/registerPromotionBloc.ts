/*
 * Registers three bloc factories on a locator, the shared one unless the caller passes another,
 * and has each factory resolve its use cases from that same locator.
 */
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { PromotionUseCase } from '@wenro/data_domain/domain/usecase/PromotionUseCase';
import { PromoDetailBloc } from '../promo_detail_bloc/PromoDetailBloc.ts';
import { LoyaltyMutationBloc } from '../loyalty_mutation_bloc/LoyaltyMutationBloc.ts';
import { CustomerUseCase } from '@wenro/data_domain/domain/usecase/CustomerUseCase';
import { PromotionBloc } from './PromotionBloc.ts';

/** The promotion and point-ledger holders, new per lookup: every screen and sheet holds its own. */
export function registerPromotionBloc(locator: ServiceLocator = getIt): void {
  // The use cases are looked up inside the closure, so they must be registered before the first
  // bloc is requested, not before this call.
  locator.registerFactory(
    PromotionBloc,
    () => new PromotionBloc(locator.get(PromotionUseCase), locator.get(ProfileUseCase)),
  );
  locator.registerFactory(PromoDetailBloc, () => new PromoDetailBloc(locator.get(PromotionUseCase)));
  locator.registerFactory(LoyaltyMutationBloc, () => new LoyaltyMutationBloc(locator.get(CustomerUseCase)));
}
