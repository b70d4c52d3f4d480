import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Queryable } from '../db/Database.ts';
import { header, sendRaw } from '../http/http.ts';
import type { BackendContext } from '../http/types.ts';
import { signJwt, verifyJwt } from '../jwt.ts';
import { AuthError, validationFailed } from './AuthError.ts';
import { isAllowedRedirect, withParams } from './redirects.ts';
import { readRaw } from './request.ts';
import { digest, parseChallengeMethod, randomToken, type ChallengeMethod } from './tokens.ts';
import {
  findAccessByEmail,
  findAccessById,
  findUserIdByIdentity,
  insertUser,
  isValidEmail,
  normaliseEmail,
  upsertIdentity,
} from './userStore.ts';

/*
 * There is no Google on a developer machine, so `GET /authorize?provider=google` shows this small
 * page in its place. It asks for what Google would tell us (e-mail and name), then behaves like
 * GoTrue's callback: find or create the user with a google identity, store a one-time code bound
 * to the PKCE challenge and send the browser to `redirect_to?code=…`.
 */

const CSRF_COOKIE = 'sb-google-standin-csrf';
const STATE_SECONDS = 600;

interface AuthorizeRequest {
  redirectTo: string;
  codeChallenge: string;
  codeChallengeMethod: ChallengeMethod;
}

interface StateClaims extends AuthorizeRequest {
  typ: 'google_stand_in';
  csrf: string;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function parseCookies(req: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header(req, 'cookie') ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) cookies.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return cookies;
}

function checkAuthorizeRequest(ctx: BackendContext, query: URLSearchParams): AuthorizeRequest {
  const provider = query.get('provider');
  if (provider !== 'google' || !ctx.settings.oauthStandIn) {
    throw validationFailed('Unsupported provider: provider is not enabled');
  }
  const redirectTo = query.get('redirect_to') ?? ctx.settings.redirectAllowList[0];
  if (!redirectTo || !isAllowedRedirect(redirectTo, ctx.settings.redirectAllowList)) {
    throw validationFailed('redirect_to is not on the list of allowed redirect URLs');
  }
  const codeChallenge = query.get('code_challenge');
  const method = parseChallengeMethod(query.get('code_challenge_method') ?? 's256');
  if (!codeChallenge) throw validationFailed('PKCE flow requires code_challenge');
  if (!method) throw validationFailed('code challenge method not supported');
  if (!/^[A-Za-z0-9\-._~]{43,128}$/.test(codeChallenge)) throw validationFailed('invalid code_challenge');
  return { redirectTo, codeChallenge, codeChallengeMethod: method };
}

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  // same-origin, not no-referrer: with no-referrer Chromium posts the form with "Origin: null",
  // which the cross-site check must refuse; nothing leaks to the app it redirects to either way.
  'referrer-policy': 'same-origin',
};

