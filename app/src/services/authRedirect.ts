/**
 * Where the OAuth flow returns to. An installed web app has no URL scheme, so it is the app's
 * own "/login-callback"; a native wrapper sets VITE_AUTH_REDIRECT_URL
 * ("wenrolaundry://login-callback").
 */
export function authRedirectUrl(): string {
  const configured = import.meta.env.VITE_AUTH_REDIRECT_URL as string | undefined;
  if (configured) return configured;
  return `${globalThis.location?.origin ?? ''}/login-callback`;
}
