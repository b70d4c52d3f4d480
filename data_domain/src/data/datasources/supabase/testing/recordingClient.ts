/*
 * Builds supabase-js clients that act on a session another client already holds. `recordingClient`
 * wraps the global fetch, has `sessionClient` make the client around that wrapper, then returns
 * the client with the list and the hook slot the wrapper keeps using, so both stay live.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '@wenro/backend/testing/testBackend';
import { newClient } from '@wenro/backend/testing/users';

export interface Sent {
  method: string;
  url: string;
  body: string;
}

/** A client on the given user's session whose requests are recorded, with a hook after each answer. */
export async function recordingClient(backend: TestBackend, of: SupabaseClient) {
  const sent: Sent[] = [];
  // Held in an object so a test can set or clear `hook` later and the wrapper sees the change on
  // its next request.
  const after: { hook: ((s: Sent) => Promise<void>) | null } = { hook: null };
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const entry = { method: init?.method ?? 'GET', url, body: typeof init?.body === 'string' ? init.body : '' };
    // Listed before sending, so a request whose fetch rejects still appears.
    sent.push(entry);
    const response = await fetch(input, init);
    // Awaited before the response is handed back, so the hook's work finishes before the caller
    // sees the answer.
    if (after.hook) await after.hook(entry);
    return response;
  };
  const client = await sessionClient(backend, of, fetchImpl);
  // Drops what session setup sent; the array is emptied in place because the wrapper pushes into
  // this same one.
  sent.length = 0;
  return { client, sent, after };
}

/** A second client on the given user's session, sending through `fetchImpl`. */
export async function sessionClient(
  backend: TestBackend,
  of: SupabaseClient,
  fetchImpl: typeof fetch,
): Promise<SupabaseClient> {
  const client = newClient(backend, { fetch: fetchImpl });
  const { data } = await of.auth.getSession();
  const { error } = await client.auth.setSession({
    access_token: data.session!.access_token,
    refresh_token: data.session!.refresh_token,
  });
  if (error) throw error;
  return client;
}
