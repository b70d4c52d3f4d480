import { Equatable } from '@wenro/core/bloc';

export abstract class OutletState extends Equatable {}

export class OutletInitial extends OutletState {
  get props() {
    return [];
  }
}

export class OutletLoading extends OutletState {
  get props() {
    return [];
  }
}

/**
 * The outlet exists and is active. `warning` is set when the outlet was created but its logo
 * could not be stored: the page reports success (pressing again would make a second outlet)
 * and tells the user to add the logo later.
 */
export class OutletCreateSuccess extends OutletState {
  constructor(readonly warning: string | null = null) {
    super();
  }

  get props() {
    return [this.warning];
  }
}

export class OutletUpdateSuccess extends OutletState {
  get props() {
    return [];
  }
}

export class OutletFailure extends OutletState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }

  override toString(): string {
    return `OutletFailure(message: ${this.message})`;
  }
}
