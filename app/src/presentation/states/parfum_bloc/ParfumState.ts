import { Equatable } from '@wenro/core/bloc';
import type { OutletParfumEntity } from '@wenro/data_domain/domain/entities/OutletParfumEntity';

export abstract class ParfumState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ParfumInitial extends ParfumState {}

export class ParfumLoading extends ParfumState {}

export class ParfumLoaded extends ParfumState {
  /**
   * `parfums`: the active outlet's perfumes, active and inactive, by name.
   * `message`: what the change that led here did, to announce once.
   */
  constructor(
    readonly parfums: readonly OutletParfumEntity[],
    readonly message: string | null = null,
  ) {
    super();
  }

  override get props() {
    return [this.parfums, this.message];
  }
}

export class ParfumError extends ParfumState {
  constructor(readonly message: string) {
    super();
  }

  override get props() {
    return [this.message];
  }
}
