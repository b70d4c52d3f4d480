/*
 * What a page showing a service's steps can be in: untouched, loading, listing, just changed or
 * failed. Data-carrying states give their fields as `props`, the others an empty list.
 */
import { Equatable } from '@wenro/core/bloc';
import type { ServiceStepEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';

export abstract class ServiceStepsState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ServiceStepsInitial extends ServiceStepsState {}

export class ServiceStepsLoading extends ServiceStepsState {}

export class ServiceStepsLoaded extends ServiceStepsState {
  /** Lowest sort order first. */
  constructor(readonly steps: readonly ServiceStepEntity[]) {
    super();
  }

  override get props() {
    return [this.steps];
  }
}

/**
 * A sibling of the loaded state, not a kind of it: code that shows the list has to check for both
 * classes.
 */
export class ServiceStepOperationSuccess extends ServiceStepsState {
  /** `steps`: the service's steps read again after the change. */
  constructor(
    readonly message: string,
    readonly steps: readonly ServiceStepEntity[],
  ) {
    super();
  }

  override get props() {
    return [this.message, this.steps];
  }
}

export class ServiceStepsError extends ServiceStepsState {
  constructor(readonly message: string) {
    super();
  }

  override get props() {
    return [this.message];
  }
}
