import { Equatable } from '@wenro/core/bloc';

export abstract class ProductStepsEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProductStepsLoadRequested extends ProductStepsEvent {
  constructor(readonly productId: string) {
    super();
  }

  override get props() {
    return [this.productId];
  }
}

/** Accepted, not acted on yet: the selection is not edited anywhere so far. */
export class ProductStepsSyncRequested extends ProductStepsEvent {}

/** Accepted, not acted on yet. */
export class ProductStepToggleRequested extends ProductStepsEvent {}
