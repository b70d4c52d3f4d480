/*
 * Describes what can be asked of the order detail screen, as immutable values that carry their own
 * arguments. An event takes its data in the constructor and repeats it in `props`, the list its
 * equality rests on, while events without data inherit the empty list from the base class. Nothing
 * is checked or converted here, so amounts, ids and notes travel exactly as the sender gave them.
 * A field added to an event has to be added to its `props` as well, or two events that differ only
 * there look equal.
 */
import { Equatable } from '@wenro/core/bloc';
import type { PayPlan } from '@wenro/data_domain/enums/OrderEnums';

export abstract class OrderDetailEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class OrderDetailLoadRequested extends OrderDetailEvent {
  constructor(readonly orderId: string) {
    super();
  }
  override get props() {
    return [this.orderId];
  }
}

export class OrderDetailRefreshRequested extends OrderDetailEvent {}

export class OrderDetailChangesLoadRequested extends OrderDetailEvent {}

export class OrderDetailStatusAdvanceRequested extends OrderDetailEvent {}

export class OrderDetailCancelRequested extends OrderDetailEvent {}

export class OrderDetailPaymentAddRequested extends OrderDetailEvent {
  /**
   * Amounts in whole rupiah; `method` as its wire value; `receivedCents` the cash handed over.
   * `clientRequestId` makes a payment retried after a lost answer count once.
   */
  constructor(
    readonly amountCents: number,
    readonly method: string,
    readonly receivedCents: number | null = null,
    readonly note: string | null = null,
    readonly clientRequestId: string | null = null,
  ) {
    super();
  }
  /**
   * The request id belongs in the list: two payments of 50000 with the same method and note but
   * different ids are different events, while a retry that reuses its id equals the first attempt.
   */
  override get props() {
    return [this.amountCents, this.method, this.receivedCents, this.note, this.clientRequestId];
  }
}

export class OrderDetailRefundCompleteRequested extends OrderDetailEvent {
  constructor(
    readonly refundId: string,
    readonly note: string | null = null,
  ) {
    super();
  }
  override get props() {
    return [this.refundId, this.note];
  }
}

/** An item as the edit sheet hands it over. */
export interface OrderItemInput {
  readonly variant_id: string;
  readonly qty: number;
  readonly unit_price_cents: number;
}

/** A charge as the edit sheet hands it over; a discount is negative. */
export interface OrderChargeInput {
  readonly code: string;
  readonly amount_cents: number;
  readonly note?: string | null;
}

export class OrderDetailItemsUpdateRequested extends OrderDetailEvent {
  constructor(readonly items: readonly OrderItemInput[]) {
    super();
  }
  override get props() {
    // The list is a single entry, not spread into `props`, so comparing two item lists is left to
    // Equatable's handling of a nested array.
    return [this.items];
  }
}

export class OrderDetailChargesUpdateRequested extends OrderDetailEvent {
  constructor(readonly charges: readonly OrderChargeInput[]) {
    super();
  }
  override get props() {
    return [this.charges];
  }
}

export class OrderDetailPaymentPlanUpdateRequested extends OrderDetailEvent {
  constructor(
    readonly paymentPlan: PayPlan,
    readonly dpAmountCents: number | null = null,
  ) {
    super();
  }
  override get props() {
    return [this.paymentPlan, this.dpAmountCents];
  }
}

export class OrderDetailPerfumeUpdateRequested extends OrderDetailEvent {
  /** `perfumeId` null: no perfume. */
  constructor(readonly perfumeId: string | null) {
    super();
  }
  override get props() {
    return [this.perfumeId];
  }
}

export class OrderDetailCustomerUpdateRequested extends OrderDetailEvent {
  constructor(readonly customerId: string) {
    super();
  }
  override get props() {
    return [this.customerId];
  }
}

export class OrderDetailExpectedReadyUpdateRequested extends OrderDetailEvent {
  constructor(readonly expectedReadyAt: Date) {
    super();
  }
  override get props() {
    // Compared by milliseconds, because two Date objects for the same instant are never `===`.
    // With the number in its place, equal times make equal events.
    return [this.expectedReadyAt.getTime()];
  }
}

export class OrderDetailNoteUpdateRequested extends OrderDetailEvent {
  /** `note` null: no note. */
  constructor(readonly note: string | null) {
    super();
  }
  override get props() {
    return [this.note];
  }
}
