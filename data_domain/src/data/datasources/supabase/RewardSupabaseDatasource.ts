import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, errorText, mapText } from '@wenro/core/logging';
import type { Json } from '../../models/jsonRead.ts';
import { RewardModel } from '../../models/RewardModel.ts';
import { RewardRedemptionModel } from '../../models/RewardRedemptionModel.ts';
import type { CreateRewardRequest, RedeemRewardRequest, UpdateRewardRequest } from '../../../request/RewardRequest.ts';
import { CATALOGUE_IMAGE_BUCKET, catalogueImageContentType, catalogueImagePath } from './catalogueImage.ts';
import { readAllPages } from './readAllPages.ts';
import { deleteById, elapsed } from './rowWrites.ts';

export const REWARD_PAGE_SIZE = 20;
export const REWARD_SEARCH_LIMIT = 50;
const REWARD_IDS_PER_READ = 150;

/** A created reward, and whether its picked image was stored: the row stays when the image step fails. */
export interface RewardCreateResult {
  readonly reward: RewardModel;
  readonly imageUploaded: boolean;
}

/** Rewards and their redemptions; the backend keeps them to the user's business. */
export class RewardSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /** The outlet's rewards, newest first; the id breaks ties so pages neither skip nor repeat. */
  private rewards(outletId: string, withCount = false) {
    return this.client
      .from('rewards')
      .select('*', withCount ? { count: 'exact' } : undefined)
      .eq('outlet_id', outletId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false });
  }

  async getRewards(outletId: string): Promise<RewardModel[]> {
    AppLogger.logRequest('SELECT', 'rewards', { outlet_id: outletId });
    const started = performance.now();
    const rows = await readAllPages<Json>((from, to, withCount) => this.rewards(outletId, withCount).range(from, to));
    const models = rows.map(RewardModel.fromJson);
    AppLogger.logSuccess('SELECT', 'rewards', elapsed(started), mapText({ count: models.length }));
    return models;
  }

  async getRewardsPaginated(offset: number, outletId: string): Promise<RewardModel[]> {
    const params = { outlet_id: outletId, limit: REWARD_PAGE_SIZE, offset };
    AppLogger.logRequest('SELECT', 'rewards (paginated)', params);
    const started = performance.now();
    const { data, error } = await this.rewards(outletId).range(offset, offset + REWARD_PAGE_SIZE - 1);
    if (error) throw error;
    const models = (data as Json[]).map(RewardModel.fromJson);
    AppLogger.logSuccess(
      'SELECT',
      'rewards (paginated)',
      elapsed(started),
      mapText({ count: models.length, limit: REWARD_PAGE_SIZE, offset }),
    );
    return models;
  }

  /** The name matched as typed: "%" matches every name. The value is a bound parameter. */
  async searchRewards(outletId: string, query: string): Promise<RewardModel[]> {
    AppLogger.logRequest('SELECT', 'rewards (search)', { query, outlet_id: outletId, limit: REWARD_SEARCH_LIMIT });
    const started = performance.now();
    const { data, error } = await this.rewards(outletId).ilike('name', `%${query}%`).limit(REWARD_SEARCH_LIMIT);
    if (error) throw error;
    const models = (data as Json[]).map(RewardModel.fromJson);
    AppLogger.logSuccess('SELECT', 'rewards (search)', elapsed(started), mapText({ count: models.length, query }));
    return models;
  }

  async getRewardById(id: string): Promise<RewardModel | null> {
    AppLogger.logRequest('SELECT', 'rewards', { id });
    const started = performance.now();
    const { data, error } = await this.client.from('rewards').select('*').eq('id', id).maybeSingle();
    if (error) throw error;
    const model = data === null ? null : RewardModel.fromJson(data as Json);
    AppLogger.logSuccess(
      'SELECT',
      'rewards',
      elapsed(started),
      mapText(model === null ? { result: 'not_found' } : { id: model.id }),
    );
    return model;
  }

  /**
   * The rewards of the given ids, of any outlet, in no set order; ids without a row are left out.
   * The ids go in slices so the address stays short; a history rarely needs more than one.
   */
  async getRewardsByIds(ids: readonly string[]): Promise<RewardModel[]> {
    const unique = [...new Set(ids)];
    AppLogger.logRequest('SELECT', 'rewards (by ids)', { count: unique.length });
    const started = performance.now();
    const models: RewardModel[] = [];
    for (let at = 0; at < unique.length; at += REWARD_IDS_PER_READ) {
      const { data, error } = await this.client
        .from('rewards')
        .select('*')
        .in('id', unique.slice(at, at + REWARD_IDS_PER_READ));
      if (error) throw error;
      models.push(...(data as Json[]).map(RewardModel.fromJson));
    }
    AppLogger.logSuccess('SELECT', 'rewards (by ids)', elapsed(started), mapText({ count: models.length }));
    return models;
  }

  /**
   * Inserts the reward, then stores its image. An image step that fails leaves the saved reward
   * without an image and says so, instead of failing a create whose row already exists.
   */
  async createReward(request: CreateRewardRequest): Promise<RewardCreateResult> {
    const hasImage = request.imageBytes !== null;
    AppLogger.logRequest('INSERT', 'rewards', { name: request.name, outlet_id: request.outletId, has_image: hasImage });
    const started = performance.now();
    const { data, error } = await this.client.from('rewards').insert(request.toJson()).select('*').single();
    if (error) throw error;
    let reward = RewardModel.fromJson(data as Json);
    let imageUploaded = false;
    if (request.imageBytes !== null) {
      try {
        const path = await this.uploadImage(reward.id, request.imageBytes, request.suggestedFileName);
        const updated = await this.client
          .from('rewards')
          .update({ image_url: path })
          .eq('id', reward.id)
          .select('*')
          .single();
        if (updated.error) throw updated.error;
        reward = RewardModel.fromJson(updated.data as Json);
        imageUploaded = true;
      } catch (imageError) {
        AppLogger.warning(`Reward ${reward.id} saved without its image: ${errorText(imageError)}`);
      }
    }
    AppLogger.logSuccess('INSERT', 'rewards', elapsed(started), mapText({ id: reward.id, with_image: imageUploaded }));
    return { reward, imageUploaded };
  }

  async updateReward(id: string, request: UpdateRewardRequest): Promise<RewardModel> {
    const hasImage = request.imageBytes !== undefined;
    AppLogger.logRequest('UPDATE', 'rewards', { id, has_image: hasImage });
    const started = performance.now();
    const body = request.toJson();
    if (request.imageBytes !== undefined) {
      body['image_url'] = await this.uploadImage(id, request.imageBytes, request.suggestedFileName ?? null);
    }
    const { data, error } = await this.client.from('rewards').update(body).eq('id', id).select('*').single();
    if (error) throw error;
    const model = RewardModel.fromJson(data as Json);
    AppLogger.logSuccess('UPDATE', 'rewards', elapsed(started), mapText({ id: model.id, with_image: hasImage }));
    return model;
  }

  deleteReward(id: string): Promise<void> {
    return deleteById(this.client, 'rewards', 'rewards', id);
  }

  /** The answer of the procedure is the redemption row itself: no second read can fail after the points went. */
  async redeemReward(request: RedeemRewardRequest): Promise<RewardRedemptionModel> {
    AppLogger.logRequest('RPC', 'redeem_reward', {
      reward_id: request.rewardId,
      customer_id: request.customerId,
      outlet_id: request.outletId,
    });
    const started = performance.now();
    const { data, error } = await this.client.rpc('redeem_reward', request.toJson());
    if (error) throw error;
    if (typeof data !== 'object' || data === null || Array.isArray(data) || typeof (data as Json).id !== 'string') {
      throw new TypeError('redeem_reward answered without a redemption');
    }
    const model = RewardRedemptionModel.fromJson(data as Json);
    AppLogger.logSuccess('RPC', 'redeem_reward', elapsed(started), mapText({ id: model.id }));
    return model;
  }

  /** "rewards/<id>/image_<ms>.<ext>", a new object per upload. */
  private async uploadImage(rewardId: string, bytes: Uint8Array, fileName: string | null): Promise<string> {
    const path = catalogueImagePath('rewards', rewardId, fileName, Date.now());
    const { error } = await this.client.storage.from(CATALOGUE_IMAGE_BUCKET).upload(path, bytes, {
      cacheControl: '3600',
      upsert: true,
      contentType: catalogueImageContentType(fileName),
    });
    if (error) throw error;
    AppLogger.debug(`Uploaded reward image to: ${path}`);
    return path;
  }

  /** Newest first; the id breaks ties, so the pages past the row cap neither skip nor repeat. */
  private async redemptions(filters: Record<string, string>): Promise<RewardRedemptionModel[]> {
    const rows = await readAllPages<Json>((from, to, withCount) => {
      let query = this.client.from('reward_redemptions').select('*', withCount ? { count: 'exact' } : undefined);
      for (const [column, value] of Object.entries(filters)) query = query.eq(column, value);
      return query
        .order('redeemed_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, to);
    });
    return rows.map(RewardRedemptionModel.fromJson);
  }

  async getCustomerRedemptions(customerId: string, outletId: string): Promise<RewardRedemptionModel[]> {
    AppLogger.logRequest('SELECT', 'reward_redemptions', { customer_id: customerId, outlet_id: outletId });
    const started = performance.now();
    const models = await this.redemptions({ customer_id: customerId, outlet_id: outletId });
    AppLogger.logSuccess('SELECT', 'reward_redemptions', elapsed(started), mapText({ count: models.length }));
    return models;
  }

  async getRewardRedemptions(rewardId: string): Promise<RewardRedemptionModel[]> {
    AppLogger.logRequest('SELECT', 'reward_redemptions', { reward_id: rewardId });
    const started = performance.now();
    const models = await this.redemptions({ reward_id: rewardId });
    AppLogger.logSuccess('SELECT', 'reward_redemptions', elapsed(started), mapText({ count: models.length }));
    return models;
  }
}
