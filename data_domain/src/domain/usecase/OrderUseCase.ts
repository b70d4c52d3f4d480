import { BusinessException } from '@wenro/core/exceptions';
import { OrderStatus } from '../../enums/OrderEnums.ts';
import type { CreateOrderRequest, UpdateOrderRequest } from '../../request/OrderRequest.ts';
import type { ChangeAuthor, OrderChangeEntity } from '../entities/OrderChangeEntity.ts';
import type { OrderEntity } from '../entities/OrderEntity.ts';
import type { OrderListWindow, OrderPageOptions, OrderRepository } from '../repositories/OrderRepository.ts';

/** The ids of the active steps of the services behind the lines, each once, in line and step order. */
export function stepIdsOfOrder(order: OrderEntity): string[] {
  const ids = new Set<string>();
  for (const item of order.items) {
    const steps = item.variant.product?.service?.serviceSteps;
    if (!steps) continue;
    for (const step of steps) if (step.isActive) ids.add(step.id);
  }
  return [...ids];
}

/** What the order screens do with one order and with the orders list. */
export class OrderUseCase {
  constructor(private readonly repository: OrderRepository) {}

  /** One page of 20 from the offset; a page of fewer ends the list. */
  getOrdersPaginated(
    offset: number,
    outletId?: string | null,
    options: OrderPageOptions = {},
  ): Promise<OrderEntity[]> {
    return this.repository.getOrdersPaginated(offset, outletId, options);
  }

  /** Orders per status in the outlet and window; every status is present. */
  getOrderCounts(
    outletId?: string | null,
    window: OrderListWindow = {},
  ): Promise<Record<OrderStatus, number>> {
    return this.repository.getOrderCounts(outletId, window);
  }

  /** Completed orders still owed in the outlet and window, by the debt list's own rule. */
  getDebtOrdersCount(outletId?: string | null, window: OrderListWindow = {}): Promise<number> {
    return this.repository.getDebtOrdersCount(outletId, window);
  }

  /** At most 25 orders whose customer's name or phone holds the text, newest first. */
  searchOrders(outletId: string | null | undefined, query: string): Promise<OrderEntity[]> {
    return this.repository.searchOrders(outletId, query);
  }

  getOrders(outletId?: string | null): Promise<OrderEntity[]> {
    return this.repository.getOrders(outletId);
  }

  /**
   * Makes the order and reads it back with its step rows. The backend makes the rows itself; the
   * steps the read-back lacks (none, normally) are added in one insert before the second read.
   */
  async createOrder(request: CreateOrderRequest): Promise<OrderEntity> {
    const created = await this.repository.createOrder(request);
    const present = new Set(created.stepProgress.map((s) => s.stepId));
    const missing = stepIdsOfOrder(created).filter((id) => !present.has(id));
    if (missing.length > 0) await this.repository.initializeStepProgress(created.id, missing);
    return this.repository.getOrderById(created.id);
  }

  getOrderById(id: string): Promise<OrderEntity> {
    return this.repository.getOrderById(id);
  }

  getOrderByQrCode(qrCode: string): Promise<OrderEntity | null> {
    return this.repository.getOrderByQrCode(qrCode);
  }

  updateOrder(request: UpdateOrderRequest): Promise<Record<string, unknown>> {
    return this.repository.updateOrder(request);
  }

  addPayment(
    orderId: string,
    amountCents: number,
    method: string,
    receivedCents?: number | null,
    note?: string | null,
    clientRequestId?: string | null,
  ): Promise<Record<string, unknown>> {
    return this.repository.addPayment(orderId, amountCents, method, receivedCents, note, clientRequestId);
  }

  advanceOrderStatus(orderId: string, advancedByUserId?: string | null): Promise<Record<string, unknown>> {
    return this.repository.advanceOrderStatus(orderId, advancedByUserId);
  }

  /** Refuses a completed or canceled order before sending anything; the caller reloads. */
  async cancelOrder(orderId: string): Promise<void> {
    const order = await this.repository.getOrderById(orderId);
    if (order.status === OrderStatus.completed) {
      throw new BusinessException('Order yang sudah selesai tidak dapat dibatalkan');
    }
    if (order.status === OrderStatus.canceled) {
      throw new BusinessException('Order sudah dalam status dibatalkan');
    }
    await this.repository.cancelOrder(orderId);
  }

  completeOrder(orderId: string): Promise<void> {
    return this.repository.completeOrder(orderId);
  }

  completeRefund(refundId: string, note?: string | null): Promise<void> {
    return this.repository.completeRefund(refundId, note);
  }

  /** Who a user is, for the user rows of the order screen. */
  getUserInfo(userId: string): Promise<ChangeAuthor> {
    return this.repository.getUserInfo(userId);
  }

  getOrderChanges(orderId: string): Promise<OrderChangeEntity[]> {
    return this.repository.getOrderChanges(orderId);
  }
}
