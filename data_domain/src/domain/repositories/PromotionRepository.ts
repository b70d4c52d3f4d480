import type { PromoUsageEntity } from '../entities/PromoUsageEntity.ts';
import type { PromotionEntity } from '../entities/PromotionEntity.ts';
import type { CreatePromotionRequest, UpdatePromotionRequest } from '../../request/PromotionRequest.ts';

/** The business's promotions; every failure leaves as the application's exception family. */
export abstract class PromotionRepository {
  /** Newest first. */
  abstract getPromotions(): Promise<PromotionEntity[]>;
  /** None when no row matches. */
  abstract getPromotionById(id: string): Promise<PromotionEntity | null>;
  abstract createPromotion(request: CreatePromotionRequest): Promise<PromotionEntity>;
  abstract updatePromotion(id: string, request: UpdatePromotionRequest): Promise<PromotionEntity>;
  abstract deletePromotion(id: string): Promise<void>;
  /** Newest first, canceled orders left out. */
  abstract getPromotionUsage(promotionId: string): Promise<PromoUsageEntity[]>;
  /** Why a new order of this base total at the outlet could not take the code now; null: it could. */
  abstract checkPromoCode(outletId: string, code: string, baseCents: number): Promise<string | null>;
}
