/*
 * Describes what the promotion screen can show: nothing yet, a read in progress, a list with an
 * optional message, or an error. Each state lists in props the values that Equatable compares.
 */
import { Equatable } from '@wenro/core/bloc';
import type { PromotionEntity } from '@wenro/data_domain/domain/entities/PromotionEntity';

export abstract class PromotionState extends Equatable {}

export class PromotionInitial extends PromotionState {
  get props() {
    return [];
  }
}

export class PromotionLoading extends PromotionState {
  get props() {
    return [];
  }
}

/** Newest first, as read; the message of the change that led here, if any. */
export class PromotionLoaded extends PromotionState {
  constructor(
    readonly promotions: readonly PromotionEntity[],
    readonly message: string | null = null,
  ) {
    super();
  }

  get props() {
    // With the message included, an unchanged list that follows a change still differs from the
    // one before it.
    return [this.promotions, this.message];
  }
}

export class PromotionError extends PromotionState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}
