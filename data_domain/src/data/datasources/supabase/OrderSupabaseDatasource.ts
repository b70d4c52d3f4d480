import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger } from '@wenro/core/logging';
import { localIsoString } from '@wenro/core/services/VersionService';
import { OrderStatus, PayMethod } from '../../../enums/OrderEnums.ts';
import type { CreateOrderRequest, UpdateOrderRequest } from '../../../request/OrderRequest.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { readAllPages } from './readAllPages.ts';
import { sharedRead } from './sharedRead.ts';
import type { ChangeAuthor } from '../../../domain/entities/OrderChangeEntity.ts';

export type { ChangeAuthor };
import { customerSearchFilter } from './customerSearchFilter.ts';
import {
  ORDER_CARD_LISTS,
  ORDER_CARD_SELECT,
  ORDER_CARD_SELECT_BY_CUSTOMER,
  ORDER_LISTS,
  ORDER_SELECT,
  SERVICE_STEPS_PATH,
} from './orderSelect.ts';
import { optionalBool, optionalInt, optionalObject, optionalString, requireString, type Json } from '../../models/jsonRead.ts';


function asObject(what: string, data: unknown): Json {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`${what}: expected an object`);
  }
  return data as Json;
}

const since = (started: number) => Math.round(performance.now() - started);

/** Orders per page of the orders list. */
export const ORDER_PAGE_SIZE = 20;
/** Orders a customer search returns, newest first. */
export const ORDER_SEARCH_LIMIT = 25;

/** The outlet and creation-time window every list read narrows by; absent means no filter. */
export interface OrderWindow {
  readonly outletId?: string | null;
  /** inclusive */
  readonly fromDate?: Date | null;
  /** exclusive */
  readonly toDate?: Date | null;
}

export interface OrderPageQuery extends OrderWindow {
  readonly offset: number;
  readonly status?: OrderStatus | null;
  /** Completed orders still owed; the status is then not a filter. */
  readonly debtOnly?: boolean;
}

const present = (outletId: string | null | undefined): outletId is string =>
  outletId !== undefined && outletId !== null && outletId !== '';
const outletText = (outletId: string | null | undefined) => (present(outletId) ? outletId : 'all');
const dateText = (date: Date | null | undefined) => (date ? localIsoString(date) : 'none');

/** The filters PostgREST builders share, so every list read narrows the same way. */
interface Filterable<Q> {
  eq(column: string, value: unknown): Q;
  gte(column: string, value: unknown): Q;
  lt(column: string, value: unknown): Q;
}

function inWindow<Q extends Filterable<Q>>(query: Q, window: OrderWindow): Q {
  let q = query;
  if (present(window.outletId)) q = q.eq('outlet_id', window.outletId);
  if (window.fromDate) q = q.gte('created_at', window.fromDate.toISOString());
  if (window.toDate) q = q.lt('created_at', window.toDate.toISOString());
  return q;
}

// The debt rule the list and its count share: completed, and the backend's outstanding amount
// (succeeded payments less completed refunds) at least one rupiah.
function owed<Q extends Filterable<Q>>(query: Q): Q {
  return query.eq('status', OrderStatus.completed).gte('outstanding_cents', 1);
}

