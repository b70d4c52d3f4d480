import type { ChangeAuthor, OrderChangeEntity } from '../entities/OrderChangeEntity.ts';
import type { OrderEntity } from '../entities/OrderEntity.ts';
import type { OrderStatus } from '../../enums/OrderEnums.ts';
import type { CreateOrderRequest, UpdateOrderRequest } from '../../request/OrderRequest.ts';

/** The outlet (absent or empty: every outlet the user sees) and creation-time window of a list read. */
export interface OrderListWindow {
  readonly fromDate?: Date | null;
  readonly toDate?: Date | null;
}

export interface OrderPageOptions extends OrderListWindow {
  readonly status?: OrderStatus | null;
  readonly debtOnly?: boolean;
}

/** Orders one at a time and as lists. Failures pass unchanged: the state holders map them. */
export abstract class OrderRepository {
  abstract getOrdersPaginated(
    offset: number,
    outletId?: string | null,
    options?: OrderPageOptions,
  ): Promise<OrderEntity[]>;
  abstract getOrderCounts(
    outletId?: string | null,
    window?: OrderListWindow,
  ): Promise<Record<OrderStatus, number>>;
  abstract getDebtOrdersCount(outletId?: string | null, window?: OrderListWindow): Promise<number>;
  abstract searchOrders(outletId: string | null | undefined, query: string): Promise<OrderEntity[]>;
  abstract getOrders(outletId?: string | null): Promise<OrderEntity[]>;
  abstract createOrder(request: CreateOrderRequest): Promise<OrderEntity>;
  abstract initializeStepProgress(orderId: string, stepIds: readonly string[]): Promise<void>;
  abstract getOrderById(id: string): Promise<OrderEntity>;
  abstract getOrderByQrCode(qrCode: string): Promise<OrderEntity | null>;
  abstract updateOrder(request: UpdateOrderRequest): Promise<Record<string, unknown>>;
  /** `method` as its wire text; a text outside the table is sent as "cash". */
  abstract addPayment(
    orderId: string,
    amountCents: number,
    method: string,
    receivedCents?: number | null,
    note?: string | null,
    clientRequestId?: string | null,
  ): Promise<Record<string, unknown>>;
  abstract advanceOrderStatus(
    orderId: string,
    advancedByUserId?: string | null,
  ): Promise<Record<string, unknown>>;
  abstract cancelOrder(orderId: string): Promise<void>;
  abstract completeOrder(orderId: string): Promise<void>;
  abstract completeRefund(refundId: string, note?: string | null): Promise<void>;
  /** Name, owner flag and active role of a user; an owner flag of null means no profile was found. */
  abstract getUserInfo(userId: string): Promise<ChangeAuthor>;
  /** Newest first. */
  abstract getOrderChanges(orderId: string): Promise<OrderChangeEntity[]>;
}
