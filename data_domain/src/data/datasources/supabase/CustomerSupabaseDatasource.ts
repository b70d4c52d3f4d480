/*
 * Reads and writes customers, their outlet memberships and their loyalty points through one
 * Supabase client, and turns the replies into models or plain JSON. The methods share a pattern:
 * log the request, start a timer, await the call, throw the client's error unchanged, check the
 * shape of the data, then log success with the elapsed time. A call that fails therefore leaves a
 * request line without a success line. Lists that can outgrow one response are read page by page
 * in a fixed order. No state is kept between calls, so they may run in any order.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { BusinessException } from '@wenro/core/exceptions';
import { AppLogger } from '@wenro/core/logging';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { CustomerOutletModel } from '../../models/CustomerOutletModel.ts';
import { LoyaltyMutationModel } from '../../models/LoyaltyMutationModel.ts';
import type { Json } from '../../models/jsonRead.ts';
import type { CreateCustomerRequest, UpdateCustomerRequest } from '../../../request/CustomerRequest.ts';
import { customerSearchFilter } from './customerSearchFilter.ts';
import { readAllPages } from './readAllPages.ts';

/** Rows per response: hosted projects cap every table response at 1,000. */
export const CUSTOMER_PAGE_SIZE = 1000;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by name. Only the
 * outer shape is checked; the fields are left to the models.
 */
function asObject(what: string, data: unknown): Json {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`${what}: expected an object`);
  }
  return data as Json;
}

/**
 * One row that is not an object fails the whole list, so a caller does not get a list with rows
 * silently missing.
 */
function asRows(what: string, data: unknown): Json[] {
  if (!Array.isArray(data)) throw new TypeError(`${what}: expected a list`);
  return data.map((row) => asObject(what, row));
}

/**
 * `performance.now()` does not jump when the system clock is set, so the duration cannot turn
 * negative.
 */
const since = (started: number) => Math.round(performance.now() - started);

