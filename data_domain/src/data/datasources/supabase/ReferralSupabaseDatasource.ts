/*
 * Calls the backend's referral procedures through one shared step that logs the request, starts a
 * timer and throws any error the client hands back. The public methods then check the shape of the
 * answer, log success with the time taken, and return models or, for the two code calls, the plain
 * JSON object. An empty answer is an error for the referral info, a fixed negative reply for the
 * code calls and an empty list for the paged reads.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger, mapText } from '@wenro/core/logging';
import { PoinTransactionModel } from '../../models/PoinTransactionModel.ts';
import { ReferralInfoModel } from '../../models/ReferralInfoModel.ts';
import { ReferralMemberModel } from '../../models/ReferralMemberModel.ts';
import type { Json } from '../../models/jsonRead.ts';

/**
 * Arrays and null need their own tests because typeof gives 'object' for both. Only the outer
 * shape is checked here; the fields are left to the caller.
 */
function asObject(procedure: string, data: unknown): Json {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`${procedure}: expected an object`);
  }
  return data as Json;
}

/**
 * One item that is not an object fails the whole list, so a caller never gets part of a page.
 */
function asObjectList(procedure: string, data: unknown): Json[] {
  if (!Array.isArray(data)) throw new TypeError(`${procedure}: expected a list`);
  return data.map((item) => asObject(procedure, item));
}

/** The referral procedures of the backend: the owner's code, summary, members and point ledger. */
export class ReferralSupabaseDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Callers write the success line themselves, as each sums up its answer differently. That is why
   * elapsed is a function: the time runs until the caller asks for it.
   */
  private async rpc(name: string, params: Record<string, unknown>, logged?: Record<string, unknown>) {
    AppLogger.logRequest('RPC', name, logged);
    const started = performance.now();
    const { data, error } = await this.client.rpc(name, params);
    // The client returns a failure as a value. Without this throw, a failed call with null data
    // would pass for an empty answer further on.
    if (error) throw error;
    return { data: data as unknown, elapsed: () => Math.round(performance.now() - started) };
  }

  async getMyReferralInfo(): Promise<ReferralInfoModel> {
    const { data, elapsed } = await this.rpc('get_my_referral_info', {});
    // Tested before asObject, which would also refuse null but with a message about the shape.
    if (data === null || data === undefined) throw new Error('Failed to get referral info: empty response');
    const json = asObject('get_my_referral_info', data);
    AppLogger.logSuccess('RPC', 'get_my_referral_info', elapsed(), mapText(json));
    return ReferralInfoModel.fromJson(json);
  }

  /** The reply {"valid", "message"} as the backend sent it. */
  async validateReferralCode(code: string): Promise<Json> {
    return this.codeCall('validate_referral_code', code, { valid: false, message: 'Invalid response' });
  }

  /** The reply {"success", "message"} as the backend sent it. */
  async submitReferralCode(code: string): Promise<Json> {
    return this.codeCall('submit_referral_code', code, { success: false, message: 'Invalid response' });
  }

  private async codeCall(name: string, code: string, onEmpty: Json): Promise<Json> {
    const { data, elapsed } = await this.rpc(name, { p_code: code }, { code });
    if (data === null || data === undefined) {
      // The call itself went through, so this counts as success in the log even though the caller
      // receives the negative reply in onEmpty.
      AppLogger.logSuccess('RPC', name, elapsed(), 'empty response');
      return onEmpty;
    }
    const json = asObject(name, data);
    AppLogger.logSuccess('RPC', name, elapsed(), mapText(json));
    return json;
  }

  async getMyReferralMembers(limit: number, offset: number): Promise<ReferralMemberModel[]> {
    const rows = await this.pageCall('get_my_referral_members', limit, offset, 'members');
    return rows.map(ReferralMemberModel.fromJson);
  }

  async getMyPoinTransactions(limit: number, offset: number): Promise<PoinTransactionModel[]> {
    const rows = await this.pageCall('get_my_poin_transactions', limit, offset, 'transactions');
    return rows.map(PoinTransactionModel.fromJson);
  }

  private async pageCall(name: string, limit: number, offset: number, noun: string): Promise<Json[]> {
    const { data, elapsed } = await this.rpc(name, { p_limit: limit, p_offset: offset }, { limit, offset });
    if (data === null || data === undefined) {
      AppLogger.logSuccess('RPC', name, elapsed(), 'empty response');
      return [];
    }
    const rows = asObjectList(name, data);
    // For 20 rows of members the line ends in "20 members"; the rows themselves stay out of the
    // log.
    AppLogger.logSuccess('RPC', name, elapsed(), `${rows.length} ${noun}`);
    return rows;
  }
}
