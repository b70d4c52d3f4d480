/**
 * Whether `redirectTo` may receive an auth code: its origin must equal one on the allow-list
 * exactly (scheme, host and port); the path is free. Anything else would hand the code to
 * another site.
 */
export function isAllowedRedirect(redirectTo: string, allowList: readonly string[]): boolean {
  let target: URL;
  try {
    target = new URL(redirectTo);
  } catch {
    return false;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  if (target.username || target.password) return false;
  return allowList.some((entry) => {
    try {
      return new URL(entry).origin === target.origin;
    } catch {
      return false;
    }
  });
}

/** Appends query parameters to a redirect target, keeping what it already carries. */
export function withParams(redirectTo: string, params: Record<string, string>): string {
  const url = new URL(redirectTo);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}
