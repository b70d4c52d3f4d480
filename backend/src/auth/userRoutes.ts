import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http/http.ts';
import type { Queryable } from '../db/Database.ts';
import type { BackendContext } from '../http/types.ts';
import {
  AuthError,
  checkPasswordStrength,
  databaseErrorSavingUser,
  invalidCredentials,
  validationFailed,
} from './AuthError.ts';
import { hashPassword, MAX_PASSWORD_BYTES, passwordMatches } from './passwords.ts';
import { RateLimiter } from './RateLimiter.ts';
import { clientInfo, objectField, readJson, requireJwt, stringField, UUID } from './request.ts';
import {
  endSessions,
  refreshSession,
  sessionExists,
  startSession,
  type LogoutScope,
  type SessionResponse,
} from './sessions.ts';
import { isValidVerifier, parseChallengeMethod, pkceMatches, digest } from './tokens.ts';
import {
  emailTaken,
  findAccessByEmail,
  findAccessById,
  getUser,
  insertUser,
  isValidEmail,
  normaliseEmail,
  upsertIdentity,
  type AuthUser,
} from './userStore.ts';

// Wrong passwords are counted per source address and account together: guessing from one
// address stops there, while the account's owner, from anywhere else, still signs in. Guesses at
// one account from many addresses are slowed instead: every wrong answer waits longer, up to a
// few seconds, and the right password answers at once. Attempts per address stay bounded too,
// generously enough for test suites (all of which come from one address).
const FAILURES_PER_ADDRESS_AND_ACCOUNT = 10;
const ATTEMPTS_PER_ADDRESS = 150;
const ATTEMPT_WINDOW_MS = 5 * 60 * 1000;
/** Wrong passwords for one account within the window that answer without delay. */
const UNDELAYED_FAILURES = 5;
const FIRST_DELAY_MS = 100;
const MAX_DELAY_MS = 4000;
const limiters = new WeakMap<object, { pair: RateLimiter; account: RateLimiter; address: RateLimiter }>();

function limitersFor(ctx: BackendContext) {
  let found = limiters.get(ctx.db);
  if (!found) {
    found = {
      pair: new RateLimiter(FAILURES_PER_ADDRESS_AND_ACCOUNT, ATTEMPT_WINDOW_MS),
      // counts only, never refuses: it sets the delay
      account: new RateLimiter(Number.MAX_SAFE_INTEGER, ATTEMPT_WINDOW_MS),
      address: new RateLimiter(ATTEMPTS_PER_ADDRESS, ATTEMPT_WINDOW_MS),
    };
    limiters.set(ctx.db, found);
  }
  return found;
}

/** How long a wrong password waits before it is answered, after `failures` recent ones. */
export function failureDelayMs(failures: number): number {
  if (failures <= UNDELAYED_FAILURES) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - UNDELAYED_FAILURES - 1), MAX_DELAY_MS);
}

// A flow state (PKCE auth code) is good for five minutes, as in GoTrue.
const FLOW_STATE_SECONDS = 300;

