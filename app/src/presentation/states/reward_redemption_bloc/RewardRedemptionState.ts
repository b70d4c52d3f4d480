/*
 * The states a redemption screen can be in, for two separate flows: loading ends in a list or an
 * error, redeeming ends in the finished redemption or an error. Both flows share the same error
 * state, so the state alone does not tell which one failed. Each class lists its fields in
 * `props`, and a new field has to be added there too.
 */
import { Equatable } from '@wenro/core/bloc';
import type { RewardRedemptionEntity } from '@wenro/data_domain/domain/entities/RewardRedemptionEntity';

/**
 * Leaves `props` without a default, so each state declares its own.
 */
export abstract class RewardRedemptionState extends Equatable {}

export class RewardRedemptionInitial extends RewardRedemptionState {
  get props() {
    return [];
  }
}

export class RewardRedemptionLoading extends RewardRedemptionState {
  get props() {
    return [];
  }
}

/** Newest first, as read. */
export class RewardRedemptionLoaded extends RewardRedemptionState {
  constructor(readonly redemptions: readonly RewardRedemptionEntity[]) {
    super();
  }

  get props() {
    return [this.redemptions];
  }
}

export class RewardRedemptionError extends RewardRedemptionState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}

export class RewardRedemptionRedeeming extends RewardRedemptionState {
  get props() {
    return [];
  }
}

export class RewardRedemptionRedeemed extends RewardRedemptionState {
  constructor(
    readonly redemption: RewardRedemptionEntity,
    readonly message: string = 'Hadiah berhasil ditukar',
  ) {
    super();
  }

  get props() {
    return [this.redemption, this.message];
  }
}
