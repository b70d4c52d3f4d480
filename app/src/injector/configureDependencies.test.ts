/*
 * Checks what the start-up and the later feature load put into a service locator, and whether each
 * listed token yields a shared object or a new one per lookup. One locator is filled before all
 * tests, with a snapshot taken between the two phases, and most tests only read from it. The test
 * of a feature load that comes before the start-up fills a locator of its own, as it needs one
 * that is still empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseClient } from '@supabase/supabase-js';
import { ServiceLocator, type Token } from '@wenro/core/di';
import { AppLogger, consoleSink } from '@wenro/core/logging';
import { VersionService } from '@wenro/core/services/VersionService';
import { SharedPreferencesWrapper } from '@wenro/core/wrappers';
import { BackgroundVideoProcessor } from '@wenro/core/managers/video/BackgroundVideoProcessor';
import { VideoCompressionQueue } from '@wenro/core/managers/video/VideoCompressionQueue';
import { AuthDatasource } from '@wenro/data_domain/data/datasources/supabase/AuthDatasource';
import { ProfileDatasource } from '@wenro/data_domain/data/datasources/supabase/ProfileDatasource';
import { AuthRepository } from '@wenro/data_domain/domain/repositories/AuthRepository';
import { ProfileRepository } from '@wenro/data_domain/domain/repositories/ProfileRepository';
import { ReferralRepository } from '@wenro/data_domain/domain/repositories/ReferralRepository';
import { AuthUseCase } from '@wenro/data_domain/domain/usecase/AuthUseCase';
import { OutletUseCase } from '@wenro/data_domain/domain/usecase/OutletUseCase';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { GetReferralInfoUsecase } from '@wenro/data_domain/domain/usecase/ReferralUsecases';
import { EmployeeSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/EmployeeSupabaseDatasource';
import { RoleSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/RoleSupabaseDatasource';
import { EmployeeRepository } from '@wenro/data_domain/domain/repositories/EmployeeRepository';
import { RoleRepository } from '@wenro/data_domain/domain/repositories/RoleRepository';
import { EmployeeUseCase } from '@wenro/data_domain/domain/usecase/EmployeeUseCase';
import { RoleUseCase } from '@wenro/data_domain/domain/usecase/RoleUseCase';
import { AuthBloc } from '../presentation/states/auth_bloc/AuthBloc.ts';
import { PermissionsBloc } from '../presentation/states/permissions_bloc/PermissionsBloc.ts';
import { ProfileBloc } from '../presentation/states/profile_bloc/ProfileBloc.ts';
import { ReferralBloc } from '../presentation/states/referral_bloc/ReferralBloc.ts';
import { RoleBloc } from '../presentation/states/role_bloc/RoleBloc.ts';
import { EmployeeBloc } from '../presentation/states/employee_bloc/EmployeeBloc.ts';
import { ServiceBloc } from '../presentation/states/service_bloc/ServiceBloc.ts';
import { ProductBloc } from '../presentation/states/product_bloc/ProductBloc.ts';
import { RewardSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/RewardSupabaseDatasource';
import { RewardRepository } from '@wenro/data_domain/domain/repositories/RewardRepository';
import { RewardUseCase } from '@wenro/data_domain/domain/usecase/RewardUseCase';
import { RewardRedemptionBloc } from '../presentation/states/reward_redemption_bloc/RewardRedemptionBloc.ts';
import { RewardBloc } from '../presentation/states/reward_bloc/RewardBloc.ts';
import { PromotionSupabaseDatasource } from '@wenro/data_domain/data/datasources/supabase/PromotionSupabaseDatasource';
import { PromotionRepository } from '@wenro/data_domain/domain/repositories/PromotionRepository';
import { PromotionUseCase } from '@wenro/data_domain/domain/usecase/PromotionUseCase';
import { PromotionBloc } from '../presentation/states/promotion_bloc/PromotionBloc.ts';
import { PromoDetailBloc } from '../presentation/states/promo_detail_bloc/PromoDetailBloc.ts';
import { LoyaltyMutationBloc } from '../presentation/states/loyalty_mutation_bloc/LoyaltyMutationBloc.ts';
import { CustomerDetailBloc } from '../presentation/states/customer_detail_bloc/CustomerDetailBloc.ts';
import { memoryAuthStorage } from '../services/authStorage.ts';
import { createBackendClient } from '../services/backendClient.ts';
import { ImageCacheService } from '../services/ImageCacheService.ts';
import { VideoUploadHandler } from '../services/video/VideoUploadHandler.ts';
import { VideoUploadService } from '../services/video/VideoUploadService.ts';
import { configureDependencies } from './configureDependencies.ts';
import { loadFeatures } from './features.ts';

// No request leaves: the client has no session and nothing here calls the backend.
const client = createBackendClient({
  url: 'http://127.0.0.1:9',
  anonKey: 'test-anon-key',
  storage: memoryAuthStorage(),
  autoRefreshToken: false,
  detectSessionInUrl: false,
});
/**
 * Passed explicitly to every call below, so the default `getIt` locator is not filled by these
 * tests.
 */
const locator = new ServiceLocator();
// Rows of the features, which load with the pages rather than at the start.
const featureRows: Token<unknown>[] = [ReferralBloc, RoleUseCase, ServiceBloc, RewardUseCase, PromotionBloc];
/**
 * One flag per entry of `featureRows`, in the same order, taken before the features load.
 */
let registeredAtStart: boolean[] = [];

