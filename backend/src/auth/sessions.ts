/*
 * Keeps sign-in sessions and their refresh tokens in the database, from opening through rotation
 * to logout. Opening and refreshing both store a new token with insertRefreshToken and then build
 * the answer with sessionResponse, which reads the user again and signs an access token. The
 * functions take the caller's connection or transaction and open none themselves, so the steps of
 * a sign-in or refresh hold together only if the caller supplies a transaction. Ending a session
 * means deleting its row: refreshSession joins on that row, so the session's refresh tokens stop
 * working with it.
 */
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db/Database.ts';
import type { Settings } from '../settings.ts';
import { AuthError } from './AuthError.ts';
import { digest, issueAccessToken, randomToken, type SessionTokens } from './tokens.ts';
import { findAccessById, getUser, type AuthUser } from './userStore.ts';

export interface SessionResponse extends SessionTokens {
  user: AuthUser;
}

export interface ClientInfo {
  userAgent: string | null;
  ip: string | null;
}

async function insertRefreshToken(
  tx: Queryable,
  userId: string,
  sessionId: string,
  parent: string | null,
): Promise<string> {
  // The table gets the digest and the caller gets the token itself, which cannot be read back
  // later.
  const token = randomToken();
  await tx.query(
    `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
     values ('00000000-0000-0000-0000-000000000000', $1, $2, false, now(), now(), $3, $4)`,
    [digest(token), userId, parent, sessionId],
  );
  return token;
}

async function sessionResponse(
  tx: Queryable,
  settings: Settings,
  userId: string,
  sessionId: string,
  refreshToken: string,
): Promise<SessionResponse> {
  const user = await getUser(tx, userId);
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  return { ...(await issueAccessToken(settings, user, sessionId, refreshToken)), user };
}

/** Opens a session for a user whose credentials were just checked. */
export async function startSession(
  tx: Queryable,
  settings: Settings,
  userId: string,
  client: ClientInfo,
): Promise<SessionResponse> {
  const sessionId = randomUUID();
  await tx.query(
    `insert into auth.sessions (id, user_id, created_at, updated_at, aal, user_agent, ip)
     values ($1, $2, now(), now(), 'aal1', $3, $4::inet)`,
    [sessionId, userId, client.userAgent, client.ip],
  );
  // Done before the response is built, so the user returned to the client already shows this
  // sign-in time.
  await tx.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1', [userId]);
  const refreshToken = await insertRefreshToken(tx, userId, sessionId, null);
  return sessionResponse(tx, settings, userId, sessionId, refreshToken);
}

const refreshNotFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/**
 * Rotates a refresh token. A token already rotated is accepted again only within the grace
 * period (two tabs refreshing at once); later it counts as reuse and ends the whole session.
 */
export async function refreshSession(
  tx: Queryable,
  settings: Settings,
  presented: string,
): Promise<SessionResponse | AuthError> {
  // Tokens are stored as digests, so the presented one must be hashed before it can be looked up.
  const hash = digest(presented);
  // The row lock makes a second refresh with the same token wait for the first and then find it
  // revoked. updated_at holds the moment of revocation: with a grace of 10 seconds, a token
  // rotated 6 seconds ago still passes and one rotated 11 seconds ago does not.
  const { rows } = await tx.query<{
    user_id: string;
    session_id: string;
    revoked: boolean;
    within_grace: boolean;
  }>(
    `select rt.user_id, rt.session_id::text as session_id, rt.revoked,
            (rt.updated_at > now() - make_interval(secs => $2)) as within_grace
       from auth.refresh_tokens rt
       join auth.sessions s on s.id = rt.session_id
      where rt.token = $1
        and (s.not_after is null or s.not_after > now())
      for update of rt`,
    [hash, settings.refreshTokenGraceSeconds],
  );
  const row = rows[0];
  if (!row) return refreshNotFound();
  if (row.revoked && !row.within_grace) {
    // The error is returned, not thrown, because refreshGrant calls this inside a transaction and
    // throws only after it has finished; an exception here would put this delete at risk of being
    // rolled back.
    await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
    return new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  // The account is checked before rotation writes anything, so a refused user's token is left as
  // it was.
  const access = await findAccessById(tx, row.user_id);
  if (!access || access.deleted) return refreshNotFound();
  if (access.banned) return new AuthError(400, 'user_banned', 'Invalid Refresh Token: User Banned');

  // Revokes whatever token is live in the session, not just the presented one, and must come
  // before the insert or it would revoke the new token too. Rows already revoked are skipped, so
  // using an old token again within the grace period does not extend that period.
  await tx.query(
    `update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1 and revoked = false`,
    [row.session_id],
  );
  const token = await insertRefreshToken(tx, row.user_id, row.session_id, hash);
  await tx.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [
    row.session_id,
  ]);
  return sessionResponse(tx, settings, row.user_id, row.session_id, token);
}

export type LogoutScope = 'global' | 'local' | 'others';

export async function endSessions(
  q: Queryable,
  userId: string,
  sessionId: string | null,
  scope: LogoutScope,
): Promise<void> {
  // Without a session id there is nothing to single out, so every scope, even 'others', then ends
  // all of the user's sessions.
  if (scope === 'global' || sessionId === null) {
    await q.query('delete from auth.sessions where user_id = $1', [userId]);
  } else if (scope === 'local') {
    // The user id is matched as well, so a session id belonging to somebody else deletes nothing.
    await q.query('delete from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  } else {
    await q.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  }
}

export async function sessionExists(q: Queryable, sessionId: string): Promise<boolean> {
  const { rows } = await q.query(
    'select 1 from auth.sessions where id = $1 and (not_after is null or not_after > now())',
    [sessionId],
  );
  return rows.length > 0;
}
