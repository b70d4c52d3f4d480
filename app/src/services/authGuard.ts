import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLogger } from '@wenro/core/logging';
import { signOutEverywhereOrLocally } from '@wenro/data_domain/data/datasources/supabase/localSession';

// One process-wide switch: employee creation turns the guard off while it swaps the owner's
// session for the new account's and back.
let disabled = false;

export function isAuthGuardDisabled(): boolean {
  return disabled;
}

export function disableAuthGuard(): void {
  disabled = true;
  AppLogger.warning('🔓 Auth guard DISABLED');
}

export function enableAuthGuard(): void {
  disabled = false;
  AppLogger.info('🔒 Auth guard ENABLED');
}

async function checkSession(client: SupabaseClient): Promise<void> {
  if (disabled) {
    AppLogger.info('Auth guard: Skipped (temporarily disabled)');
    return;
  }
  try {
    const { data: auth } = await client.auth.getSession();
    if (!auth.session) return;
    const { data, error } = await client.rpc('can_login');
    if (error) throw error;
    if (data !== null && data !== undefined && typeof data !== 'boolean') {
      throw new TypeError(`can_login answered ${typeof data}, expected a boolean`);
    }
    if (data === true) {
      AppLogger.info('Auth guard: User can login');
      return;
    }
    AppLogger.warning('Auth guard: User cannot login, signing out');
    // A refused user must not stay signed in on this device even when the server cannot be told.
    const signOutError = await signOutEverywhereOrLocally(client);
    if (signOutError) throw signOutError;
  } catch (error) {
    AppLogger.logFailure('AUTH_GUARD', 'can_login check', error);
  }
}

/**
 * Signs out every session the backend refuses ("can_login" not true). Checks are not serialised:
 * each acts on the session current when its answer arrives. The server enforces the same rule
 * on every request; this only keeps the app from showing a refused user anything.
 */
export function setupAuthGuard(client: SupabaseClient): () => void {
  const { data } = client.auth.onAuthStateChange(() => {
    // Outside the client's callback: it holds its auth lock while listeners run.
    setTimeout(() => void checkSession(client), 0);
  });
  return () => data.subscription.unsubscribe();
}
