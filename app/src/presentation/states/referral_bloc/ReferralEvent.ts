import { Equatable } from '@wenro/core/bloc';

export abstract class ReferralEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * A list reload that tells its sender when it is over: a pull-to-refresh waits on `done`, which
 * settles when the handler ends, whether it emitted, changed nothing or failed.
 */
export abstract class ReferralReloadEvent extends ReferralEvent {
  readonly done: Promise<void>;
  #finish!: () => void;

  constructor() {
    super();
    this.done = new Promise<void>((resolve) => {
      this.#finish = resolve;
    });
  }

  /** Called by the state holder when the handler is over. */
  finish(): void {
    this.#finish();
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

export class ReferralMembersLoadRequested extends ReferralReloadEvent {}

export class ReferralMembersLoadMoreRequested extends ReferralEvent {}

export class PoinTransactionsLoadRequested extends ReferralReloadEvent {}

export class PoinTransactionsLoadMoreRequested extends ReferralEvent {}

export class ReferralValidationCleared extends ReferralEvent {}
