/*
 * Carries what the outlet picker can show: a list being fetched, the list itself, a switch under
 * way or done, or a failure message. States compare by their `props`, so a field added to a state
 * belongs there too, or two states that differ in it alone would count as equal.
 */
import { Equatable } from '@wenro/core/bloc';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';

export abstract class OutletPickerState extends Equatable {}

export class OutletPickerInitial extends OutletPickerState {
  get props() {
    return [];
  }
}

export class OutletPickerLoading extends OutletPickerState {
  get props() {
    return [];
  }
}

/** The available outlets; both lists are empty for an owner who has none yet. */
export class OutletPickerLoaded extends OutletPickerState {
  /**
   * `filteredOutlets` is what `query` leaves of `outlets`. After a plain load both are the same
   * array and `query` is ''; after a search `query` is the normalised text, not the text as typed.
   */
  constructor(
    readonly outlets: readonly OutletEntity[],
    readonly filteredOutlets: readonly OutletEntity[],
    readonly query: string,
  ) {
    super();
  }

  get props() {
    return [this.outlets, this.filteredOutlets, this.query];
  }

  override toString(): string {
    return `OutletPickerLoaded(outlets: ${this.outlets.length}, filtered: ${this.filteredOutlets.length}, query: ${this.query})`;
  }
}

export class OutletPickerSwitching extends OutletPickerState {
  get props() {
    return [];
  }
}

export class OutletPickerSwitched extends OutletPickerState {
  constructor(readonly outletId: string) {
    super();
  }

  get props() {
    return [this.outletId];
  }

  override toString(): string {
    return `OutletPickerSwitched(outletId: ${this.outletId})`;
  }
}

export class OutletPickerError extends OutletPickerState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }

  override toString(): string {
    return `OutletPickerError(message: ${this.message})`;
  }
}
