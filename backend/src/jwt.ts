import { createSecretKey, type KeyObject } from 'node:crypto';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

export type JwtClaims = JWTPayload & {
  role?: string;
  sub?: string;
  email?: string;
  [key: string]: unknown;
};

const keys = new Map<string, KeyObject>();

// Importing the key is most of the cost of a verification; every request verifies one.
function keyFor(secret: string): KeyObject {
  let key = keys.get(secret);
  if (!key) {
    key = createSecretKey(Buffer.from(secret, 'utf8'));
    if (keys.size > 16) keys.clear();
    keys.set(secret, key);
  }
  return key;
}

export async function signJwt(
  claims: Record<string, unknown>,
  secret: string,
  expiresInSeconds = 3600,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const iat = typeof claims.iat === 'number' ? claims.iat : now;
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(now + expiresInSeconds)
    .sign(keyFor(secret));
}

const verified = new Map<string, { secret: string; claims: JwtClaims }>();
const VERIFIED_MAX = 2000;

/** Verifies an HS256 token; throws on a bad signature, another algorithm or expiry. */
export async function verifyJwt(token: string, secret: string): Promise<JwtClaims> {
  // Every request carries a token, usually one seen before: its signature need not be checked
  // again, its time claims always are.
  const hit = verified.get(token);
  const now = Math.floor(Date.now() / 1000);
  if (
    hit &&
    hit.secret === secret &&
    (hit.claims.exp === undefined || hit.claims.exp > now) &&
    (hit.claims.nbf === undefined || hit.claims.nbf <= now)
  ) {
    return { ...hit.claims };
  }
  const { payload } = await jwtVerify(token, keyFor(secret), { algorithms: ['HS256'] });
  if (verified.size >= VERIFIED_MAX) verified.clear();
  verified.set(token, { secret, claims: payload as JwtClaims });
  return { ...(payload as JwtClaims) };
}
