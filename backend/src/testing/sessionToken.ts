import type { Queryable } from '../db/Database.ts';
import { signJwt } from '../jwt.ts';

/**
 * The claims and access token of a fresh session of `userId`, as a sign-in would open it, for
 * benchmarks and tests that act as a seeded user without signing in.
 */
export async function sessionToken(
  db: Queryable,
  jwtSecret: string,
  userId: string,
): Promise<{ claims: Record<string, unknown>; token: string }> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.sessions (id, user_id, created_at, updated_at, aal)
     values (gen_random_uuid(), $1, now(), now(), 'aal1') returning id::text`,
    [userId],
  );
  const claims = { sub: userId, role: 'authenticated', aud: 'authenticated', session_id: rows[0]!.id };
  return { claims, token: await signJwt(claims, jwtSecret) };
}
