import { Equatable, ReloadEvent } from '@wenro/core/bloc';

export abstract class RewardRedemptionEvent extends Equatable {}

/**
 * The redemptions of one reward, or, without a reward id, of one customer at one outlet; a
 * pull-to-refresh waits on its `done`.
 */
export class RewardRedemptionLoadRequested extends ReloadEvent {
  readonly rewardId: string | null;
  readonly customerId: string | null;
  readonly outletId: string | null;

  constructor({
    rewardId = null,
    customerId = null,
    outletId = null,
  }: {
    rewardId?: string | null;
    customerId?: string | null;
    outletId?: string | null;
  }) {
    super();
    this.rewardId = rewardId;
    this.customerId = customerId;
    this.outletId = outletId;
  }

  override get props() {
    return [this.rewardId, this.customerId, this.outletId];
  }
}

/**
 * Redeems at the signed-in user's active outlet; the redeeming screen checks points and stock.
 * A retry of one confirmed exchange sends the same key, so the server takes the points once.
 */
export class RewardRedemptionRedeemRequested extends RewardRedemptionEvent {
  constructor(
    readonly rewardId: string,
    readonly customerId: string,
    readonly idempotencyKey: string = crypto.randomUUID(),
  ) {
    super();
  }

  get props() {
    return [this.rewardId, this.customerId, this.idempotencyKey];
  }
}
