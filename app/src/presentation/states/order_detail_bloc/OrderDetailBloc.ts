/*
 * Holds one loaded order in its state and turns each event into a backend read or write on it.
 * Loads and refreshes fetch through `readOrder`, which drops answers that arrive out of order.
 * Every change goes through `write`, which needs an order already in the state, so a load must
 * come first. The `update_order` edits reach it through `edit`, which adds the order's id to the
 * changed fields. Failures end as an `errorMessage` in the state, and payments also leave a record
 * of keys whose outcome is unknown.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import { BusinessException, ExceptionHandler, NetworkException } from '@wenro/core/exceptions';
import { AppLogger } from '@wenro/core/logging';
import type { OrderEntity } from '@wenro/data_domain/domain/entities/OrderEntity';
import type { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import type { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import {
  CreateOrderChargeRequest,
  CreateOrderItemRequest,
  UpdateOrderRequest,
  type UpdateOrderFields,
} from '@wenro/data_domain/request/OrderRequest';
import {
  OrderDetailCancelRequested,
  OrderDetailChangesLoadRequested,
  OrderDetailChargesUpdateRequested,
  OrderDetailCustomerUpdateRequested,
  OrderDetailExpectedReadyUpdateRequested,
  OrderDetailItemsUpdateRequested,
  OrderDetailLoadRequested,
  OrderDetailNoteUpdateRequested,
  OrderDetailPaymentAddRequested,
  OrderDetailPaymentPlanUpdateRequested,
  OrderDetailPerfumeUpdateRequested,
  OrderDetailRefreshRequested,
  OrderDetailRefundCompleteRequested,
  OrderDetailStatusAdvanceRequested,
  type OrderDetailEvent,
} from './OrderDetailEvent.ts';
import { OrderDetailState, type OrderDetailStateChanges } from './OrderDetailState.ts';

/**
 * The one label given to `safeExecute` for reads and writes alike.
 */
const OPERATION = 'OrderDetailBloc';

/** The backend's "no row" (an id nobody can see) and "not an id" read as the order screens say them. */
const NOT_FOUND_CODES = new Set(['PGRST116', '22P02']);

/**
 * Gives null for errors with another code or none, so the caller can throw the original instead.
 * The optional chaining lets a thrown null or undefined through without a second error.
 */
function orderNotFound(error: unknown): BusinessException | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && NOT_FOUND_CODES.has(code)
    ? new BusinessException('Order tidak ditemukan', { code: 'ORDER_NOT_FOUND', originalError: error })
    : null;
}
/**
 * A backend reply whose keys are not guaranteed, so each value's type is checked before it is
 * used.
 */
type Result = Record<string, unknown>;
type DetailEmit = Emit<OrderDetailState>;

/** Whole rupiah with "." between groups of three: 1500000 → "1.500.000". */
export function _formatCurrency(amount: number): string {
  // `\B` keeps a "." from landing in front of the first digit: 150000 gives "150.000", not
  // ".150.000". A fraction is cut, not rounded, so 1999.9 gives "1.999".
  return String(Math.trunc(amount)).replace(/\B(?=(\d{3})+$)/g, '.');
}

/** The payment's message from its result; a result without the two required keys is a failure. */
export function paymentMessage(result: Result): string {
  const fullyPaid = result['fully_paid'];
  const outstanding = result['outstanding_cents'];
  // The outstanding sum is required even when the order is fully paid and the sum is not printed.
  // `Number.isInteger` also turns away NaN, infinities and fractions.
  if (typeof fullyPaid !== 'boolean' || typeof outstanding !== 'number' || !Number.isInteger(outstanding)) {
    throw new TypeError('add_payment: the result lacks fully_paid or outstanding_cents');
  }
  let message = 'Pembayaran berhasil!';
  // The sum is printed as it came, with no division: not fully paid with 50000 outstanding reads
  // "Pembayaran berhasil! Sisa: Rp 50.000".
  message += fullyPaid ? ' Order sudah lunas.' : ` Sisa: Rp ${_formatCurrency(outstanding)}`;
  // Change is optional: a missing, zero or negative value adds no line, while 5000 adds
  // "Kembalian: Rp 5.000" on a line of its own.
  const change = result['change_cents'];
  if (typeof change === 'number' && change > 0) message += `\nKembalian: Rp ${_formatCurrency(change)}`;
  return message;
}

