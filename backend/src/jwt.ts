import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

export type JwtClaims = JWTPayload & {
  role?: string;
  sub?: string;
  email?: string;
  [key: string]: unknown;
};

const encoder = new TextEncoder();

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
    .sign(encoder.encode(secret));
}

/** Verifies an HS256 token; throws on a bad signature, another algorithm or expiry. */
export async function verifyJwt(token: string, secret: string): Promise<JwtClaims> {
  const { payload } = await jwtVerify(token, encoder.encode(secret), { algorithms: ['HS256'] });
  return payload as JwtClaims;
}
