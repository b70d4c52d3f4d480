import { Equatable } from '@wenro/core/bloc';
import type { MeProfileEntity } from '@wenro/data_domain/domain/entities/MeProfileEntity';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';

export abstract class OutletActiveState extends Equatable {}

export class OutletActiveInitial extends OutletActiveState {
  get props() {
    return [];
  }
}

export class OutletActiveLoading extends OutletActiveState {
  get props() {
    return [];
  }
}

export class OutletActiveLoaded extends OutletActiveState {
  constructor(
    readonly profile: MeProfileEntity,
    /** Why the last reload failed, while this earlier profile stays on screen; null otherwise. */
    readonly reloadFailure: string | null = null,
  ) {
    super();
  }

  get props() {
    return [this.profile, this.reloadFailure];
  }

  override toString(): string {
    return `OutletActiveLoaded(profile: ${this.profile.profile.fullName})`;
  }
}

/**
 * A failed load, or a failed auto-set after sign-in. `retry` names what to run again, so a
 * screen waiting on the auto-set can offer it instead of waiting for ever.
 */
export class OutletActiveError extends OutletActiveState {
  constructor(
    readonly message: string,
    readonly retry: 'load' | 'autoSet' = 'load',
  ) {
    super();
  }

  get props() {
    return [this.message, this.retry];
  }

  override toString(): string {
    return `OutletActiveError(message: ${this.message})`;
  }
}

/** The app's active outlet in a state, or null: any state but a loaded one has none. */
export function activeOutletOf(state: OutletActiveState): OutletEntity | null {
  return state instanceof OutletActiveLoaded ? state.profile.activeOutlet : null;
}