beforeAll(async () => {
  AppLogger.removeSink(consoleSink);
  await configureDependencies(client, locator);
  // Has to sit between the two phases: by the time a test runs, the features are loaded and the
  // locator can no longer show what the start-up alone registered.
  registeredAtStart = featureRows.map((token) => locator.isRegistered(token));
  // Comes after the start-up because feature rows depend on it: the order video queue, for one, is
  // the device's queue only if `VideoUploadService` is already registered, and a
  // `NoOrderVideoQueue` otherwise.
  await loadFeatures(locator);
  // A second load, as from a second page, registers nothing twice.
  await loadFeatures(locator);
});
afterAll(async () => {
  // The start-up creates this holder at once and it listens to the backend session from then on,
  // so it is closed even though no test signs in.
  await locator.get(AuthBloc).close();
  AppLogger.resetForTests();
});

describe('feature registrations before the start-up', () => {
  it('wait for the start-up to fill the locator, as a deep link fetched from the entry may arrive first', async () => {
    const early = new ServiceLocator();
    // Left unawaited on purpose: the load is meant to wait for the start-up two steps below, so
    // awaiting it here would keep the test from ever getting there.
    const loading = loadFeatures(early);
    // The features' code is in already (loaded above): let its registration run first if it would.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Its last step, `baseRegistered(early)`, reports this locator as filled, which is what the
    // pending load waits for.
    await configureDependencies(client, early);
    // Awaiting the earlier promise also fails the test if that load was rejected.
    await loading;
    expect(featureRows.every((token) => early.isRegistered(token))).toBe(true);
    // This start-up made a second `AuthBloc`, which `afterAll` does not reach, since it closes the
    // one in the shared locator.
    await early.get(AuthBloc).close();
  });
});

describe('configureDependencies', () => {
  it('registers the backend client it was given', () => {
    // Compared by identity, so a copy or a second client built from the same settings would fail.
    expect(locator.get(SupabaseClient)).toBe(client);
  });

  it('leaves the feature rows to the feature registrations', () => {
    // The expected list is built from `featureRows`, so a token added there is covered without a
    // change here. With its five tokens, the snapshot must be five times `false`.
    expect(registeredAtStart).toEqual(featureRows.map(() => false));
    // The same tokens must be present now, which shows the `false` values above came from timing
    // and not from rows that are missing altogether.
    expect(featureRows.every((token) => locator.isRegistered(token))).toBe(true);
  });

  // Rows made at registration, such as `AuthBloc`, and rows made on first lookup, such as
  // `VersionService`, pass alike: the test asks only that two lookups agree. Turning one of them
  // into a factory would split its state between callers, and fails here.
  it.each<[string, Token<unknown>]>([
    ['AuthBloc', AuthBloc],
    ['ProfileBloc', ProfileBloc],
    ['PermissionsBloc', PermissionsBloc],
    ['VideoUploadService', VideoUploadService],
    ['VideoUploadHandler', VideoUploadHandler],
    ['SharedPreferencesWrapper', SharedPreferencesWrapper],
    ['VersionService', VersionService],
    ['ReferralRepository', ReferralRepository],
    ['BackgroundVideoProcessor', BackgroundVideoProcessor],
    ['VideoCompressionQueue', VideoCompressionQueue],
    ['ImageCacheService', ImageCacheService],
  ])('shares one %s', (_name, token) => {
    expect(locator.get(token)).toBe(locator.get(token));
  });

  // Here each caller gets its own object: `AuthBloc`, `PermissionsBloc` and `ProfileBloc`, for
  // example, each look up `ProfileUseCase` and so hold three different ones. State kept in such an
  // object is not seen through another lookup, so a screen has to pass on the instance it took.
  it.each<[string, Token<unknown>]>([
    ['AuthDatasource', AuthDatasource],
    ['ProfileDatasource', ProfileDatasource],
    ['AuthRepository', AuthRepository],
    ['ProfileRepository', ProfileRepository],
    ['AuthUseCase', AuthUseCase],
    ['ProfileUseCase', ProfileUseCase],
    ['OutletUseCase', OutletUseCase],
    ['GetReferralInfoUsecase', GetReferralInfoUsecase],
    ['ReferralBloc', ReferralBloc],
    ['EmployeeSupabaseDatasource', EmployeeSupabaseDatasource],
    ['RoleSupabaseDatasource', RoleSupabaseDatasource],
    ['EmployeeRepository', EmployeeRepository],
    ['RoleRepository', RoleRepository],
    ['EmployeeUseCase', EmployeeUseCase],
    ['RoleUseCase', RoleUseCase],
    ['RoleBloc', RoleBloc],
    ['EmployeeBloc', EmployeeBloc],
    ['ServiceBloc', ServiceBloc],
    ['ProductBloc', ProductBloc],
    ['RewardSupabaseDatasource', RewardSupabaseDatasource],
    ['RewardRepository', RewardRepository],
    ['RewardUseCase', RewardUseCase],
    ['RewardRedemptionBloc', RewardRedemptionBloc],
    ['RewardBloc', RewardBloc],
    ['CustomerDetailBloc', CustomerDetailBloc],
    ['PromotionSupabaseDatasource', PromotionSupabaseDatasource],
    ['PromotionRepository', PromotionRepository],
    ['PromotionUseCase', PromotionUseCase],
    ['PromotionBloc', PromotionBloc],
    ['PromoDetailBloc', PromoDetailBloc],
    ['LoyaltyMutationBloc', LoyaltyMutationBloc],
  ])('builds a new %s on every lookup', (_name, token) => {
    // Identity again, not content: two fresh instances with equal fields still pass, while a row
    // changed to a singleton fails.
    expect(locator.get(token)).not.toBe(locator.get(token));
  });
});
