/*
 * Holds what the order detail screen shows as one immutable value. A change is made by passing the
 * differing fields to `copyWith`, which builds a new state and carries the rest over, and `props`
 * lets two such states be compared by content.
 */
import { Equatable } from '@wenro/core/bloc';
import type { OrderChangeEntity } from '@wenro/data_domain/domain/entities/OrderChangeEntity';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';

/**
 * Since null counts as "not given", a copy can replace `order` but not set it back to null; that
 * takes a newly constructed state. The two messages have clear flags for this reason.
 */
export interface OrderDetailStateChanges {
  readonly order?: OrderEntity | null;
  readonly orderChanges?: readonly OrderChangeEntity[] | null;
  readonly isLoading?: boolean | null;
  readonly isUpdatingPayment?: boolean | null;
  readonly isUpdatingStatus?: boolean | null;
  readonly isLoadingChanges?: boolean | null;
  readonly changesLoaded?: boolean | null;
  readonly errorMessage?: string | null;
  readonly successMessage?: string | null;
  readonly clearError?: boolean;
  readonly clearSuccess?: boolean;
}

/** The one order of the detail screen with its change log, busy flags and last outcome. */
export class OrderDetailState extends Equatable {
  constructor(
    readonly order: OrderEntity | null = null,
    readonly orderChanges: readonly OrderChangeEntity[] = [],
    readonly isLoading = false,
    readonly isUpdatingPayment = false,
    readonly isUpdatingStatus = false,
    readonly isLoadingChanges = false,
    readonly changesLoaded = false,
    readonly errorMessage: string | null = null,
    readonly successMessage: string | null = null,
  ) {
    super();
  }

  get props() {
    return [
      this.order,
      this.orderChanges,
      this.isLoading,
      this.isUpdatingPayment,
      this.isUpdatingStatus,
      this.isLoadingChanges,
      this.changesLoaded,
      this.errorMessage,
      this.successMessage,
    ];
  }

  /** An absent or null argument keeps its field; `clearError`/`clearSuccess` win over a message. */
  copyWith(c: OrderDetailStateChanges): OrderDetailState {
    // The arguments are positional and five neighbours are booleans, so a swapped pair would still
    // compile; keep the constructor's order. `??` lets false and an empty list through as real
    // values: `isLoading: false` ends a running load, where `||` would keep true.
    return new OrderDetailState(
      c.order ?? this.order,
      c.orderChanges ?? this.orderChanges,
      c.isLoading ?? this.isLoading,
      c.isUpdatingPayment ?? this.isUpdatingPayment,
      c.isUpdatingStatus ?? this.isUpdatingStatus,
      c.isLoadingChanges ?? this.isLoadingChanges,
      c.changesLoaded ?? this.changesLoaded,
      c.clearError ? null : (c.errorMessage ?? this.errorMessage),
      c.clearSuccess ? null : (c.successMessage ?? this.successMessage),
    );
  }
}
