import { Equatable, ReloadEvent } from '@wenro/core/bloc';

export abstract class CustomerDetailEvent extends Equatable {}

export class CustomerDetailLoadRequested extends CustomerDetailEvent {
  constructor(readonly customerId: string) {
    super();
  }

  get props() {
    return [this.customerId];
  }
}

/** The last requested customer again, without a loading state; the pull waits on its `done`. */
export class CustomerDetailRefreshRequested extends ReloadEvent {}
