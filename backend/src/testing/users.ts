import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestBackend } from './testBackend.ts';

export interface SignedInUser {
  client: SupabaseClient;
  user: User;
  session: Session;
}

/** A supabase-js client of its own (PKCE, session in memory), as the app would hold one. */
export function newClient(
  backend: Pick<TestBackend, 'url' | 'anonKey'>,
  options: { fetch?: typeof fetch } = {},
): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
  });
}

/**
 * A new e-mail user, confirmed, made through the admin API as employees' accounts are made (public
 * sign-up is off), and signed in with its password on a client of its own.
 */
export async function signUpUser(
  backend: TestBackend,
  email: string,
  password: string,
  metadata: Record<string, unknown> = {},
): Promise<SignedInUser> {
  const created = await backend
    .serviceClient()
    .auth.admin.createUser({ email, password, email_confirm: true, user_metadata: metadata });
  if (created.error) throw created.error;
  return signInUser(backend, email, password);
}

export async function signInUser(
  backend: TestBackend,
  email: string,
  password: string,
): Promise<SignedInUser> {
  const client = newClient(backend);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client, user: data.user, session: data.session };
}

export interface GoogleAccount {
  email: string;
  fullName: string;
}

export interface StandInRedirect {
  /** Where the stand-in page sent the browser (redirect_to with `code` or `error`). */
  location: URL;
}

const STATE_FIELD = /name="state" value="([^"]+)"/;

/**
 * Walks the local Google stand-in page as a browser would: GET the authorize URL, POST the form
 * back with the page's cookie, and return where it redirects to.
 */
export async function completeStandIn(
  authorizeUrl: string,
  account: GoogleAccount,
): Promise<StandInRedirect> {
  const page = await fetch(authorizeUrl, { redirect: 'manual' });
  const html = await page.text();
  if (page.status !== 200) throw new Error(`stand-in page answered ${page.status}: ${html}`);
  const state = STATE_FIELD.exec(html)?.[1];
  const cookie = page.headers.get('set-cookie')?.split(';')[0];
  if (!state || !cookie) throw new Error('stand-in page without state or cookie');
  const posted = await fetch(new URL('authorize', authorizeUrl), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams({ state, email: account.email, full_name: account.fullName }),
  });
  const location = posted.headers.get('location');
  if (posted.status !== 303 || !location)
    throw new Error(`stand-in form answered ${posted.status}: ${await posted.text()}`);
  return { location: new URL(location) };
}

/** Signs in through the Google stand-in with PKCE and returns the signed-in client. */
export function signInWithGoogleStandIn(
  backend: TestBackend,
  account: GoogleAccount,
  redirectTo: string,
): Promise<SignedInUser> {
  return signInClientWithGoogleStandIn(newClient(backend), account, redirectTo);
}

/**
 * What the browser does for a Google user on a client the caller made (the app's own, say): the
 * stand-in page, then the PKCE code exchange.
 */
export async function signInClientWithGoogleStandIn(
  client: SupabaseClient,
  account: GoogleAccount,
  redirectTo: string,
): Promise<SignedInUser> {
  const { data, error } = await client.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo, skipBrowserRedirect: true },
  });
  if (error) throw error;
  const { location } = await completeStandIn(data.url, account);
  const code = location.searchParams.get('code');
  if (!code) throw new Error(`stand-in sign-in failed: ${location.searchParams.get('error_description')}`);
  const exchanged = await client.auth.exchangeCodeForSession(code);
  if (exchanged.error) throw exchanged.error;
  return { client, user: exchanged.data.user, session: exchanged.data.session };
}
