import { Equatable } from '@wenro/core/bloc';

export abstract class OutletActiveEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loads the profile, showing a loading state first. */
export class OutletActiveLoadRequested extends OutletActiveEvent {}

/** Loads the profile again while the current state stays on screen. */
export class OutletActiveRefreshRequested extends OutletActiveEvent {}

/** Lets the backend make the only outlet active, then loads the profile. */
export class OutletActiveAutoSetIfSingleRequested extends OutletActiveEvent {}

/** Back to the initial state at sign-out; loads still under way for the old user are dropped. */
export class OutletActiveResetRequested extends OutletActiveEvent {}