/** Busy flags of a write: at its start, and once it ended either way. */
interface WriteFlags {
  /**
   * Merged into the first emission of a write, together with the clearing of the old messages.
   */
  readonly start: OrderDetailStateChanges;
  /**
   * Merged into the emission that carries the success or the error, so the flag drops before the
   * re-read begins.
   */
  readonly end: OrderDetailStateChanges;
}
const PAYMENT_FLAGS: WriteFlags = { start: { isUpdatingPayment: true }, end: { isUpdatingPayment: false } };
const STATUS_FLAGS: WriteFlags = { start: { isUpdatingStatus: true }, end: { isUpdatingStatus: false } };
/**
 * For cancelling, refunds and the edits: these writes turn no busy flag on.
 */
const QUIET_FLAGS: WriteFlags = {
  start: { isUpdatingPayment: false, isUpdatingStatus: false },
  end: { isUpdatingPayment: false, isUpdatingStatus: false },
};

/**
 * The order of the detail screen and every action on it. A write emits its success as soon as
 * the backend took it, then reads the order again: a failed re-read shows as its own error, so
 * the user never repeats a write the backend already has.
 */
export class OrderDetailBloc extends Bloc<OrderDetailEvent, OrderDetailState> {
  // Handlers overlap: an order read that started before the one last applied is older news.
  private readsStarted = 0;
  /**
   * Ticket of the newest read that succeeded, 0 before the first. A failed read leaves it alone,
   * so an earlier read still under way can land.
   */
  private readApplied = 0;
  // Payment keys whose call ended without an answer from the server.
  private readonly unanswered = new Set<string>();

  constructor(
    private readonly orderUseCase: OrderUseCase,
    private readonly profileUseCase: ProfileUseCase,
  ) {
    super(new OrderDetailState());
    this.on(OrderDetailLoadRequested, (e, emit) => this._onLoadRequested(e, emit));
    this.on(OrderDetailRefreshRequested, (_e, emit) => this._onRefreshRequested(emit));
    this.on(OrderDetailChangesLoadRequested, (_e, emit) => this._onChangesLoadRequested(emit));
    this.on(OrderDetailStatusAdvanceRequested, (_e, emit) => this._onStatusAdvanceRequested(emit));
    this.on(OrderDetailCancelRequested, (_e, emit) => this._onCancelRequested(emit));
    this.on(OrderDetailPaymentAddRequested, (e, emit) => this._onPaymentAddRequested(e, emit));
    this.on(OrderDetailRefundCompleteRequested, (e, emit) => this._onRefundCompleteRequested(e, emit));
    this.on(OrderDetailItemsUpdateRequested, (e, emit) => this._onItemsUpdateRequested(e, emit));
    this.on(OrderDetailChargesUpdateRequested, (e, emit) => this._onChargesUpdateRequested(e, emit));
    this.on(OrderDetailPaymentPlanUpdateRequested, (e, emit) => this._onPaymentPlanUpdateRequested(e, emit));
    this.on(OrderDetailPerfumeUpdateRequested, (e, emit) => this._onPerfumeUpdateRequested(e, emit));
    this.on(OrderDetailCustomerUpdateRequested, (e, emit) => this._onCustomerUpdateRequested(e, emit));
    this.on(OrderDetailExpectedReadyUpdateRequested, (e, emit) =>
      this._onExpectedReadyUpdateRequested(e, emit),
    );
    this.on(OrderDetailNoteUpdateRequested, (e, emit) => this._onNoteUpdateRequested(e, emit));
  }

  /**
   * Copies from the state as it is at this moment, not as it was when the handler began, so
   * overlapping handlers keep each other's changes.
   */
  private patch(emit: DetailEmit, changes: OrderDetailStateChanges): void {
    emit(this.state.copyWith(changes));
  }

  /** Reads the order; resolves to it, or to null when a later read already landed. */
  private async readOrder(orderId: string): Promise<OrderEntity | null> {
    const ticket = ++this.readsStarted;
    // The translation happens here, before `safeExecute` sees the error, so both loads and
    // re-reads after a write report a missing order in the same words.
    const order = await this.orderUseCase.getOrderById(orderId).catch((error: unknown) => {
      throw orderNotFound(error) ?? error;
    });
    // Reads 1 and 2 start in that order. If 2 lands first, `readApplied` is 2 and read 1 is
    // dropped, as 1 < 2; if 1 lands first, both are applied in turn.
    if (ticket < this.readApplied) return null;
    this.readApplied = ticket;
    return order;
  }

  /**
   * Hands a failure to `onError` as a message. Callers carry on after awaiting it, so they must
   * check for themselves whether the action succeeded.
   */
  private run(action: () => Promise<void>, onError: (message: string) => void): Promise<unknown> {
    return this.safeExecute(action, OPERATION, onError);
  }

