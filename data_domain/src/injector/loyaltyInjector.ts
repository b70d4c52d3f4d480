/*
 * Wires the promotion chain into a service locator: the use case looks up the repository, the
 * repository its datasource, and the datasource the Supabase client. Each closure does its lookup
 * only when it runs, so these registrations may stand in any order.
 */
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { PromotionSupabaseDatasource } from '../data/datasources/supabase/PromotionSupabaseDatasource.ts';
import { PromotionRepositoryImpl } from '../data/repositories/PromotionRepositoryImpl.ts';
import { PromotionRepository } from '../domain/repositories/PromotionRepository.ts';
import { PromotionUseCase } from '../domain/usecase/PromotionUseCase.ts';

/** Promotions: datasource, repository and use case, each new per lookup (rewards: rewardInjector). */
export function registerLoyaltyDependencies(locator: ServiceLocator = getIt): void {
  // SupabaseClient is not registered here, so the locator must hold one before the first promotion
  // lookup.
  locator.registerFactory(
    PromotionSupabaseDatasource,
    () => new PromotionSupabaseDatasource(locator.get(SupabaseClient)),
  );
  locator.registerFactory(
    PromotionRepository,
    () => new PromotionRepositoryImpl(locator.get(PromotionSupabaseDatasource)),
  );
  locator.registerFactory(PromotionUseCase, () => new PromotionUseCase(locator.get(PromotionRepository)));
}
