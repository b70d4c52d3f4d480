import { Equatable, ReloadEvent } from '@wenro/core/bloc';

export abstract class ProductEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProductLoadRequested extends ProductEvent {}

/** The first page again under the same filter; the pull-to-refresh waits on its `done`. */
export class ProductRefreshRequested extends ReloadEvent {}

export class ProductLoadMoreRequested extends ProductEvent {}

export class ProductFilterChanged extends ProductEvent {
  /** null: every service. */
  constructor(readonly serviceId: string | null = null) {
    super();
  }

  override get props() {
    return [this.serviceId];
  }
}

export class ProductSearchRequested extends ProductEvent {
  constructor(readonly query: string) {
    super();
  }

  override get props() {
    return [this.query];
  }
}

export interface ProductFields {
  readonly name: string;
  readonly description?: string | null;
  readonly imageUrl?: string | null;
  /** A picked image, uploaded with the change. */
  readonly imageBytes?: Uint8Array | null;
  /** The picked file's name, whose extension names the image type. */
  readonly suggestedFileName?: string | null;
  readonly priorityScore: number;
  readonly loyaltyScore: number;
  readonly isActive: boolean;
}

export class ProductCreateRequested extends ProductEvent {
  constructor(
    readonly serviceId: string,
    readonly fields: ProductFields,
  ) {
    super();
  }

  override get props() {
    return [this.serviceId, this.fields];
  }
}

/** Fields left out (or null) stay as they are. */
export class ProductUpdateRequested extends ProductEvent {
  constructor(
    readonly productId: string,
    readonly fields: Partial<ProductFields>,
  ) {
    super();
  }

  override get props() {
    return [this.productId, this.fields];
  }
}

export class ProductDeleteRequested extends ProductEvent {
  constructor(readonly productId: string) {
    super();
  }

  override get props() {
    return [this.productId];
  }
}
