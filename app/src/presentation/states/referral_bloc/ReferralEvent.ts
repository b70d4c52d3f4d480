/*
 * Carries what a screen asks of the referral state holder: load, check or send a code, page
 * further, clear a check. The base class gives empty `props`, so only the two events holding a
 * code override it, to tell one code from another. Both reloads extend `ReloadEvent` instead.
 */
import { Equatable, ReloadEvent } from '@wenro/core/bloc';

export abstract class ReferralEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ReferralInfoLoadRequested extends ReferralEvent {}

export class ReferralCodeValidateRequested extends ReferralEvent {
  constructor(readonly code: string) {
    super();
  }

  override get props() {
    return [this.code];
  }
}

export class ReferralCodeSubmitRequested extends ReferralEvent {
  constructor(readonly code: string) {
    super();
  }

  override get props() {
    return [this.code];
  }
}

/** A reload of the members; the pull-to-refresh waits on its `done`. */
export class ReferralMembersLoadRequested extends ReloadEvent {}

export class ReferralMembersLoadMoreRequested extends ReferralEvent {}

export class PoinTransactionsLoadRequested extends ReloadEvent {}

export class PoinTransactionsLoadMoreRequested extends ReferralEvent {}

export class ReferralValidationCleared extends ReferralEvent {}
