import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, mapText } from '@wenro/core/logging';
import type { Json } from '../../models/jsonRead.ts';
import { RewardRedemptionModel } from '../../models/RewardRedemptionModel.ts';
import { readAllPages } from './readAllPages.ts';
import { elapsed } from './rowWrites.ts';

/** Rewards and their redemptions; the backend keeps them to the user's business. */
export class RewardSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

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
