/*
 * Describes what the price page of a variant can show: nothing yet, loading, the prices with an
 * optional message, or an error.
 */
import { Equatable } from '@wenro/core/bloc';
import type { OutletVariantPriceEntity } from '@wenro/data_domain/domain/entities/OutletVariantPriceEntity';

export abstract class OutletVariantPricesState extends Equatable {
  /**
   * Enough for states without data. A state with fields must override it, or two instances with
   * different values would compare equal.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

export class OutletVariantPricesInitial extends OutletVariantPricesState {}

export class OutletVariantPricesLoading extends OutletVariantPricesState {}

export class OutletVariantPricesLoaded extends OutletVariantPricesState {
  /** `prices`: one per outlet with a price of its own. `message`: set after a save. */
  constructor(
    readonly variantId: string,
    readonly prices: readonly OutletVariantPriceEntity[],
    readonly message: string | null = null,
  ) {
    super();
  }

  override get props() {
    // `message` counts in the comparison, so a saved list differs from the same list after a plain
    // load.
    return [this.variantId, this.prices, this.message];
  }
}

export class OutletVariantPricesError extends OutletVariantPricesState {
  constructor(readonly message: string) {
    super();
  }

  override get props() {
    return [this.message];
  }
}
