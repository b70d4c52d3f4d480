/*
 * Serves the admin side of user management: create, list, read, update and delete. `adminUsers` is
 * the only way in; it demands the service role before it looks at the path, then picks a handler
 * by method and by whether an id follows. Handlers check their input first and write afterwards,
 * mostly inside a transaction, so that a change and the session ending it calls for commit
 * together. Failures are thrown as `AuthError` instead of being answered here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Queryable } from '../db/Database.ts';
import { sendJson } from '../http/http.ts';
import type { BackendContext } from '../http/types.ts';
import { AuthError, notAdmin, userNotFound, validationFailed } from './AuthError.ts';
import { hashPassword } from './passwords.ts';
import { objectField, readJson, requireJwt, stringField, UUID } from './request.ts';
import { endSessions } from './sessions.ts';
import { createUserOrFail, requireEmail, requirePassword } from './userRoutes.ts';
import { emailTaken, getUser, insertUser, upsertIdentity } from './userStore.ts';

const UNIT_MS: Record<string, number> = {
  ns: 1e-6,
  us: 1e-3,
  µs: 1e-3,
  ms: 1,
  s: 1000,
  m: 60_000,
  h: 3_600_000,
};

/** `ban_duration` as GoTrue takes it: a Go duration such as "24h" or "1h30m", or "none" to lift a ban. */
export function parseBanDuration(value: string): number | null {
  if (value === 'none') return null;
  // `ms` stands before `m` and `s` in the alternation; otherwise `5ms` would match as `5m` with a
  // stray `s` and be refused.
  const parts = [...value.matchAll(/(\d+(?:\.\d+)?)(ns|us|µs|ms|s|m|h)/g)];
  // `matchAll` skips over text it cannot match, so the parts are joined and compared with the
  // input to catch leftovers: `24h ` yields `24h`, which differs, and throws.
  if (parts.length === 0 || parts.map((p) => p[0]).join('') !== value) {
    throw validationFailed('invalid format for ban duration');
  }
  // `1h30m` gives 1 × 3,600,000 + 30 × 60,000 = 5,400,000 ms.
  return parts.reduce((sum, p) => sum + Number(p[1]) * UNIT_MS[p[2]!]!, 0);
}

async function requireServiceRole(req: IncomingMessage, ctx: BackendContext): Promise<void> {
  const claims = await requireJwt(req, ctx);
  if (claims.role !== 'service_role') throw notAdmin();
}

async function userOr404(q: Queryable, id: string) {
  // A malformed id gets the same 404 as an unknown one, without a query being run.
  const user = UUID.test(id) ? await getUser(q, id) : null;
  if (!user) throw userNotFound();
  return user;
}

async function createUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const body = await readJson(req, ctx);
  const email = requireEmail(stringField(body, 'email'));
  const password = stringField(body, 'password');
  // The password is optional here: without one the user is stored with a null hash. Hashing comes
  // before the transaction so that its cost does not hold one open.
  const passwordHash = password === undefined ? null : await hashPassword(requirePassword(password));
  const ban = stringField(body, 'ban_duration');
  const banMs = ban === undefined ? null : parseBanDuration(ban);
  if (await emailTaken(ctx.db, email)) {
    throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
  }
  const user = await createUserOrFail(ctx, async (tx) => {
    // The caller's `app_metadata` is spread last, so its `provider` or `providers` replace the
    // defaults. Only a literal `true` in `email_confirm` confirms the address.
    const id = await insertUser(tx, {
      email,
      passwordHash,
      appMetadata: { provider: 'email', providers: ['email'], ...(objectField(body, 'app_metadata') ?? {}) },
      userMetadata: objectField(body, 'user_metadata') ?? {},
      confirmed: body.email_confirm === true,
      role: stringField(body, 'role'),
      bannedUntil: banMs === null ? null : new Date(Date.now() + banMs),
    });
    // Needs the id `insertUser` has just returned, since the identity's `sub` is the user's own
    // id.
    await upsertIdentity(tx, id, 'email', id, {
      sub: id,
      email,
      email_verified: false,
      phone_verified: false,
    });
    // Read through `tx`, because other connections cannot see the new row until the commit.
    return getUser(tx, id);
  });
  sendJson(res, 200, user);
}

