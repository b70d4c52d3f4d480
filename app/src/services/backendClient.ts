import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { AuthStorage } from './authStorage.ts';
import { watchRightRefused } from './rightRefused.ts';
import { watchSessionEnd } from './sessionEnd.ts';

export interface BackendClientOptions {
  readonly url: string;
  readonly anonKey: string;
  readonly storage: AuthStorage;
  /** Off only in tests, where token expiry is driven by hand. */
  readonly autoRefreshToken?: boolean;
  /** Take the OAuth result (`?code=`) from the address on load; off outside a browser. */
  readonly detectSessionInUrl?: boolean;
  /** Node has no global WebSocket; tests pass `ws`. */
  readonly realtimeTransport?: unknown;
  /** Tests play a dropped connection through it. */
  readonly fetch?: typeof fetch;
  /**
   * The auth lock. Pages default to the Web Lock supabase-js picks there; a worker must pass it,
   * or it runs without one and may spend the refresh token a page is spending too.
   */
  readonly lock?: LockFunc;
}

type LockFunc = <R>(name: string, acquireTimeout: number, fn: () => Promise<R>) => Promise<R>;

/** The backend client: PKCE flow, automatic refresh, session in the given storage. */
export function createBackendClient(options: BackendClientOptions): SupabaseClient {
  return createClient(options.url, options.anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: options.detectSessionInUrl ?? true,
      persistSession: true,
      storage: options.storage,
      ...(options.lock ? { lock: options.lock } : {}),
    },
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport as never } } : {}),
    // Every answer passes the watches: a session ended on the server signs out here, and a
    // refused right has the permission set read again.
    global: {
      fetch: watchRightRefused(watchSessionEnd(options.fetch ?? ((input, init) => fetch(input, init)))),
    },
  });
}
