import { Equatable } from '@wenro/core/bloc';

export abstract class OutletPickerEvent extends Equatable {}

export class OutletPickerLoadRequested extends OutletPickerEvent {
  get props() {
    return [];
  }
}

export class OutletPickerSearchRequested extends OutletPickerEvent {
  constructor(readonly query: string) {
    super();
  }

  get props() {
    return [this.query];
  }
}

export class OutletPickerSwitchRequested extends OutletPickerEvent {
  constructor(readonly outletId: string) {
    super();
  }

  get props() {
    return [this.outletId];
  }
}

/** Back to the initial state at sign-out; lists still loading for the old user are dropped. */
export class OutletPickerResetRequested extends OutletPickerEvent {
  get props() {
    return [];
  }
}
