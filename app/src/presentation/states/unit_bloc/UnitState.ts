/*
 * Models the stages of loading the units: not started, in progress, loaded and failed. The base
 * lists no `props`; the two states that carry data override the getter to list it.
 */
import { Equatable } from '@wenro/core/bloc';
import type { UnitEntity } from '@wenro/data_domain/domain/entities/UnitEntity';

export abstract class UnitState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class UnitInitial extends UnitState {}

export class UnitLoading extends UnitState {}

export class UnitsLoaded extends UnitState {
  /** Ordered by code. */
  constructor(readonly units: readonly UnitEntity[]) {
    super();
  }

  override get props() {
    return [this.units];
  }
}

export class UnitError extends UnitState {
  constructor(readonly message: string) {
    super();
  }

  override get props() {
    return [this.message];
  }
}
