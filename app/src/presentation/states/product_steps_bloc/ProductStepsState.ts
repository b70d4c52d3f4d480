/*
 * Value states for reading a product's step selections, from initial through loading to either the
 * steps or an error message. The base gives empty props; a state that carries data overrides them
 * so that comparison takes it in.
 */
import { Equatable } from '@wenro/core/bloc';
import type { ProductStepEntity } from '@wenro/data_domain/domain/entities/ProductEntity';

export abstract class ProductStepsState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProductStepsInitial extends ProductStepsState {}

export class ProductStepsLoading extends ProductStepsState {}

export class ProductStepsLoaded extends ProductStepsState {
  constructor(
    readonly steps: readonly ProductStepEntity[],
    readonly message: string | null = null,
  ) {
    super();
  }

  override get props() {
    return [this.steps, this.message];
  }
}

export class ProductStepsError extends ProductStepsState {
  constructor(readonly message: string) {
    super();
  }

  override get props() {
    return [this.message];
  }
}
