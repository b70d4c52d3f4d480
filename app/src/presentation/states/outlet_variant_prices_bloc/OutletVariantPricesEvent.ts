import { Equatable } from '@wenro/core/bloc';

export abstract class OutletVariantPricesEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class OutletPricesLoadRequested extends OutletVariantPricesEvent {
  constructor(readonly variantId: string) {
    super();
  }

  override get props() {
    return [this.variantId];
  }
}

/** `prices`: outlet id to whole rupiah, the whole set the variant is to have. */
export class OutletPricesSyncRequested extends OutletVariantPricesEvent {
  constructor(
    readonly variantId: string,
    readonly prices: ReadonlyMap<string, number>,
  ) {
    super();
  }

  override get props() {
    return [this.variantId, this.prices];
  }
}

/** Accepted, not acted on: prices change as a whole set. */
export class OutletPriceSetRequested extends OutletVariantPricesEvent {}

/** Accepted, not acted on: prices change as a whole set. */
export class OutletPriceDeleteRequested extends OutletVariantPricesEvent {}
