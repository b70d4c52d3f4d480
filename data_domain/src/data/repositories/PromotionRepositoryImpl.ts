/*
 * Handles promotions, their usage and promo code checks by sending each request to a datasource
 * through the shared repository guard. The datasource already returns domain entities, so this
 * layer adds no conversion and no state of its own.
 */
import type { PromoUsageEntity } from '../../domain/entities/PromoUsageEntity.ts';
import type { PromotionEntity } from '../../domain/entities/PromotionEntity.ts';
import { PromotionRepository } from '../../domain/repositories/PromotionRepository.ts';
import type { CreatePromotionRequest, UpdatePromotionRequest } from '../../request/PromotionRequest.ts';
import type { PromotionSupabaseDatasource } from '../datasources/supabase/PromotionSupabaseDatasource.ts';
import { guardRepositoryCall } from './repositoryGuard.ts';

/** Catches every failure, logs it and throws the mapped application exception. */
export class PromotionRepositoryImpl extends PromotionRepository {
  constructor(private readonly datasource: PromotionSupabaseDatasource) {
    super();
  }

  /**
   * The callback delays the datasource call until the guard runs it, so even an error raised while
   * starting the call falls within the guard's reach.
   */
  getPromotions(): Promise<PromotionEntity[]> {
    return guardRepositoryCall('getPromotions', () => this.datasource.getPromotions());
  }

  /**
   * Null is an ordinary result here and does not pass through the failure path.
   */
  getPromotionById(id: string): Promise<PromotionEntity | null> {
    return guardRepositoryCall('getPromotionById', () => this.datasource.getPromotionById(id));
  }

  createPromotion(request: CreatePromotionRequest): Promise<PromotionEntity> {
    return guardRepositoryCall('createPromotion', () => this.datasource.createPromotion(request));
  }

  updatePromotion(id: string, request: UpdatePromotionRequest): Promise<PromotionEntity> {
    return guardRepositoryCall('updatePromotion', () => this.datasource.updatePromotion(id, request));
  }

  deletePromotion(id: string): Promise<void> {
    return guardRepositoryCall('deletePromotion', () => this.datasource.deletePromotion(id));
  }

  getPromotionUsage(promotionId: string): Promise<PromoUsageEntity[]> {
    return guardRepositoryCall('getPromotionUsage', () => this.datasource.getPromotionUsage(promotionId));
  }

  /**
   * The arguments go on in the same order, and the string or null that comes back is returned
   * without interpretation. A rejection means the check itself failed, so callers must handle that
   * separately from either resolved value.
   */
  checkPromoCode(outletId: string, code: string, baseCents: number): Promise<string | null> {
    return guardRepositoryCall('checkPromoCode', () =>
      this.datasource.checkPromoCode(outletId, code, baseCents),
    );
  }
}
