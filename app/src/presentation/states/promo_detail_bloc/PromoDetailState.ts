/*
 * Value states of the promotion detail: loading leads to the promotion with its usages, or to an
 * error message. What a state holds is listed in props, by which two states are compared.
 */
import { Equatable } from '@wenro/core/bloc';
import type { PromoUsageEntity } from '@wenro/data_domain/domain/entities/PromoUsageEntity';
import type { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';

export abstract class PromoDetailState extends Equatable {}

export class PromoDetailInitial extends PromoDetailState {
  get props() {
    return [];
  }
}

export class PromoDetailLoading extends PromoDetailState {
  get props() {
    return [];
  }
}

/** The promotion as read again, and the orders that used it, newest first. */
export class PromoDetailLoaded extends PromoDetailState {
  constructor(
    readonly promotion: PromotionEntity,
    readonly usages: readonly PromoUsageEntity[],
  ) {
    super();
  }

  /**
   * Follows from usages, so props leave it out; 0 when no order has used the promotion.
   */
  get totalUsage(): number {
    return this.usages.length;
  }

  get props() {
    return [this.promotion, this.usages];
  }
}

export class PromoDetailError extends PromoDetailState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}
