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

/**
 * Sends one call at once, ahead of whoever will ask for it: the first same call (name and
 * parameters) takes its answer, every other call goes out as usual.
 */
export function withCallSentAhead(
  client: VersionRpcClient,
  fn: string,
  params: Record<string, unknown>,
): VersionRpcClient {
  let ahead: PromiseLike<{ data: unknown; error: unknown }> | null = client.rpc(fn, params);
  const sent = JSON.stringify(params);
  return {
    rpc(name, given) {
      if (ahead === null || name !== fn || JSON.stringify(given) !== sent) return client.rpc(name, given);
      const answer = ahead;
      ahead = null;
      return answer;
    },
  };
}
