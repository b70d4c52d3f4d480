/*
 * Reads and writes promotions and lists the orders that used one, and asks the backend whether a
 * code can be applied. Lists that may span several pages go through readAllPages with a fixed
 * order, while single rows are read or written directly. Errors returned by the client are thrown,
 * and rows become models before they leave the class. The verdict on a code is the server's; only
 * the shape of the reply is checked here.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, mapText } from '@wenro/core/logging';
import type { Json } from '../../models/jsonRead.ts';
import { PromoUsageModel } from '../../models/PromoUsageModel.ts';
import { PromotionModel } from '../../models/PromotionModel.ts';
import type { CreatePromotionRequest, UpdatePromotionRequest } from '../../../request/PromotionRequest.ts';
import { readAllPages } from './readAllPages.ts';
import { deleteById, elapsed } from './rowWrites.ts';

/** The business's promotions; which rows a user sees is the backend's decision. */
export class PromotionSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  async getPromotions(): Promise<PromotionModel[]> {
    AppLogger.logRequest('SELECT', 'promotions', {});
    const started = performance.now();
    // Rows created at the same moment are ordered by id. Without that tie-break they could swap
    // places between page requests and be repeated or skipped.
    const rows = await readAllPages<Json>((from, to, withCount) =>
      this.client
        .from('promotions')
        .select('*', withCount ? { count: 'exact' } : undefined)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
    );
    const models = rows.map(PromotionModel.fromJson);
    AppLogger.logSuccess('SELECT', 'promotions', elapsed(started), mapText({ count: models.length }));
    return models;
  }

  async getPromotionById(id: string): Promise<PromotionModel | null> {
    AppLogger.logRequest('SELECT', 'promotions', { id });
    const started = performance.now();
    // No match gives null data and no error, so null from this method means "not found" while
    // failures throw.
    const { data, error } = await this.client.from('promotions').select('*').eq('id', id).maybeSingle();
    if (error) throw error;
    const model = data === null ? null : PromotionModel.fromJson(data as Json);
    AppLogger.logSuccess(
      'SELECT',
      'promotions',
      elapsed(started),
      mapText(model === null ? { result: 'not_found' } : { id: model.id }),
    );
    return model;
  }

  async createPromotion(request: CreatePromotionRequest): Promise<PromotionModel> {
    AppLogger.logRequest('INSERT', 'promotions', { code: request.code, type: request.type });
    const started = performance.now();
    // Reading the row back returns it as stored, including columns filled in by the database.
    // `single` fails unless exactly one row comes back.
    const { data, error } = await this.client.from('promotions').insert(request.toJson()).select('*').single();
    if (error) throw error;
    const model = PromotionModel.fromJson(data as Json);
    AppLogger.logSuccess('INSERT', 'promotions', elapsed(started), mapText({ id: model.id }));
    return model;
  }

  async updatePromotion(id: string, request: UpdatePromotionRequest): Promise<PromotionModel> {
    AppLogger.logRequest('UPDATE', 'promotions', { id });
    const started = performance.now();
    // An id that matches no row is an error here because of `single`, whereas getPromotionById
    // answers null for it.
    const { data, error } = await this.client
      .from('promotions')
      .update(request.toJson())
      .eq('id', id)
      .select('*')
      .single();
    if (error) throw error;
    const model = PromotionModel.fromJson(data as Json);
    AppLogger.logSuccess('UPDATE', 'promotions', elapsed(started), mapText({ id: model.id }));
    return model;
  }

  deletePromotion(id: string): Promise<void> {
    // The first 'promotions' is the table, the second the name used for logging.
    return deleteById(this.client, 'promotions', 'promotions', id);
  }

  /**
   * Orders that used the promotion, newest application first, canceled ones left out. The
   * customer is a left join: one the reader cannot see still counts, as "Unknown Customer".
   */
  async getPromotionUsage(promotionId: string): Promise<PromoUsageModel[]> {
    AppLogger.logRequest('SELECT', 'promotion_applications', { promotion_id: promotionId });
    const started = performance.now();
    // `!inner` is what makes the status filter remove an application. On a plain embed, the filter
    // would only empty the embedded order and the canceled application would still be listed. The
    // customer embed has no `!inner`, so a hidden customer does not remove the row.
    const rows = await readAllPages<Json>((from, to, withCount) =>
      this.client
        .from('promotion_applications')
        .select(
          'order_id, discount_cents, orders!inner(id, created_at, total_cents, status, customers(full_name))',
          withCount ? { count: 'exact' } : undefined,
        )
        .eq('promotion_id', promotionId)
        .neq('orders.status', 'canceled')
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
    );
    const models = rows.map(PromoUsageModel.fromOrderPromotion);
    AppLogger.logSuccess('SELECT', 'promotion_applications', elapsed(started), mapText({ count: models.length }));
    return models;
  }

  /**
   * Why the server would not apply the code to a new order of this base total at the outlet
   * now ("Kode promo HABIS1 sudah mencapai batas pemakaian"); null when it would.
   */
  async checkPromoCode(outletId: string, code: string, baseCents: number): Promise<string | null> {
    AppLogger.logRequest('RPC', 'check_promo_code', { outlet_id: outletId, code, base_cents: baseCents });
    const started = performance.now();
    const { data, error } = await this.client.rpc('check_promo_code', {
      p_outlet_id: outletId,
      p_code: code,
      p_base_cents: baseCents,
    });
    if (error) throw error;
    // Just an explicit null counts as acceptance. If the reply is null or lacks the key, this is
    // undefined, which fails the check below and throws, so a malformed reply cannot pass for an
    // accepted code.
    const refusal = (data as Json | null)?.['refusal'];
    if (refusal !== null && typeof refusal !== 'string') throw new TypeError('check_promo_code: refusal');
    // Logs whether the code was refused, not the reason; the text itself goes to the caller.
    AppLogger.logSuccess('RPC', 'check_promo_code', elapsed(started), mapText({ refused: refusal !== null }));
    return refusal;
  }
}
