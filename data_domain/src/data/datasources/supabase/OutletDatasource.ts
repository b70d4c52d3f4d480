import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, mapText } from '@wenro/core/logging';

/** The only code that talks to the backend about outlets of the business. */
export class OutletDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /** Whether the signed-in user's business owns any outlet; sign-in chooses onboarding by it. */
  async hasAnyOutlet(): Promise<boolean> {
    AppLogger.logRequest('CHECK', 'outlets for current tenant');
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    const { data: auth } = await this.client.auth.getSession();
    const userId = auth.session?.user.id;
    if (!userId) {
      AppLogger.logSuccess('CHECK', 'outlets', elapsed(), 'no user');
      return false;
    }
    AppLogger.debug(`Checking outlets for user: ${userId}`);
    const profile = await this.client.from('profiles').select('tenant_id').eq('user_id', userId).limit(1);
    if (profile.error) throw profile.error;
    const tenantId = (profile.data[0] as { tenant_id?: unknown } | undefined)?.tenant_id;
    if (typeof tenantId !== 'string') {
      AppLogger.logSuccess('CHECK', 'outlets', elapsed(), 'no profile');
      return false;
    }
    AppLogger.debug(`Found tenant_id: ${tenantId}`);
    const outlets = await this.client.from('outlets').select('id').eq('tenant_id', tenantId).limit(1);
    if (outlets.error) throw outlets.error;
    const ms = elapsed();
    AppLogger.debug(`Outlets query result: ${mapText(outlets.data)}`);
    const count = outlets.data.length;
    AppLogger.logSuccess('CHECK', 'outlets', ms, count > 0 ? `exists (${count})` : 'none');
    return count > 0;
  }
}
