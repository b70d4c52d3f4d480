import { Equatable } from '@wenro/core/bloc';

export abstract class RewardRedemptionEvent extends Equatable {}

/** The redemptions of one reward, or, without a reward id, of one customer at one outlet. */
export class RewardRedemptionLoadRequested extends RewardRedemptionEvent {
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

  get props() {
    return [this.rewardId, this.customerId, this.outletId];
  }
}
