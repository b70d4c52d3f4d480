import { Equatable } from '@wenro/core/bloc';
import type { OrderStatus } from '@wenro/data_domain/enums/OrderEnums';

export abstract class OrderEvent extends Equatable {}

/** A new outlet or window: the counts and the first page, every other choice cleared. */
export class OrderLoadRequested extends OrderEvent {
  constructor(
    readonly outletId?: string | null,
    readonly fromDate?: Date | null,
    readonly toDate?: Date | null,
  ) {
    super();
  }
  get props() {
    return [this.outletId ?? null, this.fromDate ?? null, this.toDate ?? null];
  }
}

export class OrderRefreshRequested extends OrderEvent {
  constructor(readonly outletId?: string | null) {
    super();
  }
  get props() {
    return [this.outletId ?? null];
  }
}

/** A status, or none for all. */
export class OrderStatusFilterChanged extends OrderEvent {
  constructor(
    readonly status: OrderStatus | null,
    readonly outletId?: string | null,
  ) {
    super();
  }
  get props() {
    return [this.status, this.outletId ?? null];
  }
}

export class OrderDebtFilterToggled extends OrderEvent {
  constructor(readonly outletId?: string | null) {
    super();
  }
  get props() {
    return [this.outletId ?? null];
  }
}

/** The text as typed; empty ends the search. */
export class OrderSearchRequested extends OrderEvent {
  constructor(
    readonly query: string,
    readonly outletId?: string | null,
  ) {
    super();
  }
  get props() {
    return [this.query, this.outletId ?? null];
  }
}

export class OrderLoadMoreRequested extends OrderEvent {
  get props() {
    return [];
  }
}

/** Only the day of `date` counts: its local midnight to the next. */
export class OrderSingleDateFilterChanged extends OrderEvent {
  constructor(
    readonly date: Date,
    readonly outletId?: string | null,
  ) {
    super();
  }
  get props() {
    return [this.date, this.outletId ?? null];
  }
}

export class OrderDateFilterCleared extends OrderEvent {
  constructor(readonly outletId?: string | null) {
    super();
  }
  get props() {
    return [this.outletId ?? null];
  }
}

/** The shared-state reset at sign-out; sent by `OrderBloc.reset` only. */
export class OrderResetRequested extends OrderEvent {
  get props() {
    return [];
  }
}
