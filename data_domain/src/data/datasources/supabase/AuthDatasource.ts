import { isAuthRetryableFetchError, type AuthChangeEvent, type SupabaseClient } from '@supabase/supabase-js';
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

export interface AuthDatasourceOptions {
  /** Reaches the sign-in page before the app is left for it; the global fetch by default. */
  readonly fetch?: typeof fetch;
  /** Leaves the app for the sign-in page; the browser's own navigation by default. */
  readonly leavePage?: (url: string) => void;
}

const leaveForUrl = (url: string) => globalThis.location?.assign(url);

/** The only code that talks to the backend's auth service and reads "profiles" for sign-in. */
export class AuthDatasource {
  private readonly fetchPage: typeof fetch;
  private readonly leavePage: (url: string) => void;

  constructor(
    private readonly client: SupabaseClient,
    options: AuthDatasourceOptions = {},
  ) {
    this.fetchPage = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.leavePage = options.leavePage ?? leaveForUrl;
  }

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

  /**
   * Starts the PKCE flow and leaves the app for the sign-in address, once that address answers:
   * offline, leaving would put the user on the browser's error page instead of a message here.
   */
  async signInOwnerWithGoogle(redirectTo: string): Promise<void> {
    AppLogger.logRequest('OAuth', 'google', { redirect_to: redirectTo });
    const started = performance.now();
    const { data, error } = await this.client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo, skipBrowserRedirect: true },
    });
    if (error) throw error;
    // Only whether it answers matters (an opaque answer will do); a network failure rejects
    // with the fetch TypeError. A no-cors request must follow redirects.
    await this.fetchPage(data.url, { mode: 'no-cors', cache: 'no-store' });
    AppLogger.logSuccess('OAuth', 'google', Math.round(performance.now() - started), 'initiated');
    this.leavePage(data.url);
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
    const { data, error } = await this.client.auth.getSession();
    // An expired stored session whose refresh found no network is still there: that is a lost
    // connection, not a signed-out user.
    if (!data.session && error && isAuthRetryableFetchError(error)) throw error;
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
