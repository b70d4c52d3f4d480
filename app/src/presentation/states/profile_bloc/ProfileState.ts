/*
 * Value states of the signed-in user's profile, told apart by type and by what they list in props.
 * A first load goes from loading to loaded or error; an update goes from updating to success, and
 * a reload then brings the loaded state back.
 */
import { Equatable } from '@wenro/core/bloc';
import type { MeProfileEntity } from '@wenro/data_domain/domain/entities/MeProfileEntity';

export abstract class ProfileState extends Equatable {}

export class ProfileInitial extends ProfileState {
  get props() {
    return [];
  }
}

export class ProfileLoading extends ProfileState {
  get props() {
    return [];
  }
}

export class ProfileLoaded extends ProfileState {
  constructor(readonly profile: MeProfileEntity) {
    super();
  }

  get props() {
    return [this.profile];
  }

  /**
   * Prints just the full name, as in "ProfileLoaded(profile: Bu Melati)", not the whole entity.
   */
  override toString(): string {
    return `ProfileLoaded(profile: ${this.profile.profile.fullName})`;
  }
}

export class ProfileUpdating extends ProfileState {
  get props() {
    return [];
  }
}

export class ProfileUpdateSuccess extends ProfileState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }

  override toString(): string {
    return `ProfileUpdateSuccess(message: ${this.message})`;
  }
}

export class ProfileError extends ProfileState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }

  override toString(): string {
    return `ProfileError(message: ${this.message})`;
  }
}
