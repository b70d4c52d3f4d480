/*
 * Passes order queries and commands to a datasource and mostly returns its promises directly. The
 * work done here is small: positional arguments are merged into option objects for the list and
 * count queries, a payment method string is parsed, and change rows are converted to entities. No
 * state is kept besides the datasource, and a failed call reaches the caller with its original
 * error.
 */
import type { ChangeAuthor, OrderChangeEntity } from '../../domain/entities/OrderChangeEntity.ts';
import type { OrderEntity } from '../../domain/entities/OrderEntity.ts';
import {
  OrderRepository,
  type OrderListWindow,
  type OrderPageOptions,
} from '../../domain/repositories/OrderRepository.ts';
import { PayMethod, type OrderStatus } from '../../enums/OrderEnums.ts';
import type { CreateOrderRequest, UpdateOrderRequest } from '../../request/OrderRequest.ts';
import type { OrderSupabaseDatasource } from '../datasources/supabase/OrderSupabaseDatasource.ts';
import { OrderChangeModel } from '../models/OrderChangeModel.ts';

/** Forwards to the datasource and catches nothing. */
export class OrderRepositoryImpl extends OrderRepository {
  constructor(private readonly datasource: OrderSupabaseDatasource) {
    super();
  }

  getOrdersPaginated(
    offset: number,
    outletId?: string | null,
    options: OrderPageOptions = {},
  ): Promise<OrderEntity[]> {
    // Offset and outletId come after the spread, so the explicit arguments win over keys of the
    // same name in options. With offset 40 and a stray offset of 0 in options, the datasource
    // receives 40.
    return this.datasource.getOrdersPaginated({ ...options, offset, outletId });
  }

  getOrderCounts(
    outletId?: string | null,
    window: OrderListWindow = {},
  ): Promise<Record<OrderStatus, number>> {
    // An omitted outletId still appears as a key holding undefined, and null stays null; telling
    // the two apart, if it matters, is left to the datasource.
    return this.datasource.getOrderCounts({ ...window, outletId });
  }

  getDebtOrdersCount(outletId?: string | null, window: OrderListWindow = {}): Promise<number> {
    return this.datasource.getDebtOrdersCount({ ...window, outletId });
  }

  searchOrders(outletId: string | null | undefined, query: string): Promise<OrderEntity[]> {
    return this.datasource.searchOrders(outletId, query);
  }

  getOrders(outletId?: string | null): Promise<OrderEntity[]> {
    return this.datasource.getOrders(outletId);
  }

  createOrder(request: CreateOrderRequest): Promise<OrderEntity> {
    return this.datasource.createOrder(request);
  }

  initializeStepProgress(orderId: string, stepIds: readonly string[]): Promise<void> {
    return this.datasource.initializeStepProgress(orderId, stepIds);
  }

  getOrderById(id: string): Promise<OrderEntity> {
    return this.datasource.getOrderById(id);
  }

  /**
   * A null result is passed on as a normal outcome, so callers must check for it before using the
   * order, which getOrderById does not ask of them.
   */
  getOrderByQrCode(qrCode: string): Promise<OrderEntity | null> {
    return this.datasource.getOrderByQrCode(qrCode);
  }

  updateOrder(request: UpdateOrderRequest): Promise<Record<string, unknown>> {
    return this.datasource.updateOrder(request);
  }

  addPayment(
    orderId: string,
    amountCents: number,
    method: string,
    receivedCents?: number | null,
    note?: string | null,
    clientRequestId?: string | null,
  ): Promise<Record<string, unknown>> {
    // The method string is parsed before the datasource is called. As this method isn't async, an
    // error thrown by the parser would leave it synchronously and not as a rejected promise. The
    // optional values go through unchanged, including null and undefined.
    return this.datasource.addPayment(
      orderId,
      amountCents,
      PayMethod.fromJson(method),
      receivedCents,
      note,
      clientRequestId,
    );
  }

  advanceOrderStatus(orderId: string, advancedByUserId?: string | null): Promise<Record<string, unknown>> {
    return this.datasource.advanceOrderStatus(orderId, advancedByUserId);
  }

  getUserInfo(userId: string): Promise<ChangeAuthor> {
    return this.datasource.getUserInfo(userId);
  }

  cancelOrder(orderId: string): Promise<void> {
    return this.datasource.cancelOrder(orderId);
  }

  completeOrder(orderId: string): Promise<void> {
    return this.datasource.completeOrder(orderId);
  }

  completeRefund(refundId: string, note?: string | null): Promise<void> {
    return this.datasource.completeRefund(refundId, note);
  }

  async getOrderChanges(orderId: string): Promise<OrderChangeEntity[]> {
    const rows = await this.datasource.getOrderChanges(orderId);
    // Rows arrive raw and need two steps: fromJson builds the model, then toEntity builds the
    // entity. An error on one row rejects the whole list, so callers never get a partial history.
    return rows.map((row) => OrderChangeModel.toEntity(OrderChangeModel.fromJson(row)));
  }
}
