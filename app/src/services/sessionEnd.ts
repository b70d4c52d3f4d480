/** What the user reads when the server no longer knows the session. */
export const SESSION_ENDED_MESSAGE = 'Sesi berakhir, silakan masuk lagi';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Hears every answer that says the session has ended on the server; returns the unsubscribe. */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Whether an answer says the server ended the session: a refresh refused, the session behind
 * the token gone (a password reset ends every session of the account), or a function that no
 * longer accepts the caller. A refused sign-in or a missing right is no such answer.
 */
export function endsSession(url: string, method: string, status: number): boolean {
  let path: string;
  let grant: string | null;
  try {
    const parsed = new URL(url);
    path = parsed.pathname;
    grant = parsed.searchParams.get('grant_type');
  } catch {
    return false;
  }
  if (path.endsWith('/auth/v1/token') && grant === 'refresh_token')
    return status >= 400 && status < 500 && status !== 429;
  if (path.endsWith('/auth/v1/user') && method === 'GET')
    return status === 401 || status === 403 || status === 404;
  if (path.includes('/functions/v1/')) return status === 401;
  return false;
}

/** The backend client's fetch, telling the listeners when an answer ends the session. */
export function watchSessionEnd(inner: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await inner(input, init);
    if (response.status >= 400 && listeners.size > 0) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
      if (endsSession(url, method, response.status)) for (const listener of [...listeners]) listener();
    }
    return response;
  };
}
