/*
 * Gives the sign-in status as a set of state classes under one base, each passing the values that
 * identify it to Equatable through `props`. States without data return an empty list, so their
 * class alone tells them apart.
 */
import { Equatable } from '@wenro/core/bloc';
import { profileEntityText, type ProfileEntity } from '@wenro/data_domain/domain/entities/ProfileEntity';

export abstract class AuthState extends Equatable {}

export class AuthInitial extends AuthState {
  get props() {
    return [];
  }
}

export class AuthLoading extends AuthState {
  get props() {
    return [];
  }
}

export class AuthAuthenticated extends AuthState {
  constructor(
    readonly profile: ProfileEntity,
    readonly hasOutlet: boolean,
    readonly hasSubmittedReferral: boolean,
  ) {
    super();
  }

  get props() {
    return [this.profile, this.hasOutlet, this.hasSubmittedReferral];
  }

  /**
   * Renders the profile through profileEntityText, so the text of this state holds what that
   * function lets through and not the raw entity.
   */
  override toString(): string {
    return `AuthAuthenticated(${profileEntityText(this.profile)}, ${this.hasOutlet}, ${this.hasSubmittedReferral})`;
  }
}

export class AuthUnauthenticated extends AuthState {
  get props() {
    return [];
  }
}

export class AuthFailure extends AuthState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}

export class AuthMustChangePassword extends AuthState {
  constructor(readonly profile: ProfileEntity) {
    super();
  }

  get props() {
    return [this.profile];
  }

  /**
   * Prints the profile the same way as AuthAuthenticated does.
   */
  override toString(): string {
    return `AuthMustChangePassword(${profileEntityText(this.profile)})`;
  }
}
