import { Equatable } from '@wenro/core/bloc';
import type { ProductEntity, ProductStepEntity } from '@wenro/data_domain/domain/entities/ProductEntity';

export abstract class ProductDetailState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProductDetailInitial extends ProductDetailState {}

export class ProductDetailLoading extends ProductDetailState {}

export class ProductDetailLoaded extends ProductDetailState {
  /** `product`: with its service and variants. `steps`: none after a load or refresh. */
  constructor(
    readonly product: ProductEntity,
    readonly steps: readonly ProductStepEntity[] | null = null,
  ) {
    super();
  }

  override get props() {
    return [this.product, this.steps];
  }

  copyWith({ steps }: { steps: readonly ProductStepEntity[] | null }): ProductDetailLoaded {
    return new ProductDetailLoaded(this.product, steps);
  }
}

export class VariantOperationSuccess extends ProductDetailState {
  /** `isWarning`: done, but not wholly (a new variant whose photo did not upload). */
  constructor(
    readonly message: string,
    readonly isWarning = false,
  ) {
    super();
  }

  override get props() {
    return [this.message, this.isWarning];
  }
}

export class ProductDetailError extends ProductDetailState {
  constructor(readonly message: string) {
    super();
  }

  override get props() {
    return [this.message];
  }
}
