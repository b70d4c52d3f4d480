/*
 * Relays promotion reads, writes and code checks to the repository without altering arguments or
 * results.
 */
import type { CreatePromotionRequest, UpdatePromotionRequest } from '../../request/PromotionRequest.ts';
import type { PromotionRepository } from '../repositories/PromotionRepository.ts';

export class PromotionUseCase {
  constructor(private readonly repository: PromotionRepository) {}

  getPromotions() {
    return this.repository.getPromotions();
  }

  getPromotionById(id: string) {
    return this.repository.getPromotionById(id);
  }

  createPromotion(request: CreatePromotionRequest) {
    return this.repository.createPromotion(request);
  }

  updatePromotion(id: string, request: UpdatePromotionRequest) {
    return this.repository.updatePromotion(id, request);
  }

  deletePromotion(id: string) {
    return this.repository.deletePromotion(id);
  }

  getPromotionUsage(promotionId: string) {
    return this.repository.getPromotionUsage(promotionId);
  }

  /**
   * The base amount is forwarded with no rounding or range check. The outlet id and the code are
   * both strings, so swapping them compiles.
   */
  checkPromoCode(outletId: string, code: string, baseCents: number) {
    return this.repository.checkPromoCode(outletId, code, baseCents);
  }
}
