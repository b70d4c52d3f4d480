/*
 * Creates and checks the secrets of the auth flow: random tokens, their digests, PKCE challenges
 * and signed access tokens. Apart from the settings passed in and the clock it depends on no
 * state, and it stores nothing; sessions.ts saves the digests and passes the plain refresh token
 * through issueAccessToken into the response.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { signJwt } from '../jwt.ts';
import type { Settings } from '../settings.ts';

/**
 * The default 32 bytes become 43 base64url characters, without padding, so the token fits in a URL
 * unescaped.
 */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Refresh tokens and auth codes are kept only as digests, so a database dump grants nothing. */
export function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function equalText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  // timingSafeEqual throws when the lengths differ, so the length test must come first.
  return left.length === right.length && timingSafeEqual(left, right);
}

export type ChallengeMethod = 's256' | 'plain';

/**
 * Case is ignored, so `S256` gives 's256'; a non-string or an unknown name gives null, which the
 * caller must handle.
 */
export function parseChallengeMethod(value: unknown): ChallengeMethod | null {
  if (typeof value !== 'string') return null;
  const lower = value.toLowerCase();
  return lower === 's256' || lower === 'plain' ? lower : null;
}

const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;

export function isValidVerifier(verifier: string): boolean {
  return VERIFIER.test(verifier);
}

/**
 * Does not check the verifier's form, so pkceGrant calls isValidVerifier first. With s256 the
 * challenge must be the unpadded base64url SHA-256 of the verifier, 43 characters long; with plain
 * it must equal the verifier itself.
 */
export function pkceMatches(verifier: string, challenge: string, method: ChallengeMethod): boolean {
  const expected =
    method === 's256' ? createHash('sha256').update(verifier, 'ascii').digest('base64url') : verifier;
  return equalText(expected, challenge);
}

export interface TokenUser {
  id: string;
  email: string;
  phone: string;
  role: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  is_anonymous: boolean;
}

export interface SessionTokens {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
}

/** The access token with the claims GoTrue puts in it. */
export async function issueAccessToken(
  settings: Settings,
  user: TokenUser,
  sessionId: string,
  refreshToken: string,
): Promise<SessionTokens> {
  const expiresIn = settings.jwtExpirySeconds;
  // JWT times are whole seconds, and one reading serves both iat and expires_at: at 1000 with a
  // lifetime of 3600, the client is told 4600.
  const now = Math.floor(Date.now() / 1000);
  const accessToken = await signJwt(
    {
      iss: `${settings.publicUrl}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      email: user.email,
      phone: user.phone,
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: user.role || 'authenticated',
      aal: 'aal1',
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
      iat: now,
    },
    settings.jwtSecret,
    expiresIn,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: now + expiresIn,
    refresh_token: refreshToken,
  };
}
