/**
 * Requests for a point ledger: a load names customer and outlet, a refresh carries nothing.
 */
export abstract class LoyaltyMutationEvent {}

export class LoyaltyMutationLoadRequested extends LoyaltyMutationEvent {
  constructor(
    readonly customerId: string,
    readonly outletId: string,
  ) {
    super();
  }
}

export class LoyaltyMutationRefreshRequested extends LoyaltyMutationEvent {}