  /**
   * Takes the order's id from the event, so it works with no order loaded; the other handlers
   * start from the order in the state.
   */
  private async _onLoadRequested(event: OrderDetailLoadRequested, emit: DetailEmit): Promise<void> {
    this.patch(emit, { isLoading: true, clearError: true });
    await this.run(
      async () => {
        const order = await this.readOrder(event.orderId);
        this.patch(emit, { order, isLoading: false });
      },
      (message) => this.patch(emit, { isLoading: false, errorMessage: message }),
    );
  }

  private async _onRefreshRequested(emit: DetailEmit): Promise<void> {
    // Kept in a local so both reads below ask for the same order, even if the state changes
    // between them.
    const loaded = this.state.order;
    if (loaded === null) return;
    this.patch(emit, { isLoading: true, clearError: true, changesLoaded: false });
    await this.run(
      async () => {
        const order = await this.readOrder(loaded.id);
        const orderChanges = await this.orderUseCase.getOrderChanges(loaded.id);
        // Emitted once, after both reads: if the change log fails, the order just read is not
        // shown either and `changesLoaded` stays false.
        this.patch(emit, { order, orderChanges, isLoading: false, changesLoaded: true });
      },
      (message) => this.patch(emit, { isLoading: false, errorMessage: message }),
    );
  }

  private async _onChangesLoadRequested(emit: DetailEmit): Promise<void> {
    const loaded = this.state.order;
    // A second request while the log is loading is dropped, not queued.
    if (loaded === null || this.state.isLoadingChanges) return;
    this.patch(emit, { isLoadingChanges: true, clearError: true });
    await this.run(
      async () => {
        const orderChanges = await this.orderUseCase.getOrderChanges(loaded.id);
        this.patch(emit, { orderChanges, isLoadingChanges: false, changesLoaded: true });
      },
      (message) => this.patch(emit, { isLoadingChanges: false, errorMessage: message }),
    );
  }

  /**
   * A write's steps: the start state, the call, its success (the order as it was), then the
   * re-read. `withChanges`: the re-read takes the change log too.
   */
  private async write(
    emit: DetailEmit,
    flags: WriteFlags,
    call: (order: OrderEntity) => Promise<string>,
    withChanges = false,
  ): Promise<void> {
    const loaded = this.state.order;
    // Without a loaded order the write ends silently: no call, no flag and no message.
    if (loaded === null) return;
    this.patch(emit, { ...flags.start, clearError: true, clearSuccess: true });
    // Stays undefined when `call` throws, which is how the code after `run` tells failure from
    // success.
    let message: string | undefined;
    await this.run(
      async () => {
        message = await call(loaded);
      },
      (error) => this.patch(emit, { ...flags.end, errorMessage: error }),
    );
    // The error is already in the state; a failed write is not followed by a re-read.
    if (message === undefined) return;
    this.patch(emit, { ...flags.end, successMessage: message });
    await this.run(
      async () => {
        const order = await this.readOrder(loaded.id);
        if (!withChanges) return this.patch(emit, { order });
        const orderChanges = await this.orderUseCase.getOrderChanges(loaded.id);
        this.patch(emit, { order, orderChanges, changesLoaded: true });
      },
      (error) => this.patch(emit, { errorMessage: error }),
    );
  }

  private async _onStatusAdvanceRequested(emit: DetailEmit): Promise<void> {
    await this.write(
      emit,
      STATUS_FLAGS,
      async (order) => {
        // The user's id is optional here: if the profile cannot be read, the failure is logged and
        // the status still advances with null.
        let userId: string | null = null;
        try {
          userId = (await this.profileUseCase.getMeProfile()).profile.userId;
        } catch (error) {
          AppLogger.warning(`Failed to get user ID for status advance: ${String(error)}`);
        }
        const result = await this.orderUseCase.advanceOrderStatus(order.id, userId);
        const message = result['message'];
        return typeof message === 'string' ? message : 'Status order berhasil diubah';
      },
      true,
    );
  }

  private _onCancelRequested(emit: DetailEmit): Promise<void> {
    // The reply is not looked at: a call that does not throw counts as cancelled.
    return this.write(emit, QUIET_FLAGS, async (order) => {
      await this.orderUseCase.cancelOrder(order.id);
      return 'Order berhasil dibatalkan';
    });
  }

  /**
   * Whether the payment sent with this key ended without any answer of the server (no
   * connection, a time-out): then it may have been recorded, and a retry must reuse the key.
   */
  isPaymentUnanswered(clientRequestId: string): boolean {
    return this.unanswered.has(clientRequestId);
  }