function renderPage(
  state: string,
  values: { email: string; fullName: string },
  problem: string | null,
): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Google sign-in (local stand-in)</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 24rem; margin: 3rem auto; padding: 0 1rem; }
  label { display: block; margin-top: 1rem; }
  input { width: 100%; padding: .5rem; box-sizing: border-box; }
  button { margin-top: 1.5rem; padding: .6rem 1.2rem; }
  .problem { color: #b00020; }
</style>
</head>
<body>
<h1>Sign in with Google</h1>
<p>Local stand-in: no request leaves this machine. Enter the account Google would report.</p>
${problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="authorize">
  <input type="hidden" name="state" value="${escapeHtml(state)}">
  <label>E-mail <input type="email" name="email" required autocomplete="email" value="${escapeHtml(values.email)}"></label>
  <label>Display name <input type="text" name="full_name" required maxlength="200" autocomplete="name" value="${escapeHtml(values.fullName)}"></label>
  <button type="submit">Continue</button>
</form>
</body>
</html>
`;
}

export async function showStandInPage(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  query: URLSearchParams,
): Promise<void> {
  const request = checkAuthorizeRequest(ctx, query);
  // One CSRF secret per browser, shared by its tabs; the signed state carries it too.
  const csrf = parseCookies(req).get(CSRF_COOKIE) ?? randomToken(24);
  const state = await signJwt(
    { typ: 'google_stand_in', csrf, ...request } satisfies StateClaims,
    ctx.settings.jwtSecret,
    STATE_SECONDS,
  );
  sendRaw(res, 200, renderPage(state, { email: '', fullName: '' }, null), {
    ...PAGE_HEADERS,
    'set-cookie': `${CSRF_COOKIE}=${csrf}; Path=/auth/v1; HttpOnly; SameSite=Strict; Max-Age=${STATE_SECONDS}`,
  });
}

/** Google's subject id is a stable number per account; derive one from the address. */
function googleSubject(email: string): string {
  const hash = createHash('sha256').update(`google:${email}`).digest();
  return (hash.readBigUInt64BE(0) % 10n ** 21n).toString().padStart(21, '1');
}

/** An account that only its password opens: the database refuses to link any other identity. */
async function isEmployeeAccount(tx: Queryable, userId: string): Promise<boolean> {
  const { rows } = await tx.query(
    "select 1 from auth.users where id = $1 and raw_app_meta_data ->> 'employee_account' = 'true'",
    [userId],
  );
  return rows.length > 0;
}

async function findOrCreateGoogleUser(
  tx: Queryable,
  email: string,
  fullName: string,
): Promise<string | 'employee'> {
  const sub = googleSubject(email);
  const identityData = {
    iss: 'https://accounts.google.com',
    sub,
    provider_id: sub,
    email,
    email_verified: true,
    phone_verified: false,
    name: fullName,
    full_name: fullName,
    avatar_url: '',
    picture: '',
  };
  let userId = await findUserIdByIdentity(tx, 'google', sub);
  if (!userId) {
    // A verified Google address joins the account that already has it, as GoTrue links them,
    // but only an account whose address was confirmed. An unconfirmed one proves nothing: it
    // may be a stranger's sign-up with the address of an owner-to-be, whose Google sign-in
    // would then land in the stranger's account, password and all. Google has verified the
    // address, so the address is the Google user's: the unconfirmed account goes (with its
    // identities and sessions) and the sign-in makes a new user, whose business the owner
    // trigger creates.
    const existing = await findAccessByEmail(tx, email);
    if (existing && !existing.emailConfirmed) {
      await tx.query('delete from auth.users where id = $1', [existing.id]);
    }
    userId = existing?.emailConfirmed ? existing.id : null;
    if (userId && (await isEmployeeAccount(tx, userId))) return 'employee';
    if (userId) {
      await tx.query(
        `update auth.users set raw_app_meta_data = jsonb_set(coalesce(raw_app_meta_data, '{}'::jsonb), '{providers}',
           (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from jsonb_array_elements_text(
              coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || '["google"]'::jsonb) p)),
           updated_at = now()
         where id = $1`,
        [userId],
      );
    }
  }
  if (!userId) {
    userId = await insertUser(tx, {
      email,
      passwordHash: null,
      appMetadata: { provider: 'google', providers: ['google'] },
      userMetadata: identityData,
      confirmed: true,
    });
  } else {
    await tx.query(
      `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb,
         updated_at = now() where id = $1`,
      [userId, JSON.stringify(identityData)],
    );
  }
  await upsertIdentity(tx, userId, 'google', sub, identityData);
  return userId;
}

function sameHost(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { location, 'cache-control': 'no-store', 'content-length': '0' });
  res.end();
}

export async function submitStandInPage(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  if (!ctx.settings.oauthStandIn) throw validationFailed('Unsupported provider: provider is not enabled');
  const origin = header(req, 'origin');
  // The form posts to itself; a browser sending another site's Origin is a forged submission.
  if (origin !== undefined && !sameHost(origin, header(req, 'host'))) {
    throw new AuthError(403, 'request_forbidden', 'Cross-site sign-in request refused');
  }
  const form = new URLSearchParams((await readRaw(req, ctx.settings.maxBodyBytes)).toString('utf8'));
  let state: StateClaims;
  try {
    state = (await verifyJwt(form.get('state') ?? '', ctx.settings.jwtSecret)) as unknown as StateClaims;
  } catch {
    throw validationFailed('Sign-in expired or invalid; start again');
  }
  const csrf = parseCookies(req).get(CSRF_COOKIE);
  if (state.typ !== 'google_stand_in' || !csrf || csrf !== state.csrf) {
    throw new AuthError(403, 'request_forbidden', 'Cross-site sign-in request refused');
  }
  // Checked again: the allow-list may have changed since the page was shown.
  if (!isAllowedRedirect(state.redirectTo, ctx.settings.redirectAllowList)) {
    throw validationFailed('redirect_to is not on the list of allowed redirect URLs');
  }

  const email = normaliseEmail(form.get('email') ?? '');
  const fullName = (form.get('full_name') ?? '').trim();
  const problem = !isValidEmail(email)
    ? 'Enter a valid e-mail address.'
    : fullName === '' || fullName.length > 200
      ? 'Enter a display name.'
      : null;
  if (problem) {
    sendRaw(res, 400, renderPage(form.get('state') ?? '', { email, fullName }, problem), PAGE_HEADERS);
    return;
  }

  const code = randomUUID();
  let outcome: 'ok' | 'banned' | 'employee';
  try {
    outcome = await ctx.db.transaction(async (tx) => {
      const userId = await findOrCreateGoogleUser(tx, email, fullName);
      if (userId === 'employee') return userId;
      const access = await findAccessById(tx, userId);
      if (!access || access.deleted || access.banned) return 'banned' as const;
      await tx.query(
        `insert into auth.flow_state (id, user_id, auth_code, code_challenge_method, code_challenge, provider_type,
           created_at, updated_at, authentication_method, auth_code_issued_at)
         values ($1, $2, $3, $4, $5, 'google', now(), now(), 'oauth', now())`,
        [randomUUID(), userId, digest(code), state.codeChallengeMethod, state.codeChallenge],
      );
      await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
      return 'ok' as const;
    });
  } catch (error) {
    console.error('[auth] google stand-in sign-in failed:', (error as Error).message);
    redirect(
      res,
      withParams(state.redirectTo, {
        error: 'server_error',
        error_code: 'unexpected_failure',
        error_description: 'Database error saving new user',
      }),
    );
    return;
  }
  if (outcome === 'employee') {
    redirect(
      res,
      withParams(state.redirectTo, {
        error: 'access_denied',
        error_code: 'identity_not_allowed',
        error_description: 'Employee accounts sign in with their password only',
      }),
    );
    return;
  }
  if (outcome === 'banned') {
    redirect(
      res,
      withParams(state.redirectTo, {
        error: 'access_denied',
        error_code: 'user_banned',
        error_description: 'User is banned',
      }),
    );
    return;
  }
  redirect(res, withParams(state.redirectTo, { code }));
}
