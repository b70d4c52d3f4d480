import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger } from '@wenro/core/logging';
import { PayMethod } from '../../../enums/OrderEnums.ts';
import type { CreateOrderRequest, UpdateOrderRequest } from '../../../request/OrderRequest.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { sharedRead } from './sharedRead.ts';
import type { ChangeAuthor } from '../../../domain/entities/OrderChangeEntity.ts';

export type { ChangeAuthor };
import { ORDER_LISTS, ORDER_SELECT, SERVICE_STEPS_PATH } from './orderSelect.ts';
import { optionalBool, optionalInt, optionalObject, optionalString, requireString, type Json } from '../../models/jsonRead.ts';


function asObject(what: string, data: unknown): Json {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`${what}: expected an object`);
  }
  return data as Json;
}

const since = (started: number) => Math.round(performance.now() - started);
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** One order at a time: reads, the order RPCs and the change log. */
export class OrderSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /** The full order select on "orders", each list in entry order. */
  private selectOrders() {
    let query = this.client.from('orders').select(ORDER_SELECT);
    for (const list of ORDER_LISTS) query = query.order('created_at', { referencedTable: list });
    return query.order('sort_order', { referencedTable: SERVICE_STEPS_PATH });
  }

  private async rpc(name: string, params: Json): Promise<unknown> {
    const { data, error } = await this.client.rpc(name, params);
    if (error) throw error;
    return data;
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
