import { Equatable } from '@wenro/core/bloc';
import type { CustomerEntity } from '@wenro/data_domain/domain/entities/CustomerEntity';
import type { CustomerOutletEntity } from '@wenro/data_domain/domain/entities/CustomerOutletEntity';

export abstract class CustomerDetailState extends Equatable {}

export class CustomerDetailInitial extends CustomerDetailState {
  get props() {
    return [];
  }
}

export class CustomerDetailLoading extends CustomerDetailState {
  get props() {
    return [];
  }
}

/**
 * The customer and its memberships, newest first. `loadNumber` counts the reads: an edited
 * customer equals the one shown (customers compare by id), and only the number lets it through.
 */
export class CustomerDetailLoaded extends CustomerDetailState {
  constructor(
    readonly customer: CustomerEntity,
    readonly outlets: readonly CustomerOutletEntity[],
    readonly loadNumber: number,
  ) {
    super();
  }

  get props() {
    return [this.customer, this.outlets, this.loadNumber];
  }
}

export class CustomerDetailError extends CustomerDetailState {
  constructor(
    readonly message: string,
    // A failed refresh after a failed load must still reach the page.
    readonly loadNumber: number = 0,
  ) {
    super();
  }

  get props() {
    return [this.message, this.loadNumber];
  }
}
