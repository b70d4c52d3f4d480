import type { VersionRpcClient } from '@wenro/core/services/VersionService';

/**
 * RPC calls with the public key alone, for the version check at start: the backend client would
 * first wait for its session lock and store, which at start queue behind the first screen's
 * rendering, and the check needs no session.
 */
export function publicRpcClient(
  url: string,
  anonKey: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): VersionRpcClient {
  return {
    async rpc(fn, params) {
      const response = await fetchImpl(`${url}/rest/v1/rpc/${encodeURIComponent(fn)}`, {
        method: 'POST',
        headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(params),
      });
      const body: unknown = await response.json().catch(() => null);
      return response.ok
        ? { data: body, error: null }
        : { data: null, error: body ?? new Error(`${fn} answered ${response.status}`) };
    },
  };
}
