/*
 * Holds the states the product list passes through, from nothing read to a loaded page, with
 * separate states for a finished change and for an error. The loaded state carries all that the
 * next page needs: the filter, the offset and whether more exists. It is not altered in place;
 * copyWith builds a new one when a page is added or its loading flag changes.
 */
import { Equatable } from '@wenro/core/bloc';
import type { ProductEntity } from '@wenro/data_domain/domain/entities/ProductEntity';
import type { ServiceEntity } from '@wenro/data_domain/domain/entities/ServiceEntity';

export abstract class ProductState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProductInitial extends ProductState {}

export class ProductLoading extends ProductState {}

export class ProductsLoaded extends ProductState {
  constructor(
    readonly products: readonly ProductEntity[],
    /** Every service of the business, by name: the filter chips. */
    readonly services: readonly ServiceEntity[],
    /** The service whose products are listed; null for all. */
    readonly selectedServiceId: string | null,
    readonly hasMoreData: boolean,
    readonly isLoadingMore: boolean,
    readonly offset: number,
  ) {
    super();
  }

  override get props() {
    return [this.products, this.services, this.selectedServiceId, this.hasMoreData, this.isLoadingMore, this.offset];
  }

  /** Keeps the services and the filter. */
  copyWith(changes: {
    products?: readonly ProductEntity[];
    hasMoreData?: boolean;
    isLoadingMore: boolean;
    offset?: number;
    appendProducts?: boolean;
  }): ProductsLoaded {
    // With 20 products shown and a page of 5, appending gives 25 in order, while leaving the flag
    // out gives just the 5. No products keeps the current array.
    const products =
      changes.products === undefined
        ? this.products
        : changes.appendProducts
          ? [...this.products, ...changes.products]
          : changes.products;
    return new ProductsLoaded(
      products,
      this.services,
      this.selectedServiceId,
      changes.hasMoreData ?? this.hasMoreData,
      changes.isLoadingMore,
      changes.offset ?? this.offset,
    );
  }
}

export class ProductOperationSuccess extends ProductState {
  /** `isWarning`: done, but not wholly (a new product whose photo did not upload). */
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

export class ProductError extends ProductState {
  constructor(readonly message: string) {
    super();
  }

  override get props() {
    return [this.message];
  }
}