export function requirePassword(password: string | undefined): string {
  if (!password) throw validationFailed('Signup requires a valid password');
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
    throw validationFailed(`Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
  }
  checkPasswordStrength(password);
  return password;
}

export function requireEmail(email: string | undefined): string {
  if (!email) throw validationFailed('To signup, please provide your email');
  const normalised = normaliseEmail(email);
  if (!isValidEmail(normalised)) throw validationFailed('Unable to validate email address: invalid format');
  return normalised;
}

/** Runs the user insert in its own transaction: a failing trigger refuses the sign-up, as on GoTrue. */
export async function createUserOrFail<T>(
  ctx: BackendContext,
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  try {
    return await ctx.db.transaction(work);
  } catch (error) {
    if (error instanceof AuthError) throw error;
    // Two sign-ups racing for one address: the unique index settles it.
    if ((error as { constraint?: string }).constraint === 'users_email_partial_key') {
      throw new AuthError(422, 'user_already_exists', 'User already registered');
    }
    console.error('[auth] saving a new user failed:', (error as Error).message);
    throw databaseErrorSavingUser();
  }
}

export async function signUp(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  // Off unless asked for, as a hosted project can be set: the app never signs up by e-mail
  // (employees' accounts are made server-side), and an open sign-up lets anybody claim an address.
  if (!ctx.settings.signupEnabled) {
    throw new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');
  }
  const body = await readJson(req, ctx);
  if (body.phone !== undefined && body.email === undefined) {
    throw new AuthError(422, 'phone_provider_disabled', 'Phone signups are disabled');
  }
  const email = requireEmail(stringField(body, 'email'));
  const password = requirePassword(stringField(body, 'password'));
  const metadata = objectField(body, 'data') ?? {};
  if (await emailTaken(ctx.db, email))
    throw new AuthError(422, 'user_already_exists', 'User already registered');
  const passwordHash = await hashPassword(password);
  // Unconfirmed, with no session, as GoTrue answers when the address must be confirmed: with no
  // mail service here nothing can confirm it, and an address nobody proved must never open
  // anything, nor receive a Google sign-in for that address.
  const user = await createUserOrFail(ctx, async (tx) => {
    const id = await insertUser(tx, {
      email,
      passwordHash,
      appMetadata: { provider: 'email', providers: ['email'] },
      userMetadata: metadata,
      confirmed: false,
    });
    await upsertIdentity(tx, id, 'email', id, {
      sub: id,
      email,
      email_verified: false,
      phone_verified: false,
    });
    return getUser(tx, id);
  });
  sendJson(res, 200, user);
}

async function passwordGrant(req: IncomingMessage, ctx: BackendContext): Promise<SessionResponse> {
  const body = await readJson(req, ctx);
  const email = stringField(body, 'email');
  const password = stringField(body, 'password');
  if (!email && body.phone !== undefined)
    throw new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled');
  if (!email || !password) throw invalidCredentials();
  const limits = limitersFor(ctx);
  const account = normaliseEmail(email);
  const address = req.socket.remoteAddress ?? '';
  const pair = `${address}\u0000${account}`;
  if (limits.pair.exhausted(pair) || !limits.address.attempt(address)) {
    throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  const access = await findAccessByEmail(ctx.db, email);
  const usable = access !== null && !access.deleted;
  const matches = await passwordMatches(password, usable ? access.encryptedPassword : null);
  if (!usable || !matches) {
    limits.pair.record(pair);
    limits.account.record(account);
    const delay = failureDelayMs(limits.account.count(account));
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    throw invalidCredentials();
  }
  if (!access.emailConfirmed) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  if (access.banned) throw new AuthError(400, 'user_banned', 'User is banned');
  return ctx.db.transaction((tx) => startSession(tx, ctx.settings, access.id, clientInfo(req)));
}

async function refreshGrant(req: IncomingMessage, ctx: BackendContext): Promise<SessionResponse> {
  const body = await readJson(req, ctx);
  const token = stringField(body, 'refresh_token');
  if (!token) throw new AuthError(400, 'validation_failed', 'Refresh token is required');
  const result = await ctx.db.transaction((tx) => refreshSession(tx, ctx.settings, token));
  if (result instanceof AuthError) throw result;
  return result;
}

async function pkceGrant(req: IncomingMessage, ctx: BackendContext): Promise<SessionResponse> {
  const body = await readJson(req, ctx);
  const authCode = stringField(body, 'auth_code');
  const verifier = stringField(body, 'code_verifier');
  if (!authCode || !verifier)
    throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
  const result = await ctx.db.transaction(async (tx): Promise<SessionResponse | AuthError> => {
    // Consumed on the first attempt, right or wrong: a code can never be tried twice.
    const { rows } = await tx.query<{
      user_id: string | null;
      code_challenge: string;
      code_challenge_method: string;
      fresh: boolean;
    }>(
      `delete from auth.flow_state where auth_code = $1
       returning user_id::text as user_id, code_challenge, code_challenge_method,
                 (auth_code_issued_at > now() - make_interval(secs => $2)) as fresh`,
      [digest(authCode), FLOW_STATE_SECONDS],
    );
    const flow = rows[0];
    if (!flow || !flow.user_id) {
      return new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    }
    if (!flow.fresh)
      return new AuthError(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
    const method = parseChallengeMethod(flow.code_challenge_method);
    if (!method || !isValidVerifier(verifier) || !pkceMatches(verifier, flow.code_challenge, method)) {
      return new AuthError(
        403,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    const access = await findAccessById(tx, flow.user_id);
    if (!access || access.deleted) return new AuthError(404, 'user_not_found', 'User not found');
    if (access.banned) return new AuthError(400, 'user_banned', 'User is banned');
    return startSession(tx, ctx.settings, access.id, clientInfo(req));
  });
  if (result instanceof AuthError) throw result;
  return result;
}

export async function token(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  query: URLSearchParams,
): Promise<void> {
  const grant = query.get('grant_type');
  let session: SessionResponse;
  if (grant === 'password') session = await passwordGrant(req, ctx);
  else if (grant === 'refresh_token') session = await refreshGrant(req, ctx);
  else if (grant === 'pkce') session = await pkceGrant(req, ctx);
  else throw validationFailed('unsupported_grant_type');
  sendJson(res, 200, session);
}

export interface CurrentUser {
  user: AuthUser;
  sessionId: string | null;
}

/** The signed-in caller: a valid token, a live session and a user that still exists. */
export async function requireUser(req: IncomingMessage, ctx: BackendContext): Promise<CurrentUser> {
  const claims = await requireJwt(req, ctx);
  const sub = typeof claims.sub === 'string' ? claims.sub : '';
  if (!UUID.test(sub)) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  if (sessionId !== null && (!UUID.test(sessionId) || !(await sessionExists(ctx.db, sessionId)))) {
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = await getUser(ctx.db, sub);
  if (!user) throw new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId };
}

export async function getCurrentUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const { user } = await requireUser(req, ctx);
  sendJson(res, 200, user);
}

export async function updateCurrentUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const { user, sessionId } = await requireUser(req, ctx);
  const body = await readJson(req, ctx);
  const password = stringField(body, 'password');
  const email = stringField(body, 'email');
  const data = objectField(body, 'data');

  let passwordHash: string | null = null;
  if (password !== undefined) {
    requirePassword(password);
    const current = await findAccessById(ctx.db, user.id);
    if (current?.encryptedPassword && (await passwordMatches(password, current.encryptedPassword))) {
      throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
    }
    passwordHash = await hashPassword(password);
  }
  // GoTrue applies a new address only once a mail to it is confirmed; this server sends no mail,
  // so the change is refused whole, before anything else in the request is applied.
  if (email !== undefined && normaliseEmail(email) !== user.email) {
    throw new AuthError(
      400,
      'feature_disabled',
      'Email changes need a confirmation email, which this server cannot send',
    );
  }

  const updated = await ctx.db.transaction(async (tx) => {
    if (data) {
      await tx.query(
        `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb,
           updated_at = now() where id = $1`,
        [user.id, JSON.stringify(data)],
      );
    }
    if (passwordHash) {
      await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
        user.id,
        passwordHash,
      ]);
      // A new password ends every other session, as GoTrue does.
      if (sessionId) await endSessions(tx, user.id, sessionId, 'others');
      else await endSessions(tx, user.id, null, 'global');
    }
    return getUser(tx, user.id);
  });
  sendJson(res, 200, updated);
}

const SCOPES = new Set<LogoutScope>(['global', 'local', 'others']);

export async function logout(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  query: URLSearchParams,
): Promise<void> {
  const scope = (query.get('scope') ?? 'global') as LogoutScope;
  if (!SCOPES.has(scope)) throw validationFailed(`Unsupported logout scope "${scope}"`);
  const { user, sessionId } = await requireUser(req, ctx);
  await endSessions(ctx.db, user.id, sessionId, scope);
  res.writeHead(204, { 'content-length': '0' });
  res.end();
}

export function settingsResponse(res: ServerResponse, ctx: BackendContext): void {
  sendJson(res, 200, {
    external: {
      anonymous_users: false,
      apple: false,
      azure: false,
      email: true,
      github: false,
      google: ctx.settings.oauthStandIn,
      phone: false,
    },
    disable_signup: !ctx.settings.signupEnabled,
    mailer_autoconfirm: false,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
}
