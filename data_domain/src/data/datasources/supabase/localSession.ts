import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Forgets the session stored on this device without asking the server. supabase-js has no
 * offline sign-out: its "local" scope still calls the server and keeps the session when that
 * call fails, so the next start would sign the user straight back in. Its own session removal
 * also tells every auth-state listener that the session is gone.
 */
export async function clearLocalSession(client: SupabaseClient): Promise<void> {
  const auth = client.auth as unknown as { _removeSession?: () => Promise<void> };
  if (typeof auth._removeSession !== 'function') throw new Error('The backend client cannot clear its session');
  await auth._removeSession();
}

/** Signs out on the server; when the server cannot be told, clears the session here anyway. */
export async function signOutEverywhereOrLocally(client: SupabaseClient): Promise<Error | null> {
  const { error } = await client.auth.signOut();
  if (!error) return null;
  await clearLocalSession(client);
  return error;
}
