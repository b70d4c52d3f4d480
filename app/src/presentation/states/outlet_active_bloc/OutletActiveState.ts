import { Equatable } from '@wenro/core/bloc';
import type { MeProfileEntity } from '@wenro/data_domain/domain/entities/MeProfileEntity';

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
  constructor(readonly profile: MeProfileEntity) {
    super();
  }

  get props() {
    return [this.profile];
  }

  override toString(): string {
    return `OutletActiveLoaded(profile: ${this.profile.profile.fullName})`;
  }
}

export class OutletActiveError extends OutletActiveState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }

  override toString(): string {
    return `OutletActiveError(message: ${this.message})`;
  }
}
