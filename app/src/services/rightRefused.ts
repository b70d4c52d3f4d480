type Listener = () => void;
const listeners = new Set<Listener>();

/** Hears every refusal for a missing right; returns the unsubscribe. */
export function onRightRefused(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A right the user was thought to hold was refused: the role may have changed meanwhile. */
export function reportRightRefused(): void {
  for (const listener of [...listeners]) listener();
}

/** The backend client's fetch, reporting every table or RPC answer refused for a missing right. */
export function watchRightRefused(inner: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await inner(input, init);
    if (response.status !== 403 || listeners.size === 0) return response;
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/rest/v1/')) return response;
    try {
      const body = (await response.clone().json()) as { code?: unknown } | null;
      if (body?.code === '42501') reportRightRefused();
    } catch {
      // not the JSON error of a refusal
    }
    return response;
  };
}