  private _onPaymentAddRequested(event: OrderDetailPaymentAddRequested, emit: DetailEmit): Promise<void> {
    const key = event.clientRequestId;
    return this.write(emit, PAYMENT_FLAGS, async (order) => {
      let result: Result;
      try {
        result = await this.orderUseCase.addPayment(
          order.id,
          event.amountCents,
          event.method,
          event.receivedCents,
          event.note,
          key,
        );
      } catch (error) {
        // A time-out adds the key. If the retry with that key is then refused by the server, the
        // outcome is known and the key is removed again. Payments without a key are not tracked.
        if (key !== null && ExceptionHandler.handle(error) instanceof NetworkException)
          this.unanswered.add(key);
        else if (key !== null) this.unanswered.delete(key);
        // Thrown on so that `write` shows the error and skips the success message.
        throw error;
      }
      // Comes before `paymentMessage`, which may throw: even a malformed result is an answer, so
      // the key must not stay listed.
      if (key !== null) this.unanswered.delete(key);
      return paymentMessage(result);
    });
  }

  private _onRefundCompleteRequested(
    event: OrderDetailRefundCompleteRequested,
    emit: DetailEmit,
  ): Promise<void> {
    // The call goes by the refund's id from the event, yet an order must still be loaded, since
    // `write` returns early without one and re-reads that order afterwards.
    return this.write(emit, QUIET_FLAGS, async () => {
      await this.orderUseCase.completeRefund(event.refundId, event.note);
      return 'Refund berhasil ditandai selesai';
    });
  }

  /** One `update_order` edit of one part; `message` turns its result into the success text. */
  private edit(
    emit: DetailEmit,
    fields: Omit<UpdateOrderFields, 'orderId'>,
    message: (result: Result) => string,
  ): Promise<void> {
    // `fields` is spread after `orderId`, but its type leaves that key out, so an edit cannot
    // point the request at another order.
    return this.write(emit, QUIET_FLAGS, async (order) =>
      message(await this.orderUseCase.updateOrder(new UpdateOrderRequest({ orderId: order.id, ...fields }))),
    );
  }

  private _onItemsUpdateRequested(event: OrderDetailItemsUpdateRequested, emit: DetailEmit): Promise<void> {
    const items = event.items.map((i) => new CreateOrderItemRequest(i.variant_id, i.qty, i.unit_price_cents));
    // A warning replaces the usual text but is still shown as a success, because the edit went
    // through.
    return this.edit(emit, { items }, (result) =>
      typeof result['warning'] === 'string' ? result['warning'] : 'Item order berhasil diupdate',
    );
  }

  private _onChargesUpdateRequested(
    event: OrderDetailChargesUpdateRequested,
    emit: DetailEmit,
  ): Promise<void> {
    // A charge without a note is sent with null, not undefined.
    const charges = event.charges.map(
      (c) => new CreateOrderChargeRequest(c.code, c.amount_cents, c.note ?? null),
    );
    return this.edit(emit, { charges }, () => 'Biaya tambahan berhasil diupdate');
  }

  private _onPaymentPlanUpdateRequested(
    event: OrderDetailPaymentPlanUpdateRequested,
    emit: DetailEmit,
  ): Promise<void> {
    return this.edit(
      emit,
      { paymentPlan: event.paymentPlan, dpAmountCents: event.dpAmountCents, updatePaymentPlan: true },
      (result) => {
        const warning = result['warning'];
        const base = 'Metode pembayaran berhasil diupdate';
        // Here a warning is added below the usual text instead of replacing it; a missing or empty
        // one adds no blank line.
        return typeof warning === 'string' && warning !== '' ? `${base}\n${warning}` : base;
      },
    );
  }

  private _onPerfumeUpdateRequested(
    event: OrderDetailPerfumeUpdateRequested,
    emit: DetailEmit,
  ): Promise<void> {
    return this.edit(
      emit,
      { parfumId: event.perfumeId, updateParfum: true },
      () => 'Parfum berhasil diupdate',
    );
  }

  private _onCustomerUpdateRequested(
    event: OrderDetailCustomerUpdateRequested,
    emit: DetailEmit,
  ): Promise<void> {
    return this.edit(
      emit,
      { customerId: event.customerId, updateCustomer: true },
      () => 'Customer berhasil diupdate',
    );
  }

  private _onExpectedReadyUpdateRequested(
    event: OrderDetailExpectedReadyUpdateRequested,
    emit: DetailEmit,
  ): Promise<void> {
    return this.edit(
      emit,
      { expectedReadyAt: event.expectedReadyAt, updateExpectedReady: true },
      () => 'Estimasi selesai berhasil diupdate',
    );
  }

  private _onNoteUpdateRequested(event: OrderDetailNoteUpdateRequested, emit: DetailEmit): Promise<void> {
    return this.edit(emit, { note: event.note, updateNote: true }, () => 'Catatan order berhasil diupdate');
  }
}
