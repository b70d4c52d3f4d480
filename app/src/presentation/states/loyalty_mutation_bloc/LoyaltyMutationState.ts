/*
 * What the ledger screen can be in: not started, reading, holding a ledger, or failed. The loaded
 * state names its customer and outlet, and an error carries only a message.
 */
import { Equatable } from '@wenro/core/bloc';
import type { LoyaltyMutationEntity } from '@wenro/data_domain/domain/entities/LoyaltyMutationEntity';

export abstract class LoyaltyMutationState extends Equatable {}

export class LoyaltyMutationInitial extends LoyaltyMutationState {
  get props() {
    return [];
  }
}

export class LoyaltyMutationLoading extends LoyaltyMutationState {
  get props() {
    return [];
  }
}

/** The ledger, newest first, with the customer and outlet it belongs to. */
export class LoyaltyMutationLoaded extends LoyaltyMutationState {
  constructor(
    readonly mutations: readonly LoyaltyMutationEntity[],
    readonly customerId: string,
    readonly outletId: string,
  ) {
    super();
  }

  get props() {
    // With the ids included, two empty ledgers of different customers can still be told apart.
    return [this.mutations, this.customerId, this.outletId];
  }
}

export class LoyaltyMutationError extends LoyaltyMutationState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}