/** The customers of the signed-in user's business; the backend decides which rows those are. */
export class CustomerSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Every customer, or those whose name or phone contains `searchQuery`, by name. Read in pages
   * by name and then id until a short one, so the response cap never cuts the list.
   */
  async getCustomers(searchQuery?: string | null): Promise<CustomerModel[]> {
    // An empty string counts as a search for the log but adds no filter below, so it returns the
    // same rows as null.
    const hasSearch = searchQuery !== undefined && searchQuery !== null;
    AppLogger.logRequest('SELECT', 'customers', { search: hasSearch ? searchQuery : 'all' });
    const started = performance.now();
    const rows: Json[] = [];
    for (let from = 0; ; from += CUSTOMER_PAGE_SIZE) {
      // The query is built anew for each page, since filters, order and range are set on the
      // builder and a request is sent once per builder.
      let query = this.client.from('customers').select('*');
      if (hasSearch && searchQuery !== '') query = query.or(customerSearchFilter(searchQuery));
      // Both ends of `range` are inclusive, hence the -1: the pages are rows 0 to 999, 1000 to
      // 1999 and so on. The order by id makes the sequence total; with equal names and no
      // tiebreaker, a row could show up on two pages or on none.
      const { data, error } = await query
        .order('full_name', { ascending: true, nullsFirst: false })
        .order('id', { ascending: true })
        .range(from, from + CUSTOMER_PAGE_SIZE - 1);
      // An error on a later page discards the pages already read, so a caller gets the complete
      // list or a failure.
      if (error) throw error;
      const page = asRows('customers', data);
      rows.push(...page);
      // With exactly 1000 rows a second request runs and returns an empty page, which ends the
      // loop. The page size must not exceed the server's row cap, or a capped first page would
      // look like the last one.
      if (page.length < CUSTOMER_PAGE_SIZE) break;
    }
    const models = rows.map(CustomerModel.fromJson);
    AppLogger.logSuccess('SELECT', 'customers', since(started), `count: ${models.length}, has_search: ${hasSearch}`);
    return models;
  }

  async getCustomerById(id: string): Promise<CustomerModel | null> {
    AppLogger.logRequest('SELECT', 'customer by id', { id });
    const started = performance.now();
    // `maybeSingle` answers null data when no row matches, where `single` would report an error.
    // Not found is therefore a normal result here.
    const { data, error } = await this.client.from('customers').select('*').eq('id', id).maybeSingle();
    if (error) throw error;
    AppLogger.logSuccess('SELECT', 'customer by id', since(started), `found: ${data !== null}`);
    return data === null ? null : CustomerModel.fromJson(asObject('customer', data));
  }

  async createCustomer(request: CreateCustomerRequest): Promise<CustomerModel> {
    const json = request.toJson();
    AppLogger.logRequest('INSERT', 'customer', json);
    const started = performance.now();
    // `select().single()` returns the row as stored, so the model carries the id and whatever else
    // the database filled in.
    const { data, error } = await this.client.from('customers').insert(json).select().single();
    if (error) throw error;
    const model = CustomerModel.fromJson(asObject('customer', data));
    AppLogger.logSuccess('INSERT', 'customer', since(started), `id: ${model.id}`);
    return model;
  }

  async updateCustomer(id: string, request: UpdateCustomerRequest): Promise<CustomerModel> {
    const json = request.toJson();
    AppLogger.logRequest('UPDATE', 'customer', { id, ...json });
    const started = performance.now();
    // If the id matches no row the client may change, `single` has nothing to return and reports
    // an error, so an update that changed nothing does not pass as success.
    const { data, error } = await this.client.from('customers').update(json).eq('id', id).select().single();
    if (error) throw error;
    const model = CustomerModel.fromJson(asObject('customer', data));
    AppLogger.logSuccess('UPDATE', 'customer', since(started), `id: ${model.id}`);
    return model;
  }

  /** The backend's answer, {"success": true, "customer_id"}; an answer saying otherwise fails. */
  async deleteCustomer(id: string): Promise<Json> {
    AppLogger.logRequest('RPC', 'soft_delete_customer', { id });
    const started = performance.now();
    const { data, error } = await this.client.rpc('soft_delete_customer', { p_customer_id: id });
    if (error) throw error;
    const answer = asObject('soft_delete_customer', data);
    // Anything but a literal `true` counts as refused, including a missing field or the text
    // 'true'. The throw comes before the success line, which keeps refused deletes out of the
    // success log.
    if (answer['success'] !== true) {
      const message = typeof answer['message'] === 'string' ? answer['message'] : 'Gagal menghapus pelanggan';
      throw new BusinessException(message, { code: 'DELETE_REFUSED' });
    }
    AppLogger.logSuccess('RPC', 'soft_delete_customer', since(started), `success: ${String(answer['success'])}`);
    return answer;
  }

  async getCustomerOutlets(customerId: string): Promise<CustomerOutletModel[]> {
    AppLogger.logRequest('SELECT', 'customer_outlets', { customer_id: customerId });
    const started = performance.now();
    // `outlets(name)` embeds the related outlet's name in each membership row, which saves a
    // second request.
    const { data, error } = await this.client
      .from('customer_outlets')
      .select('*, outlets(name)')
      .eq('customer_id', customerId)
      .order('created_at', { ascending: false });
    if (error) throw error;
    const models = asRows('customer_outlets', data).map(CustomerOutletModel.fromJson);
    AppLogger.logSuccess('SELECT', 'customer_outlets', since(started), `count: ${models.length}`);
    return models;
  }

  /** A customer's point ledger at one outlet, newest first, every row (paged past the row cap). */
  async getLoyaltyMutations(customerId: string, outletId: string): Promise<LoyaltyMutationModel[]> {
    AppLogger.logRequest('SELECT', 'loyalty_mutations', { customer_id: customerId, outlet_id: outletId });
    const started = performance.now();
    // `readAllPages` supplies the bounds and says when the exact row total is wanted; other pages
    // skip the count. Mutations may share a `created_at`, so the id fixes their order across
    // pages.
    const rows = await readAllPages<Json>((from, to, withCount) =>
      this.client
        .from('loyalty_mutations')
        .select('*', withCount ? { count: 'exact' } : undefined)
        .eq('customer_id', customerId)
        .eq('outlet_id', outletId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, to),
    );
    const models = rows.map(LoyaltyMutationModel.fromJson);
    AppLogger.logSuccess(
      'SELECT',
      'loyalty_mutations',
      since(started),
      `count: ${models.length}`,
    );
    return models;
  }

  /**
   * Whether another customer of the business holds `phone`; `customerId` (the one being edited)
   * is left out. The reply {"is_available", "existing_customer_name", "error"} as sent; failures
   * pass on unmapped.
   */
  async checkPhoneAvailability(phone: string, customerId?: string | null): Promise<Json> {
    AppLogger.logRequest('RPC', 'check_phone_availability', { phone, customer_id: customerId ?? null });
    const started = performance.now();
    // A missing, null or empty `customerId` leaves the parameter out of the call, whereas the log
    // line above shows a missing one as null.
    const { data, error } = await this.client.rpc('check_phone_availability', {
      p_phone: phone,
      ...(customerId ? { p_customer_id: customerId } : {}),
    });
    if (error) throw error;
    const reply = asObject('check_phone_availability', data);
    AppLogger.logSuccess(
      'RPC',
      'check_phone_availability',
      since(started),
      `is_available: ${String(reply['is_available'])}`,
    );
    return reply;
  }
}
