import type { AuthChangeEvent, SupabaseClient } from '@supabase/supabase-js';
import { AppLogger } from '@wenro/core/logging';
import { AuthException } from '@wenro/core/exceptions';
import { ProfileModel } from '../../models/ProfileModel.ts';
import { signOutEverywhereOrLocally } from './localSession.ts';

/** One change of the backend session as the auth-state stream reports it. */
export interface AuthStateChange {
  readonly event: AuthChangeEvent;
  readonly hasSession: boolean;
  readonly userId: string | null;
}

export type AuthStateListener = (change: AuthStateChange) => void;

/** The only code that talks to the backend's auth service and reads "profiles" for sign-in. */
export class AuthDatasource {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Subscribes to the session stream; the client hands a new listener the current session first.
   * Returns the unsubscribe operation.
   */
  onAuthStateChanges(listener: AuthStateListener): () => void {
    const { data } = this.client.auth.onAuthStateChange((event, session) => {
      listener({ event, hasSession: session !== null, userId: session?.user.id ?? null });
    });
    return () => data.subscription.unsubscribe();
  }

  /** Starts the PKCE flow; in a browser the client leaves the page for the sign-in address. */
  async signInOwnerWithGoogle(redirectTo: string): Promise<void> {
    AppLogger.logRequest('OAuth', 'google', { redirect_to: redirectTo });
    const started = performance.now();
    const { error } = await this.client.auth.signInWithOAuth({ provider: 'google', options: { redirectTo } });
    if (error) throw error;
    AppLogger.logSuccess('OAuth', 'google', Math.round(performance.now() - started), 'initiated');
  }

  async signInEmployee(email: string, password: string): Promise<void> {
    AppLogger.logRequest('SIGNIN', 'auth', { email });
    const started = performance.now();
    try {
      const { data, error } = await this.client.auth.signInWithPassword({ email, password });
      if (error) throw error;
      if (!data.user) {
        AppLogger.warning('SIGNIN auth failed - user is null');
        throw new AuthException('Email/password salah', { code: 'INVALID_CREDENTIALS' });
      }
      AppLogger.logSuccess('SIGNIN', 'auth', Math.round(performance.now() - started));
    } catch (error) {
      AppLogger.error('SIGNIN auth failed', error, error instanceof Error ? error.stack : undefined);
      throw error;
    }
  }

  /**
   * Ends the session on the server. When the server cannot be told (no network, server error),
   * the stored session is still removed: otherwise the next start would sign the user back in.
   */
  async signOut(): Promise<void> {
    const error = await signOutEverywhereOrLocally(this.client);
    if (error) AppLogger.warning(`Server sign-out failed, local session cleared: ${error.message}`);
  }

  async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  async fetchProfile(userId: string): Promise<ProfileModel | null> {
    AppLogger.logRequest('SELECT', 'profiles', { user_id: userId });
    const started = performance.now();
    const { data, error } = await this.client.from('profiles').select('*').eq('user_id', userId).limit(1);
    if (error) throw error;
    const row = data[0] as Record<string, unknown> | undefined;
    AppLogger.logSuccess('SELECT', 'profiles', Math.round(performance.now() - started), row ? 'found' : 'not found');
    return row ? ProfileModel.fromJson(row) : null;
  }
}
