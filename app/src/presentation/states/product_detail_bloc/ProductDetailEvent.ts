import { Equatable } from '@wenro/core/bloc';

export abstract class ProductDetailEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProductDetailLoadRequested extends ProductDetailEvent {
  constructor(readonly productId: string) {
    super();
  }

  override get props() {
    return [this.productId];
  }
}

/** The remembered product read again, without a loading state; nothing before a first load. */
export class ProductDetailRefreshRequested extends ProductDetailEvent {}

/** The fields of a variant as the form gives them; the turnaround unit is its wire text. */
export interface VariantFields {
  readonly name: string;
  readonly unitCode: string;
  readonly priceCents: number;
  readonly turnaroundValue: number;
  readonly turnaroundUnit: string;
  readonly imageBytes?: Uint8Array | null;
  readonly suggestedFileName?: string | null;
  readonly note?: string | null;
  readonly isActive: boolean;
}

export class VariantCreateRequested extends ProductDetailEvent {
  constructor(
    readonly productId: string,
    readonly fields: VariantFields,
  ) {
    super();
  }

  override get props() {
    return [this.productId, this.fields];
  }
}

/** A field left out stays as stored. */
export class VariantUpdateRequested extends ProductDetailEvent {
  constructor(
    readonly variantId: string,
    readonly fields: Partial<VariantFields>,
  ) {
    super();
  }

  override get props() {
    return [this.variantId, this.fields];
  }
}

export class VariantDeleteRequested extends ProductDetailEvent {
  constructor(readonly variantId: string) {
    super();
  }

  override get props() {
    return [this.variantId];
  }
}

/** Attaches the product's step selections to a loaded product; the page reads them elsewhere. */
export class ProductStepsLoadRequested extends ProductDetailEvent {
  constructor(readonly productId: string) {
    super();
  }

  override get props() {
    return [this.productId];
  }
}

/** Accepted, not acted on yet. */
export class ProductStepsSyncRequested extends ProductDetailEvent {}

/** Accepted, not acted on yet. */
export class ProductStepToggleRequested extends ProductDetailEvent {}
