/*
 * Registers five referral use cases over one shared repository, which is built from a datasource
 * and the Supabase client when first needed. Since the use cases hold no repository of their own
 * making, whatever state it keeps is common to them.
 */
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { ReferralSupabaseDatasource } from '../data/datasources/supabase/ReferralSupabaseDatasource.ts';
import { ReferralRepositoryImpl } from '../data/repositories/ReferralRepositoryImpl.ts';
import { ReferralRepository } from '../domain/repositories/ReferralRepository.ts';
import {
  GetPoinTransactionsUsecase,
  GetReferralInfoUsecase,
  GetReferralMembersUsecase,
  SubmitReferralCodeUsecase,
  ValidateReferralCodeUsecase,
} from '../domain/usecase/ReferralUsecases.ts';

/** The referral rows: one repository for the process, everything over it new per lookup. */
export function registerReferralDependencies(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    ReferralSupabaseDatasource,
    () => new ReferralSupabaseDatasource(locator.get(SupabaseClient)),
  );
  locator.registerLazySingleton(
    ReferralRepository,
    () => new ReferralRepositoryImpl(locator.get(ReferralSupabaseDatasource)),
  );
  // A function rather than a value: the lookup waits until a use case is built. Calling get
  // directly here would build the singleton during registration and demand a SupabaseClient
  // already at that point.
  const repository = () => locator.get(ReferralRepository);
  locator.registerFactory(ValidateReferralCodeUsecase, () => new ValidateReferralCodeUsecase(repository()));
  locator.registerFactory(SubmitReferralCodeUsecase, () => new SubmitReferralCodeUsecase(repository()));
  locator.registerFactory(GetReferralInfoUsecase, () => new GetReferralInfoUsecase(repository()));
  locator.registerFactory(GetReferralMembersUsecase, () => new GetReferralMembersUsecase(repository()));
  locator.registerFactory(GetPoinTransactionsUsecase, () => new GetPoinTransactionsUsecase(repository()));
}
