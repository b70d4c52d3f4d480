import { versionCheckParams } from '@wenro/core/services/VersionService';
import { publicRpcClient, withCallSentAhead } from './services/publicRpcClient.ts';

/**
 * The start's version check, sent while the rest of the app's code is still being evaluated
 * (the entry imports this module first), so that the splash finds its answer in instead of
 * waiting a round trip. Null without backend settings, where the start fails with its own message.
 */
export const versionClientAhead = (() => {
  const url = import.meta.env.VITE_SUPABASE_URL as string | undefined;
  const anonKey = import.meta.env.VITE_SUPABASE_ANON_KEY as string | undefined;
  if (!url || !anonKey) return null;
  return withCallSentAhead(publicRpcClient(url, anonKey), 'check_app_version', versionCheckParams());
})();
