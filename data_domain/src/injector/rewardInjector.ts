/*
 * Makes the reward use case available from a service locator; a lookup runs down through
 * repository and datasource to the shared Supabase client.
 */
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { RewardSupabaseDatasource } from '../data/datasources/supabase/RewardSupabaseDatasource.ts';
import { RewardRepositoryImpl } from '../data/repositories/RewardRepositoryImpl.ts';
import { RewardRepository } from '../domain/repositories/RewardRepository.ts';
import { RewardUseCase } from '../domain/usecase/RewardUseCase.ts';

/** Rewards: datasource, repository and use case, each new per lookup. */
export function registerRewardDependencies(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    RewardSupabaseDatasource,
    () => new RewardSupabaseDatasource(locator.get(SupabaseClient)),
  );
  // As a factory, this gives two reward use cases two separate repositories, so nothing kept in
  // one instance's fields is seen by the other.
  locator.registerFactory(
    RewardRepository,
    () => new RewardRepositoryImpl(locator.get(RewardSupabaseDatasource)),
  );
  locator.registerFactory(RewardUseCase, () => new RewardUseCase(locator.get(RewardRepository)));
}
