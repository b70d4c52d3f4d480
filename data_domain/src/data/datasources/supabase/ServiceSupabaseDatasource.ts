/*
 * Reads and writes services and their steps in two Supabase tables, turning rows into models. Both
 * list reads start from one shared query, so the full list and the single pages agree on order.
 * The methods here that run their own query log the request, throw the Supabase error if there is
 * one, and log success only once the models are built. Updates send the body their request object
 * produces and answer with the stored row, while both deletions go through a shared helper.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, mapText } from '@wenro/core/logging';
import type { Json } from '../../models/jsonRead.ts';
import { ServiceModel, ServiceStepModel } from '../../models/ServiceModel.ts';
import type {
  CreateServiceRequest,
  UpdateServiceRequest,
  UpdateServiceStepRequest,
} from '../../../request/ServiceRequest.ts';
import { readAllPages } from './readAllPages.ts';
import { deleteById, elapsed } from './rowWrites.ts';

/**
 * The steps are embedded through the table relation, so one request brings a service together with
 * its steps.
 */
export const SERVICE_BY_ID_SELECT =
  '*,service_steps(id,service_id,step_name,sort_order,can_skip,is_active,created_at)';

/** Services and their steps. */
export class ServiceSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Builds the query without sending it; the caller adds the range and awaits it. Names can
   * repeat, so the id settles ties: without it, rows of equal name could change places between two
   * requests, and a page could repeat one row and miss another. The exact count is optional
   * because it costs the database extra work.
   */
  private serviceQuery(withCount: boolean) {
    return this.client
      .from('services')
      .select('*', withCount ? { count: 'exact' } : undefined)
      .order('name', { ascending: true, nullsFirst: false })
      .order('id', { ascending: true });
  }

  /**
   * Gives the complete list however many rows there are, by reading it in pages.
   */
  async getServices(): Promise<ServiceModel[]> {
    AppLogger.logRequest('SELECT', 'services', { order: 'name asc' });
    const started = performance.now();
    // The callback builds a new query for each page, as a builder belongs to one request. Both
    // bounds of the range are inclusive.
    const rows = await readAllPages<Json>((from, to, withCount) => this.serviceQuery(withCount).range(from, to));
    const models = rows.map(ServiceModel.fromJson);
    AppLogger.logSuccess('SELECT', 'services', elapsed(started), mapText({ count: models.length }));
    return models;
  }

  /**
   * Gives one page in the same order as getServices. No count is requested, so the caller does not
   * learn the total.
   */
  async getServicesPaginated(offset: number, limit: number): Promise<ServiceModel[]> {
    AppLogger.logRequest('SELECT', 'services (paginated)', { limit, offset, order: 'name asc' });
    const started = performance.now();
    // The upper bound is inclusive, hence the minus one: offset 20 and limit 10 ask for rows 20 to
    // 29, which is ten rows.
    const { data, error } = await this.serviceQuery(false).range(offset, offset + limit - 1);
    if (error) throw error;
    const models = (data as Json[]).map(ServiceModel.fromJson);
    AppLogger.logSuccess(
      'SELECT',
      'services (paginated)',
      elapsed(started),
      mapText({ count: models.length, limit, offset }),
    );
    return models;
  }

  /**
   * An id without a row gives null, not an error, because maybeSingle accepts an empty result.
   */
  async getServiceById(id: string): Promise<ServiceModel | null> {
    AppLogger.logRequest('SELECT', 'service by id', { id });
    const started = performance.now();
    // The sort applies to the embedded steps, not to the service. They come highest sort_order
    // first, the reverse of getStepsByServiceId, so the two lists cannot be swapped without
    // reordering.
    const { data, error } = await this.client
      .from('services')
      .select(SERVICE_BY_ID_SELECT)
      .eq('id', id)
      .order('sort_order', { referencedTable: 'service_steps', ascending: false, nullsFirst: false })
      .maybeSingle();
    if (error) throw error;
    const model = data === null ? null : ServiceModel.fromJson(data as Json);
    // A missing step list is logged as a count of 0; a missing service is logged as not found and
    // still counts as success.
    AppLogger.logSuccess(
      'SELECT',
      'service by id',
      elapsed(started),
      mapText(model === null ? { found: false } : { found: true, steps_count: model.serviceSteps?.length ?? 0 }),
    );
    return model;
  }

  /**
   * Selecting after the insert returns the stored row, including the id and whatever else the
   * database filled in.
   */
  async createService(request: CreateServiceRequest): Promise<ServiceModel> {
    const body = request.toJson();
    AppLogger.logRequest('INSERT', 'service', body);
    const started = performance.now();
    const { data, error } = await this.client.from('services').insert(body).select('*').single();
    if (error) throw error;
    const model = ServiceModel.fromJson(data as Json);
    AppLogger.logSuccess('INSERT', 'service', elapsed(started), mapText({ id: model.id }));
    return model;
  }

  /**
   * An id that matches no row is an error here, since single requires exactly one row back; an
   * update that changed nothing is therefore not reported as success.
   */
  async updateService(id: string, request: UpdateServiceRequest): Promise<ServiceModel> {
    const body = request.toJson();
    AppLogger.logRequest('UPDATE', 'service', { id, ...body });
    const started = performance.now();
    const { data, error } = await this.client.from('services').update(body).eq('id', id).select('*').single();
    if (error) throw error;
    const model = ServiceModel.fromJson(data as Json);
    AppLogger.logSuccess('UPDATE', 'service', elapsed(started), mapText({ id }));
    return model;
  }

  /**
   * The first name is the table, the second the target under which the insert and update above are
   * logged too.
   */
  deleteService(id: string): Promise<void> {
    return deleteById(this.client, 'services', 'service', id);
  }

  /**
   * Steps come lowest sort_order first, those without one last. A service without steps gives an
   * empty list.
   */
  async getStepsByServiceId(serviceId: string): Promise<ServiceStepModel[]> {
    AppLogger.logRequest('SELECT', 'steps by service', { service_id: serviceId });
    const started = performance.now();
    const { data, error } = await this.client
      .from('service_steps')
      .select('*')
      .eq('service_id', serviceId)
      .order('sort_order', { ascending: true, nullsFirst: false });
    if (error) throw error;
    const models = (data as Json[]).map(ServiceStepModel.fromJson);
    AppLogger.logSuccess('SELECT', 'steps by service', elapsed(started), mapText({ count: models.length }));
    return models;
  }

  async getStepsCountByService(serviceId: string): Promise<number> {
    AppLogger.logRequest('COUNT', 'steps by service', { service_id: serviceId });
    const started = performance.now();
    // With head set, the response carries only the count and no rows, so counting stays cheap for
    // a service with many steps.
    const { count, error } = await this.client
      .from('service_steps')
      .select('id', { count: 'exact', head: true })
      .eq('service_id', serviceId);
    if (error) throw error;
    AppLogger.logSuccess('COUNT', 'steps by service', elapsed(started), mapText({ count: count ?? 0 }));
    // The client types the count as nullable; a missing one is given as 0, the same value that was
    // logged.
    return count ?? 0;
  }

  /**
   * Works like updateService: the body comes from the request object, and an id without a row
   * throws.
   */
  async updateServiceStep(id: string, request: UpdateServiceStepRequest): Promise<ServiceStepModel> {
    const body = request.toJson();
    AppLogger.logRequest('UPDATE', 'service_step', { id, ...body });
    const started = performance.now();
    const { data, error } = await this.client.from('service_steps').update(body).eq('id', id).select('*').single();
    if (error) throw error;
    const model = ServiceStepModel.fromJson(data as Json);
    AppLogger.logSuccess('UPDATE', 'service_step', elapsed(started), mapText({ id }));
    return model;
  }

  /**
   * Removes a single step by its own id, not by that of its service.
   */
  deleteServiceStep(id: string): Promise<void> {
    return deleteById(this.client, 'service_steps', 'service_step', id);
  }
}
