/*
 * Describes what a customer screen can show: nothing yet, loading, a list, or the outcome of an
 * operation. Each state passes its identifying values to Equatable through `props`.
 */
import { Equatable } from '@wenro/core/bloc';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';

export abstract class CustomerState extends Equatable {}

export class CustomerInitial extends CustomerState {
  get props() {
    return [];
  }
}

export class CustomerLoading extends CustomerState {
  get props() {
    return [];
  }
}

/** The list in the backend's order (by name) and the search text that produced it. */
export class CustomersLoaded extends CustomerState {
  constructor(
    readonly customers: readonly CustomerEntity[],
    readonly searchQuery: string | null = null,
  ) {
    super();
  }

  /**
   * The query counts as well as the rows, so the same customers found with and without a search
   * are different states.
   */
  get props() {
    return [this.customers, this.searchQuery];
  }
}

export class CustomerOperationSuccess extends CustomerState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}

export class CustomerError extends CustomerState {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}