function rowsOf(what: string, data: unknown): OrderModel[] {
  if (!Array.isArray(data)) throw new TypeError(`${what}: expected a list`);
  return (data as unknown[]).map((row) => OrderModel.fromJson(asObject(what, row)));
}
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** One order at a time: reads, the order RPCs and the change log. */
export class OrderSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /** The full order select on "orders", each list in entry order. */
  private selectOrders(withCount = false) {
    let query = this.client
      .from('orders')
      .select<string, Json>(ORDER_SELECT, withCount ? { count: 'exact' } : undefined);
    for (const list of ORDER_LISTS) query = query.order('created_at', { referencedTable: list });
    return query.order('sort_order', { referencedTable: SERVICE_STEPS_PATH });
  }

  /** The list cards' select on "orders", each list in entry order. */
  private selectCards(select: string = ORDER_CARD_SELECT) {
    let query = this.client.from('orders').select<string, Json>(select);
    for (const list of ORDER_CARD_LISTS) query = query.order('created_at', { referencedTable: list });
    return query;
  }

  /**
   * The list reads: the root listener and the orders page ask for the same load when the outlet
   * changes, and identical reads of one user under way together share one request.
   */
  private async shared<T>(name: string, params: unknown, read: () => Promise<T>): Promise<T> {
    const { data } = await this.client.auth.getSession();
    const key = `orders.${name}|${data.session?.user.id ?? ''}|${JSON.stringify(params)}`;
    return sharedRead(this.client, key, read);
  }

  private async rpc(name: string, params: Json): Promise<unknown> {
    const { data, error } = await this.client.rpc(name, params);
    if (error) throw error;
    return data;
  }

  /**
   * One page of the list, as its cards show it; queued and processing orders by urgency, any
   * other list newest first.
   */
  getOrdersPaginated(query: OrderPageQuery): Promise<OrderModel[]> {
    return this.shared('page', query, () => this.readPage(query));
  }

  private async readPage(query: OrderPageQuery): Promise<OrderModel[]> {
    const status = query.debtOnly ? null : (query.status ?? null);
    AppLogger.logRequest('SELECT', 'orders (paginated)', {
      outlet_id: outletText(query.outletId),
      status: query.debtOnly ? OrderStatus.completed : status === null ? 'all' : OrderStatus.toJson(status),
      customer_id: 'all',
      from_date: dateText(query.fromDate),
      to_date: dateText(query.toDate),
      limit: ORDER_PAGE_SIZE,
      offset: query.offset,
    });
    let q = inWindow(this.selectCards(), query);
    if (query.debtOnly) q = owed(q);
    else if (status !== null) q = q.eq('status', OrderStatus.toJson(status));
    q =
      status === OrderStatus.queued || status === OrderStatus.processing
        ? // ties (orders without a promised time) wait in the order they came in
          q.order('urgency_level').order('expected_ready_at').order('created_at').order('id')
        : q.order('created_at', { ascending: false }).order('id', { ascending: false });
    const { data, error } = await q.range(query.offset, query.offset + ORDER_PAGE_SIZE - 1);
    if (error) throw error;
    return rowsOf('orders', data);
  }

  /** Every status with its number of orders, counted by the backend. */
  getOrderCounts(window: OrderWindow): Promise<Record<OrderStatus, number>> {
    return this.shared('counts', window, () => this.readCounts(window));
  }

  private async readCounts(window: OrderWindow): Promise<Record<OrderStatus, number>> {
    AppLogger.logRequest('COUNT', 'orders', {
      outlet_id: outletText(window.outletId),
      customer_id: 'all',
      from_date: dateText(window.fromDate),
      to_date: dateText(window.toDate),
    });
    const params: Json = {};
    if (present(window.outletId)) params.p_outlet_id = window.outletId;
    if (window.fromDate) params.p_from = window.fromDate.toISOString();
    if (window.toDate) params.p_to = window.toDate.toISOString();
    const answer = asObject('get_order_counts', await this.rpc('get_order_counts', params));
    const counts = {} as Record<OrderStatus, number>;
    for (const status of OrderStatus.values) counts[status] = optionalInt(answer, OrderStatus.toJson(status)) ?? 0;
    return counts;
  }

  /** Completed orders still owed, by the rule of the debt list; no rows are sent. */
  getDebtOrdersCount(window: OrderWindow): Promise<number> {
    return this.shared('debt', window, () => this.readDebtCount(window));
  }

  private async readDebtCount(window: OrderWindow): Promise<number> {
    AppLogger.logRequest('COUNT', 'debt orders', { outlet_id: outletText(window.outletId), customer_id: 'all' });
    const { count, error } = await owed(
      inWindow(this.client.from('orders').select<string, Json>('id', { count: 'exact', head: true }), window),
    );
    if (error) throw error;
    return count ?? 0;
  }

  /**
   * The newest orders whose customer's name or phone holds the text, in one read: the customer
   * embedded as an inner join, filtered by the search. Read as the list cards show them.
   */
  async searchOrders(outletId: string | null | undefined, text: string): Promise<OrderModel[]> {
    AppLogger.logRequest('SEARCH', 'orders', { query: text, outlet_id: outletText(outletId), limit: ORDER_SEARCH_LIMIT });
    let query = this.selectCards(ORDER_CARD_SELECT_BY_CUSTOMER).or(customerSearchFilter(text), {
      referencedTable: 'customer',
    });
    if (present(outletId)) query = query.eq('outlet_id', outletId);
    const { data, error } = await query
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(ORDER_SEARCH_LIMIT);
    if (error) throw error;
    return rowsOf('orders', data);
  }

  /** Every order of the outlet, newest first, read page by page past the backend's row cap. */
  async getOrders(outletId: string | null | undefined): Promise<OrderModel[]> {
    AppLogger.logRequest('SELECT', 'orders', {
      outlet_id: outletText(outletId),
      status: 'all',
      customer_id: 'all',
      from_date: 'none',
      to_date: 'none',
    });
    const started = performance.now();
    const rows = await readAllPages<Json>((from, to, withCount) =>
      inWindow(this.selectOrders(withCount), { outletId })
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
    );
    const orders = rows.map((row) => OrderModel.fromJson(row));
    AppLogger.logSuccess('SELECT', 'orders', since(started), `count: ${orders.length}, outlet_id: ${present(outletId) ? outletId : 'null'}`);
    return orders;
  }

  /** Exactly one row: an id no visible order has fails. */
  async getOrderById(id: string): Promise<OrderModel> {
    AppLogger.logRequest('SELECT', 'orders', { id });
    const started = performance.now();
    const { data, error } = await this.selectOrders().eq('id', id).single();
    if (error) throw error;
    const order = OrderModel.fromJson(asObject('orders', data));
    AppLogger.logSuccess('SELECT', 'orders', since(started), `id: ${id}`);
    return order;
  }

  /** The order a receipt's QR code names, or null when none visible carries the text. */
  async getOrderByQrCode(qrCode: string): Promise<OrderModel | null> {
    AppLogger.logRequest('SELECT', 'orders', { qr_code: qrCode });
    const started = performance.now();
    const { data, error } = await this.selectOrders().eq('qr_code', qrCode).maybeSingle();
    if (error) throw error;
    const order = data === null ? null : OrderModel.fromJson(asObject('orders', data));
    AppLogger.logSuccess(
      'SELECT',
      'orders',
      since(started),
      order === null ? `qr_code: ${qrCode}, found: false` : `qr_code: ${qrCode}, found: true, order_id: ${order.id}`,
    );
    return order;
  }

  /** Makes the order and reads it back. */
  async createOrder(request: CreateOrderRequest): Promise<OrderModel> {
    AppLogger.logRequest('RPC', 'create_order', request.toJson());
    const started = performance.now();
    const answer = asObject('create_order', await this.rpc('create_order', request.toRpcParams()));
    const orderId = requireString(answer, 'order_id');
    AppLogger.logSuccess(
      'RPC',
      'create_order',
      since(started),
      `order_id: ${orderId}, total_cents: ${optionalInt(answer, 'total_cents') ?? 0}, ` +
        `discounts_cents: ${optionalInt(answer, 'discounts_total_cents') ?? 0}, items_count: ${request.items.length}, ` +
        `charges_count: ${request.additionalCharges.length}, promos_count: ${request.promoCodes.length}`,
    );
    return this.getOrderById(orderId);
  }

  /** Pending rows for steps the order lacks, in one insert. */
  async initializeStepProgress(orderId: string, stepIds: readonly string[]): Promise<void> {
    const params = { order_id: orderId, steps_count: stepIds.length };
    AppLogger.logRequest('INSERT', 'order_step_progress', params);
    const started = performance.now();
    const { error } = await this.client
      .from('order_step_progress')
      .insert(stepIds.map((stepId) => ({ order_id: orderId, step_id: stepId, status: 'pending' })));
    if (error) throw error;
    AppLogger.logSuccess('INSERT', 'order_step_progress', since(started), `order_id: ${orderId}, steps_count: ${stepIds.length}`);
  }

  async updateOrder(request: UpdateOrderRequest): Promise<Json> {
    const params = request.toRpcParams();
    AppLogger.logRequest('RPC', 'update_order', params);
    const started = performance.now();
    const answer = asObject('update_order', await this.rpc('update_order', params));
    AppLogger.logSuccess('RPC', 'update_order', since(started), `order_id: ${request.orderId}`);
    return answer;
  }

  async addPayment(
    orderId: string,
    amountCents: number,
    method: PayMethod,
    receivedCents?: number | null,
    note?: string | null,
    clientRequestId?: string | null,
  ): Promise<Json> {
    AppLogger.logRequest('RPC', 'add_payment', { order_id: orderId, amount_cents: amountCents, method });
    const started = performance.now();
    const params: Json = { p_order_id: orderId, p_amount_cents: amountCents, p_method: PayMethod.toJson(method) };
    if (receivedCents !== undefined && receivedCents !== null) params.p_received_cents = receivedCents;
    if (note !== undefined && note !== null) params.p_note = note;
    if (clientRequestId !== undefined && clientRequestId !== null) params.p_client_request_id = clientRequestId;
    const answer = asObject('add_payment', await this.rpc('add_payment', params));
    const outstanding = answer['outstanding_cents'] ?? answer['remaining_cents'] ?? 0;
    AppLogger.logSuccess(
      'RPC',
      'add_payment',
      since(started),
      `payment_id: ${text(answer['payment_id'])}, amount_cents: ${text(answer['amount_cents'] ?? 0)}, ` +
        `outstanding_cents: ${text(outstanding)}, fully_paid: ${text(answer['fully_paid'] ?? false)}`,
    );
    return answer;
  }

  /** The backend chooses the next status and takes the signed-in user as the actor. */
  async advanceOrderStatus(orderId: string, advancedByUserId?: string | null): Promise<Json> {
    AppLogger.logRequest('RPC', 'advance_order_status', {
      order_id: orderId,
      advanced_by_user_id: advancedByUserId ?? null,
    });
    const started = performance.now();
    const params: Json = { p_order_id: orderId };
    if (advancedByUserId !== undefined && advancedByUserId !== null) params.p_advanced_by_user_id = advancedByUserId;
    const answer = asObject('advance_order_status', await this.rpc('advance_order_status', params));
    AppLogger.logSuccess(
      'RPC',
      'advance_order_status',
      since(started),
      `success: ${text(answer['success'] ?? false)}, previous_status: ${text(answer['previous_status'])}, ` +
        `new_status: ${text(answer['new_status'])}, mode: ${text(answer['mode'])}, message: ${text(answer['message'])}`,
    );
    return answer;
  }

  async cancelOrder(orderId: string): Promise<void> {
    AppLogger.logRequest('RPC', 'cancel_order', { order_id: orderId });
    const started = performance.now();
    await this.rpc('cancel_order', { p_order_id: orderId });
    AppLogger.logSuccess('RPC', 'cancel_order', since(started), `id: ${orderId}, status: canceled`);
  }

  async completeOrder(orderId: string): Promise<void> {
    AppLogger.logRequest('RPC', 'complete_order', { order_id: orderId });
    const started = performance.now();
    const answer = asObject('complete_order', await this.rpc('complete_order', { p_order_id: orderId }));
    AppLogger.logSuccess(
      'RPC',
      'complete_order',
      since(started),
      `order_id: ${text(answer['order_id'])}, status: ${text(answer['new_status'])}`,
    );
  }

  async completeRefund(refundId: string, note?: string | null): Promise<void> {
    AppLogger.logRequest('RPC', 'complete_order_refund', { refund_id: refundId, note: note ?? null });
    const started = performance.now();
    const params: Json = { p_refund_id: refundId };
    if (note !== undefined && note !== null) params.p_note = note;
    await this.rpc('complete_order_refund', params);
    AppLogger.logSuccess('RPC', 'complete_order_refund', since(started), `refund_id: ${refundId}`);
  }

  /**
   * Name, owner flag and active role of one user. The profile gives the name and the flag; an
   * employee's name (from "employees") wins over it, and its role is read too. A failed employee
   * or role read keeps what the profile gave; a failed profile read gives nothing.
   */
  async getChangeAuthor(userId: string): Promise<ChangeAuthor> {
    let name: string | null = null;
    let isOwner: boolean | null = null;
    let role: string | null = null;
    try {
      const { data, error } = await this.client
        .from('profiles')
        .select('full_name, is_owner')
        .eq('user_id', userId)
        .maybeSingle();
      if (error) throw error;
      if (data === null) return { name, isOwner, role };
      const profile = asObject('profiles', data);
      name = optionalString(profile, 'full_name');
      const owner = optionalBool(profile, 'is_owner');
      isOwner = owner ?? false;
      if (owner === false) {
        try {
          const employee = await this.client.from('employees').select('name').eq('user_id', userId).maybeSingle();
          if (employee.error) throw employee.error;
          const employeeName = employee.data === null ? null : optionalString(asObject('employees', employee.data), 'name');
          if (employeeName !== null) name = employeeName;
          const grant = await this.client
            .from('user_roles')
            .select('role:roles(name)')
            .eq('user_id', userId)
            .eq('is_active', true)
            .limit(1)
            .maybeSingle();
          if (grant.error) throw grant.error;
          const roleRow = grant.data === null ? null : optionalObject(asObject('user_roles', grant.data), 'role');
          const roleName = roleRow === null ? null : optionalString(roleRow, 'name');
          if (roleName !== null) role = roleName;
        } catch {
          AppLogger.warning(`Employee/role not found for changed_by_user_id: ${userId}`);
        }
      }
    } catch {
      AppLogger.warning(`User not found for changed_by_user_id: ${userId}`);
    }
    return { name, isOwner, role };
  }

  /** `getChangeAuthor` for a screen's user rows: rows asking for one user at once share the read. */
  getUserInfo(userId: string): Promise<ChangeAuthor> {
    return sharedRead(this.client, `order_user_info|${userId}`, () => this.getChangeAuthor(userId));
  }

  /** The order's change log, newest first, each row with its author; each user looked up once. */
  async getOrderChanges(orderId: string): Promise<Json[]> {
    AppLogger.logRequest('SELECT', 'order_changes', { order_id: orderId });
    const started = performance.now();
    const { data, error } = await this.client
      .from('order_changes')
      .select('*')
      .eq('order_id', orderId)
      .order('created_at', { ascending: false });
    if (error) throw error;
    if (!Array.isArray(data)) throw new TypeError('order_changes: expected a list');
    const authors = new Map<string, ChangeAuthor>();
    const rows: Json[] = [];
    for (const item of data as unknown[]) {
      const row = { ...asObject('order_changes', item) };
      const userId = row['changed_by_user_id'];
      if (typeof userId === 'string') {
        let author = authors.get(userId);
        if (author === undefined) {
          author = await this.getChangeAuthor(userId);
          authors.set(userId, author);
        }
        if (author.name !== null) row['changed_by_name'] = author.name;
        if (author.isOwner !== null) row['changed_by_is_owner'] = author.isOwner;
        if (author.role !== null) row['changed_by_role'] = author.role;
      }
      rows.push(row);
    }
    AppLogger.logSuccess('SELECT', 'order_changes', since(started), `order_id: ${orderId}, changes_count: ${rows.length}`);
    return rows;
  }
}