async function updateUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, id: string) {
  await userOr404(ctx.db, id);
  const body = await readJson(req, ctx);
  const email = stringField(body, 'email');
  const password = stringField(body, 'password');
  const ban = stringField(body, 'ban_duration');
  const userMetadata = objectField(body, 'user_metadata');
  const appMetadata = objectField(body, 'app_metadata');
  const normalisedEmail = email === undefined ? undefined : requireEmail(email);
  if (normalisedEmail && (await emailTaken(ctx.db, normalisedEmail, id))) {
    throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
  }
  const passwordHash = password === undefined ? undefined : await hashPassword(requirePassword(password));
  // Three outcomes: undefined leaves the ban as it is, null lifts it, and a number bans for that
  // many milliseconds from now.
  const banMs = ban === undefined ? undefined : parseBanDuration(ban);

  const user = await ctx.db.transaction(async (tx) => {
    // `sql` is pasted into the statement, so it must stay a literal from this function; request
    // data goes in through `value` as `$2`.
    const set = async (sql: string, value: unknown) =>
      tx.query(`update auth.users set ${sql}, updated_at = now() where id = $1`, [id, value]);
    if (normalisedEmail) await set('email = $2', normalisedEmail);
    if (passwordHash) {
      await set('encrypted_password = $2', passwordHash);
      // a password set for the user ends the sessions opened with the old one
      await endSessions(tx, id, null, 'global');
    }
    // `||` merges top-level keys only: `{"a":1}` with `{"b":2}` keeps both, while a nested object
    // is replaced whole. The `coalesce` matters because null `||` anything is null, which would
    // lose the new data.
    if (userMetadata)
      await set(
        `raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb`,
        JSON.stringify(userMetadata),
      );
    if (appMetadata)
      await set(
        `raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || $2::jsonb`,
        JSON.stringify(appMetadata),
      );
    // An earlier confirmation time is kept, and sending `false` does not undo a confirmation.
    if (body.email_confirm === true)
      await set('email_confirmed_at = coalesce(email_confirmed_at, $2::timestamptz)', new Date());
    if (stringField(body, 'role')) await set('role = $2', stringField(body, 'role'));
    if (banMs !== undefined) {
      await set('banned_until = $2', banMs === null ? null : new Date(Date.now() + banMs));
      // Only setting a ban ends the sessions; lifting one leaves them alone.
      if (banMs !== null) await endSessions(tx, id, null, 'global');
    }
    return getUser(tx, id);
  });
  sendJson(res, 200, user);
}

async function deleteUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, id: string) {
  await userOr404(ctx.db, id);
  const body = await readJson(req, ctx);
  // A soft delete keeps the row and marks it with `deleted_at`, so the sessions have to be ended
  // explicitly, in the same transaction.
  if (body.should_soft_delete === true) {
    await ctx.db.transaction(async (tx) => {
      await tx.query('update auth.users set deleted_at = now(), updated_at = now() where id = $1', [id]);
      await endSessions(tx, id, null, 'global');
    });
  } else {
    await ctx.db.query('delete from auth.users where id = $1', [id]);
  }
  sendJson(res, 200, {});
}

async function listUsers(res: ServerResponse, ctx: BackendContext, query: URLSearchParams) {
  const page = Math.max(1, Number.parseInt(query.get('page') ?? '1', 10) || 1);
  // Text that is not a number, and 0, fall back to 50; -5 is raised to 1 and 5000 cut to 1000.
  const perPage = Math.min(1000, Math.max(1, Number.parseInt(query.get('per_page') ?? '50', 10) || 50));
  // `id` breaks ties between equal `created_at` values, so that rows do not shift between pages.
  // Page 3 at 50 per page skips 100 rows.
  const { rows } = await ctx.db.query<{ id: string }>(
    'select id::text as id from auth.users order by created_at, id limit $1 offset $2',
    [perPage, (page - 1) * perPage],
  );
  // Counts the whole table, not the page, so a client can work out how many pages there are.
  const { rows: count } = await ctx.db.query<{ n: string }>('select count(*)::text as n from auth.users');
  const users = [];
  // As hosted answers a list: without identities, which only a read of one user carries.
  for (const row of rows) {
    // Runs one lookup per row, up to 1000 for a page; a user `getUser` no longer finds is skipped,
    // which can leave the page short.
    const user = await getUser(ctx.db, row.id);
    if (user) users.push({ ...user, identities: null });
  }
  sendJson(res, 200, { users, aud: 'authenticated' }, { 'x-total-count': count[0]?.n ?? '0' });
}

export async function adminUsers(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  rest: string,
  query: URLSearchParams,
): Promise<void> {
  await requireServiceRole(req, ctx);
  // Both an empty rest and `/` mean the collection, while `/abc` becomes the id `abc`. An id with
  // a further slash, or a method not handled here, ends in the 404 below.
  const id = rest.replace(/^\/+/, '');
  if (id === '' && req.method === 'POST') return createUser(req, res, ctx);
  if (id === '' && req.method === 'GET') return listUsers(res, ctx, query);
  if (id !== '' && !id.includes('/')) {
    if (req.method === 'GET') return sendJson(res, 200, await userOr404(ctx.db, id));
    if (req.method === 'PUT') return updateUser(req, res, ctx, id);
    if (req.method === 'DELETE') return deleteUser(req, res, ctx, id);
  }
  throw new AuthError(404, 'not_found', 'Not found');
}
